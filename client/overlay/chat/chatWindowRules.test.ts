/*
 * Checks the chat window's plain functions with fixed numbers, without rendering anything. The
 * tilt is tested by simulating whole drags, feeding each returned state into the next call; the
 * other rules are tested one call at a time, largely from tables.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment } from '../../core/types';
import {
  attachmentLists,
  outsideDeadZone,
  resizedRectangle,
  shownMessages,
  stickerOf,
  tiltAfterMove,
  tiltStep,
  voiceLength,
  type TiltState,
} from './chatWindowRules';

/**
 * Can be shared by the tests because the tilt functions return new objects and leave their input
 * alone.
 */
const rest: TiltState = { current: 0, target: 0, speed: 0 };

/** A drag at a steady speed: one move every 10 ms, each followed by the frames until the next. */
function steadyDrag(pxPerMs: number, moves = 60): TiltState {
  let tilt = rest;
  for (let i = 0; i < moves; i++) {
    // Each move covers 10 × pxPerMs pixels in 10 ms, so the raw speed equals pxPerMs.
    tilt = tiltAfterMove(tilt, (i + 1) * 10 * pxPerMs, i * 10 * pxPerMs, 10);
    // An age of 5 ms is below the 40 ms after which the target starts to shrink.
    tilt = tiltStep(tilt, 5).tilt;
  }
  return tilt;
}

describe('the tilt', () => {
  it('settles at 4 degrees at a steady 1 px/ms and is clamped to ±4.5', () => {
    // The smoothed speed nears 1 and the target 4 × 1 = 4, while each frame closes 12% of the
    // remaining gap.
    expect(steadyDrag(1, 200).current).toBeCloseTo(4, 2);
    // A speed near 3 asks for about 12 degrees, well past the limit.
    expect(steadyDrag(3).target).toBe(4.5);
    expect(steadyDrag(-3).target).toBe(-4.5);
  });

  it('counts a move at least 8 ms apart, and relaxes to exactly 0 once the drag is over', () => {
    // A move 1 ms after the last counts as 8 ms: 8 px gives a speed of 1 × 0.35.
    expect(tiltAfterMove(rest, 8, 0, 1).speed).toBeCloseTo(0.35);
    let state = { tilt: steadyDrag(1), running: true };
    let frames = 0;
    // The frame limit keeps the test from hanging if the loop does not come to rest.
    while (state.running && frames < 1000) {
      state = tiltStep(state.tilt, null);
      frames++;
    }
    expect(state.running).toBe(false);
    // Exactly 0, because the last step replaces the tiny remainder with 0.
    expect(state.tilt.current).toBe(0);
    // A drag under way keeps the loop going even when still.
    expect(tiltStep(rest, 100).running).toBe(true);
  });
});

describe('dead zones and the resize rectangle', () => {
  it('ignores moves inside 3 px for the drag and 4 px for the resize', () => {
    // The distance is the diagonal: (2, 2) measures about 2.83 px. A distance equal to the zone,
    // as in the next line, is already outside.
    expect(outsideDeadZone(2, 2, 3)).toBe(false);
    expect(outsideDeadZone(3, 0, 3)).toBe(true);
    expect(outsideDeadZone(3, 2, 4)).toBe(false);
    expect(outsideDeadZone(0, 4, 4)).toBe(true);
  });

  // The right side lies at 540 and the bottom at 720. For "nw" by (10, 10) they stay there: 110 +
  // 430 = 540 and 210 + 510 = 720.
  const bounds = { x: 100, y: 200, width: 440, height: 520 };
  it.each([
    ['nw', 10, 10, { x: 110, y: 210, width: 430, height: 510 }],
    ['se', 10, 10, { x: 100, y: 200, width: 450, height: 530 }],
    ['n', 10, 10, { x: 100, y: 210, width: 440, height: 510 }],
    ['e', -20, 99, { x: 100, y: 200, width: 420, height: 520 }],
    ['w', -20, 99, { x: 80, y: 200, width: 460, height: 520 }],
    ['sw', 5, -5, { x: 105, y: 200, width: 435, height: 515 }],
  ] as const)('"%s" with (%d, %d)', (edge, dx, dy, expected) => {
    expect(resizedRectangle(bounds, edge, dx, dy)).toEqual(expected);
  });
});

describe('the attachment lists', () => {
  // A plain file unless the given fields override it.
  const item = (fields: Partial<Attachment>) =>
    ({ id: 'a', kind: 'file', url: '/u', ...fields }) as Attachment;
  it.each([
    ['a "file" typed image/png is a picture and a file row', item({ mimeType: 'image/png' }), [1, 0, 1]],
    ['an image', item({ kind: 'image' }), [1, 0, 0]],
    ['an audio typed file is a voice and a file', item({ mimeType: 'audio/ogg' }), [0, 1, 1]],
    ['a video lands among the files', item({ kind: 'video' }), [0, 0, 1]],
  ])('%s', (_name, attachment, counts) => {
    const lists = attachmentLists([attachment]);
    expect([lists.pictures.length, lists.voices.length, lists.files.length]).toEqual(counts);
  });

  it.each([
    [undefined, '0:12'],
    [75, '1:15'],
    [65, '1:05'],
    [5, '0:05'],
  ])('a voice of %s s reads %s', (duration, text) => {
    expect(voiceLength(duration)).toBe(text);
  });

  it('keeps the last 60 messages and hands a sealed attachment to the sticker as a named file', () => {
    const list = Array.from({ length: 75 }, (_, i) => i + 1);
    // Of 75 entries the first 15 fall away, which leaves 16 to 75 in their order.
    expect(shownMessages(list)).toEqual(list.slice(15));
    const sticker = stickerOf(
      {
        id: 'm1',
        text: 'hi',
        createdAt: '2026-01-01T10:00:00Z',
        attachments: [
          item({ kind: 'image', name: 'p.png', url: 'blob:x', isEncrypted: true }),
          item({ name: 'f.pdf' }),
        ],
      },
      'Вы',
      { x: 5, y: 6 },
    );
    // The encrypted flag alone takes away the address and turns the kind into "file", even though
    // this one already has a blob: address.
    expect(sticker.attachments).toEqual([
      { id: 'a', name: 'p.png', url: '', kind: 'file' },
      { id: 'a', name: 'f.pdf', url: '/u', kind: 'file' },
    ]);
    // The key itself has to be absent when the message brings no attachments.
    expect(stickerOf({ id: 'm2', text: '', createdAt: '' }, undefined, { x: 0, y: 0 })).not.toHaveProperty(
      'attachments',
    );
  });
});
