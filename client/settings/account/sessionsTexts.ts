import { defineTexts } from '../../foundation/i18n/catalogue';

// The sessions tab's words, Russian and English.

export const sessionsTexts = defineTexts(
  'settings.sessions',
  {
    title: 'Активные сессии',
    description: 'Просмотр и управление устройствами, на которых выполнен вход в ваш аккаунт Velmo.',
    othersTitle: 'Завершить все остальные сессии',
    othersText: 'Выход из аккаунта на всех остальных смартфонах, компьютерах и браузерах, кроме текущего.',
    othersButton: 'Завершить остальные',
    devices: 'Активные устройства ({count})',
    loading: 'Загрузка активных сессий...',
    empty: 'Активные сессии не найдены.',
    thisDevice: 'Это устройство',
    address: 'IP: {address}',
    active: 'Активность',
    terminate: 'Завершить сессию',
    ended: 'Сессия успешно завершена',
    endFailed: 'Не удалось завершить сессию',
    othersEnded: 'Все остальные активные сессии завершены',
    othersFailed: 'Не удалось завершить другие сессии',
  },
  {
    title: 'Active Sessions',
    description: 'View and manage devices currently logged into your Velmo account.',
    othersTitle: 'Terminate All Other Sessions',
    othersText: 'Logs out all other apps, mobile devices, and browser sessions except this one.',
    othersButton: 'Terminate Others',
    devices: 'Active Devices ({count})',
    loading: 'Loading active sessions...',
    empty: 'No active sessions found.',
    thisDevice: 'This Device',
    address: 'IP: {address}',
    active: 'Active',
    terminate: 'Terminate session',
    ended: 'Session terminated',
    endFailed: 'Failed to terminate session',
    othersEnded: 'All other active sessions terminated',
    othersFailed: 'Failed to terminate other sessions',
  },
);
