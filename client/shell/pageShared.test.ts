/*
 * Pins the exact results of the shared file-name rules, size texts and gesture tones. The file
 * cases are tables of input and full answer, so the wording of a refusal and the name handed back
 * with it count as much as the verdict. The tones never reach real audio: fake contexts write each
 * scheduled call as text, such as "f=680@10", and the order of those texts is compared along with
 * their values. The player cases put such a fake in place of the global AudioContext before the
 * first sound, and a cleanup after each of them takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OverlaySoundPlayer,
  dangerousExtensionList,
  dangerousExtensions,
  formatFileSize,
  playPortalTone,
  playSuctionTone,
  playTapTone,
  sanitizeFileName,
  validateFileSafety,
  type ToneContext,
} from './pageShared';

describe('sanitizeFileName', () => {
  // Backslashes count as slashes and only the part after the last one is kept, so "a/b/" leaves
  // nothing and falls back to "file". Control and direction characters go before that cut,
  // trailing dots and spaces after it, which is how ".." ends as "file" too.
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
    // A list holding a good name is still not text: it is not unwrapped.
    for (const value of [undefined, null, 42, {}, ['a.txt']]) expect(sanitizeFileName(value)).toBe('file');
  });
});

describe('validateFileSafety', () => {
  // 50 * 1024 * 1024 written out. It is the largest size that passes, since only a size above it
  // is refused.
  const MAX = 52_428_800;
  const path = 'Path traversal or illegal characters detected in filename';
  const empty = 'Empty or invalid filename';
  // The first failing check decides, in the order empty, path, size, ending. A path refusal hands
  // the name back as it came, an ending refusal hands back the cleaned one: "report.exe." loses
  // its dot first and is then caught as ".exe". "big.bin.pdf" at exactly MAX passes the size check
  // and falls on ".bin." inside the name. Endings are compared in lower case, but the name
  // returned keeps its capitals.
  it.each([
    ['report.exe.', 0, false, 'report.exe', 'Dangerous executable extension blocked: .exe'],
    ['photo.exe.jpg', 0, false, 'photo.exe.jpg', 'Disguised executable double-extension blocked: .exe'],
    ['notes.com.txt', 0, false, 'notes.com.txt', 'Disguised executable double-extension blocked: .com'],
    ['Setup.EXE', 0, false, 'Setup.EXE', 'Dangerous executable extension blocked: .exe'],
    ['a..b.txt', 0, false, 'a..b.txt', path],
    ['dir/x.txt', 0, false, 'dir/x.txt', path],
    ['C:\\x.txt', 0, false, 'C:\\x.txt', path],
    ['nul\u0000.txt', 0, false, 'nul\u0000.txt', path],
    ['', 0, false, 'file', empty],
    ['   ', 0, false, 'file', empty],
    ['big.bin.pdf', MAX, false, 'big.bin.pdf', 'Disguised executable double-extension blocked: .bin'],
    ['movie.mp4', MAX, true, 'movie.mp4', null],
    ['movie.mp4', MAX + 1, false, 'movie.mp4', `Payload size exceeds limit of 50 MB (${MAX + 1} bytes)`],
    // Shown as "invoice\u202Eexe.pdf" reads "invoicefdp.exe"; the check sees the name without the override.
    ['invoice\u202Efdp.exe', 10, false, 'invoicefdp.exe', 'Dangerous executable extension blocked: .exe'],
    ['archive.tar.gz', 10, true, 'archive.tar.gz', null],
    ['  spaced name.pdf  ', 10, true, 'spaced name.pdf', null],
  ])('%j of %i bytes: valid %s as %j (%s)', (name, size, valid, sanitizedName, error) => {
    expect(validateFileSafety(name, size)).toEqual({ valid, sanitizedName, error });
  });

  it("takes a file's own name and size, and refuses no input or a nameless one without throwing", () => {
    // The object's own size beats the second argument: 0 is passed below, yet the file is refused
    // for its MAX + 1 bytes.
    const big = { name: 'clip.mov', size: MAX + 1 };
    expect(validateFileSafety(big, 0).valid).toBe(false);
    expect(validateFileSafety(new File(['abc'], 'run.sh')).error).toBe(
      'Dangerous executable extension blocked: .sh',
    );
    expect(validateFileSafety(new File(['abc'], 'ok.png')).valid).toBe(true);
    // A bare name without a size counts as 0 bytes.
    expect(validateFileSafety('x.txt').valid).toBe(true);
    // These end at the same answer as an empty name, so a caller needs no check of its own first.
    for (const input of [null, undefined, { size: 3 }, { name: 42 }] as const)
      expect(validateFileSafety(input as never)).toEqual({
        valid: false,
        sanitizedName: 'file',
        error: empty,
      });
  });
});

describe('formatFileSize', () => {
  // Both limits are strict: 1024 bytes still read as bytes and 1_048_576 as 1024.0 KB, and one
  // byte more moves to the next unit. 1_572_864 / 1_048_576 gives the 1.5 MB.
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

describe('dangerous extensions', () => {
  it('hold the 45 endings in checking order and answer both kinds of membership question', () => {
    expect(dangerousExtensionList).toHaveLength(45);
    // A set keeps insertion order and drops doubles, so this equality proves the order and also
    // that no ending is listed twice.
    expect([...dangerousExtensions]).toEqual(dangerousExtensionList);
    expect(dangerousExtensions.includes('.ps1xml')).toBe(true);
    expect(dangerousExtensions.has('.jar')).toBe(true);
    expect(dangerousExtensions.includes('.pdf')).toBe(false);
  });
});

describe('gesture tones', () => {
  // Both nodes write into the one calls list, so the order across oscillator and gain can be
  // checked. Connections are not in that list and are asserted through their spies.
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
      // The same oscillator is handed out each time, so this fake suits tones of a single note.
      // The chime, with three, is checked on GraphContext below.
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
      // The start of 2 differs from the context's clock of 10, so a tone that ignored its argument
      // would show.
      play(context, 2);
      expect(oscillator.type).toBe('sine');
      expect(oscillator.connect).toHaveBeenCalledWith(gain);
      expect(gain.connect).toHaveBeenCalledWith(context.destination);
      // The end is added up here just as playTone does it, start plus seconds, so both sides print
      // the same digits without rounding.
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

describe('OverlaySoundPlayer', () => {
  /** A context that writes each node's schedule as text, node by node, at current time 2. */
  class GraphContext {
    /**
     * Counts contexts across players, which lets a case prove that none was made. It is set back
     * to 0 after each case.
     */
    static made = 0;
    readonly currentTime = 2;
    readonly destination = { name: 'out' };
    /**
     * Starting suspended makes getContext take its resume branch.
     */
    state = 'suspended';
    resume = vi.fn(async () => undefined);
    /**
     * One log per node in order of creation; playTone makes the oscillator before its gain, so
     * they come in pairs.
     */
    nodes: string[][] = [];
    constructor() {
      GraphContext.made += 1;
    }
    private param(log: string[], name: string) {
      return {
        // Rounds to milliseconds and drops closing zeros, so a sum such as 2 + 0.08 + 1.2 reads
        // "3.28" whatever its last binary digits are.
        setValueAtTime: (v: number, t: number) => log.push(`${name}=${v}@${+t.toFixed(3)}`),
        exponentialRampToValueAtTime: (v: number, t: number) => log.push(`${name}->${v}@${+t.toFixed(3)}`),
      };
    }
    createOscillator() {
      const log: string[] = [];
      this.nodes.push(log);
      const node = {
        // A setter, so that choosing the wave leaves an entry in the log at its place among the
        // calls.
        set type(wave: string) {
          log.push(wave);
        },
        frequency: this.param(log, 'f'),
        connect: () => log.push('-> gain'),
        start: (t: number) => log.push(`start@${+t.toFixed(3)}`),
        stop: (t: number) => log.push(`stop@${+t.toFixed(3)}`),
      };
      return node;
    }
    createGain() {
      const log: string[] = [];
      this.nodes.push(log);
      return {
        gain: this.param(log, 'g'),
        // Only this context's own destination reads "-> out"; any other target gives "?" and fails
        // the comparison.
        connect: (to: unknown) => log.push(to === this.destination ? '-> out' : '?'),
      };
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    GraphContext.made = 0;
  });

  function played(kind: string) {
    vi.stubGlobal('AudioContext', GraphContext);
    const player = new OverlaySoundPlayer();
    player.play(kind);
    // The context stays null when the kind has no tone, because play returns before asking for
    // one. That reads as an empty list here.
    return (player.ctx as unknown as GraphContext | null)?.nodes ?? [];
  }

  it.each([
    [
      'snap',
      [
        ['triangle', 'f=1100@2', 'f->260@2.05', '-> gain', 'start@2', 'stop@2.05'],
        ['g=0.12@2', 'g->0.001@2.05', '-> out'],
      ],
    ],
    [
      'dock',
      [
        ['sine', 'f=160@2', 'f->320@2.03', 'f->120@2.08', '-> gain', 'start@2', 'stop@2.08'],
        ['g=0.14@2', 'g->0.001@2.08', '-> out'],
      ],
    ],
    [
      'expand',
      [
        ['sine', 'f=420@2', 'f->680@2.05', '-> gain', 'start@2', 'stop@2.05'],
        ['g=0.05@2', 'g->0.001@2.05', '-> out'],
      ],
    ],
  ])('"%s" builds its oscillator and gain', (kind, nodes) => {
    expect(played(kind)).toEqual(nodes);
  });

  it('"chime" rings three notes 80 ms apart, 1.36 s in all', () => {
    const nodes = played('chime');
    // Note i starts i * 80 ms after 2, rings 1.2 s and has the gain 0.12 / (i + 1), so 0.12, 0.06
    // and 0.04. Its gain falls to 0.0001, lower than the 0.001 of the other tones.
    const note = (i: number, f: number) => [
      [
        'sine',
        `f=${f}@${2 + i * 0.08}`,
        '-> gain',
        `start@${2 + i * 0.08}`,
        `stop@${+(3.2 + i * 0.08).toFixed(3)}`,
      ],
      [
        `g=${+(0.12 / (i + 1)).toFixed(17)}@${2 + i * 0.08}`,
        `g->0.0001@${+(3.2 + i * 0.08).toFixed(3)}`,
        '-> out',
      ],
    ];
    expect(nodes).toEqual([...note(0, 587.33), ...note(1, 880), ...note(2, 1174.66)]);
    // The last node is a gain, so the one before it is the third oscillator: 2 + 0.16 + 1.2 =
    // 3.36.
    expect(nodes.at(-2)?.at(-1)).toBe('stop@3.36');
  });

  it('resumes a suspended context, plays nothing for an unknown kind and makes no context while off', () => {
    expect(played('portal')).toHaveLength(2);
    expect(played('whistle')).toEqual([]);
    // "toString" exists on every plain object, so a lookup that accepted inherited names would
    // find a function to call here.
    expect(played('toString')).toEqual([]);
    const player = new OverlaySoundPlayer();
    player.enabled = false;
    player.play('tap');
    expect(player.getContext()).toBeNull();
    // The single context is the one made for "portal": the two unknown kinds and the switched-off
    // player added none.
    expect(GraphContext.made).toBe(1);
    player.enabled = true;
    player.play('tap');
    expect((player.ctx as unknown as GraphContext).nodes).toHaveLength(2);
    expect((player.ctx as unknown as GraphContext).resume).toHaveBeenCalled();
  });

  it('plays nothing and throws nothing where no context can be made', () => {
    // A plain function, since the player calls it with new. The error is caught in getContext,
    // which leaves ctx null, so a later sound would try again.
    vi.stubGlobal('AudioContext', function broken() {
      throw new Error('no audio device');
    });
    const player = new OverlaySoundPlayer();
    expect(() => player.play('tap')).not.toThrow();
    expect(player.ctx).toBeNull();
  });
});
