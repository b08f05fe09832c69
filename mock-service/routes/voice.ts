import { HttpError, type Route } from '../http';
import type { MockState, VoiceParticipantRecord } from '../state';
import { chatOfMember } from './conversations';

// Who is in a community's voice channels. There is no media server behind it: the list changes only
// through the voice pushes of the control surface, which keep it and the clients in step.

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

export const voiceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/voice/presence',
    handle(req, ctx) {
      const communityId = req.query.get('communityId');
      if (!communityId) throw new HttpError(400, 'Query "communityId" is required.');
      chatOfMember(ctx.state, communityId, req.userId);
      return { body: ctx.state.voicePresence.get(communityId) ?? {} };
    },
  },
];
