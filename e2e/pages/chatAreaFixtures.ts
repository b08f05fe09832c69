/*
 * Builds the fixed users, chats and messages as plain data when the module loads. Small builders
 * supply the defaults and each entry overrides what it needs. The parts are joined by ids:
 * messages name their chat, author and channel, and one reply names another message by its
 * generated id. Message times are counted from the day of loading, so the today and yesterday
 * groups hold whenever the page is opened.
 */
import type { Conversation, ConversationMember, Message, User, UserProfile } from '../../client/core/types';

// The chats and people the chat-area test page shows: a direct chat with every kind of bubble, a
// community with badges, a community on a voice channel, an empty chat and one still loading.

const profile = (id: string, displayName: string, color: string, text: string): UserProfile => ({
  id,
  displayName,
  username: displayName.split(' ')[0]!.toLowerCase(),
  avatarColor: color,
  avatarText: text,
  presence: 'online',
  showBannerCover: true,
  coverStyle: 'ambient',
  isBanned: false,
  cometsBalance: 1000,
  collectibleUsernames: [],
});

export const ME: User = { id: 'u_alice', profile: profile('u_alice', 'Alice Moreau', '#6c5ce7', 'A') };
export const PEOPLE: User[] = [
  { id: 'u_fedor', profile: profile('u_fedor', 'Fedor Lebedev', '#0ea5e9', 'F') },
  { id: 'u_boris', profile: profile('u_boris', 'Boris Volkov', '#f59e0b', 'B') },
  { id: 'u_galina', profile: profile('u_galina', 'Galina Sokolova', '#f97316', 'G') },
];

/**
 * The overrides are spread last, so they win over the defaults. A chat built without a kind is a
 * direct chat, and one without a title shows its id.
 */
const chat = (id: string, fields: Partial<Conversation>): Conversation => ({
  id,
  kind: 'dm',
  title: id,
  canMembersChangeInfo: true,
  canMembersInvite: true,
  canMembersPinMessages: true,
  canMembersSendMessages: true,
  categories: [],
  channels: [],
  memberIds: [],
  members: [],
  unread: 0,
  createdAt: '2026-01-01T00:00:00.000Z',
  lastMessagePreview: '',
  ...fields,
});

const member = (userId: string, fields: Partial<ConversationMember> = {}): ConversationMember => ({
  userId,
  role: 'member',
  ...fields,
});

/**
 * The ids are used elsewhere: the keys of MESSAGES must match them, and the channel ids here are
 * the ones the community messages carry.
 */
export const CHATS: Conversation[] = [
  chat('c_dm', { title: 'Fedor Lebedev', memberIds: ['u_alice', 'u_fedor'] }),
  chat('c_lab', {
    kind: 'community',
    title: 'Velmo Lab',
    ownerId: 'u_alice',
    channels: [{ id: 'ch_general', title: 'general', kind: 'text' }],
    members: [
      member('u_alice', { role: 'owner' }),
      member('u_boris', { role: 'admin' }),
      member('u_fedor', { customRolePrefix: '🔧 Мастер', customRoleColor: '#10b981' }),
      member('u_galina'),
    ],
  }),
  chat('c_voice', {
    kind: 'community',
    title: 'Velmo Lab',
    channels: [
      { id: 'ch_lounge', title: 'Lounge', kind: 'voice' },
      { id: 'ch_general', title: 'general', kind: 'text' },
    ],
  }),
  chat('c_empty', { title: 'Empty' }),
  chat('c_loading', { title: 'Loading' }),
];

/**
 * Taken once, so all messages share one notion of today even if midnight passes while the module
 * loads.
 */
const today = new Date();
/**
 * Hours are local time, and the result is written in UTC. Date rolls a day below 1 back into the
 * previous month: on 1 March, at(1, 18) asks for day 0 and gives 18:00 on the last day of
 * February.
 */
const at = (daysAgo: number, hours: number, minutes = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hours, minutes).toISOString();

/**
 * Ids follow the order in which the message calls run: c_dm takes m1 to m9, c_lab m10 to m13 and
 * c_voice m14. The reply in c_dm points at m3, so a message inserted before that one shifts the
 * ids and breaks the link.
 */
let counter = 0;
/**
 * The status follows the author, read for u_alice and sent for others, unless the fields say
 * otherwise, as with the delivered reply.
 */
const message = (
  conversationId: string,
  authorId: string,
  text: string,
  createdAt: string,
  fields: Partial<Message> = {},
): Message => ({
  id: `m${++counter}`,
  conversationId,
  authorId,
  kind: 'text',
  text,
  createdAt,
  status: authorId === 'u_alice' ? 'read' : 'sent',
  ...fields,
});

/**
 * Each list runs from oldest to newest. c_empty and c_loading have no entry on purpose of being
 * shown without messages.
 */
export const MESSAGES: Record<string, Message[]> = {
  c_dm: [
    message('c_dm', 'u_fedor', 'Fedor Lebedev joined Velmo', at(1, 8), { kind: 'system' }),
    message('c_dm', 'u_fedor', 'Release checklist lives in the wiki.', at(1, 9), { pinned: true }),
    message('c_dm', 'u_fedor', 'Back. The prototype survived the demo.', at(1, 18)),
    message('c_dm', 'u_alice', 'Great! Send photos when you can.', at(1, 18, 30), { status: 'read' }),
    message('c_dm', 'u_fedor', 'Я сейчас не у компьютера, отвечу позже.', at(1, 19), { isAutoReply: true }),
    message('c_dm', 'u_fedor', 'Forwarding the supplier: two weeks.', at(0, 9), { forwarded: true }),
    message('c_dm', 'u_alice', 'Meeting moved to Thursday, 11:00.', at(0, 9, 5), {
      editedAt: at(0, 9, 8),
      status: 'delivered',
      replyTo: {
        messageId: 'm3',
        authorId: 'u_fedor',
        authorName: 'Fedor Lebedev',
        preview: 'Back. The prototype survived the demo.',
      },
    }),
    message(
      'c_dm',
      'u_fedor',
      'The door code is ##4711##, and the ending is ||the robot||. See https://velmo.example',
      at(0, 9, 20),
    ),
    message('c_dm', 'u_alice', 'Config:\n```ts\nexport const ready = true;\n```', at(0, 9, 30), {
      status: 'sent',
    }),
  ],
  c_lab: [
    message('c_lab', 'u_alice', 'Welcome to the lab!', at(0, 8), { channelId: 'ch_general' }),
    message('c_lab', 'u_boris', 'I can help with the moderation.', at(0, 8, 5), { channelId: 'ch_general' }),
    message('c_lab', 'u_fedor', 'The 3D printer is free this afternoon.', at(0, 8, 10), {
      channelId: 'ch_general',
    }),
    message('c_lab', 'u_galina', 'Can I book it for tomorrow?', at(0, 8, 15), { channelId: 'ch_general' }),
  ],
  c_voice: [
    message('c_voice', 'u_fedor', 'Joining the voice room in a minute.', at(0, 10), {
      channelId: 'ch_general',
    }),
  ],
};
