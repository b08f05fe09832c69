/*
 * Shows and edits the signed-in user's profile, with the auto-responder editor on a second subtab.
 * The card on top follows the auth store and the saved settings, while the fields edit a local
 * draft that was filled once on mount. Saving writes the draft to the server through the auth
 * store first and copies the result into the account settings only when that succeeded. A photo
 * takes its own path and is uploaded as soon as it is chosen, without waiting for the save button.
 * Outcomes of both writes are reported as toasts.
 */
import { Bot, Camera, LogOut, Save, User as UserIcon } from 'lucide-react';
import { useRef, useState, type ChangeEvent } from 'react';
import { useAuthStore } from '../../core/AuthStore';
import type { Settings, SettingsPatch } from '../../core/SettingsService';
import { useUiStore, type ToastRequest } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { useTranslation } from '../../foundation/i18n/translate';
import { readFileAsDataUrl } from '../../foundation/readFileAsDataUrl';
import { Select } from '../../foundation/Select';
import { exceedsProfileLimit } from '../../shell/music/fileData';
import { SectionHeader } from '../SectionHeader';
import { SettingsRow } from '../SettingsRow';
import {
  ACCOUNT_STATUSES,
  accountSaveValues,
  cleanUsername,
  statusLabel,
  type AccountForm,
} from './accountRules';
import { accountTexts } from './accountTexts';
import { AutoResponderSection } from './AutoResponderSection';
import '../accountTabs.css';

export interface AccountSectionProps {
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
}

