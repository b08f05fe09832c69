import { LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';

// Views animate through the library's small `m` components; what makes them move loads after the
// first paint, so the first screen does not wait for the whole animation runtime. Every page root
// stands inside this one provider.

const loadMotionFeatures = () => import('./motionFeatures').then((module) => module.motionFeatures);

export function MotionProvider({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadMotionFeatures}>{children}</LazyMotion>;
}
