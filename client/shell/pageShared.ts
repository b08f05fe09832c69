// Constants and helpers that every page of the application page shares: the overlay pages take their
// file rules, sizes, reactions and gesture tones from here, the profile screens their colours.

/** Blocked file-name endings in checking order; the host refuses the same list for downloads. */
export const dangerousExtensionList: readonly string[] = [
  '.exe',
  '.bat',
  '.cmd',
  '.com',
  '.vbs',
  '.vbe',
  '.wsf',
  '.wsh',
  '.msc',
  '.msi',
  '.msp',
  '.scr',
  '.pif',
  '.reg',
  '.hta',
  '.cpl',
  '.inf',
  '.ps1',
  '.ps1xml',
  '.ps2',
  '.ps2xml',
  '.psc1',
  '.psc2',
  '.lnk',
  '.url',
  '.scf',
  '.settingcontent-ms',
  '.iso',
  '.img',
  '.vhd',
  '.vhdx',
  '.sh',
  '.bash',
  '.zsh',
  '.csh',
  '.ksh',
  '.bin',
  '.run',
  '.appimage',
  '.desktop',
  '.app',
  '.command',
  '.action',
  '.workflow',
  '.jar',
];

/** A set that also answers the list-style question, so either kind of caller can ask it. */
export class ExtensionSet extends Set<string> {
  includes(extension: string): boolean {
    return this.has(extension);
  }
}

export const dangerousExtensions: ExtensionSet = new ExtensionSet(dangerousExtensionList);

export const maxFileBytes = 50 * 1024 * 1024;

export const overlayQuickEmojis: readonly string[] = ['\u2764\uFE0F', '👍', '🔥', '😂', '🚀', '🎉'];

/** Shared and frozen, so a selector that falls back to it keeps returning the same list. */
export const emptyMessageList: readonly never[] = Object.freeze([]);

export const avatarColorPalette: readonly string[] = [
  '#6c5ce7',
  '#3b82f6',
  '#10b981',
  '#f59e0b',
  '#ec4899',
  '#8b5cf6',
  '#06b6d4',
  '#ef4444',
];

// Controls, C1 controls and the directional marks that can make "exe.pdf" read as "fdp.exe".
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e]/g;

export function sanitizeFileName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return 'file';
  const cleaned = value.replace(/\\/g, '/').replace(UNSAFE_CHARACTERS, '').trim();
  const last = cleaned.slice(cleaned.lastIndexOf('/') + 1);
  if (last === '') return 'file';
  const name = last.replace(/[. ]+$/, '');
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

export interface FileSafetyResult {
  valid: boolean;
  sanitizedName: string;
  error: string | null;
}

type FileLike = { name?: unknown; size?: unknown };

const EMPTY_NAME: FileSafetyResult = {
  valid: false,
  sanitizedName: 'file',
  error: 'Empty or invalid filename',
};

/** The check every file dropped on the dock passes before it may wait on the shelf or leave for a chat. */
export function validateFileSafety(input: FileLike | string | null | undefined, size = 0): FileSafetyResult {
  try {
    if (input === null || input === undefined) return { ...EMPTY_NAME };
    const name = typeof input === 'string' ? input : input.name;
    const bytes = typeof input === 'string' ? size : typeof input.size === 'number' ? input.size : size;
    if (typeof name !== 'string' || name.trim() === '') return { ...EMPTY_NAME };
    if (name.includes('..') || /[/\\]/.test(name) || name.includes('\u0000'))
      return {
        valid: false,
        sanitizedName: name,
        error: 'Path traversal or illegal characters detected in filename',
      };
    if (bytes > maxFileBytes)
      return {
        valid: false,
        sanitizedName: name,
        error: `Payload size exceeds limit of 50 MB (${bytes} bytes)`,
      };
    const sanitizedName = sanitizeFileName(name);
    const lower = sanitizedName.toLowerCase();
    for (const extension of dangerousExtensions) {
      if (lower.endsWith(extension))
        return { valid: false, sanitizedName, error: `Dangerous executable extension blocked: ${extension}` };
      if (lower.includes(`${extension}.`))
        return {
          valid: false,
          sanitizedName,
          error: `Disguised executable double-extension blocked: ${extension}`,
        };
    }
    return { valid: true, sanitizedName, error: null };
  } catch {
    return { ...EMPTY_NAME };
  }
}

