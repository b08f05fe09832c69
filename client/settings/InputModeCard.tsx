/*
 * Draws the choice between two input modes and, below it, the panel that belongs to the stored
 * mode. It holds no state of its own: what it shows comes from the call settings and from tab, and
 * each change leaves through tab.write as a patch of one field. The controls therefore move only
 * once new settings come back in as props. Capturing a key is run by tab as well; the card starts
 * it and shows whether it is waiting.
 */
import type { CallSettings } from '../core/SettingsService';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders } from '../foundation/i18n/catalogue';
import { formatPushToTalkKey, shownPushToTalkKey } from './callsRules';
import type { CallsTexts } from './callsTexts';
import { LabelledSlider } from './LabelledSlider';
import { SettingsRow } from './SettingsRow';
import { Switch } from './Switch';
import type { CallsSectionTab } from './useCallsSection';

export interface InputModeCardProps {
  text: CallsTexts;
  calls: CallSettings;
  /**
   * Used for formatting the key alone; the other words come ready from text.
   */
  language: string;
  tab: CallsSectionTab;
}

/** Voice activity or push-to-talk, with the sensitivity or the key and its release delay. */
export function InputModeCard({ text, calls, language, tab }: InputModeCardProps) {
  // Each tuple holds the id written to inputMode, then the title and the hint. "as const" keeps
  // the ids as literal types instead of string, so the patch in onClick is checked against the two
  // modes.
  const modes = [
    ['voice_activity', text.voiceActivity, text.voiceActivityHint],
    ['push_to_talk', text.pushToTalk, text.pushToTalkHint],
  ] as const;
  // Both sliders write the value they show, without scaling: 250 on the release delay is stored as
  // 250 and fills the ms placeholder. The threshold slider is left out while automatic sensitivity
  // is on, but its stored value is kept, so turning the switch off brings back the same threshold.
  return (
    <section className="vset-card vcalls__card" data-card="input-mode">
      <h4 className="vcalls__card-title">{text.inputMode}</h4>
      <p className="vset-muted">{text.inputModeHint}</p>
      <div className="vcalls__modes" role="radiogroup" aria-label={text.inputMode}>
        {modes.map(([mode, title, hint]) => {
          // Compared with the stored settings, not with the last click, so a radio becomes checked
          // when the write has come back.
          const chosen = calls.inputMode === mode;
          return (
            <button
              key={mode}
              type="button"
              role="radio"
              aria-checked={chosen}
              data-mode={mode}
              className={classNames('vcalls__mode', { 'vcalls__mode--on': chosen })}
              onClick={() => tab.write({ inputMode: mode })}
            >
              <span className="vcalls__mode-dot" aria-hidden="true" />
              <span className="vcalls__mode-text">
                <span className="vcalls__mode-title">{title}</span>
                <span className="vset-muted">{hint}</span>
              </span>
            </button>
          );
        })}
      </div>

      {calls.inputMode === 'push_to_talk' ? (
        <div className="vcalls__mode-panel" data-panel="push-to-talk">
          <SettingsRow title={text.shortcut} description={text.shortcutHint}>
            <Button
              size="sm"
              variant={tab.waitingForKey ? 'danger' : 'secondary'}
              data-testid="ptt-key"
              onClick={tab.capturePushToTalkKey}
            >
              {tab.waitingForKey
                ? text.pressKey
                : formatPushToTalkKey(shownPushToTalkKey(calls.pushToTalkKey), language)}
            </Button>
          </SettingsRow>
          <LabelledSlider
            label={text.releaseDelay}
            shown={fillPlaceholders(text.delayShown, { ms: calls.pushToTalkDelayMs })}
            min={0}
            max={1000}
            step={50}
            value={calls.pushToTalkDelayMs}
            onChange={(value) => tab.write({ pushToTalkDelayMs: Math.round(value) })}
          />
        </div>
      ) : (
        <div className="vcalls__mode-panel" data-panel="voice-activity">
          <SettingsRow title={text.autoSensitivity} description={text.autoSensitivityHint}>
            <Switch
              label={text.autoSensitivity}
              checked={calls.autoSensitivity}
              onChange={(on) => tab.write({ autoSensitivity: on })}
            />
          </SettingsRow>
          {!calls.autoSensitivity && (
            <div className="vcalls__threshold">
              <LabelledSlider
                label={text.threshold}
                shown={`${calls.sensitivityThreshold}%`}
                min={5}
                max={95}
                step={1}
                value={calls.sensitivityThreshold}
                onChange={(value) => tab.write({ sensitivityThreshold: Math.round(value) })}
              />
            </div>
          )}
        </div>
      )}
    </section>
  );
}
