import type { Conversation, Message } from '../../client/core/types';
import { CHATS } from './chatAreaFixtures';

// A direct chat long enough that the timeline draws its newest rows first: 400 messages over four
// days, of one to several lines, so that the heights guessed for blocks not drawn yet are wrong.

export const LONG_CHAT: Conversation = { ...CHATS[0]!, id: 'c_long', title: 'Long chat' };

const LINES = [
  'Short one.',
  'A message of middling length about the workshop and its schedule.',
  'A long message that wraps over several lines of the bubble: the supplier wrote again, the parts ' +
    'arrive in two weeks, the printer is booked for Thursday and the demo moves to the week after.',
  'Two lines,\nwritten as two.',
];

export const LONG_MESSAGES: Message[] = Array.from({ length: 400 }, (_, i) => {
  const at = new Date();
  at.setDate(at.getDate() - 3 + Math.floor(i / 100));
  at.setHours(8, 0, 0, 0);
  at.setMinutes(i % 100);
  return {
    id: `long${i}`,
    conversationId: LONG_CHAT.id,
    authorId: Math.floor(i / 3) % 2 ? 'u_alice' : 'u_fedor',
    kind: 'text',
    text: `${i}: ${LINES[(i * 7) % LINES.length]!}`,
    createdAt: at.toISOString(),
    status: 'read',
  } as Message;
});
