import { setMediaRoomFactory } from '../../client/calls/mediaRoom';
import { relayRoomFactory } from './relayRoom';

// The browser tier's application build has no media server to reach: its rooms go through the mock
// service's media relay, as the calls test page's do. Only vite.e2e.config.ts puts this in the page.
setMediaRoomFactory(relayRoomFactory);
