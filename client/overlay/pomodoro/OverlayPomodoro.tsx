/*
 * Draws the pomodoro window from the state that usePomodoroPage supplies and hands the user's
 * actions back to that hook. The component keeps no state of its own: a click calls a page
 * operation, and the next render shows the outcome. The mode is first reduced to a phase, which
 * then selects the colour, the label and the pressed button, so these agree with one another.
 * Colours reach the stylesheet as custom properties, and the phase and running state as data
 * attributes.
 */
import { Pause, Play, RotateCcw, SkipForward, Sparkles, Timer, Volume2, VolumeX, X } from 'lucide-react';
import { m } from 'motion/react';
import type { CSSProperties } from 'react';
import type { PomodoroMode } from '../../../host/bridge/contract';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { elapsedFraction, formatPomodoroTime, PHASE_COLORS, phaseOf } from './pomodoroRules';
import { LENGTH_STEPS, pomodoroTexts } from './pomodoroTexts';
import { usePomodoroPage } from './usePomodoroPage';
import './OverlayPomodoro.css';

// The pomodoro window's card: the phase buttons, the ring with the countdown, the run controls, the
// length steps and the two completion switches.

const RING_RADIUS = 64;
/**
 * The arc's dash is as long as the whole circle, about 402.1 units for a radius of 64, so the
 * offset alone decides how much of it shows. It is in the units of the 160 by 160 view box, and
 * both circles must use the same radius for the arc to cover its track.
 */
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
/**
 * Sets the order of the phase buttons from left to right. Each entry is also the key of its colour
 * and button text, and the argument passed to choosePhase.
 */
const PHASES: readonly PomodoroMode[] = ['work', 'shortBreak', 'longBreak'];
/**
 * The four control points of a cubic Bezier curve: a quick start with a long, soft landing. The
 * constant type keeps it a tuple of four numbers rather than a plain number array.
 */
const EASE = [0.16, 1, 0.3, 1] as const;

