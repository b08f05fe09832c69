/*
 * Renders single bubbles and reads the resulting DOM to pin which attachments become an img, which
 * show only their name, and how voice lengths read.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { API_BASE } from '../../core/api';
import type { Attachment, Message } from '../../core/types';
import { MotionProvider } from '../../foundation/MotionProvider';
import { OverlayMessageBubble } from './OverlayMessageBubble';

/**
 * The message has no text and hides its author, so a file name found in the container comes from
 * an attachment. The cast lets the fixture leave out other Message fields.
 */
const bubble = (attachments: Attachment[]) =>
  render(
    <MotionProvider>
      <OverlayMessageBubble
        message={
          {
            id: 'm',
            authorId: 'u2',
            text: '',
            createdAt: '2026-01-01T10:00:00Z',
            attachments,
          } as unknown as Message
        }
        userId="me"
        mine={false}
        authorName="Bob"
        showAuthor={false}
        onReact={() => undefined}
      />
    </MotionProvider>,
  ).container;

describe('OverlayMessageBubble pictures', () => {
  it.each([
    ['a service path through the media rule', { url: '/uploads/a.png' }, `${API_BASE}/uploads/a.png`],
    ['an opened secret file from its object address', { url: 'blob:x', isEncrypted: true }, 'blob:x'],
    [
      'a sealed secret file never from its ciphertext',
      { url: '/uploads/a.png.enc', isEncrypted: true },
      null,
    ],
    ['no script or page address', { url: 'data:text/html,<b>x</b>' }, null],
  ])('%s', (_name, fields, source) => {
    // The kind is "image" in each row, so only the address and the encryption flag decide the
    // outcome.
    const container = bubble([{ id: 'a', kind: 'image', name: 'a.png', ...fields } as Attachment]);
    // A missing img yields undefined, which is turned into the null the table uses.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(source);
    if (!source) expect(container).toHaveTextContent('a.png');
  });

  it('shows a "file" typed image/png as a picture and as a file row, and voice lengths', () => {
    const container = bubble([
      { id: 'a', kind: 'file', name: 'shot.png', url: 'https://cdn.example/shot.png', mimeType: 'image/png' },
      { id: 'v', kind: 'audio', url: '/v.ogg' },
      { id: 'w', kind: 'audio', url: '/w.ogg', duration: 75 },
    ] as Attachment[]);
    // The audio items draw no img, so the single one belongs to the "file" item.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('.ochat-file')).toHaveTextContent('shot.png');
    // The first recording has no duration and gets the default length; 75 seconds is 1 minute and
    // 15 seconds.
    expect([...container.querySelectorAll('.ochat-voice__length')].map((el) => el.textContent)).toEqual([
      '0:12',
      '1:15',
    ]);
  });
});
