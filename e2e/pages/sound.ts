import { getAudioContext, SoundSynthesizer } from '../../client/core/SoundSynthesizer';

// A bare page for the browser test of the sound synthesizer on the browser's own audio context.

const soundPage = { SoundSynthesizer, getAudioContext };

declare global {
  interface Window {
    soundPage: typeof soundPage;
  }
}
window.soundPage = soundPage;
