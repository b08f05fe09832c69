import type { CommunityChannel, Conversation } from '../core/types';

// Which sub-channel of a community is shown, and whether it is a voice room. The title test catches
// voice rooms made before channels had a kind.

const VOICE_WORDS = ['voice', 'войс', 'голос']; // eslint-disable-line no-restricted-syntax -- title words, not texts

export function isVoiceChannel(channel: Pick<CommunityChannel, 'kind' | 'title'>): boolean {
  if (channel.kind === 'voice') return true;
  const title = (channel.title ?? '').toLowerCase();
  return VOICE_WORDS.some((word) => title.includes(word));
}

/** The chosen channel of a community, else its first; none for any other kind or an empty list. */
export function currentChannelOf(
  chat: Pick<Conversation, 'kind' | 'channels' | 'activeChannelId'>,
): CommunityChannel | undefined {
  if (chat.kind !== 'community') return undefined;
  const channels = chat.channels ?? [];
  return channels.find((c) => c.id === chat.activeChannelId) ?? channels[0];
}
