import { defineTexts } from '../../foundation/i18n/catalogue';

// The words of the card an overlay page shows while the device is locked.

export const lockTexts = defineTexts(
  'overlay.lock',
  { title: 'Velmo заблокирован', body: 'Разблокируйте его в главном окне' },
  { title: 'Velmo is locked', body: 'Unlock it in the main window' },
);
