/*
 * Plays one voice or audio attachment and draws its progress over the waveform bars. A playable
 * address gets an audio element whose events move the position; without one, an animation-frame
 * loop advances the position by elapsed time. Both paths write through `setCurrent`, so the
 * toggle, bars and time text work the same for either. Known duration starts from the prop and is
 * replaced by what the element reports.
 */
import { Pause, Play } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { classNames } from '../../foundation/classNames';
import { formatDuration } from '../../foundation/formatters';
import { hexColorOr } from '../../foundation/hexColor';
import { useTexts } from '../../foundation/i18n/catalogue';
import { attachmentTexts } from './attachmentTexts';
import { isShowableMediaUrl, resolveMediaUrl } from '../../foundation/mediaUrl';
import { Tooltip } from '../../foundation/Tooltip';
import { nextSpeed, playerBarHeight, playerBars, restartsFromZero, type PlaybackSpeed } from './voiceRules';
import './attachments.css';

export interface VoiceMessagePlayerProps {
  url: string;
  waveform: number[];
  duration: number;
  accentColor?: string;
  inverted?: boolean;
}

/**
 * Gives an empty string for an address that may not be played, and that empty string is what
 * switches the player to the frame loop. Inline audio data is accepted besides whatever
 * `isShowableMediaUrl` allows.
 */
function playableUrl(address: string): string {
  const resolved = resolveMediaUrl(address);
  return isShowableMediaUrl(resolved) || resolved.startsWith('data:audio/') ? resolved : '';
}

