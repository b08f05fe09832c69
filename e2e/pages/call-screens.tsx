/*
 * Puts the call screens into the state named by the scene parameter, which is read once at load
 * and used in two places. setUp turns it into store contents and published tracks, and Page uses
 * it to choose between the voice channel layout and the call overlays. Both work on one shared
 * fake room, which the room factory hands out. React mounts only after setUp has resolved, so the
 * first render already sees the finished state.
 */
import { createRoot } from 'react-dom/client';
import { ActiveCallOverlay } from '../../client/calls/ActiveCallOverlay';
import { BlockedCallModal } from '../../client/calls/BlockedCallModal';
import { useCallStore } from '../../client/calls/callStore';
import { FakePublication, FakeRoom } from '../../client/calls/fakeRoom.testkit';
import { IncomingCallModal } from '../../client/calls/IncomingCallModal';
import { liveKitService } from '../../client/calls/LiveKitService';
import { setMediaRoomFactory, TrackSources } from '../../client/calls/mediaRoom';
import { VoiceChannelView } from '../../client/calls/VoiceChannelView';
import { useVoiceRoomStore, type VoiceParticipant } from '../../client/calls/voiceRoomStore';
import { useAuthStore } from '../../client/core/AuthStore';
import type { CommunityChannel, Conversation, User } from '../../client/core/types';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { applyPageLook } from './pageLook';
import { RelayTrack } from '../../client/calls/relay/relayRoom';

// A test-only page of the call screens in one state (?scene=…&theme=…&lang=…), over the real
// stores and a still room whose videos play this page's fake camera and a drawn screen.

const query = new URLSearchParams(location.search);
applyPageLook(query);
const scene = query.get('scene') ?? 'calling';

const room = new FakeRoom('u_alice');
// Each call of this factory returns the same room object, so tracks that setUp puts on `room` are
// seen by whoever asked the factory for one. It has to be installed before setUp connects.
setMediaRoomFactory(async () => ({ room, audioContext: null }));

const camera = (sid: string) => new RelayTrack(sid, 'video', TrackSources.Camera);
const screen = (sid: string) => new RelayTrack(sid, 'video', TrackSources.ScreenShare);

/**
 * Entries are keyed by track sid, so two tracks on one participant need different sids or the
 * second replaces the first.
 */
function publish(on: Map<string, FakePublication>, track: RelayTrack) {
  on.set(track.sid, new FakePublication(track as never));
}

const me = {
  id: 'u_alice',
  profile: {
    id: 'u_alice',
    displayName: 'Alice Moreau',
    username: 'alice',
    avatarColor: '#6c63ff',
    avatarText: 'AM',
  },
} as User;
useAuthStore.setState({ currentUser: me });

/**
 * The type stays audio even in the video scenes; those differ by their published tracks and the
 * camera flags in the store.
 */
const call = {
  callId: 'call_1',
  targetUserId: 'u_boris',
  targetUserName: 'Boris Volkov',
  type: 'audio' as const,
  roomName: 'r',
  liveKitUrl: 'wss://media.velmo.app',
};

