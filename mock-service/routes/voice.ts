import type { MockState, VoiceParticipantRecord } from '../state';

// Who is in a community's voice channels: the seeded list, changed by the voice routes' joins, leaves
// and expiry and by the control surface's voice pushes, which keep it and the clients in step.

export const VOICE_EVENTS = new Set(['UserJoinedVoice', 'UserLeftVoice', 'VoiceStateChanged']);

/** Applies a voice push to the presence list, as the real service would before telling the clients. */
export function applyVoicePush(state: MockState, target: string, args: unknown[]): void {
  const [communityId, channelId, third, fourth] = args;
  if (typeof communityId !== 'string' || typeof channelId !== 'string') return;
  const presence = state.voicePresence.get(communityId) ?? {};
  const list = presence[channelId] ?? [];
  if (target === 'UserJoinedVoice') {
    const raw = (third ?? {}) as Partial<VoiceParticipantRecord>;
    if (typeof raw.id !== 'string' || list.some((p) => p.id === raw.id)) return;
    presence[channelId] = [
      ...list,
      { ...state.voiceParticipant(raw.id, raw), ...raw } as VoiceParticipantRecord,
    ];
  } else if (target === 'UserLeftVoice') {
    presence[channelId] = list.filter((p) => p.id !== third);
  } else if (target === 'VoiceStateChanged') {
    const patch = (fourth ?? {}) as Partial<VoiceParticipantRecord>;
    presence[channelId] = list.map((p) => (p.id === third ? { ...p, ...patch, id: p.id } : p));
  } else return;
  state.voicePresence.set(communityId, presence);
}
