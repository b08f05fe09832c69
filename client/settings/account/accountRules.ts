import type { UserProfile } from '../../core/types';

export interface StatusOption {
  value: string;
  ru: string;
  en: string;
}

/** The status is stored as its value; the label follows the interface language. */
export const ACCOUNT_STATUSES: readonly StatusOption[] = [
  { value: 'Available', ru: 'В сети', en: 'Available' },
  { value: 'Busy', ru: 'Занят', en: 'Busy' },
  { value: 'Away', ru: 'Отошёл', en: 'Away' },
  { value: 'In a meeting', ru: 'На встрече', en: 'In a meeting' },
  { value: 'Do not disturb', ru: 'Не беспокоить', en: 'Do not disturb' },
];

/** Only a to z, 0 to 9 and "_" stay: capitals are dropped, not lowered. */
export const cleanUsername = (value: string) => value.replace(/[^a-z0-9_]/g, '');

export interface AccountForm {
  name: string;
  username: string;
  bio: string;
  status: string;
}

/** What Save sends: trimmed name and username falling back to the profile's, then "User"/"user". */
export function accountSaveValues(form: AccountForm, profile: Partial<UserProfile> | undefined) {
  return {
    displayName: form.name.trim() || profile?.displayName || 'User',
    username: form.username.trim() || profile?.username || 'user',
    bio: form.bio,
  };
}
