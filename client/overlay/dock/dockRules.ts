import type { PomodoroState } from '../../../host/bridge/contract';
import type { Conversation } from '../../core/types';
import { PHASE_COLORS, phaseOf } from '../pomodoro/pomodoroRules';

// The dock's derived values: which chats the rail shows, the badges, and the pomodoro mirror's looks.
// Plain functions over the store's list and the host's records, so the rules are tested on their own.

export const RAIL_SIZE = 6;

/** The pinned chats in their pinned order (unknown ids skipped, no fallback), else the list's first six. */
export function railChats(
  conversations: readonly Conversation[],
  pinnedIds: readonly string[] | undefined,
): Conversation[] {
  if (!pinnedIds || pinnedIds.length === 0) return conversations.slice(0, RAIL_SIZE);
  const byId = new Map(conversations.map((chat) => [chat.id, chat]));
  return pinnedIds.flatMap((id) => byId.get(id) ?? []);
}

export function railUnreadTotal(chats: readonly Pick<Conversation, 'unread'>[]): number {
  return chats.reduce((sum, chat) => sum + (chat.unread || 0), 0);
}

/** A count capped for a small badge: "99+" above 99 on a chat, "9+" above 9 on the spine. */
export function cappedCount(count: number, cap: number): string {
  return count > cap ? `${cap}+` : String(count);
}

export type PomodoroMirror = Pick<
  PomodoroState,
  'mode' | 'duration' | 'timeLeft' | 'isRunning' | 'sessions' | 'edgeGlowEnabled'
>;

export const START_MIRROR: Readonly<PomodoroMirror> = {
  mode: 'work',
  duration: 1500,
  timeLeft: 1500,
  isRunning: false,
  sessions: 0,
  edgeGlowEnabled: true,
};

/** The six fields the dock mirrors; the rest of the host's record stays with the pomodoro page. */
export function mirrorOf(state: PomodoroState): PomodoroMirror {
  const { mode, duration, timeLeft, isRunning, sessions, edgeGlowEnabled } = state;
  return { mode, duration, timeLeft, isRunning, sessions, edgeGlowEnabled };
}

/** Running, or paused in mid-phase. */
export const pomodoroActive = (mirror: PomodoroMirror) =>
  mirror.isRunning || mirror.timeLeft < mirror.duration;

export const minutesLeft = (mirror: Pick<PomodoroMirror, 'timeLeft'>) => Math.ceil(mirror.timeLeft / 60);

export const GLOW_COLORS: Readonly<Record<keyof typeof PHASE_COLORS, string>> = {
  work: 'rgba(245, 158, 11, 0.85)',
  longBreak: 'rgba(6, 182, 212, 0.85)',
  shortBreak: 'rgba(16, 185, 129, 0.85)',
};

export const phaseColor = (mode: string) => PHASE_COLORS[phaseOf(mode)];
export const phaseGlow = (mode: string) => GLOW_COLORS[phaseOf(mode)];
