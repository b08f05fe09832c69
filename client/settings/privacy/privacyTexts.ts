/*
 * Holds the privacy tab's wording in Russian and English, and the table that says which settings
 * appear as rows and how. The two are tied by keys: a row's field picks its title and description,
 * and an option's second element picks its label. The types below are derived from the Russian
 * tree, so a row naming a missing text does not compile. The tab walks the table in order and
 * looks the words up in the current language.
 */
import type { PrivacySettings } from '../../core/SettingsService';
import { defineTexts } from '../../foundation/i18n/catalogue';

/**
 * Both trees carry the same keys, and a new text needs adding to each. The words in braces are
 * placeholders filled by the caller: {name} takes a username and {date} an already formatted date.
 * Their spelling must stay the same in both languages, because the tab passes values under exactly
 * those names. The "@" before {name} is part of the text, so the name is given without it.
 */
export const privacyTexts = defineTexts(
  'settings.privacy',
  {
    title: 'Конфиденциальность и безопасность',
    description: 'Управляйте видимостью профиля, отчётами о прочтении и чёрным списком.',
    rows: {
      lastSeen: {
        title: 'Время захода и онлайн',
        description: 'Кто может видеть, когда вы были в сети в последний раз.',
      },
      stealthMode: {
        title: 'Режим «Невидимка» (Stealth Mode)',
        description: 'Полностью скрывает ваше присутствие в сети и время захода от всех пользователей.',
      },
      readReceipts: {
        title: 'Отчёты о прочтении',
        description:
          'Отправлять собеседникам синие галочки при открытии их сообщений. При выключении статус прочтения не отправляется.',
      },
      whoCanMessage: {
        title: 'Кто может писать мне в ЛС',
        description: 'Ограничить входящие личные сообщения от незнакомых пользователей.',
      },
      whoCanAddToGroups: {
        title: 'Кто может добавлять в группы',
        description: 'Разрешить добавление вашего аккаунта в групповые чаты и каналы.',
      },
      profilePhoto: {
        title: 'Фотография профиля',
        description: 'Кто может видеть ваш аватар в профиле и сообщениях.',
      },
      onlineStatus: {
        title: 'Отображение онлайн-статуса',
        description: 'Показывать зелёную точку активности, когда вы онлайн.',
      },
      forwardMessages: {
        title: 'Пересылка сообщений',
        description: 'Разрешать другим пользователям пересылать сообщения из диалога с вами.',
      },
    },
    choices: {
      everyone: 'Все пользователи',
      everyoneShort: 'Все',
      myContacts: 'Мои контакты',
      contactsOnly: 'Только контакты',
      nobody: 'Никто',
    },
    blacklist: 'Чёрный список',
    blacklistText:
      'Заблокированные пользователи не смогут отправлять вам сообщения, совершать звонки и видеть информацию о вашем присутствии в сети.',
    placeholder: 'Введите username для блокировки...',
    block: 'Заблокировать',
    empty: 'Чёрный список пуст',
    emptyText:
      'Вы не заблокировали ни одного пользователя. Добавьте юзернейм выше, если хотите ограничить контакт.',
    blockedOn: 'Заблокирован {date}',
    unblock: 'Разблокировать',
    selfBlock: 'Вы не можете заблокировать самого себя',
    listed: '@{name} уже находится в чёрном списке',
    added: 'Пользователь @{name} добавлен в чёрный список',
    blockFailed: 'Не удалось заблокировать пользователя',
    unblocked: 'Пользователь @{name} разблокирован',
    failed: 'Ошибка',
  },
  {
    title: 'Privacy & Security',
    description: 'Manage profile visibility, read receipts, and blacklist.',
    rows: {
      lastSeen: {
        title: 'Last Seen & Online',
        description: 'Who can see when you were last online.',
      },
      stealthMode: {
        title: 'Stealth Mode',
        description: 'Completely hides your online presence and last seen from all users.',
      },
      readReceipts: {
        title: 'Read Receipts',
        description:
          'Send blue checkmarks to contacts when you view their messages. When disabled, read status is never sent.',
      },
      whoCanMessage: {
        title: 'Who Can Message Me',
        description: 'Restrict incoming direct messages from non-contacts.',
      },
      whoCanAddToGroups: {
        title: 'Who Can Add to Groups',
        description: 'Allow adding your account to group chats and community channels.',
      },
      profilePhoto: {
        title: 'Profile Photo',
        description: 'Who can see your avatar in profile and messages.',
      },
      onlineStatus: {
        title: 'Show Online Status',
        description: 'Display green activity indicator when you are online.',
      },
      forwardMessages: {
        title: 'Forwarding Messages',
        description: 'Allow other users to forward messages from chats with you.',
      },
    },
    choices: {
      everyone: 'Everyone',
      everyoneShort: 'Everyone',
      myContacts: 'My contacts',
      contactsOnly: 'Contacts only',
      nobody: 'Nobody',
    },
    blacklist: 'Blacklist',
    blacklistText:
      'Blocked users will not be able to send you messages, make calls, or see your online presence.',
    placeholder: 'Enter username to block...',
    block: 'Block',
    empty: 'Blacklist is empty',
    emptyText: 'You have not blocked any users. Enter a username above if you want to restrict contact.',
    blockedOn: 'Blocked {date}',
    unblock: 'Unblock',
    selfBlock: 'You cannot block yourself',
    listed: '@{name} is already blacklisted',
    added: 'User @{name} added to blacklist',
    blockFailed: 'Failed to block user',
    unblocked: 'User @{name} unblocked',
    failed: 'Error',
  },
);