async function setUp() {
  await liveKitService.connect('wss://media.velmo.app', 't', {});
  const remote = room.addRemote('u_boris');
  const calls = useCallStore.setState;
  const connected = {
    callState: 'connected' as const,
    currentCall: call,
    duration: 754,
    connectionQuality: 'excellent' as const,
  };
  switch (scene) {
    case 'calling':
      calls({ callState: 'calling', currentCall: call });
      break;
    case 'audio':
      calls({
        ...connected,
        isRemoteSpeaking: true,
        isMicMuted: true,
        participantDecorations: { u_boris: 'gothic-hall' },
      });
      break;
    case 'video':
    // Both names give the same state. The flags and the tracks are set separately and must agree:
    // isRemoteCameraOn goes with R_cam, and isCameraOff being false goes with L_cam.
    case 'stage':
      publish(room.localParticipant.trackPublications, camera('L_cam'));
      publish(remote.trackPublications, camera('R_cam'));
      calls({ ...connected, isCameraOff: false, isRemoteCameraOn: true });
      break;
    case 'dual':
      publish(remote.trackPublications, camera('R_cam'));
      publish(remote.trackPublications, screen('R_screen'));
      calls({ ...connected, isRemoteCameraOn: true, isRemoteScreenSharing: true, isRemoteSpeaking: true });
      break;
    case 'mini':
      calls({ ...connected, isCallMinimized: true });
      break;
    case 'incoming-audio':
    case 'incoming-video':
      calls({
        callState: 'ringing',
        incomingCall: {
          callId: 'call_2',
          callerId: 'u_boris',
          callerName: 'Boris Volkov',
          type: scene === 'incoming-video' ? 'video' : 'audio',
        },
      });
      break;
    // The blocked scene lands here too and leaves the call store alone, because Page opens that
    // modal from the scene name. Voice scenes pass through on their way to the block below.
    default:
      break;
  }
  // Page makes the same prefix test, so a new voice scene needs a name that starts this way to get
  // both its data and its layout.
  if (scene.startsWith('voice')) {
    const names = [
      'Alice Moreau',
      'Boris Volkov',
      'Clara Nilsen',
      'Dmitri Orlov',
      'Fedor Ivanov',
      'Galina Petrova',
      'Ivan Sokolov',
    ];
    const count = scene === 'voice-7' ? 7 : 2;
    // The index decides each role: 0 is the local user, 1 speaks, 2 is muted. With two
    // participants there is no index 2, so the muted look appears only in voice-7.
    const participants: VoiceParticipant[] = names.slice(0, count).map((name, index) => ({
      id: index === 0 ? 'u_alice' : `u_${index}`,
      displayName: name,
      isLocal: index === 0,
      isSpeaking: index === 1,
      isMuted: index === 2,
      isCameraOn: false,
      isScreenSharing: scene === 'voice-stage' && index === 1,
      screenTrack: scene === 'voice-stage' && index === 1 ? screen('V_screen') : undefined,
      avatarColor: ['#6c63ff', '#10b981', '#f59e0b', '#ef4444', '#0ea5e9', '#a855f7', '#14b8a6'][index],
    }));
    // The key u_1 is the generated id of the participant at index 1, not the u_boris used by the
    // one-to-one scenes.
    useCallStore.setState({ myDecoration: 'moon-garden', participantDecorations: { u_1: 'gothic-hall' } });
    // In voice-join the list is built but not stored, which leaves the channel in its state before
    // joining.
    if (scene !== 'voice-join') {
      useVoiceRoomStore.setState({
        isConnected: true,
        activeChannelId: 'ch_voice_1',
        participants,
        connectionQuality: 'good',
      });
    }
  }
}

const group = { id: 'c_velmo_lab', title: 'Velmo Lab' } as Conversation;
/**
 * The id equals the activeChannelId stored by setUp, which ties the connected room to this
 * channel.
 */
const channel = { id: 'ch_voice_1', title: 'Голосовой 1', kind: 'voice' } as CommunityChannel;

function Page() {
  if (scene.startsWith('voice'))
    return (
      <div style={{ display: 'flex', height: '100vh' }}>
        <VoiceChannelView group={group} channel={channel} onToggleChat={() => undefined} />
      </div>
    );
  return (
    <>
      <div style={{ padding: 24 }} data-testid="beneath">
        <h2>Velmo</h2>
        <button type="button">Приложение под звонком</button>
      </div>
      <ActiveCallOverlay />
      <BlockedCallModal isOpen={scene === 'blocked'} onClose={() => undefined} />
      <IncomingCallModal />
    </>
  );
}

void setUp().then(() =>
  createRoot(document.getElementById('root')!).render(
    <MotionProvider>
      <Page />
    </MotionProvider>,
  ),
);
