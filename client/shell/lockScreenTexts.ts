/*
 * Pairs the Russian and English words of the PIN screen under one key; both objects carry the same
 * entries, and retryIn keeps its {time} slot in each language.
 */
import { defineTexts } from '../foundation/i18n/catalogue';

export const lockScreenTexts = defineTexts(
  'shell.lock',
  {
    prompt: 'Введите PIN-код для разблокировки',
    wrong: 'Неверный PIN-код',
    granted: 'Доступ разрешён',
    user: 'Пользователь',
    keyboard: 'Поддерживается ввод с физической клавиатуры',
    tooMany: 'Слишком много попыток',
    retryIn: 'Повторите через {time}',
  },
  {
    prompt: 'Enter PIN to unlock',
    wrong: 'Incorrect PIN',
    granted: 'Access granted',
    user: 'User',
    keyboard: 'Physical keyboard input supported',
    tooMany: 'Too many attempts',
    retryIn: 'Try again in {time}',
  },
);
