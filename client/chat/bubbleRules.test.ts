/*
 * Pins down the pure rules that decide how a message is drawn, mostly as tables of a case name,
 * the fields that differ from a plain message, and the expected result. Many rows sit right at a
 * boundary: the metadata is searched as text and not parsed, so a blank or a line break changes
 * the answer, and the order of the rules settles messages that fit several. The rest covers
 * shapes, spacing, reply quotes and the room a quote needs on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, Message, User } from '../core/types';
import {
  bubbleLayout,
  bubbleShape,
  hasRoomInView,
  isAutoReply,
  replyPreviewOf,
  rowSpacing,
} from './bubbleRules';

/**
 * Plain text without attachments or metadata, which gives the standard layout, so any other result
 * in a table comes from the fields of its row.
 */
const base: Message = {
  id: 'm1',
  conversationId: 'c',
  authorId: 'u1',
  kind: 'text',
  text: 'hi',
  createdAt: '',
  status: 'sent',
};
const image: Attachment = { id: 'a', kind: 'image', url: 'https://x/p.png' };
const video: Attachment = { id: 'v', kind: 'video', url: 'https://x/v.mp4' };

// The blank test runs first but spares system messages, then come system, work, game and picture.
// Metadata counts as present even when it is just '{}', because the rule tests for a non-empty
// string and does not look inside.
describe('bubble layout', () => {
  it.each<[string, Partial<Message>, string]>([
    ['blank text, nothing else', { text: '   ' }, 'nothing'],
    ['a system message, even empty', { kind: 'system', text: '' }, 'system'],
    ['kind "work"', { kind: 'work' }, 'work'],
    ['work metadata without a blank', { metadataJson: '{"type":"work","workId":"w"}' }, 'work'],
    ['work metadata with one blank', { metadataJson: '{"type": "work"}' }, 'work'],
    [
      'a work titled with "rps": the work test comes first',
      { metadataJson: '{"type":"work","work":{"title":"rps night"}}' },
      'work',
    ],
    ['a blank before the colon is no work', { metadataJson: '{"type" :"work"}' }, 'standard'],
    ['a line break after the colon is no work', { metadataJson: '{"type":\n"work"}' }, 'standard'],
    ['a game state', { metadataJson: '{"gameType":"connect4"}' }, 'game'],
    [
      'a game word anywhere, even in a name',
      { kind: 'secret_invite', metadataJson: '{"type":"secret_invite","initiatorName":"battleship fan"}' },
      'game',
    ],
    ['a bare picture', { text: '', attachments: [image] }, 'picture'],
    ['a picture with a caption', { text: 'look', attachments: [image] }, 'standard'],
    ['a picture answering a message', { text: '', attachments: [image], replyToId: 'm0' }, 'standard'],
    ['a picture with metadata', { text: '', attachments: [image], metadataJson: '{}' }, 'standard'],
    ['only a video, no text', { text: '', attachments: [video] }, 'standard'],
    [
      'pictures beside a file, no text',
      { text: '', attachments: [image, { ...video, kind: 'file' }] },
      'standard',
    ],
    ['plain text', {}, 'standard'],
  ])('%s', (_case, fields, layout) => {
    // The spread replaces whole fields: a row that gives attachments or metadata sets them
    // completely.
    expect(bubbleLayout({ ...base, ...fields })).toBe(layout);
  });

  // The flag or the exact mark is enough, and the opt-out beats both. The mark with a blank fails
  // because one exact spelling is searched for, unlike the work mark, which is known in two.
  it.each<[string, Partial<Message>, boolean]>([
    ['the flag', { isAutoReply: true }, true],
    ['the metadata mark', { metadataJson: '{"isAutoReply":true}' }, true],
    ['the metadata mark with a blank', { metadataJson: '{"isAutoReply": true}' }, false],
    [
      'a reply that asks not to be marked',
      { isAutoReply: true, metadataJson: '{"markAsAutoReply":false}' },
      false,
    ],
  ])('auto-reply: %s', (_case, fields, expected) => {
    expect(isAutoReply({ ...base, ...fields })).toBe(expected);
  });
});

