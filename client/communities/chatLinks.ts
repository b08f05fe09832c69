import { API_BASE } from '../core/api';

// The addresses that people share to reach a chat: a public channel by its name, any other chat by
// its invite code. Both sit on the service origin, which the deep-link handler reads back.

export function publicChannelLink(username: string): string {
  return `${API_BASE}/c/${encodeURIComponent(username)}`;
}

export function inviteLink(inviteCode: string): string {
  return `${API_BASE}/join/${encodeURIComponent(inviteCode)}`;
}