/** One voice or audio attachment: play and pause, the bars filling as it plays, the speed button. */
export function VoiceMessagePlayer({
  url,
  waveform,
  duration,
  accentColor,
  inverted = false,
}: VoiceMessagePlayerProps) {
  const tx = useTexts(attachmentTexts);
  const source = playableUrl(url);
  const bars = useMemo(() => playerBars(waveform), [waveform]);
  const [playing, setPlaying] = useState(false);
  const [current, setCurrentState] = useState(0);
  // Mirrors `current` for the frame loop. The loop's effect does not rerun when the position
  // changes, so its closure would keep reading an old `current`; the ref always has the latest
  // one.
  const clock = useRef(0);
  const setCurrent = useCallback((time: number) => {
    clock.current = time;
    setCurrentState(time);
  }, []);
  const [known, setKnown] = useState(duration > 0 ? duration : 0);
  const [speed, setSpeed] = useState<PlaybackSpeed>(1);
  const audio = useRef<HTMLAudioElement | null>(null);
  const ended = useRef(false);

  // A later positive duration prop replaces the known one; zero or less leaves what the element
  // has already reported.
  useEffect(() => {
    if (duration > 0) setKnown(duration);
  }, [duration]);

  useEffect(() => {
    if (!source) return;
    const element = new Audio();
    element.preload = 'auto';
    const takeDuration = () => {
      // A clip under half a second would round to 0 and its progress could never move: the known
      // duration stays then.
      const seconds = Number.isFinite(element.duration) ? Math.round(element.duration) : 0;
      if (seconds > 0) setKnown(seconds);
    };
    // The duration is tried again with every time update, because some recordings report an
    // infinite length until playback has gone further.
    const onTime = () => {
      takeDuration();
      setCurrent(element.currentTime);
    };
    const onEnded = () => {
      // The position goes back to 0 here, so it no longer shows that the clip ran out. The flag
      // keeps that fact for the next press of play.
      ended.current = true;
      setPlaying(false);
      setCurrent(0);
    };
    element.addEventListener('loadedmetadata', takeDuration);
    element.addEventListener('durationchange', takeDuration);
    element.addEventListener('canplaythrough', takeDuration);
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('ended', onEnded);
    // The address is set after the listeners are attached, so no early metadata event is missed.
    element.src = source;
    audio.current = element;
    // Runs on unmount and when the address changes. Listeners go before the source is dropped, so
    // events fired by `load()` cannot write to the state; removing `src` and calling `load()`
    // makes the element let go of its media.
    return () => {
      element.pause();
      element.removeEventListener('loadedmetadata', takeDuration);
      element.removeEventListener('durationchange', takeDuration);
      element.removeEventListener('canplaythrough', takeDuration);
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('ended', onEnded);
      element.removeAttribute('src');
      element.load();
      audio.current = null;
      setPlaying(false);
      setCurrent(0);
    };
  }, [source, setCurrent]);

  // Without an address the player plays on the page's clock; the loop ends with playback or the view.
  useEffect(() => {
    if (source || !playing) return;
    let frame = 0;
    let last = performance.now();
    const step = (now: number) => {
      const elapsed = (now - last) / 1000;
      last = now;
      // The step is capped at the known length. With 10 s known, a position of 9.99 and a 0.016 s
      // frame at speed 1, the sum 10.006 becomes 10, which ends playback and rewinds. A known
      // length of 0 ends on the first frame.
      const next = Math.min(known, clock.current + elapsed * speed);
      if (next >= known) {
        setCurrent(0);
        setPlaying(false);
        return;
      }
      setCurrent(next);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [source, playing, known, speed, setCurrent]);

  const toggle = () => {
    const element = audio.current;
    if (playing) {
      element?.pause();
      setPlaying(false);
      return;
    }
    // Must run before the flag is cleared below, since the flag is one of its inputs.
    if (restartsFromZero(current, known, ended.current || (element?.ended ?? false))) {
      if (element) element.currentTime = 0;
      setCurrent(0);
    }
    ended.current = false;
    if (element) {
      // The speed may have been chosen before this element existed, and a new element starts at
      // rate 1, so it is set at each start.
      element.playbackRate = speed;
      element.play().catch(() => {
        // Ignored: a refused start leaves the player showing playing without progress, until paused.
      });
    }
    setPlaying(true);
  };

  const changeSpeed = () => {
    const next = nextSpeed(speed);
    setSpeed(next);
    if (audio.current) audio.current.playbackRate = next;
  };

  // A zero length gives 0 instead of a division by zero. With 40 bars at 5 s of 10 s, bars 0 to 20
  // are filled; bar 0 counts as played even at the start.
  const progress = known > 0 ? current / known : 0;
  const played = inverted ? '#ffffff' : hexColorOr(accentColor, 'var(--brand)');
  const unplayed = inverted ? 'rgba(255, 255, 255, 0.35)' : 'var(--border-strong)';
  return (
    <div
      className={classNames('voice-player', { 'voice-player--inverted': inverted })}
      data-testid="voice-player"
    >
      <button
        type="button"
        className="voice-player__toggle"
        aria-label={tx(playing ? 'voice.pause' : 'voice.play')}
        onClick={(event) => {
          // Keeps the click from also reaching a handler on an element around the player.
          event.stopPropagation();
          toggle();
        }}
      >
        {playing ? <Pause size={16} /> : <Play size={16} />}
      </button>
      <span className="voice-player__bars" aria-hidden="true">
        {bars.map((value, i) => (
          <span
            key={i}
            className="voice-player__bar"
            data-testid="voice-bar"
            data-played={i / bars.length <= progress}
            style={{
              height: `${playerBarHeight(value)}px`,
              background: i / bars.length <= progress ? played : unplayed,
            }}
          />
        ))}
      </span>
      <span className="voice-player__time" data-testid="voice-time">
        {formatDuration(playing ? current : known)}
      </span>
      <Tooltip label={tx('voice.speed')}>
        <button
          type="button"
          className={classNames('voice-player__speed', { 'voice-player__speed--fast': speed > 1 })}
          data-testid="voice-speed"
          onClick={(event) => {
            event.stopPropagation();
            changeSpeed();
          }}
        >
          {speed}x
        </button>
      </Tooltip>
    </div>
  );
}
