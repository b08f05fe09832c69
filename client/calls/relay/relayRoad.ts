import { createLibraryRoom, setMediaRoomFactory, type MediaRoomFactory } from '../mediaRoom';
import { DEFAULT_MEDIA_SERVER_URL } from '../mediaServerUrl';
import { placeholderStream, RelayRoom } from './relayRoom';

// Put at the start of pages built for a service on loopback (the development server and the browser
// tier's application build; scripts/mediaRoad.ts decides), never in a production build. The service
// there names no usable media server (its loopback address reads as the default endpoint, which a
// development machine cannot reach), so the rooms meet in the mock service's relay instead. A secure
// media server the service does name always wins.

export const relayRoad: MediaRoomFactory = async (address) => {
  if (address !== DEFAULT_MEDIA_SERVER_URL) return createLibraryRoom(address);
  console.info(
    '[MediaRelay] No media server here: the room goes through the relay, with no sound or picture',
  );
  return { room: new RelayRoom(placeholderStream), audioContext: new AudioContext() };
};

setMediaRoomFactory(relayRoad);
