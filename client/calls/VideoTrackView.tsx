import { useEffect, useRef } from 'react';
import { classNames } from '../foundation/classNames';
import type { MediaTrack } from './mediaRoom';
import './callKit.css';

// One video track of a media room in a video element. The element is always muted: a participant's
// sound comes from the room's audio elements, never from here.

export interface VideoTrackViewProps {
  track?: MediaTrack | null;
  mirror?: boolean;
  fit?: 'cover' | 'contain';
  className?: string;
  onDoubleClick?: () => void;
}

/** Attaches the track to the element; the returned undo detaches it and clears the source. */
export function attachTrack(track: MediaTrack, element: HTMLVideoElement): () => void {
  try {
    track.attach(element);
  } catch (error) {
    console.warn('[VideoTrackView] Failed to attach track:', error);
  }
  return () => {
    try {
      track.detach(element);
    } catch {
      // Ignored: the source is cleared below either way.
    }
    element.srcObject = null;
  };
}

export function VideoTrackView({
  track,
  mirror = false,
  fit = 'cover',
  className = '',
  onDoubleClick,
}: VideoTrackViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!track || !element) return;
    return attachTrack(track, element);
  }, [track]);
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted
      data-testid="video-track-view"
      className={classNames(
        'video-track',
        `video-track--${fit === 'contain' ? 'contain' : 'cover'}`,
        className,
      )}
      style={{ transform: mirror ? 'scaleX(-1)' : 'none' }}
      onDoubleClick={onDoubleClick}
    />
  );
}
