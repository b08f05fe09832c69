import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../core/fakeFetch.testkit';
import { useVoiceRoomStore } from './voiceRoomStore';

const store = () => useVoiceRoomStore.getState();
const channel = (community = 'k1', id = 'v1') => store().communityVoiceMap[community]?.[id];

beforeEach(async () => {
  useVoiceRoomStore.setState({ communityVoiceMap: {} });
  await store().leaveVoiceRoom();
});
afterEach(() => vi.unstubAllGlobals());

describe('VoiceRoomStore presence', () => {
  it('adds a joined participant once, with every flag off, creating the community and channel', () => {
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u1', displayName: 'Ann', isMuted: true } as never);
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u1', displayName: 'Ann again' });
    store().handleUserJoinedVoice('k1', 'v2', { id: 'u2' });
    expect(channel()).toEqual([
      {
        id: 'u1',
        displayName: 'Ann',
        isLocal: false,
        isSpeaking: false,
        isMuted: false,
        isCameraOn: false,
        isScreenSharing: false,
      },
    ]);
    expect(channel('k1', 'v2')?.map((p) => p.id)).toEqual(['u2']);
  });

  it('patches and removes only the named participant of that channel', () => {
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u1' });
    store().handleUserJoinedVoice('k1', 'v1', { id: 'u2' });
    store().handleVoiceStateChanged('k1', 'v1', 'u2', { isMuted: true, isSpeaking: true });
    store().handleVoiceStateChanged('k1', 'v1', 'ghost', { isMuted: true });
    expect(channel()?.map((p) => [p.id, p.isMuted, p.isSpeaking])).toEqual([
      ['u1', false, false],
      ['u2', true, true],
    ]);
    store().handleUserLeftVoice('k1', 'v1', 'u1');
    store().handleUserLeftVoice('k9', 'v9', 'u2');
    expect(channel()?.map((p) => p.id)).toEqual(['u2']);
    expect(store().communityVoiceMap.k9).toBeUndefined();
  });
});

describe('VoiceRoomStore presence fetch', () => {
  it("replaces the community's entry with the answer, and with nothing when the request fails", async () => {
    const service = fakeService({
      'GET /api/voice/presence?communityId=k%201': {
        body: {
          v1: [{ id: 'u1', displayName: 'Ann', isSpeaking: true, isMuted: true }, { name: 'no id' }],
          v2: 'junk',
        },
      },
      'GET /api/voice/presence?communityId=k2': { status: 500, body: { message: 'down' } },
    });
    useVoiceRoomStore.setState({ communityVoiceMap: { 'k 1': { old: [] }, k2: { v9: [] } } });
    await store().fetchCommunityVoicePresence('k 1');
    await store().fetchCommunityVoicePresence('k2');
    expect(store().communityVoiceMap).toEqual({
      'k 1': {
        v1: [
          {
            id: 'u1',
            displayName: 'Ann',
            isLocal: false,
            isSpeaking: true,
            isMuted: true,
            isCameraOn: false,
            isScreenSharing: false,
          },
        ],
      },
      k2: {},
    });
    expect(service.sent).toHaveLength(2);
  });
});

describe('VoiceRoomStore joined room', () => {
  it('joins once per channel, moves between channels, and leaves with every switch back on', async () => {
    await store().joinVoiceRoom('k1', 'v1', '');
    expect(store()).toMatchObject({
      isConnected: true,
      activeCommunityId: 'k1',
      activeChannelId: 'v1',
      activeChannelTitle: 'Голосовой канал',
    });
    store().toggleMic();
    store().toggleDeafen();
    await store().joinVoiceRoom('k1', 'v1', 'Again');
    expect(store()).toMatchObject({
      activeChannelTitle: 'Голосовой канал',
      isMicMuted: true,
      isDeafened: true,
    });
    await store().joinVoiceRoom('k2', 'v7', 'Lounge');
    expect(store()).toMatchObject({
      activeCommunityId: 'k2',
      activeChannelTitle: 'Lounge',
      isMicMuted: false,
    });
    useVoiceRoomStore.setState({ communityVoiceMap: { k2: { v7: [] } } });
    await store().leaveVoiceRoom();
    expect(store()).toMatchObject({
      isConnected: false,
      activeCommunityId: null,
      activeChannelId: null,
      activeChannelTitle: null,
      isMicMuted: false,
      isDeafened: false,
    });
    expect(store().communityVoiceMap).toEqual({ k2: { v7: [] } });
  });
});