export function OverlayPomodoro() {
  const texts = useTextTree(pomodoroTexts);
  // The hook must be called on every render, before any output is chosen; its closing flag swaps
  // the card's resting look for the fading one.
  const page = usePomodoroPage();
  const { pomodoro } = page;
  // The tables below are indexed by this value and not by the raw mode, so what is drawn depends
  // on phaseOf's result alone.
  const phase = phaseOf(pomodoro.mode);
  const color = PHASE_COLORS[phase];
  // Used as a share of the ring, where 0 leaves it empty and 1 fills it.
  const elapsed = elapsedFraction(pomodoro);
  // Shown beside the length steps and taken from the full length, not from the time left: 1560
  // seconds give 26, however far the countdown has run.
  const minutes = Math.round(pomodoro.duration / 60);

  // The arc's offset is the circumference times the share not yet elapsed: at 0 it is about 402.1
  // and nothing shows, at 0.25 about 301.6 and a quarter is drawn, at 1 it is 0 and the ring is
  // closed. An SVG circle starts at three o'clock, so the turn by -90 degrees moves the start to
  // the top. The session badge stays out until the count is above zero, as a bare 0 there would
  // say nothing. Icons are hidden from screen readers because the buttons carry a text or label.
  return (
    <div className="pomodoro-window">
      <m.div
        className="pomodoro-card"
        data-mode={phase}
        data-running={pomodoro.isRunning ? 'true' : 'false'}
        style={{ '--phase-color': color } as CSSProperties}
        initial={{ opacity: 0, scale: 0.94, y: 10 }}
        animate={page.closing ? { opacity: 0, scale: 0.92, y: 10 } : { opacity: 1, scale: 1, y: 0 }}
        transition={{ duration: 0.22, ease: EASE }}
      >
        <header className="pomodoro-card__bar" onPointerDown={page.startDrag}>
          <span className="pomodoro-card__dot" />
          <Timer size={15} className="pomodoro-card__timer-icon" aria-hidden="true" />
          <h1 className="pomodoro-card__title">{texts.title}</h1>
          <button
            type="button"
            className="pomodoro-card__close"
            aria-label={texts.close}
            title={texts.closeHint}
            onClick={page.close}
          >
            <X size={15} aria-hidden="true" />
          </button>
        </header>

        <div className="pomodoro-card__phases">
          {PHASES.map((mode) => (
            <button
              key={mode}
              type="button"
              className="pomodoro-card__phase"
              aria-pressed={phase === mode}
              style={{ '--own-color': PHASE_COLORS[mode] } as CSSProperties}
              onClick={() => page.choosePhase(mode)}
            >
              {texts.phaseButtons[mode]}
            </button>
          ))}
        </div>

        <div className="pomodoro-card__ring">
          <svg viewBox="0 0 160 160" width="160" height="160" aria-hidden="true">
            <circle className="pomodoro-card__track" cx="80" cy="80" r={RING_RADIUS} />
            <circle
              className="pomodoro-card__arc"
              cx="80"
              cy="80"
              r={RING_RADIUS}
              strokeDasharray={RING_CIRCUMFERENCE}
              strokeDashoffset={RING_CIRCUMFERENCE * (1 - elapsed)}
              transform="rotate(-90 80 80)"
            />
          </svg>
          <div className="pomodoro-card__readout">
            <span className="pomodoro-card__time" data-testid="pomodoro-time">
              {formatPomodoroTime(pomodoro.timeLeft)}
            </span>
            <span className="pomodoro-card__label">{texts.phaseLabels[phase]}</span>
            {pomodoro.sessions > 0 && <span className="pomodoro-card__badge">#{pomodoro.sessions}</span>}
          </div>
        </div>

        <div className="pomodoro-card__controls">
          <button
            type="button"
            className="pomodoro-card__control"
            title={texts.resetHint}
            onClick={page.reset}
          >
            <RotateCcw size={14} aria-hidden="true" />
            {texts.reset}
          </button>
          <button
            type="button"
            className="pomodoro-card__control pomodoro-card__start"
            aria-pressed={pomodoro.isRunning}
            onClick={page.toggleRunning}
          >
            {pomodoro.isRunning ? (
              <Pause size={14} aria-hidden="true" />
            ) : (
              <Play size={14} aria-hidden="true" />
            )}
            {pomodoro.isRunning ? texts.pause : texts.start}
          </button>
          <button type="button" className="pomodoro-card__control" title={texts.skipHint} onClick={page.skip}>
            <SkipForward size={14} aria-hidden="true" />
            {texts.skip}
          </button>
        </div>

        <div className="pomodoro-card__length">
          <span>{fillPlaceholders(texts.duration, { minutes })}</span>
          <span className="pomodoro-card__steps">
            {LENGTH_STEPS.map(({ minutes: by, key }) => (
              <button key={key} type="button" title={texts.steps[key].hint} onClick={() => page.step(by)}>
                {texts.steps[key].label}
              </button>
            ))}
          </span>
        </div>

        <div className="pomodoro-card__switches">
          <button
            type="button"
            className="pomodoro-card__switch"
            aria-pressed={pomodoro.soundEnabled}
            title={texts.soundHint}
            onClick={page.toggleSound}
          >
            {pomodoro.soundEnabled ? (
              <Volume2 size={14} aria-hidden="true" />
            ) : (
              <VolumeX size={14} aria-hidden="true" />
            )}
            {texts.sound}
          </button>
          <button
            type="button"
            className="pomodoro-card__switch"
            aria-pressed={pomodoro.edgeGlowEnabled}
            title={texts.glowHint}
            onClick={page.toggleGlow}
          >
            <Sparkles size={14} aria-hidden="true" />
            {texts.glow}
          </button>
        </div>
      </m.div>
    </div>
  );
}
