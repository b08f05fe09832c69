/*
 * Lays out the call settings tab from two sources: the stored calls group in the settings prop,
 * and the live state and actions that useCallsSection returns. Stored values flow down into the
 * cards, and changes go back through the hook as partial CallSettings. The microphone test, input
 * mode and camera cards receive the same hook result, so they share one set of device lists and
 * one preview state.
 */
import { Mic, Speaker } from 'lucide-react';
import type { CallSettings, Settings, SettingsPatch } from '../core/SettingsService';
import type { ToastRequest } from '../core/uiStore';
import { Button } from '../foundation/Button';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { CameraCard } from './CameraCard';
import { DeviceCard } from './DeviceCard';
import { percentOf } from './callsRules';
import { callsTexts } from './callsTexts';
import { InputModeCard } from './InputModeCard';
import { LabelledSlider } from './LabelledSlider';
import { MicTestCard } from './MicTestCard';
import { RefreshButton } from './RefreshButton';
import { SectionHeader } from './SectionHeader';
import { SettingsRow } from './SettingsRow';
import { Switch } from './Switch';
import { useCallsSection } from './useCallsSection';
import './CallsSection.css';

export interface CallsSectionProps {
  settings: Settings;
  /**
   * Not called in this component; it is passed to useCallsSection, which gets every change made on
   * the tab.
   */
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast?: (toast: ToastRequest) => void;
}

/**
 * The settings fields drawn as plain switches, in display order. The literal types from "as const"
 * let one name index both the stored group and the texts, so a new entry needs a boolean in
 * CallSettings and a title and description in callsTexts.
 */
const PROCESSING = ['noiseSuppression', 'echoCancellation', 'autoGainControl'] as const;

/**
 * Kept at module level so that the default is the same function on every render; an arrow in the
 * parameter list would be a new one each time.
 */
const ignoreToast = () => {};

/**
 * Translates between the stored fraction and the slider's whole percent. Moving the slider to 35
 * calls onChange(0.35).
 */
function VolumeSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (fraction: number) => void;
}) {
  // Feeds both the printed number and the slider position, so the two agree.
  const percent = percentOf(value);
  return (
    <LabelledSlider
      label={label}
      shown={`${percent}%`}
      min={0}
      max={100}
      step={1}
      value={percent}
      onChange={(next) => onChange(next / 100)}
    />
  );
}

/** The tab "calls": devices and volumes, the microphone test, the input mode, the camera and the audio processing. */
export function CallsSection({ settings, update, pushToast = ignoreToast }: CallsSectionProps) {
  const { language } = useTranslation();
  const text = useTextTree(callsTexts);
  const calls = settings.calls;
  // Called once, here, and handed down. Hook state belongs to the call that made it, so a card
  // calling the hook itself would not see the same refresh or preview state.
  const tab = useCallsSection({ calls, update, pushToast, language });
  const write = (changes: Partial<CallSettings>) => tab.write(changes);
  // The promise is dropped on purpose: progress is shown through tab.refreshing, which turns the
  // button's spinner.
  const refresh = () => void tab.refreshDevices();

  // Device choices go through the hook's own choose functions, while volumes and switches go
  // straight to write.
  return (
    <div className="vcalls">
      <SectionHeader title={text.title} description={text.description} />

      <div className="vcalls__devices">
        <DeviceCard
          name="input"
          icon={<Mic size={15} aria-hidden="true" />}
          label={text.inputDevice}
          action={<RefreshButton title={text.refreshDevices} spinning={tab.refreshing} onClick={refresh} />}
          defaultLabel={text.defaultMic}
          entries={tab.devices.audioInputs}
          deviceId={calls.inputDeviceId}
          onChoose={tab.chooseMicrophone}
        >
          <VolumeSlider
            label={text.micVolume}
            value={calls.inputVolume}
            onChange={(v) => write({ inputVolume: v })}
          />
        </DeviceCard>
        <DeviceCard
          name="output"
          icon={<Speaker size={15} aria-hidden="true" />}
          label={text.outputDevice}
          action={
            <Button size="sm" variant="secondary" onClick={tab.playTestTone}>
              {text.test}
            </Button>
          }
          defaultLabel={text.defaultSpeakers}
          entries={tab.devices.audioOutputs}
          deviceId={calls.outputDeviceId}
          onChoose={tab.chooseSpeaker}
        >
          <VolumeSlider
            label={text.soundVolume}
            value={calls.outputVolume}
            onChange={(v) => write({ outputVolume: v })}
          />
        </DeviceCard>
      </div>

      <MicTestCard text={text} calls={calls} tab={tab} />
      <InputModeCard text={text} calls={calls} language={language} tab={tab} />
      <CameraCard text={text} calls={calls} tab={tab} />
      <section className="vcalls__processing">
        <h4 className="vset-heading">{text.processing}</h4>
        <p className="vset-muted">{text.processingHint}</p>
        <div className="vset-card vcalls__rows">
          {PROCESSING.map((field) => {
            // The text tree uses the settings field names as keys, so the title, the checked state
            // and the written key all come from this one name.
            const { title, description } = text[field];
            return (
              <SettingsRow key={field} title={title} description={description}>
                <Switch label={title} checked={calls[field]} onChange={(on) => write({ [field]: on })} />
              </SettingsRow>
            );
          })}
        </div>
      </section>
    </div>
  );
}