export function formatFileSize(bytes: number): string {
  if (bytes > 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes > 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${Math.round(bytes)} B`;
}

/** The part of an audio context the gesture tones use. */
export type ToneContext = Pick<
  BaseAudioContext,
  'createOscillator' | 'createGain' | 'destination' | 'currentTime'
>;

interface ToneShape {
  from: number;
  /** The frequencies the sweep ramps through, each reached at its time after the start (seconds). */
  steps: readonly (readonly [frequency: number, at: number])[];
  seconds: number;
  gain: number;
  floor?: number;
  wave?: OscillatorType;
}

function playTone(context: ToneContext, at: number | undefined, shape: ToneShape): void {
  const start = at ?? context.currentTime;
  const end = start + shape.seconds;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = shape.wave ?? 'sine';
  oscillator.frequency.setValueAtTime(shape.from, start);
  for (const [frequency, after] of shape.steps)
    oscillator.frequency.exponentialRampToValueAtTime(frequency, start + after);
  gain.gain.setValueAtTime(shape.gain, start);
  gain.gain.exponentialRampToValueAtTime(shape.floor ?? 0.001, end);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start(start);
  oscillator.stop(end);
}

const sweep = (
  from: number,
  to: number,
  seconds: number,
  gain: number,
  wave?: OscillatorType,
): ToneShape => ({
  from,
  steps: [[to, seconds]],
  seconds,
  gain,
  wave,
});

export const playTapTone = (context: ToneContext, at?: number) =>
  playTone(context, at, sweep(680, 840, 0.04, 0.06));

export const playExpandTone = (context: ToneContext, at?: number) =>
  playTone(context, at, sweep(420, 680, 0.05, 0.05));

export const playPortalTone = (context: ToneContext, at?: number) =>
  playTone(context, at, sweep(360, 740, 0.07, 0.08));

export const playSuctionTone = (context: ToneContext, at?: number) =>
  playTone(context, at, sweep(540, 180, 0.12, 0.12));

export const playSnapTone = (context: ToneContext, at?: number) =>
  playTone(context, at, sweep(1100, 260, 0.05, 0.12, 'triangle'));

/** A thump that rises and falls again: the chat settling into the dock. */
export const playDockTone = (context: ToneContext, at?: number) =>
  playTone(context, at, {
    from: 160,
    steps: [
      [320, 0.03],
      [120, 0.08],
    ],
    seconds: 0.08,
    gain: 0.14,
  });

const CHIME_NOTES = [587.33, 880, 1174.66];
const CHIME_NOTE_GAP = 0.08;
const CHIME_RING = 1.2;

/** D5, A5 and D6, 80 ms apart, each ringing for 1.2 s: the end of a pomodoro phase. */
export function playChimeTone(context: ToneContext, at?: number): void {
  const start = at ?? context.currentTime;
  CHIME_NOTES.forEach((frequency, i) =>
    playTone(context, start + i * CHIME_NOTE_GAP, {
      from: frequency,
      steps: [],
      seconds: CHIME_RING,
      gain: 0.12 / (i + 1),
      floor: 0.0001,
    }),
  );
}

export type OverlaySoundKind =
  'tap' | 'snap' | 'dock' | 'expand' | 'portal' | 'suction' | 'shutter' | 'chime';

const TONES: Partial<Record<OverlaySoundKind, (context: ToneContext) => void>> = {
  tap: playTapTone,
  snap: playSnapTone,
  dock: playDockTone,
  expand: playExpandTone,
  portal: playPortalTone,
  suction: playSuctionTone,
  chime: playChimeTone,
};

/**
 * The overlay pages' gesture sounds. The audio context is made at the first sound, never before, and
 * a sound that cannot play is simply not heard.
 */
export class OverlaySoundPlayer {
  ctx: AudioContext | null = null;
  /** Only the dock's sound switch writes it; while off no context is ever made. */
  enabled = true;

  getContext(): AudioContext | null {
    if (!this.enabled) return null;
    if (!this.ctx) {
      if (typeof AudioContext === 'undefined') return null;
      try {
        this.ctx = new AudioContext();
      } catch {
        return null;
      }
    }
    if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => undefined);
    return this.ctx;
  }

  play(kind: string): void {
    try {
      const tone = Object.hasOwn(TONES, kind) ? TONES[kind as OverlaySoundKind] : undefined;
      if (!tone) return;
      const context = this.getContext();
      if (context) tone(context);
    } catch {
      // Ignored: sounds are decoration.
    }
  }
}

export const overlaySound = new OverlaySoundPlayer();
