import type { ReactNode } from 'react';
import type { MediaDeviceEntry } from '../calls/MediaDeviceService';
import { Select } from '../foundation/Select';
import { chosenDevice } from './callsRules';

export interface DeviceCardProps {
  name: string;
  icon: ReactNode;
  label: string;
  /** The control at the head's right: a refresh or a test button. */
  action: ReactNode;
  defaultLabel: string;
  entries: MediaDeviceEntry[];
  deviceId: string;
  onChoose: (deviceId: string) => void;
  children?: ReactNode;
}

/** A card of one device kind: its heading, the choice of "default" or a listed device, and what follows. */
export function DeviceCard({
  name,
  icon,
  label,
  action,
  defaultLabel,
  entries,
  deviceId,
  onChoose,
  children,
}: DeviceCardProps) {
  // Each id once: the platform's own "default" device is the default entry already, and before
  // access is granted several devices may share an empty id.
  const options = [{ value: 'default', label: defaultLabel }];
  for (const entry of entries) {
    if (!options.some((option) => option.value === entry.deviceId))
      options.push({ value: entry.deviceId, label: entry.label });
  }
  return (
    <section className="vset-card vcalls__card" data-card={name}>
      <div className="vcalls__card-head">
        <span className="vcalls__label">
          {icon}
          {label}
        </span>
        {action}
      </div>
      <Select
        value={chosenDevice(deviceId)}
        options={options}
        onChange={(value) => onChoose(String(value))}
        triggerClassName="vcalls__select"
      />
      {children}
    </section>
  );
}
