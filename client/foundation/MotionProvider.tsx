import { LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';

// Views animate through the library's small `m` components; what makes them move loads after the
// first paint, so the first screen does not wait for the whole animation runtime. Every page root
// stands inside this one provider.

// The features wait for the first painted frame: fetched at once, their evaluation (some 10 ms) landed
// between the first screen's drawing and its frame. A timer queued from a frame's callback runs once
// that frame has painted.
const afterFirstFrame = () =>
  new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted)));
const loadMotionFeatures = () =>
  afterFirstFrame()
    .then(() => import('./motionFeatures'))
    .then((module) => module.motionFeatures);

export function MotionProvider({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadMotionFeatures}>{children}</LazyMotion>;
}