/**
 * Prefers the error's own text, such as a message sent by the service. Anything thrown that is not
 * an Error, or an Error with an empty message, gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function AccountSection({ settings, update, pushToast }: AccountSectionProps) {
  const { language } = useTranslation();
  const text = useTextTree(accountTexts);
  const currentUser = useAuthStore((s) => s.currentUser);
  // Choosing the other subtab unmounts the profile fields, but the draft survives because its
  // state lives in this component and not in the fields.
  const [subtab, setSubtab] = useState<'profile' | 'autoResponder'>('profile');
  const account = settings.account;
  // Undefined while no user is signed in; the draft and the card then fall back to the account
  // settings. For name and username an empty profile string falls back too, but an empty bio
  // counts as a real value: with a profile bio of "" and a settings bio of "hi", the field starts
  // empty.
  const profile = currentUser?.profile;
  // Taken once: later changes of the user show in the card, not in the fields.
  const [form, setForm] = useState<AccountForm>(() => ({
    name: profile?.displayName || account.name,
    username: profile?.username || account.username,
    bio: profile && 'bio' in profile && profile.bio !== undefined ? profile.bio : account.bio,
    status: account.status,
  }));
  const fileInput = useRef<HTMLInputElement>(null);
  // Takes the field name first and returns the setter for it. The functional update builds on the
  // latest draft, so two changes in one batch do not overwrite each other.
  const field = (name: keyof AccountForm) => (value: string) => setForm((f) => ({ ...f, [name]: value }));

  async function changePhoto(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again, since the browser fires no change
    // event for an unchanged value. The file must be taken out first, because clearing also
    // empties the input's file list.
    event.target.value = '';
    if (!file) return;
    // Checked before reading, so an oversized file is neither loaded into memory nor sent.
    if (exceedsProfileLimit(file)) {
      pushToast({ title: text.photoTooLarge, tone: 'error' });
      return;
    }
    // Declared outside the try because reading and uploading are guarded separately: only an error
    // from the upload reaches the toast at the end.
    let address: string;
    try {
      address = await readFileAsDataUrl(file);
    } catch {
      return;
    }
    try {
      // Only the picture is in this patch, so edits in the fields that are not yet saved stay out
      // of the request.
      await useAuthStore.getState().updateCurrentUserProfile({ avatarUrl: address });
      pushToast({ title: text.photoSaved, tone: 'success' });
    } catch (error) {
      pushToast({ title: messageOf(error, text.photoTooLarge), tone: 'error' });
    }
  }

  async function saveAccountProfile() {
    // Reads the user at the moment of the click. Fields left blank take the profile's value: a
    // name of "  " with the profile name "Anna" is saved as "Anna".
    const values = accountSaveValues(form, useAuthStore.getState().currentUser?.profile);
    try {
      await useAuthStore.getState().updateCurrentUserProfile(values);
    } catch (error) {
      pushToast({ title: messageOf(error, text.saveFailed), tone: 'error' });
      // Leaving here keeps the account settings in step with the server: a refused username must
      // not be written to them.
      return;
    }
    // Writes the cleaned values that the server accepted, not the raw draft. The status goes only
    // here, as the profile write does not carry it. The draft itself is left alone, so a typed "
    // Anya " stays in the field.
    await update({
      account: { name: values.displayName, username: values.username, bio: values.bio, status: form.status },
    });
    pushToast({ title: text.saved, tone: 'success' });
  }

  // The dialog's open flag lives in the UI store, apart from the sign-in state, so each is changed
  // by its own call.
  function logOut() {
    useUiStore.getState().closeSettings();
    useAuthStore.getState().logout();
  }

  // The avatar's letter is cut from this name with Array.from, which splits by code point, so a
  // leading emoji is not broken in half. An empty name gives an empty letter.
  const shownName = profile?.displayName || account.name;
  // The status chip in the card reads the saved settings while the select below it edits the
  // draft, so the two differ until a save lands.
  return (
    <div className="vaccount">
      <div className="vsubtabs" role="tablist" data-active={subtab}>
        <span className="vsubtabs__highlight" aria-hidden="true" />
        {(['profile', 'autoResponder'] as const).map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={subtab === id}
            className={classNames('vsubtabs__tab', { 'vsubtabs__tab--active': subtab === id })}
            onClick={() => setSubtab(id)}
          >
            {id === 'profile' ? <UserIcon size={15} /> : <Bot size={15} />}
            {text[id]}
          </button>
        ))}
      </div>
      {subtab === 'autoResponder' ? (
        <AutoResponderSection pushToast={pushToast} />
      ) : (
        <>
          <SectionHeader title={text.title} description={text.description} />
          <div className="vset-card vaccount__card" data-testid="account-card">
            <Avatar
              profile={profile?.avatarUrl ? { avatarUrl: profile.avatarUrl } : null}
              color="#6c63ff"
              text={(Array.from(shownName)[0] ?? '').toUpperCase()}
              name={shownName}
              size="2xl"
              ring
            />
            <div className="vaccount__who">
              <div className="vaccount__name">{shownName}</div>
              <div className="vset-muted">@{profile?.username || account.username}</div>
              <span className="vchip vchip--status" data-testid="account-status">
                <span className="vchip__dot" aria-hidden="true" />
                {statusLabel(account.status, language)}
              </span>
            </div>
            <Button
              variant="secondary"
              size="sm"
              leading={<Camera size={15} />}
              onClick={() => fileInput.current?.click()}
            >
              {text.changePhoto}
            </Button>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="account-photo-input"
              onChange={(event) => void changePhoto(event)}
            />
          </div>
          <div className="vaccount__rows">
            <SettingsRow title={text.name}>
              <input
                className="vinput"
                aria-label={text.name}
                value={form.name}
                onChange={(e) => field('name')(e.target.value)}
              />
            </SettingsRow>
            <SettingsRow title={text.username} description={text.usernameHint}>
              <span className="vinput-prefixed">
                <span aria-hidden="true">@</span>
                <input
                  className="vinput"
                  aria-label={text.username}
                  value={form.username}
                  onChange={(e) => field('username')(cleanUsername(e.target.value))}
                />
              </span>
            </SettingsRow>
            <SettingsRow title={text.bio} description={text.bioHint}>
              <input
                className="vinput"
                aria-label={text.bio}
                value={form.bio}
                onChange={(e) => field('bio')(e.target.value)}
              />
            </SettingsRow>
            <SettingsRow title={text.status} description={text.statusHint}>
              <Select
                value={form.status}
                onChange={(value) => field('status')(String(value))}
                options={ACCOUNT_STATUSES.map((s) => ({ value: s.value, label: text.statuses[s.name] }))}
                size="sm"
                align="right"
              />
            </SettingsRow>
          </div>
          <div className="vaccount__footer">
            <Button variant="ghost" leading={<LogOut size={15} />} onClick={logOut}>
              {text.logout}
            </Button>
            <Button variant="primary" leading={<Save size={15} />} onClick={() => void saveAccountProfile()}>
              {text.save}
            </Button>
          </div>
        </>
      )}
    </div>
  );
}
