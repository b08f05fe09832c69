/*
 * Plays the profile's track and draws it as a disc with a title, times, a progress bar and a row
 * of spectrum bars; without a musicUrl it renders nothing. An effect makes one audio element per
 * URL and its events feed the position and duration state, while the Web Audio graph is built at
 * the first press of the play button and shares the element's lifetime. The playing flag starts
 * and stops the animation loop that reads the analyser. Title, cover and removal go out through
 * onUpdateMusic, and the saved values are shown only once they come back as props.
 */
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { Music, Pause, Play, Trash2, Upload } from 'lucide-react';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { formatDuration } from '../../foundation/formatters';
import { useTexts } from '../../foundation/i18n/catalogue';
import { musicTexts } from './musicTexts';
import { exceedsProfileLimit, readFileAsDataUrl } from './fileData';
import '../styles/shared.css';
import './ProfileMusicPlayer.css';

/** Stores new music values; resolves true once the profile holds them. */
export type UpdateMusic = (url?: string, title?: string, coverUrl?: string) => Promise<boolean>;

export interface ProfileMusicPlayerProps {
  musicUrl?: string;
  musicTitle?: string;
  musicCoverUrl?: string;
  isOwnProfile?: boolean;
  /**
   * Takes the whole set of values at each call, so a change to one field passes the other current
   * ones along, and removal passes three undefined values.
   */
  onUpdateMusic?: UpdateMusic;
}

export const BAR_COUNT = 22;
export const REST_BAR_HEIGHT = 4;
/**
 * One shared array, so setting the bars to rest when they already rest hands React the same
 * reference and causes no new render.
 */
const REST_BARS: readonly number[] = new Array<number>(BAR_COUNT).fill(REST_BAR_HEIGHT);

interface AudioGraph {
  context: AudioContext;
  analyser: AnalyserNode;
  source: MediaElementAudioSourceNode;
}

/** Bar heights from the analyser's byte frequency data: 4 to 38 px. */
export function barHeights(bins: Uint8Array): number[] {
  // With 32 bins the step is floor(32 / 22) = 1, so the first 22 bins are shown. Fewer than 22
  // bins would give 0, which the fallback turns into 1.
  const step = Math.floor(bins.length / BAR_COUNT) || 1;
  return Array.from({ length: BAR_COUNT }, (_, i) => {
    // Bars past the end of a short array read as 0 and so stay at rest height.
    const value = bins[i * step] ?? 0;
    // A bin of 0 gives 4, 128 gives round(17.07 + 4) = 21 and 255 gives 38.
    return Math.max(REST_BAR_HEIGHT, Math.round((value / 255) * 34 + 4));
  });
}

function buildGraph(audio: HTMLAudioElement): AudioGraph | null {
  try {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    // An FFT size of 64 yields 32 frequency bins, enough for the 22 bars.
    analyser.fftSize = 64;
    analyser.smoothingTimeConstant = 0.8;
    // From here on the element's sound runs through the graph instead of straight to the speakers,
    // so the analyser must be connected to the destination or playback falls silent. An element
    // accepts just one such source node, which is why the result is kept in graphRef.
    const source = context.createMediaElementSource(audio);
    source.connect(analyser);
    analyser.connect(context.destination);
    return { context, analyser, source };
  } catch {
    // Playback still works without a spectrum.
    return null;
  }
}

