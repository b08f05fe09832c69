import { useCallStore } from '../../client/calls/callStore';
import { setMediaRoomFactory } from '../../client/calls/mediaRoom';
import { useVoiceRoomStore } from '../../client/calls/voiceRoomStore';
import { useAuthStore } from '../../client/core/AuthStore';
import { useSettingsStore } from '../../client/core/settingsStore';
import { signalRClient } from '../../client/core/SignalRClient';
import { useUiStore } from '../../client/core/uiStore';
import { wireHub } from '../../client/shell/hubWiring';
import { relayRoomFactory, relayRooms } from '../../client/calls/relay/relayRoom';
import { signIn } from './signIn';

// A bare page for the browser tests of calls and voice channels: the real stores and services over
// rooms linked through the mock service's media relay. The test drives it through `window.callsPage`.

setMediaRoomFactory(relayRoomFactory);
wireHub();

const callsPage = {
  useAuthStore,
  useCallStore,
  useVoiceRoomStore,
  useUiStore,
  useSettingsStore,
  signalRClient,
  relayRooms,
  /** Signs in and connects the hub. */
  async start(username: string, password: string): Promise<void> {
    await signIn(username, password);
    await useSettingsStore.getState().load();
    await signalRClient.start();
    // The tests move the page clock by whole heartbeats; the hub must not take that for a silent server.
    if (signalRClient.connection) signalRClient.connection.serverTimeoutInMilliseconds = 10 * 60_000;
  },
  /** The page's remote audio elements of one prefix: id, muted, playing. */
  audio(prefix: string) {
    return [...document.querySelectorAll('audio')]
      .filter((el) => el.id.startsWith(prefix))
      .map((el) => ({ id: el.id, muted: el.muted, playing: !el.paused }));
  },
};

declare global {
  interface Window {
    callsPage: typeof callsPage;
  }
}
window.callsPage = callsPage;
