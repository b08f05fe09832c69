import { defineTexts } from '../foundation/i18n/catalogue';

// The ban notice's words; the notice loads only for a suspended account.

export const banTexts = defineTexts(
  'shell.ban',
  {
    title: 'Ваш аккаунт заблокирован',
    subtitle: 'Доступ к функциям мессенджера Velmo ограничен администрацией.',
    reasonHeading: 'Причина блокировки',
    defaultReason: 'Нарушение правил сообщества Velmo',
    durationHeading: 'Срок блокировки',
    permanent: 'Навсегда (Бессрочно)',
    permanentBadge: 'Бессрочно',
    logout: 'Выйти из аккаунта',
    appeal: 'По вопросам обжалования блокировки обратитесь в поддержку Velmo.',
  },
  {
    title: 'Your Account Has Been Suspended',
    subtitle: 'Access to Velmo messenger features has been restricted by administration.',
    reasonHeading: 'Suspension Reason',
    defaultReason: 'Violation of Velmo community guidelines',
    durationHeading: 'Suspension Duration',
    permanent: 'Permanent (Indefinite)',
    permanentBadge: 'Permanent',
    logout: 'Log out of account',
    appeal: 'To appeal this suspension, please contact Velmo support.',
  },
);
