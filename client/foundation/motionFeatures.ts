// The animation library's features (animations, gestures, exits, layout animations and drag), in a
// chunk of their own that `MotionProvider` loads after the first paint.
export { domMax as motionFeatures } from 'motion/react';
