import type { PrivacySettings } from '../../core/SettingsService';

interface Choice {
  value: string;
  ru: string;
  en: string;
}

export interface PrivacyRow {
  field: keyof Omit<PrivacySettings, 'blockedUsers'>;
  ru: [string, string];
  en: [string, string];
  /** A select's options; a row without them is a switch. */
  options?: Choice[];
  /** What a select shows while the field is absent. */
  absent?: string;
}

const everyone = (ru = 'Все пользователи'): Choice => ({ value: 'everyone', ru, en: 'Everyone' });
const myContacts: Choice = { value: 'contacts', ru: 'Мои контакты', en: 'My contacts' };
const contactsOnly: Choice = { value: 'contacts', ru: 'Только контакты', en: 'Contacts only' };
const nobody: Choice = { value: 'nobody', ru: 'Никто', en: 'Nobody' };

export const PRIVACY_ROWS: readonly PrivacyRow[] = [
  {
    field: 'lastSeen',
    ru: ['Время захода и онлайн', 'Кто может видеть, когда вы были в сети в последний раз.'],
    en: ['Last Seen & Online', 'Who can see when you were last online.'],
    options: [everyone(), myContacts, nobody],
  },
  {
    field: 'stealthMode',
    ru: [
      'Режим «Невидимка» (Stealth Mode)',
      'Полностью скрывает ваше присутствие в сети и время захода от всех пользователей.',
    ],
    en: ['Stealth Mode', 'Completely hides your online presence and last seen from all users.'],
  },
  {
    field: 'readReceipts',
    ru: [
      'Отчёты о прочтении',
      'Отправлять собеседникам синие галочки при открытии их сообщений. При выключении статус прочтения не отправляется.',
    ],
    en: [
      'Read Receipts',
      'Send blue checkmarks to contacts when you view their messages. When disabled, read status is never sent.',
    ],
  },
  {
    field: 'whoCanMessage',
    ru: ['Кто может писать мне в ЛС', 'Ограничить входящие личные сообщения от незнакомых пользователей.'],
    en: ['Who Can Message Me', 'Restrict incoming direct messages from non-contacts.'],
    options: [everyone(), contactsOnly],
    absent: 'everyone',
  },
  {
    field: 'whoCanAddToGroups',
    ru: ['Кто может добавлять в группы', 'Разрешить добавление вашего аккаунта в групповые чаты и каналы.'],
    en: ['Who Can Add to Groups', 'Allow adding your account to group chats and community channels.'],
    options: [everyone(), contactsOnly, nobody],
    absent: 'everyone',
  },
  {
    field: 'profilePhoto',
    ru: ['Фотография профиля', 'Кто может видеть ваш аватар в профиле и сообщениях.'],
    en: ['Profile Photo', 'Who can see your avatar in profile and messages.'],
    options: [everyone('Все'), myContacts, nobody],
  },
  {
    field: 'onlineStatus',
    ru: ['Отображение онлайн-статуса', 'Показывать зелёную точку активности, когда вы онлайн.'],
    en: ['Show Online Status', 'Display green activity indicator when you are online.'],
  },
  {
    field: 'forwardMessages',
    ru: ['Пересылка сообщений', 'Разрешать другим пользователям пересылать сообщения из диалога с вами.'],
    en: ['Forwarding Messages', 'Allow other users to forward messages from chats with you.'],
  },
];

const ru = {
  title: 'Конфиденциальность и безопасность',
  description: 'Управляйте видимостью профиля, отчётами о прочтении и чёрным списком.',
  blacklist: 'Чёрный список',
  blacklistText:
    'Заблокированные пользователи не смогут отправлять вам сообщения, совершать звонки и видеть информацию о вашем присутствии в сети.',
  placeholder: 'Введите username для блокировки...',
  block: 'Заблокировать',
  empty: 'Чёрный список пуст',
  emptyText:
    'Вы не заблокировали ни одного пользователя. Добавьте юзернейм выше, если хотите ограничить контакт.',
  blockedOn: (date: string) => `Заблокирован ${date}`,
  unblock: 'Разблокировать',
  selfBlock: 'Вы не можете заблокировать самого себя',
  listed: (name: string) => `@${name} уже находится в чёрном списке`,
  added: (name: string) => `Пользователь @${name} добавлен в чёрный список`,
  blockFailed: 'Не удалось заблокировать пользователя',
  unblocked: (name: string) => `Пользователь @${name} разблокирован`,
};
const en: typeof ru = {
  title: 'Privacy & Security',
  description: 'Manage profile visibility, read receipts, and blacklist.',
  blacklist: 'Blacklist',
  blacklistText:
    'Blocked users will not be able to send you messages, make calls, or see your online presence.',
  placeholder: 'Enter username to block...',
  block: 'Block',
  empty: 'Blacklist is empty',
  emptyText: 'You have not blocked any users. Enter a username above if you want to restrict contact.',
  blockedOn: (date: string) => `Blocked ${date}`,
  unblock: 'Unblock',
  selfBlock: 'You cannot block yourself',
  listed: (name: string) => `@${name} is already blacklisted`,
  added: (name: string) => `User @${name} added to blacklist`,
  blockFailed: 'Failed to block user',
  unblocked: (name: string) => `User @${name} unblocked`,
};

export const privacyTexts = { ru, en };
