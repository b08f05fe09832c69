import type { UserProfile } from '../../core/types';
import { textTreeIn } from '../../foundation/i18n/catalogue';
import { accountTexts } from './accountTexts';

export interface StatusOption {
  value: string;
  name: keyof (typeof accountTexts)['ru']['statuses'];
}

/** The status is stored as its value; the label follows the interface language. */
export const ACCOUNT_STATUSES: readonly StatusOption[] = [
  { value: 'Available', name: 'available' },
  { value: 'Busy', name: 'busy' },
  { value: 'Away', name: 'away' },
  { value: 'In a meeting', name: 'meeting' },
  { value: 'Do not disturb', name: 'doNotDisturb' },
];

/** A stored status in `language`: a listed one by its label, any other as it was written. */
export function statusLabel(value: string, language: string): string {
  const option = ACCOUNT_STATUSES.find((status) => status.value === value);
  return option ? textTreeIn(accountTexts, language).statuses[option.name] : value;
}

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
