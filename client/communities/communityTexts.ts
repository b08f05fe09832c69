/*
 * Registers one set of interface words under a single key, Russian first and English second, with
 * the same names on both sides. Code outside React reads them through textTreeIn, as the
 * channel-creation toast does when it puts kindVoice, kindNews or kindText before the quoted
 * channel name. Words that follow a number stand apart as counted words, because Russian needs
 * three forms: 21 takes "one", 3 takes "few" and 11 takes "many", while English needs two. The
 * shield badges spell the variation selector U+FE0F as an escape, since the character is invisible
 * in source; without it the shield may be drawn as a plain text glyph.
 */
import { defineTexts } from '../foundation/i18n/catalogue';
import type { CountedWord } from '../foundation/plural';

// The words of the community sidebar, the members panel, the add-members dialog and the channel
// dialog. Dictionary texts stay with `t()`.

export const communityTexts = defineTexts(
  'communities.sidebar',
  {
    allChats: 'Все чаты',
    serverInfo: 'Информация о сервере',
    serverSettings: 'Настройки сервера',
    online: 'в сети',
    expandDescription: 'Нажмите, чтобы развернуть описание',
    filterChannels: 'Фильтр каналов...',
    clearFilter: 'Очистить',
    generalChannels: 'Общие каналы',
    createInCategory: 'Создать канал в категории',
    newChannel: 'Новый канал',
    readOnly: 'Только для чтения',
    live: 'В ЭФИРЕ',
    voiceFallback: 'Голосовой канал',
    voiceMuted: 'Микрофон выключен',
    micMuted: 'Мут',
    micOn: 'Микр',
    audio: 'Звук',
    disconnect: 'Отключиться',
    leftVoice: 'Вы вышли из голосового канала',
    you: 'Вы',
    ownerBadge: '👑 Владелец',
    adminBadge: '🛡\uFE0F Администратор',
    memberBadge: 'Участник',
    // Members panel.
    searchMembers: 'Поиск участников...',
    owner: 'Владелец',
    admins: 'Администраторы',
    noMembers: 'Участники не найдены',
    user: 'Пользователь',
    admin: 'Администратор',
    member: 'Участник',
    actions: 'Действия',
    makeAdmin: 'Сделать админом',
    demoteAdmin: 'Снять права админа',
    mute1h: 'Заглушить на 1ч',
    unmute: 'Включить микрофон',
    remove: 'Исключить',
    roleUpdated: 'Роль обновлена',
    userMuted: 'Пользователь заглушен',
    unmuted: 'Мут снят',
    removed: 'Исключен из сообщества',
    close: 'Закрыть',
    // Channel dialog.
    namePlaceholderVoice: 'название-комнаты (например: Голосовой 1)',
    namePlaceholderNews: 'название-канала (например: важные-новости)',
    namePlaceholderText: 'название-канала (например: общий-чат)',
    kindVoice: 'Голосовой канал',
    kindNews: 'Канал объявлений',
    kindText: 'Канал',
    removeFromSelection: 'Убрать',
    // Group creation.
    createdGroup: 'Группа',
    createdCommunity: 'Сообщество',
  },
  {
    allChats: 'All chats',
    serverInfo: 'Server information',
    serverSettings: 'Server settings',
    online: 'online',
    expandDescription: 'Click to expand description',
    filterChannels: 'Filter channels...',
    clearFilter: 'Clear',
    generalChannels: 'General Channels',
    createInCategory: 'Create channel in category',
    newChannel: 'New channel',
    readOnly: 'Read only',
    live: 'LIVE',
    voiceFallback: 'Voice channel',
    voiceMuted: 'muted',
    micMuted: 'Mute',
    micOn: 'Mic',
    audio: 'Audio',
    disconnect: 'Disconnect',
    leftVoice: 'You left the voice channel',
    you: 'You',
    ownerBadge: '👑 Owner',
    adminBadge: '🛡\uFE0F Admin',
    memberBadge: 'Member',
    searchMembers: 'Search members...',
    owner: 'Owner',
    admins: 'Admins',
    noMembers: 'No members found',
    user: 'User',
    admin: 'Admin',
    member: 'Member',
    actions: 'Actions',
    makeAdmin: 'Make admin',
    demoteAdmin: 'Demote admin',
    mute1h: 'Mute for 1h',
    unmute: 'Unmute',
    remove: 'Remove',
    roleUpdated: 'Role updated',
    userMuted: 'User muted',
    unmuted: 'Unmuted',
    removed: 'Removed from community',
    close: 'Close',
    namePlaceholderVoice: 'room-name (e.g. Voice 1)',
    namePlaceholderNews: 'channel-name (e.g. announcements)',
    namePlaceholderText: 'channel-name (e.g. general-chat)',
    kindVoice: 'Voice channel',
    kindNews: 'Announcement channel',
    kindText: 'Channel',
    removeFromSelection: 'Remove',
    createdGroup: 'Group',
    createdCommunity: 'Community',
  },
);

/**
 * Read off the English branch of the value above, so there is no second list of names to keep in
 * step. Adding a text extends the type by itself, and renaming one makes code that reads the old
 * name through this type stop compiling. The counted words below are separate constants and not
 * part of it; a caller picks their form from the number instead of reading a fixed string.
 */
export type CommunityTexts = (typeof communityTexts)['en'];

/** The community card's member count: the Russian abbreviation reads the same after any number. */
export const MEMBERS_SHORT: CountedWord = {
  ru: { one: 'уч.', few: 'уч.', many: 'уч.' },
  en: { one: 'member', other: 'members' },
};

/** The community card's channel count, abbreviated in Russian like the member count. */
export const CHANNELS_SHORT: CountedWord = {
  ru: { one: 'кан.', few: 'кан.', many: 'кан.' },
  en: { one: 'channel', other: 'channels' },
};

/** The add-members dialog's success toast after the number of people added. */
export const MEMBERS_ADDED: CountedWord = {
  ru: { one: 'участник добавлен', few: 'участника добавлено', many: 'участников добавлено' },
  en: { one: 'member added', other: 'members added' },
};
