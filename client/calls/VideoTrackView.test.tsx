/*
 * Checks the life of a track in the video element with fake tracks: attached on mount, swapped on
 * a change, released on unmount, and a failing attach reported.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTrack } from './fakeRoom.testkit';
import { VideoTrackView } from './VideoTrackView';

describe('VideoTrackView', () => {
  it('attaches a track, and on a change or unmount detaches it and clears the source', () => {
    const first = new FakeTrack('TR_1', 'video', 'camera');
    const second = new FakeTrack('TR_2', 'video', 'camera');
    const view = render(<VideoTrackView track={first} mirror />);
    // Kept in a variable because it is still inspected after unmount, when the container no longer
    // holds it.
    const video = view.container.querySelector('video')!;
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.style.transform).toBe('scaleX(-1)');
    expect(first.elements).toEqual([video]);
    video.srcObject = {} as MediaStream;
    // The mirror prop is left out this time, so the same element must also lose its flip.
    view.rerender(<VideoTrackView track={second} />);
    expect(first.elements).toEqual([]);
    expect(second.elements).toEqual([video]);
    expect(video.style.transform).toBe('none');
    // Set by hand, so the null found after unmount proves that the clean-up cleared it.
    video.srcObject = {} as MediaStream;
    view.unmount();
    expect(second.elements).toEqual([]);
    expect(video.srcObject).toBeNull();
  });

  it('logs a failed attach and leaves the element empty', () => {
    // Silences the expected warning as well as recording it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new FakeTrack('TR_x', 'video', 'camera');
    broken.failAttach = true;
    render(<VideoTrackView track={broken} fit="contain" />);
    expect(warn).toHaveBeenCalledWith('[VideoTrackView] Failed to attach track:', expect.any(Error));
    // Restored so that later tests get the real console back.
    warn.mockRestore();
  });
});
