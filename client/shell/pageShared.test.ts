import { describe, expect, it, vi } from 'vitest';
import {
  dangerousExtensionList,
  dangerousExtensions,
  formatFileSize,
  formatLongDate,
  playPortalTone,
  playSuctionTone,
  playTapTone,
  sanitizeFileName,
  type ToneContext,
} from './pageShared';

describe('sanitizeFileName', () => {
  it.each([
    ['C:\\docs\\report.pdf', 'report.pdf'],
    ['a/b/', 'file'],
    ['notes.txt. . ..', 'notes.txt'],
    ['..', 'file'],
    ['.', 'file'],
    ['  ', 'file'],
    ['', 'file'],
    ['evil\u202Etxt.exe', 'eviltxt.exe'],
    ['nul\u0000byte\u0007.png', 'nulbyte.png'],
    ['Mixed Case.PDF', 'Mixed Case.PDF'],
    ['../../etc/passwd', 'passwd'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it('gives "file" for anything that is not text', () => {
    for (const value of [undefined, null, 42, {}, ['a.txt']]) expect(sanitizeFileName(value)).toBe('file');
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [1_048_576, '1024.0 KB'],
    [1_048_577, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('%d bytes read %j', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('formatLongDate', () => {
  const today = (locale: string) =>
    new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date());

  it('writes the long date in Russian, and in English for any other language', () => {
    expect(formatLongDate('2025-03-05T12:00:00Z', 'ru')).toBe('5 марта 2025 г.');
    expect(formatLongDate('2025-03-05T12:00:00Z', 'de')).toBe('March 5, 2025');
    expect(formatLongDate('2025-03-05T12:00:00Z')).toBe('5 марта 2025 г.');
  });

  it('falls back to today for no date or an unreadable one', () => {
    expect(formatLongDate('', 'en')).toBe(today('en-US'));
    expect(formatLongDate('not a date', 'ru')).toBe(today('ru-RU'));
    expect(formatLongDate(null, 'en')).toBe(today('en-US'));
  });
});

describe('dangerous extensions', () => {
  it('hold the 45 endings in checking order and answer both kinds of membership question', () => {
    expect(dangerousExtensionList).toHaveLength(45);
    expect([...dangerousExtensions]).toEqual(dangerousExtensionList);
    expect(dangerousExtensions.includes('.ps1xml')).toBe(true);
    expect(dangerousExtensions.has('.jar')).toBe(true);
    expect(dangerousExtensions.includes('.pdf')).toBe(false);
  });
});

describe('gesture tones', () => {
  function fakeContext() {
    const calls: string[] = [];
    const param = (name: string) => ({
      setValueAtTime: vi.fn((v: number, t: number) => calls.push(`${name}=${v}@${t}`)),
      exponentialRampToValueAtTime: vi.fn((v: number, t: number) => calls.push(`${name}->${v}@${t}`)),
    });
    const oscillator = {
      type: '',
      frequency: param('f'),
      connect: vi.fn(),
      start: vi.fn((t: number) => calls.push(`start@${t}`)),
      stop: vi.fn((t: number) => calls.push(`stop@${t}`)),
    };
    const gain = { gain: param('g'), connect: vi.fn() };
    const context = {
      currentTime: 10,
      destination: {},
      createOscillator: () => oscillator,
      createGain: () => gain,
    } as unknown as ToneContext;
    return { context, calls, oscillator, gain };
  }

  it.each([
    [playTapTone, 680, 840, 0.04, 0.06],
    [playPortalTone, 360, 740, 0.07, 0.08],
    [playSuctionTone, 540, 180, 0.12, 0.12],
  ])(
    '%o schedules one sine sweep from %i Hz to %i Hz with its gain envelope',
    (play, from, to, seconds, level) => {
      const { context, calls, oscillator, gain } = fakeContext();
      play(context, 2);
      expect(oscillator.type).toBe('sine');
      expect(oscillator.connect).toHaveBeenCalledWith(gain);
      expect(gain.connect).toHaveBeenCalledWith(context.destination);
      expect(calls).toEqual([
        `f=${from}@2`,
        `f->${to}@${2 + seconds}`,
        `g=${level}@2`,
        `g->0.001@${2 + seconds}`,
        'start@2',
        `stop@${2 + seconds}`,
      ]);
    },
  );

  it("start at the context's current time when no time is given", () => {
    const { context, calls } = fakeContext();
    playTapTone(context);
    expect(calls[0]).toBe('f=680@10');
  });
});
