/*
 * Shows the calls settings tab once a test has signed in through `window.callsSettingsPage.start`.
 * Loading the module only installs the relay room factory and wires the hub; nothing is drawn
 * until then. The page also exposes the call store and the relay rooms, so the test and the tab
 * work on the same state.
 */
import { createRoot } from 'react-dom/client';
import { useCallStore } from '../../client/calls/callStore';
import { setMediaRoomFactory } from '../../client/calls/mediaRoom';
import { useSettingsStore } from '../../client/core/settingsStore';
import { signalRClient } from '../../client/core/SignalRClient';
import { useUiStore } from '../../client/core/uiStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { CallsSection } from '../../client/settings/CallsSection';
import { wireHub } from '../../client/shell/hubWiring';
import { relayRoomFactory, relayRooms } from '../../client/calls/relay/relayRoom';
import { signIn } from './signIn';

// The voice-and-video tab beside a one-to-one call over the mock service's media relay: the test
// connects a call with the real call store and then chooses devices in the tab.

setMediaRoomFactory(relayRoomFactory);
wireHub();

function Tab() {
  const settings = useSettingsStore((s) => s.settings);
  const update = useSettingsStore((s) => s.update);
  const pushToast = useUiStore((s) => s.pushToast);
  // Draws nothing while the store holds no settings.
  return settings ? <CallsSection settings={settings} update={update} pushToast={pushToast} /> : null;
}

const callsSettingsPage = {
  useCallStore,
  relayRooms,
  // The steps are awaited in order: the session first, then the settings the tab needs, then the
  // hub. Rendering comes last, so a failed step leaves the root empty.
  async start(username: string, password: string): Promise<void> {
    await signIn(username, password);
    await useSettingsStore.getState().load();
    await signalRClient.start();
    createRoot(document.getElementById('root')!).render(
      <MotionProvider>
        <Tab />
      </MotionProvider>,
    );
  },
};

declare global {
  interface Window {
    callsSettingsPage: typeof callsSettingsPage;
  }
}
window.callsSettingsPage = callsSettingsPage;
