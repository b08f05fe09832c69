import { createRoot } from 'react-dom/client';
import { MotionProvider } from '../../../client/foundation/MotionProvider';
import { AuthScreen } from '../../../client/shell/auth/AuthScreen';
import '../../../client/shell/styles/global.css';

// The cold-load bench's second floor: the sign-in screen as the application page draws it (its
// elements, styles and entrance, the animation features loaded after the first paint), without the
// application around it: none of its stores, notices, overlay code or start-up work.

createRoot(document.getElementById('root')!).render(
  <MotionProvider>
    <AuthScreen />
  </MotionProvider>,
);
