import { LazyMotion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from './afterFirstPaint';
import type { motionFeatures } from './motionFeatures';

// Views animate through the library's small `m` components; what makes them move loads after the
// first paint, so the first screen does not wait for the whole animation runtime. Every page root
// stands inside this one provider.

type MotionFeatures = typeof motionFeatures;

/** A promise of the features and the means to fulfil it, made once per provider. */
function featuresPromise() {
  let fulfil!: (features: MotionFeatures) => void;
  const promise = new Promise<MotionFeatures>((resolve) => (fulfil = resolve));
  return { features: () => promise, fulfil };
}

export function MotionProvider({ children }: { children: ReactNode }) {
  const [load] = useState(featuresPromise);
  // The features wait for the first painted frame: fetched at once, their evaluation (some 10 ms)
  // landed between the first screen's drawing and its frame. A page closed before then waits for
  // nothing.
  useEffect(
    () => afterNextPaint(() => void import('./motionFeatures').then((m) => load.fulfil(m.motionFeatures))),
    [load],
  );
  return <LazyMotion features={load.features}>{children}</LazyMotion>;
}
