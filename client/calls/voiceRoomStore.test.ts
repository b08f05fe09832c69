import { beforeEach, describe, expect, it } from 'vitest';
import { useVoiceRoomStore } from './voiceRoomStore';

const store = () => useVoiceRoomStore.getState();
const channel = (community = 'k1', id = 'v1') => store().communityVoiceMap[community]?.[id];

beforeEach(() => useVoiceRoomStore.setState({ communityVoiceMap: {} }));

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
