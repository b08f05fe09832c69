import type { PomodoroMode } from '../../../host/bridge/contract';

// The pomodoro page's words, Russian and English; the page picks by the language store.

export const POMODORO_TEXTS = {
  ru: {
    title: 'Капсула фокуса Pomodoro',
    phaseButtons: { work: '25м Фокус', shortBreak: '5м Отдых', longBreak: '15м Длинный' },
    phaseLabels: { work: 'Концентрация', shortBreak: 'Короткий отдых', longBreak: 'Длинный отдых' },
    reset: 'Сбросить',
    resetHint: 'Сбросить текущий таймер',
    start: 'Старт',
    pause: 'Пауза',
    skip: 'Следующая фаза',
    skipHint: 'Перейти к следующей фазе',
    duration: 'Длительность:',
    minutes: 'мин',
    sound: 'Звук',
    soundHint: 'Звуковой сигнал окончания',
    glowHint: 'Подсветка периметра Mood Edge Glow',
    close: 'Закрыть',
    closeHint: 'Закрыть (Esc)',
  },
  en: {
    title: 'Pomodoro Focus Capsule',
    phaseButtons: { work: '25m Focus', shortBreak: '5m Break', longBreak: '15m Long' },
    phaseLabels: { work: 'Deep Focus', shortBreak: 'Short Break', longBreak: 'Long Break' },
    reset: 'Reset',
    resetHint: 'Reset timer',
    start: 'Start',
    pause: 'Pause',
    skip: 'Skip next',
    skipHint: 'Skip to next phase',
    duration: 'Duration:',
    minutes: 'min',
    sound: 'Sound',
    soundHint: 'Sound alert on completion',
    glowHint: 'Mood Edge Glow screen pulse',
    close: 'Close',
    closeHint: 'Close (Esc)',
  },
} satisfies Record<
  'ru' | 'en',
  { phaseButtons: Record<PomodoroMode, string>; phaseLabels: Record<PomodoroMode, string> } & Record<
    string,
    unknown
  >
>;

/** The same in both languages. */
export const GLOW_SWITCH_LABEL = 'Edge Glow';
export const LENGTH_STEPS: readonly { minutes: number; label: string; hint: string }[] = [
  { minutes: -5, label: '-5m', hint: '-5 мин' },
  { minutes: -1, label: '-1m', hint: '-1 мин' },
  { minutes: 1, label: '+1m', hint: '+1 мин' },
  { minutes: 5, label: '+5m', hint: '+5 мин' },
];
