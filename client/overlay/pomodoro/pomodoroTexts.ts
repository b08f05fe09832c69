import { defineTexts } from '../../foundation/i18n/catalogue';

// The pomodoro page's words. The glow switch keeps the feature's name in both languages, as the
// Russian hint beside it does.

export const pomodoroTexts = defineTexts(
  'overlay.pomodoro',
  {
    title: 'Капсула фокуса Pomodoro',
    phaseButtons: { work: '25м Фокус', shortBreak: '5м Отдых', longBreak: '15м Длинный' },
    phaseLabels: { work: 'Концентрация', shortBreak: 'Короткий отдых', longBreak: 'Длинный отдых' },
    reset: 'Сбросить',
    resetHint: 'Сбросить текущий таймер',
    start: 'Старт',
    pause: 'Пауза',
    skip: 'Следующая фаза',
    skipHint: 'Перейти к следующей фазе',
    duration: 'Длительность: {minutes} мин',
    sound: 'Звук',
    soundHint: 'Звуковой сигнал окончания',
    glow: 'Edge Glow',
    glowHint: 'Подсветка периметра Mood Edge Glow',
    close: 'Закрыть',
    closeHint: 'Закрыть (Esc)',
    steps: {
      less5: { label: '-5м', hint: '-5 мин' },
      less1: { label: '-1м', hint: '-1 мин' },
      more1: { label: '+1м', hint: '+1 мин' },
      more5: { label: '+5м', hint: '+5 мин' },
    },
  },
  {
    title: 'Pomodoro Focus Capsule',
    phaseButtons: { work: '25m Focus', shortBreak: '5m Break', longBreak: '15m Long' },
    phaseLabels: { work: 'Deep Focus', shortBreak: 'Short Break', longBreak: 'Long Break' },
    reset: 'Reset',
    resetHint: 'Reset timer',
    start: 'Start',
    pause: 'Pause',
    skip: 'Skip next',
    skipHint: 'Skip to next phase',
    duration: 'Duration: {minutes} min',
    sound: 'Sound',
    soundHint: 'Sound alert on completion',
    glow: 'Edge Glow',
    glowHint: 'Mood Edge Glow screen pulse',
    close: 'Close',
    closeHint: 'Close (Esc)',
    steps: {
      less5: { label: '-5m', hint: '-5 min' },
      less1: { label: '-1m', hint: '-1 min' },
      more1: { label: '+1m', hint: '+1 min' },
      more5: { label: '+5m', hint: '+5 min' },
    },
  },
);

/** The length steps in the row's order, each by its minutes and its texts' key. */
export const LENGTH_STEPS = [
  { minutes: -5, key: 'less5' },
  { minutes: -1, key: 'less1' },
  { minutes: 1, key: 'more1' },
  { minutes: 5, key: 'more5' },
] as const;
