import { defineTexts } from '../foundation/i18n/catalogue';

// The chats sidebar's words: the row menu and its toasts, the rows' marks, the list's headings and
// the sidebar header's buttons.

export const chatListTexts = defineTexts(
  'chat.list',
  {
    menu: {
      pin: 'Закрепить',
      unpin: 'Открепить',
      mute: 'Заглушить',
      unmute: 'Включить звук',
      addTo: 'Добавить в {folder}',
      removeFrom: 'Удалить из {folder}',
      added: 'Добавлено в «{folder}»',
      removed: 'Удалено из «{folder}»',
      deleteGroup: 'Удалить группу',
      deleteCommunity: 'Удалить сервер',
      deleteChannel: 'Удалить канал',
      leaveChannel: 'Покинуть канал',
      left: 'Вы покинули канал «{title}»',
    },
    deleted: {
      group: 'Группа "{title}" удален',
      community: 'Сервер "{title}" удален',
      channel: 'Канал "{title}" удален',
    },
    row: {
      channel: 'Канал',
      channelTag: 'канал',
      secretTag: 'секретный',
      muted: 'без звука',
      pinned: 'закреплён',
    },
    yesterday: 'Вчера',
    pinnedHeading: 'Закреплённые',
    emptyCategory: 'В этой категории пока ничего нет',
    sidebar: 'Список чатов',
    folders: 'Папки',
    createChannel: 'Создать канал',
  },
  {
    menu: {
      pin: 'Pin to top',
      unpin: 'Unpin',
      mute: 'Mute',
      unmute: 'Unmute',
      addTo: 'Add to {folder}',
      removeFrom: 'Remove from {folder}',
      added: 'Added to "{folder}"',
      removed: 'Removed from "{folder}"',
      deleteGroup: 'Delete group',
      deleteCommunity: 'Delete server',
      deleteChannel: 'Delete channel',
      leaveChannel: 'Leave channel',
      left: 'Left channel "{title}"',
    },
    deleted: {
      group: 'Group "{title}" deleted',
      community: 'Server "{title}" deleted',
      channel: 'Channel "{title}" deleted',
    },
    row: {
      channel: 'Channel',
      channelTag: 'channel',
      secretTag: 'secret',
      muted: 'muted',
      pinned: 'pinned',
    },
    yesterday: 'Yesterday',
    pinnedHeading: 'Pinned',
    emptyCategory: 'Nothing here yet',
    sidebar: 'Chats sidebar',
    folders: 'Folders',
    createChannel: 'Create channel',
  },
);
