import { defineTexts } from '../foundation/i18n/catalogue';

// The notifications tab's words, Russian and English. The sound themes' names read the same in both.

export const notificationsTexts = defineTexts(
  'settings.notifications',
  {
    title: 'Уведомления и звуки',
    description: 'Настройте звуковое сопровождение, всплывающие окна и режим фокусировки.',
    cardTitle: 'Системные уведомления',
    allow: 'Разрешить',
    test: 'Проверить звук и пуш',
    volume: 'Громкость звука',
    play: 'Воспроизвести',
    soundTheme: 'Тема звукового сигнала',
    listen: 'Прослушать',
    listenTo: 'Прослушать: {name}',
    states: {
      granted: {
        badge: 'Разрешены',
        description: 'Всплывающие баннеры и звук активны для всех входящих сообщений.',
      },
      denied: {
        badge: 'Заблокированы',
        description: 'Уведомления заблокированы на уровне браузера/системы. Разрешите их в настройках сайта.',
      },
      default: {
        badge: 'Требуется разрешение',
        description: 'Разрешите отправку уведомлений на рабочем столе, чтобы не пропускать важные сообщения.',
      },
    },
    toasts: {
      granted: 'Уведомления на рабочем столе разрешены!',
      denied: 'Уведомления отклонены системой',
      tested: 'Тестовое уведомление и звук отправлены!',
    },
    themes: {
      glow: { name: 'Velmo Glow', description: 'Гармоничное тёплое арпеджио' },
      bell: { name: 'Cosmic Bell', description: 'Кристальный перезвон колокольчика' },
      pop: { name: 'Minimal Pop', description: 'Короткий тактильный щелчок' },
      pulse: { name: 'Digital Pulse', description: 'Двойной неоновый импульс' },
    },
    rows: {
      enabled: {
        title: 'Включить уведомления',
        description: 'Главный выключатель всех всплывающих уведомлений приложения.',
      },
      sounds: {
        title: 'Звуки сообщений',
        description: 'Синтезировать приятный звуковой сигнал при получении сообщения.',
      },
      showPreview: {
        title: 'Предпросмотр сообщений',
        description: 'Отображать имя автора и текст сообщения в системных уведомлениях.',
      },
      flashWindow: {
        title: 'Мигание заголовка окна',
        description:
          'Мигать заголовком при поступлении новых сообщений, когда окно свернуто или не в фокусе.',
      },
      messages: {
        title: 'Личные сообщения',
        description: 'Получать уведомления о новых входящих сообщениях в личных диалогах.',
      },
      groupMessages: {
        title: 'Группы и каналы',
        description: 'Уведомления о сообщениях в беседах, группах и каналах сообществ.',
      },
      mentions: {
        title: 'Упоминания и ответы',
        description: 'Всегда уведомлять при упоминании @вашего_ника или прямом ответе на ваше сообщение.',
      },
      calls: {
        title: 'Входящие звонки',
        description: 'Звуковой сигнал вызова и уведомление при входящих аудио- и видеозвонках.',
      },
      dnd: {
        title: 'Режим «Не беспокоить» (DND)',
        description: 'Полная тишина: мгновенно отключает все звуки и всплывающие окна.',
      },
    },
  },
  {
    title: 'Notifications & Sounds',
    description: 'Configure sound effects, popups, and focus mode.',
    cardTitle: 'System Notifications',
    allow: 'Allow',
    test: 'Test sound & push',
    volume: 'Sound volume',
    play: 'Play',
    soundTheme: 'Sound Theme',
    listen: 'Play',
    listenTo: 'Play: {name}',
    states: {
      granted: {
        badge: 'Allowed',
        description: 'Popup banners and sound are active for all incoming messages.',
      },
      denied: {
        badge: 'Blocked',
        description: 'Notifications are blocked at the browser/system level. Enable them in site settings.',
      },
      default: {
        badge: 'Permission needed',
        description: 'Allow desktop notifications so you never miss important messages.',
      },
    },
    toasts: {
      granted: 'Desktop notifications granted!',
      denied: 'Notifications denied by system',
      tested: 'Test notification and sound sent!',
    },
    themes: {
      glow: { name: 'Velmo Glow', description: 'Harmonic warm arpeggio' },
      bell: { name: 'Cosmic Bell', description: 'Crystalline bell chime' },
      pop: { name: 'Minimal Pop', description: 'Short tactile click' },
      pulse: { name: 'Digital Pulse', description: 'Double neon pulse' },
    },
    rows: {
      enabled: {
        title: 'Enable Notifications',
        description: 'Master switch for all popup notifications in the app.',
      },
      sounds: {
        title: 'Message Sounds',
        description: 'Synthesize a pleasant sound signal upon receiving a message.',
      },
      showPreview: {
        title: 'Message Preview',
        description: 'Display author name and message text in system notifications.',
      },
      flashWindow: {
        title: 'Flash Window Title',
        description: 'Flash title when new messages arrive while the window is unfocused.',
      },
      messages: {
        title: 'Direct Messages',
        description: 'Receive notifications for new messages in direct chats.',
      },
      groupMessages: {
        title: 'Groups & Channels',
        description: 'Notifications for messages in conversations, groups, and community channels.',
      },
      mentions: {
        title: 'Mentions & Replies',
        description: 'Always notify when your @username is mentioned or someone replies directly.',
      },
      calls: {
        title: 'Incoming Calls',
        description: 'Ringtone and notification for incoming audio and video calls.',
      },
      dnd: {
        title: 'Do Not Disturb (DND)',
        description: 'Total silence: instantly mutes all sounds and popup windows.',
      },
    },
  },
);