/**
 * Limits option labels to the keys under `choices`, so a mistyped label is a compile error and not
 * a blank option.
 */
type Choice = keyof typeof privacyTexts.ru.choices;

/**
 * Describes one line of the tab. Whether `options` is present decides the control: with it the tab
 * draws a select and writes a string, without it a switch and a boolean.
 */
export interface PrivacyRow {
  /**
   * The field must be both a privacy setting and a key of the row texts, since it serves to read
   * the value, write it and find the wording. blockedUsers is left out because it is a list with
   * its own part of the tab.
   */
  field: keyof Omit<PrivacySettings, 'blockedUsers'> & keyof typeof privacyTexts.ru.rows;
  /** A select's options, each a stored value and its text; a row without them is a switch. */
  options?: readonly (readonly [value: string, text: Choice])[];
  /** What a select shows while the field is absent. */
  absent?: string;
}

/**
 * The order here is the order on screen. The first element of an option is what gets stored, so
 * changing it would leave existing settings matching no option; the second can change freely. The
 * same stored value may read differently by row: "contacts" is "My contacts" for lastSeen but
 * "Contacts only" for whoCanMessage. Rows without `absent`, such as profilePhoto, show no choice
 * while their field is missing. The tab handles lastSeen and stealthMode specially by field name.
 */
export const PRIVACY_ROWS: readonly PrivacyRow[] = [
  {
    field: 'lastSeen',
    options: [
      ['everyone', 'everyone'],
      ['contacts', 'myContacts'],
      ['nobody', 'nobody'],
    ],
  },
  { field: 'stealthMode' },
  { field: 'readReceipts' },
  {
    field: 'whoCanMessage',
    options: [
      ['everyone', 'everyone'],
      ['contacts', 'contactsOnly'],
    ],
    absent: 'everyone',
  },
  {
    field: 'whoCanAddToGroups',
    options: [
      ['everyone', 'everyone'],
      ['contacts', 'contactsOnly'],
      ['nobody', 'nobody'],
    ],
    absent: 'everyone',
  },
  {
    field: 'profilePhoto',
    options: [
      ['everyone', 'everyoneShort'],
      ['contacts', 'myContacts'],
      ['nobody', 'nobody'],
    ],
  },
  { field: 'onlineStatus' },
  { field: 'forwardMessages' },
];
