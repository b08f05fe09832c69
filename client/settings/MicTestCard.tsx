/*
 * Draws the microphone test: a start or stop button, a hear-self toggle while the test runs, and a
 * level meter. The test itself lives in tab, which supplies the level and the actions; the card
 * turns them into widths and words. Level and threshold are both used as percentages of the same
 * bar, so the fill can be compared with the gate marker by eye.
 */
import { Headphones } from 'lucide-react';
import type { CallSettings } from '../core/SettingsService';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders } from '../foundation/i18n/catalogue';
import { meterGate } from './callsRules';
import type { CallsTexts } from './callsTexts';
import type { CallsSectionTab } from './useCallsSection';

export interface MicTestCardProps {
  text: CallsTexts;
  calls: CallSettings;
  tab: CallsSectionTab;
}

/** The microphone test: its button, hear-self, and the meter with its gate. */
export function MicTestCard({ text, calls, tab }: MicTestCardProps) {
  // Outside a test the meter is held at zero, so a level still held by tab isn't drawn.
  const shown = tab.testing ? tab.level : 0;
  // Strictly above the gate: with a gate of 40, a level of 40 stays unlit and 41 lights the fill.
  // At rest the 0 from the line above is what gets compared.
  const passes = shown > meterGate(calls);
  // The gate marker is drawn only with automatic sensitivity off, at the stored threshold, while
  // the comparison with meterGate is made in both modes. Hear-self is offered during a test alone.
  return (
    <section className="vset-card vcalls__card vcalls__test" data-card="mic-test">
      <div className="vcalls__card-head">
        <span className="vcalls__test-title">
          {text.micTest}
          {tab.testing && (
            <span className="vcalls__badge" data-testid="mic-test-active">
              <span className="vcalls__pulse" aria-hidden="true" />
              {text.active}
            </span>
          )}
        </span>
        <span className="vcalls__test-actions">
          {tab.testing && (
            <button
              type="button"
              className={classNames('vcalls__hear', { 'vcalls__hear--on': tab.hearSelf })}
              title={text.hearSelfTitle}
              aria-pressed={tab.hearSelf}
              onClick={tab.toggleHearSelf}
            >
              <Headphones size={14} aria-hidden="true" />
              {tab.hearSelf ? text.hearSelfOn : text.hearSelfOff}
            </button>
          )}
          {tab.testing ? (
            <Button size="sm" variant="danger" onClick={tab.stopMicTest}>
              {text.stopTest}
            </Button>
          ) : (
            <Button size="sm" variant="primary" onClick={tab.startMicTest}>
              {text.startTest}
            </Button>
          )}
        </span>
      </div>
      <p className="vset-muted">{text.micTestHint}</p>
      <div className="vcalls__meter" data-testid="mic-meter">
        <div
          className={classNames('vcalls__meter-fill', { 'vcalls__meter-fill--live': passes })}
          data-testid="mic-meter-fill"
          data-live={passes}
          style={{ width: `${shown}%` }}
        />
        {!calls.autoSensitivity && (
          <div
            className="vcalls__gate"
            data-testid="mic-gate"
            style={{ left: `${calls.sensitivityThreshold}%` }}
          >
            <span>{text.gate}</span>
          </div>
        )}
      </div>
      <div className="vcalls__meter-scale">
        <span>{text.silence}</span>
        {tab.testing && (
          <span className="vcalls__meter-level" data-testid="mic-level">
            {fillPlaceholders(text.level, { percent: shown })}
          </span>
        )}
        <span>{text.loud}</span>
      </div>
    </section>
  );
}
