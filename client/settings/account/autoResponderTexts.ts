import { defineTexts } from '../../foundation/i18n/catalogue';

// The auto-responder editor's own words beside its dictionary texts, Russian and English.

export const autoResponderTexts = defineTexts(
  'settings.autoResponderEditor',
  {
    loading: 'Загрузка параметров автоответчика...',
    enabled: 'Включён',
    disabled: 'Выключен',
    saveFailed: 'Не удалось сохранить',
    me: 'Я',
    updated: 'Обновлено: {time}',
    pickerSelected: 'Выберите контакты, которым разрешено получать автоответ',
    pickerExcluded: 'Выберите контакты, которые будут исключены из автоответа',
  },
  {
    loading: 'Loading auto-responder settings...',
    enabled: 'Enabled',
    disabled: 'Disabled',
    saveFailed: 'Failed to save',
    me: 'Me',
    updated: 'Last updated: {time}',
    pickerSelected: 'Select contacts allowed to receive auto-replies',
    pickerExcluded: 'Select contacts excluded from receiving auto-replies',
  },
);
