import { classNames } from '../foundation/classNames';
import './controls.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The accessible name, where no visible label names the switch. */
  label?: string;
}

/** An on/off switch that shows what its owner passes in: it turns over once the owner's write lands. */
export function Switch({ checked, onChange, disabled = false, label }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={classNames('vswitch', { 'vswitch--on': checked })}
      onClick={() => onChange(!checked)}
    >
      <span className="vswitch__knob" aria-hidden="true" />
    </button>
  );
}
