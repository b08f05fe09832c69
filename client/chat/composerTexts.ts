/*
 * Supplies the Russian and English strings that the composer's rules look up by key and language.
 * `wrapText` takes the text it inserts for an empty selection from here, and `footerCounter` first
 * turns a number into a phrase with `LINES`, then puts that phrase into the `counter` pattern.
 * Russian has three counted forms where English has two, which is why the two entries of `LINES`
 * differ in shape.
 */
import { defineTexts } from '../foundation/i18n/catalogue';
import type { CountedWord } from '../foundation/plural';

// The composer's words: the notices in the input's place, the channel line, the footer's wraps and
// counter, the mention list, the reply banner, the attachment toasts and the drop frame.

/** The letters the wrap shortcuts' keys (S, H) type on a Russian layout; keys, not texts. */
export const RUSSIAN_LAYOUT_KEYS = { blur: ['Ы', 'ы'], cypher: ['Р', 'р'] } as const;

/** The footer counter's lines. */
export const LINES: CountedWord = {
  ru: { one: 'строка', few: 'строки', many: 'строк' },
  en: { one: 'line', other: 'lines' },
};

/**
 * The Russian table comes first, the English one second, with the same keys in both. Callers name
 * a text by its dotted path, such as "wrap.cypherText", and pass values under the names in braces,
 * so renaming a key or a brace name means changing both tables and the callers. With lines "2
 * lines" and chars 2, `counter` reads "2 lines · 2 chars". The 15 MB in `tooLarge` is part of the
 * wording, not a value passed in.
 */
export const composerTexts = defineTexts(
  'chat.composer',
  {
    channelPlaceholder: 'Опубликовать в канал...',
    channelLine: 'Публикация от имени канала',
    signed: 'С вашей подписью',
    notice: {
      subscribers: '{count} • Подпишитесь, чтобы читать новости',
      subscribe: '➕ Подписаться на канал',
      subscribed: 'Вы подписались на «{title}»!',
      adminsOnly: 'Только администраторы могут публиковать записи',
      unmute: 'Включить звук',
      mute: 'Без звука',
      someone: 'пользователь',
      unblocked: 'Пользователь разблокирован',
      unblockFailed: 'Не удалось разблокировать пользователя',
    },
    wrap: {
      blurTip: 'Скрыть под спойлер (||текст||)',
      cypherTip: 'Зашифровать текст (##текст##)',
      blurText: 'скрытый спойлер',
      cypherText: 'секретный текст',
    },
    counter: '{lines} · {chars} симв.',
    mention: 'Упомянуть участника',
    replyToMessage: 'сообщение',
    attach: {
      tooLarge: 'Файл "{name}" превышает лимит 15 МБ',
      attached: 'Прикреплено файлов: {count}',
    },
    drop: {
      title: 'Перетащите файлы сюда, чтобы прикрепить',
      hint: 'Изображения, документы и медиа будут добавлены в сообщение',
    },
  },
  {
    channelPlaceholder: 'Broadcast to channel...',
    channelLine: 'Broadcasting as channel',
    signed: 'Signed',
    notice: {
      subscribers: '{count} • Subscribe to receive updates',
      subscribe: '➕ Subscribe to channel',
      subscribed: 'Subscribed to "{title}"!',
      adminsOnly: 'Only admins can post',
      unmute: 'Unmute',
      mute: 'Mute',
      someone: 'user',
      unblocked: 'User unblocked',
      unblockFailed: 'Could not unblock the user',
    },
    wrap: {
      blurTip: 'Spoiler blur (||text||)',
      cypherTip: 'Secret cypher (##text##)',
      blurText: 'hidden spoiler',
      cypherText: 'secret text',
    },
    counter: '{lines} · {chars} chars',
    mention: 'Mention member',
    replyToMessage: 'message',
    attach: {
      tooLarge: 'File "{name}" exceeds 15 MB limit',
      attached: 'Attached files: {count}',
    },
    drop: {
      title: 'Drop files here to attach',
      hint: 'Images, documents, and media will be added to composer',
    },
  },
);