describe('bubble shape and spacing', () => {
  // Styles outside the known set, and an unset one, fall back to curved, so a stored value that is
  // no longer known still draws a bubble.
  it.each([
    [undefined, 'curved'],
    ['rounded', 'curved'],
    ['bubbly', 'curved'],
    ['speech', 'speech'],
    ['capsule', 'capsule'],
    ['sharp', 'sharp'],
    ['glass', 'glass'],
  ])('bubbleStyle %s is drawn as %s', (style, shape) => {
    expect(bubbleShape(style)).toBe(shape);
  });

  it('gives a run 14 px and the rest three quarters of the chat spacing (6 px unset) plus 2 px', () => {
    expect(rowSpacing(true)).toBe('14px');
    // With the variable unset this comes to 6 * 0.75 + 2 = 6.5 px.
    expect(rowSpacing(false)).toBe('calc(var(--message-spacing, 6px) * 0.75 + 2px)');
  });
});

describe('reply preview', () => {
  // Four different words, so the expected string shows which fallback was taken.
  const texts = { you: 'You', user: 'User', photo: 'Photo', message: 'Message' };
  // The cast is enough because the rule reads nothing but the profile's display name.
  const fedor = { id: 'u_f', profile: { displayName: 'Fedor' } } as User;
  // Keeps the base text unless a row changes it, which is why the rows for own messages expect
  // "hi".
  const quoted = (fields: Partial<Message>): Message => ({ ...base, id: 'q', ...fields });

  it.each<[string, Partial<Message>, Message | undefined, string | undefined]>([
    [
      'the server quote wins over a loaded copy',
      { replyTo: { messageId: 'q', authorName: 'Srv', preview: 'old' }, replyToId: 'q' },
      quoted({ authorId: 'u_f' }),
      'Srv/old',
    ],
    ['a quote of a message not loaded', { replyToId: 'q' }, undefined, undefined],
    [
      'a cached author',
      { replyToId: 'q' },
      quoted({ authorId: 'u_f', text: 'door code' }),
      'Fedor/door code',
    ],
    [
      'an uncached author and pictures only',
      { replyToId: 'q' },
      quoted({ authorId: 'u_x', text: '', attachments: [image] }),
      'User/Photo',
    ],
    [
      'neither text nor attachments',
      { replyToId: 'q' },
      quoted({ authorId: 'u_f', text: '' }),
      'Fedor/Message',
    ],
    ['an own message stored as "me"', { replyToId: 'q' }, quoted({ authorId: 'me' }), 'You/hi'],
    ['an own message stored with the real id', { replyToId: 'q' }, quoted({ authorId: 'u_me' }), 'You/hi'],
  ])('%s', (_case, fields, loaded, expected) => {
    // Fedor is the one cached user, so u_x falls back to the generic word. The own id is u_me, yet
    // a message stored under "me" must also count as own.
    const preview = replyPreviewOf({ ...base, ...fields }, loaded, 'u_me', { u_f: fedor }, texts);
    // Joins author and preview so one string checks both; a missing quote stays undefined and is
    // compared as such.
    expect(preview && `${preview.authorName}/${preview.preview}`).toBe(expected);
  });

  it('leaves a quote in place with 80 px to spare on both sides, not with less', () => {
    // The limits are inclusive: 700 - 80 = 620 is the lowest bottom edge that still passes, and
    // 621 fails.
    expect(hasRoomInView({ top: 80, bottom: 620 }, 700)).toBe(true);
    expect(hasRoomInView({ top: 79, bottom: 400 }, 700)).toBe(false);
    expect(hasRoomInView({ top: 200, bottom: 621 }, 700)).toBe(false);
  });
});
