/*
 * Builds plain records for tests without a server: a profile, a membership around it, and a
 * community laid over what mapConversation returns. A fresh object comes from each call, and
 * overrides are spread last, so they win over the defaults.
 */
import { mapConversation } from '../core/services';
import type { Conversation, ConversationMember, UserProfile } from '../core/types';

// A small community for the views' tests: the signed-in "u_me" is whatever the test makes them.

export const person = (id: string, displayName: string, presence: 'online' | 'offline' = 'online') =>
  ({
    id,
    displayName,
    username: id.replace(/^u_/, ''),
    avatarColor: '#123456',
    avatarText: '',
    presence,
  }) as UserProfile;

/**
 * Derives the profile from the id: "u_boris" gets the username "boris" and the name "BORIS". An id
 * without the "u_" prefix is kept whole.
 */
export function member(
  userId: string,
  role: ConversationMember['role'],
  fields: Partial<ConversationMember> = {},
): ConversationMember {
  return { userId, role, profile: person(userId, userId.replace(/^u_/, '').toUpperCase()), ...fields };
}

/**
 * The spread is shallow: passing members leaves memberIds at the default pair, so a test that
 * needs both in step passes both. "ch_start" has no category, and "ch_lost" names one absent from
 * categories.
 */
export function community(fields: Partial<Conversation> = {}): Conversation {
  return {
    ...mapConversation({ id: 'lab', kind: 'community', title: 'Velmo Lab' }),
    ownerId: 'u_owner',
    description: 'Prototypes and field tests',
    members: [member('u_owner', 'owner'), member('u_me', 'member')],
    memberIds: ['u_owner', 'u_me'],
    categories: [
      { id: 'cat_a', title: 'General' },
      { id: 'cat_b', title: 'Rooms' },
    ],
    channels: [
      { id: 'ch_general', title: 'general', kind: 'text', categoryId: 'cat_a', canMembersSendMessages: true },
      {
        id: 'ch_voice',
        title: 'Голосовой 1',
        kind: 'voice',
        categoryId: 'cat_b',
        canMembersSendMessages: true,
      },
      { id: 'ch_music', title: 'Музыка', kind: 'text', categoryId: 'cat_b', canMembersSendMessages: true },
      { id: 'ch_start', title: 'Start here', kind: 'text', topic: 'Read me' },
      { id: 'ch_lost', title: 'lost', kind: 'text', categoryId: 'cat_gone', canMembersSendMessages: true },
    ],
    ...fields,
  } as Conversation;
}
