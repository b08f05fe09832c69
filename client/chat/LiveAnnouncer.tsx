import { useEffect } from 'react';
import { onArrivals } from '../core/messageStore';
import { createAnnouncer, speak, useAnnouncementStore } from './announcements';

/**
 * The workspace's polite live region, mounted once: new messages of the open chat are read from it.
 * Each line is a node of its own, so a screen reader reads it as an addition even when its words
 * repeat the last ones.
 */
export function LiveAnnouncer() {
  const lines = useAnnouncementStore((s) => s.lines);
  useEffect(() => {
    const announcer = createAnnouncer(speak);
    const unsubscribe = onArrivals(announcer.hear);
    return () => {
      unsubscribe();
      announcer.stop();
      speak([]);
    };
  }, []);
  return (
    <div className="shell-visually-hidden" role="status" aria-live="polite" data-testid="live-announcer">
      {lines.map((line) => (
        <p key={line.id}>{line.text}</p>
      ))}
    </div>
  );
}
