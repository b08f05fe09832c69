import { defineTexts } from '../../foundation/i18n/catalogue';

// The contact picker's words and its chips', Russian and English.

export const contactPickerTexts = defineTexts(
  'settings.contactPicker',
  {
    title: 'Выбор контактов',
    description: 'Выберите пользователей для списка автоответчика',
    search: 'Поиск по имени или @username...',
    searching: 'Поиск...',
    nothingFound: 'Ничего не найдено',
    noContacts: 'Нет доступных контактов. Введите запрос для глобального поиска.',
    selected: 'Выбрано: {count}',
    cancel: 'Отмена',
    apply: 'Применить',
    clear: 'Очистить',
    remove: 'Убрать',
  },
  {
    title: 'Select Contacts',
    description: 'Choose users for the auto-responder list',
    search: 'Search by name or @username...',
    searching: 'Searching...',
    nothingFound: 'No users found',
    noContacts: 'No available contacts. Enter a query to search.',
    selected: 'Selected: {count}',
    cancel: 'Cancel',
    apply: 'Apply',
    clear: 'Clear',
    remove: 'Remove',
  },
);
