import { getAudioContext, SoundSynthesizer } from '../../client/core/SoundSynthesizer';
import { OverlaySoundPlayer } from '../../client/shell/pageShared';

// A bare page for the browser test of the sound synthesizer and the overlay's gesture sounds on the
// browser's own audio context.

const soundPage = { SoundSynthesizer, getAudioContext, OverlaySoundPlayer };

declare global {
  interface Window {
    soundPage: typeof soundPage;
  }
}
window.soundPage = soundPage;