export function ProfileMusicPlayer({
  musicUrl,
  musicTitle,
  musicCoverUrl,
  isOwnProfile = false,
  onUpdateMusic,
}: ProfileMusicPlayerProps) {
  const tx = useTexts(musicTexts);
  const defaultTitle = tx('favoriteTrack');
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [bars, setBars] = useState<readonly number[]>(REST_BARS);
  const [editingTitle, setEditingTitle] = useState(false);
  const [titleDraft, setTitleDraft] = useState(musicTitle || defaultTitle);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const graphRef = useRef<AudioGraph | null>(null);
  const coverInputRef = useRef<HTMLInputElement | null>(null);
  // Enter ends the editing and the field's blur may follow: one commit only.
  const editingRef = useRef(false);

  // Brings the draft back to the saved title when that changes, or to the translated default when
  // there is none.
  useEffect(() => {
    setTitleDraft(musicTitle || defaultTitle);
  }, [musicTitle, defaultTitle]);

  useEffect(() => {
    if (!musicUrl) return;
    const audio = new Audio();
    // Must be set before src starts the load: without CORS approval a cross-origin track would
    // come out of the media source node as silence.
    audio.crossOrigin = 'anonymous';
    audio.preload = 'auto';
    const onMetadata = () => {
      // Streams can report an infinite duration. The state then stays 0, which leaves the progress
      // bar empty and turns seeking off.
      if (Number.isFinite(audio.duration) && audio.duration > 0) setDuration(Math.round(audio.duration));
    };
    const onTime = () => setPosition(audio.currentTime);
    const onEnded = () => {
      setPlaying(false);
      setPosition(0);
    };
    audio.addEventListener('loadedmetadata', onMetadata);
    audio.addEventListener('timeupdate', onTime);
    audio.addEventListener('ended', onEnded);
    audio.src = musicUrl;
    audioRef.current = audio;
    // Runs when the URL changes and on unmount. The listeners go first, so a late event from the
    // old element cannot write into the state of the next track.
    return () => {
      audio.pause();
      audio.removeEventListener('loadedmetadata', onMetadata);
      audio.removeEventListener('timeupdate', onTime);
      audio.removeEventListener('ended', onEnded);
      const graph = graphRef.current;
      if (graph) {
        try {
          graph.context.close().catch(() => undefined);
        } catch {
          // A context that cannot close is dropped all the same.
        }
      }
      // The source node is bound to the old element, so the graph is dropped with it and the next
      // press of play builds a new one.
      graphRef.current = null;
      audioRef.current = null;
      setPlaying(false);
      setPosition(0);
      setDuration(0);
    };
  }, [musicUrl]);

  useEffect(() => {
    if (!playing) {
      setBars(REST_BARS);
      return;
    }
    const context = graphRef.current?.context;
    // Browsers may hold an audio context suspended until a user gesture, and since the sound
    // passes through it, playback would be silent until it resumes.
    if (context?.state === 'suspended') context.resume().catch(() => undefined);
    let frame = 0;
    let bins: Uint8Array<ArrayBuffer> | null = null;
    const tick = () => {
      // Read from the ref at each frame. Without a graph the loop keeps running but the bars stay
      // at rest.
      const analyser = graphRef.current?.analyser;
      if (analyser) {
        // The buffer is reused between frames and replaced only if the bin count differs.
        if (!bins || bins.length !== analyser.frequencyBinCount)
          bins = new Uint8Array(analyser.frequencyBinCount);
        analyser.getByteFrequencyData(bins);
        setBars(barHeights(bins));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The variable holds the id of the latest request, so cancelling it ends the whole chain.
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  // Stays below the hooks, because React needs the same hooks to run in each render.
  if (!musicUrl) return null;

  const togglePlay = async () => {
    const audio = audioRef.current;
    if (!audio) return;
    // Built inside the click handler, where the user gesture lets the context start. After a
    // failed build the ref is still null, so the next press tries again.
    if (!graphRef.current) graphRef.current = buildGraph(audio);
    if (playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    try {
      await audio.play();
      // The URL may change while play() is pending; a start of the old element must not mark the
      // new track as playing.
      if (audioRef.current === audio) setPlaying(true);
    } catch {
      useUiStore.getState().pushToast({
        title: tx('failedToPlayAudio'),
        tone: 'error',
      });
    }
  };

  const seek = (event: MouseEvent<HTMLDivElement>) => {
    const audio = audioRef.current;
    if (!audio || duration === 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // A bar without width would make the division below meaningless.
    if (rect.width <= 0) return;
    // With a bar from x = 100, 400 px wide, and a 200 s track, a click at x = 300 gives 200 / 400
    // * 200 = 100 s. The clamp keeps the target within the track.
    const target = Math.min(duration, Math.max(0, ((event.clientX - rect.left) / rect.width) * duration));
    audio.currentTime = target;
    setPosition(target);
  };

  const startEditing = () => {
    editingRef.current = true;
    setEditingTitle(true);
  };

  const commitTitle = () => {
    if (!editingRef.current) return;
    editingRef.current = false;
    setEditingTitle(false);
    // A draft equal to the saved title is not sent.
    if (titleDraft !== musicTitle) void onUpdateMusic?.(musicUrl, titleDraft, musicCoverUrl);
  };

  const onTitleKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') commitTitle();
  };

  const handleCoverUpload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again, as the browser fires no change event
    // for an unchanged value. The file itself was taken out beforehand.
    event.target.value = '';
    if (!file) return;
    const { pushToast } = useUiStore.getState();
    // Checked before reading, so an oversized image is never turned into a data URL.
    if (exceedsProfileLimit(file)) {
      pushToast({ title: tx('coverTooLarge'), tone: 'error' });
      return;
    }
    let coverUrl: string;
    try {
      coverUrl = await readFileAsDataUrl(file);
    } catch {
      return;
    }
    // Waits for the save, and the success toast needs a true result: a refused update or an absent
    // handler shows none here.
    const saved = await onUpdateMusic?.(musicUrl, musicTitle || tx('myTrack'), coverUrl);
    if (saved) pushToast({ title: tx('coverUpdated'), tone: 'success' });
  };

  const removeTrack = async () => {
    // Sound stops before the save is known to succeed; if it fails, the track stays on the
    // profile, paused.
    audioRef.current?.pause();
    setPlaying(false);
    const saved = await onUpdateMusic?.(undefined, undefined, undefined);
    if (saved) {
      useUiStore.getState().pushToast({ title: tx('trackRemovedFromProfile'), tone: 'info' });
    }
  };

  const shownTitle = musicTitle || defaultTitle;
  // The duration is rounded, so the position can pass it: 200.3 s of a track stored as 200 s would
  // be 100.15 %, hence the cap.
  const progress = duration > 0 ? Math.min(100, (position / duration) * 100) : 0;

  return (
    <div className={classNames('vmusic', { 'vmusic--playing': playing })} data-testid="profile-music">
      <div className="shell-disc vmusic__disc" data-spinning={playing || undefined}>
        <div className="vmusic__label">
          {musicCoverUrl ? (
            <img className="vmusic__cover" src={musicCoverUrl} alt={tx('cover')} draggable={false} />
          ) : (
            <span className="vmusic__cover shell-disc__no-cover">
              <Music size={16} aria-hidden />
            </span>
          )}
        </div>
        {isOwnProfile && (
          <>
            <button
              type="button"
              className="vmusic__cover-change"
              title={tx('changeCover')}
              aria-label={tx('changeCover')}
              onClick={() => coverInputRef.current?.click()}
            >
              <Upload size={16} aria-hidden />
            </button>
            <input
              ref={coverInputRef}
              type="file"
              accept="image/*"
              hidden
              data-testid="music-cover-input"
              onChange={(event) => void handleCoverUpload(event)}
            />
          </>
        )}
      </div>

      <div className="vmusic__main">
        <div className="vmusic__title-row">
          {isOwnProfile && editingTitle ? (
            <input
              className="vmusic__title-input"
              autoFocus
              value={titleDraft}
              aria-label={tx('trackTitle')}
              onChange={(event) => setTitleDraft(event.target.value)}
              onBlur={commitTitle}
              onKeyDown={onTitleKey}
            />
          ) : isOwnProfile ? (
            <button
              type="button"
              className="vmusic__title vmusic__title--editable"
              title={tx('clickToEditTrack')}
              onClick={startEditing}
            >
              {shownTitle}
            </button>
          ) : (
            <span className="vmusic__title" title={shownTitle}>
              {shownTitle}
            </span>
          )}
          {isOwnProfile && (
            <button
              type="button"
              className="shell-icon-button vmusic__delete"
              title={tx('deleteTrack')}
              aria-label={tx('deleteTrack')}
              onClick={() => void removeTrack()}
            >
              <Trash2 size={14} aria-hidden />
            </button>
          )}
        </div>
        <div className="vmusic__times">
          <span data-testid="music-position">{formatDuration(position)}</span>
          <span data-testid="music-duration">{formatDuration(duration)}</span>
        </div>
        <div className="vmusic__progress" data-testid="music-progress" onClick={seek}>
          <div className="vmusic__progress-fill" style={{ width: `${progress}%` }} />
        </div>
      </div>

      <button
        type="button"
        className="vmusic__play"
        aria-label={playing ? tx('pause') : tx('play')}
        onClick={() => void togglePlay()}
      >
        {playing ? <Pause size={18} aria-hidden /> : <Play size={18} aria-hidden />}
      </button>

      <div className="vmusic__bars" aria-hidden data-testid="music-bars">
        {bars.map((height, i) => (
          <span key={i} className="vmusic__bar" style={{ height: `${height}px` }} />
        ))}
      </div>
    </div>
  );
}
