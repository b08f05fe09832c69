/*
 * Renders the privacy rows and the blacklist, and turns a user's choices into settings writes. The
 * settings come in as props and go out through `update`; the component itself keeps just the typed
 * name and a busy flag. A change to a row is written first, and two of the rows are then also sent
 * to the user's profile. Adding to the blacklist passes through the name rules, a search and the
 * entry builder before the same kind of write, and the list redraws when new settings arrive.
 */
import { Ban, ShieldOff, UserX } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { apiFetch } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import type { PrivacySettings, Settings, SettingsPatch } from '../../core/SettingsService';
import type { UserProfile } from '../../core/types';
import type { ToastRequest } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { Select } from '../../foundation/Select';
import { SectionHeader } from '../SectionHeader';
import { SettingsRow } from '../SettingsRow';
import { Switch } from '../Switch';
import {
  blacklistEntry,
  blacklistName,
  blacklistRefusal,
  blockedDate,
  withoutUnblocked,
} from './blacklistRules';
import { PRIVACY_ROWS, privacyTexts, type PrivacyRow } from './privacyTexts';
import '../accountTabs.css';

export interface PrivacySectionProps {
  settings: Settings;
  /**
   * Awaited before any follow-up, so the promise should settle when the write has: the profile
   * request and the success toasts wait for it.
   */
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
}

/**
 * Falls back for thrown values that are not Errors and for Errors with an empty message, so a
 * toast is not left without a title.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function PrivacySection({ settings, update, pushToast }: PrivacySectionProps) {
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(privacyTexts);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const privacy = settings.privacy;
  // Settings without a list are treated as having an empty one, which lets the code below spread
  // and map it freely.
  const entries = privacy.blockedUsers ?? [];

  // Sends the full privacy group with the patch laid over it, because `update` is given the group
  // as a unit. The base is the `privacy` of the render that created this function.
  const write = (patch: Partial<PrivacySettings>) => update({ privacy: { ...privacy, ...patch } });

  /** The two choices the service also hears of; the device keeps its choice when the service refuses. */
  async function tellService(patch: Partial<UserProfile>) {
    // The rejection ends here as a toast. Callers run after their settings write, so the stored
    // choice stays as it is.
    try {
      await useAuthStore.getState().updateCurrentUserProfile(patch);
    } catch (error) {
      pushToast({ title: messageOf(error, text.failed), tone: 'error' });
    }
  }

  async function change(row: PrivacyRow, value: string | boolean) {
    // Must come before the profile calls below: the service hears of a choice once the settings
    // write has resolved.
    await write({ [row.field]: value });
    // Read after the await through getState, so it is the profile at this moment and not one
    // captured at render.
    const profile = useAuthStore.getState().currentUser?.profile;
    if (row.field === 'lastSeen') {
      // Choosing "nobody" passes lastSeen as undefined; "everyone" or "contacts" passes on the
      // time the profile already holds.
      await tellService({
        privacyLastSeen: value as string,
        lastSeen: value === 'nobody' || !profile ? undefined : profile.lastSeen,
      });
    } else if (row.field === 'stealthMode') {
      // Turning stealth on passes presence "offline" and an undefined lastSeen. Turning it off
      // repeats the profile's own values, so a profile that reads "offline" stays so, and "online"
      // is used when there is no presence.
      const on = value === true;
      await tellService({
        stealthMode: on,
        lastSeen: on ? undefined : profile?.lastSeen,
        presence: on ? 'offline' : (profile?.presence ?? 'online'),
      });
    }
  }

  async function addToBlacklist(event?: FormEvent) {
    event?.preventDefault();
    // Pressing Enter submits the form as well as the button, so a second submit during a running
    // search is dropped here too.
    if (busy) return;
    const name = blacklistName(typed);
    // Input such as "@@" enables the button, since it is not blank, but becomes an empty name and
    // stops here.
    if (!name) return;
    const own = useAuthStore.getState().currentUser;
    // The username is preferred and the id stands in when it is missing or empty. The check needs
    // no request, so it precedes the busy flag.
    const refusal = blacklistRefusal(name, own?.profile?.username || own?.id, entries);
    if (refusal === 'self') return pushToast({ title: text.selfBlock, tone: 'error' });
    if (refusal === 'listed')
      return pushToast({ title: fillPlaceholders(text.listed, { name }), tone: 'info' });
    setBusy(true);
    try {
      let answer: unknown;
      try {
        // Encoding keeps characters such as "&" or "#" in a typed name inside the q parameter.
        answer = await apiFetch(`/api/users/search?q=${encodeURIComponent(name)}`);
      } catch {
        // No one found: the entry is made from the typed name.
      }
      // After a failed search `answer` is still undefined, which the entry builder treats as no
      // hits: typing "bob" then gives an entry with id and username "bob".
      const entry = blacklistEntry(name, answer, new Date());
      try {
        await write({ blockedUsers: [...entries, entry] });
      } catch {
        pushToast({ title: text.blockFailed, tone: 'error' });
        // Leaves the typed name in the field for another try; the finally block below still clears
        // the busy flag.
        return;
      }
      setTyped('');
      // Names the entry's username, which can differ from the typed text when the search's first
      // hit was taken.
      pushToast({ title: fillPlaceholders(text.added, { name: entry.username }), tone: 'success' });
    } finally {
      setBusy(false);
    }
  }

  async function unblock(entry: (typeof entries)[number]) {
    // Can remove more than the clicked row: entries whose username equals the chosen id go with
    // it.
    await write({ blockedUsers: withoutUnblocked(entries, entry) });
    pushToast({ title: fillPlaceholders(text.unblocked, { name: entry.username }), tone: 'info' });
  }

  return (
    <div className="vprivacy">
      <SectionHeader title={text.title} description={text.description} />
      <div>
        {PRIVACY_ROWS.map((row) => {
          const { title, description } = text.rows[row.field];
          // Treated as unknown so that the type checks below decide. A select whose field is
          // absent shows the row's `absent` choice or null; an absent switch field reads as on,
          // except stealthMode, which must be exactly true.
          const value = privacy[row.field] as unknown;
          return (
            <SettingsRow key={row.field} title={title} description={description}>
              {row.options ? (
                <Select
                  value={typeof value === 'string' ? value : (row.absent ?? null)}
                  options={row.options.map(([choice, label]) => ({
                    value: choice,
                    label: text.choices[label],
                  }))}
                  onChange={(v) => void change(row, String(v))}
                  size="sm"
                  align="right"
                />
              ) : (
                <Switch
                  checked={row.field === 'stealthMode' ? value === true : value !== false}
                  onChange={(on) => void change(row, on)}
                  label={title}
                />
              )}
            </SettingsRow>
          );
        })}
      </div>

      <div className="vprivacy__blacklist">
        <h4 className="vprivacy__heading">
          <Ban size={16} aria-hidden="true" /> {text.blacklist}
          <span className="vchip" data-testid="blacklist-count">
            {entries.length}
          </span>
        </h4>
        <p className="vset-muted">{text.blacklistText}</p>
        <form className="vprivacy__form" onSubmit={(e) => void addToBlacklist(e)}>
          <span className="vinput-prefixed">
            <span aria-hidden="true">@</span>
            <input
              className="vinput"
              value={typed}
              placeholder={text.placeholder}
              aria-label={text.placeholder}
              onChange={(e) => setTyped(e.target.value)}
            />
          </span>
          <Button
            type="submit"
            variant="danger"
            size="sm"
            leading={<UserX size={14} />}
            disabled={busy || typed.trim() === ''}
          >
            {text.block}
          </Button>
        </form>
        {entries.length === 0 ? (
          <div className="vprivacy__empty">
            <ShieldOff size={22} aria-hidden="true" />
            <strong>{text.empty}</strong>
            <span className="vset-muted">{text.emptyText}</span>
          </div>
        ) : (
          <ul className="vprivacy__list">
            {entries.map((entry, index) => (
              <li key={`${entry.id}-${index}`} className="vset-card vprivacy__entry" data-blocked={entry.id}>
                <Avatar
                  profile={entry.avatarUrl ? { avatarUrl: entry.avatarUrl } : null}
                  name={entry.displayName || entry.username}
                  size="sm"
                />
                <div className="vprivacy__who">
                  <strong>{entry.displayName || entry.username}</strong>
                  <span className="vset-muted">
                    @{entry.username} ·{' '}
                    {fillPlaceholders(text.blockedOn, { date: blockedDate(entry.blockedAt, language) })}
                  </span>
                </div>
                <Button variant="secondary" size="sm" onClick={() => void unblock(entry)}>
                  {text.unblock}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
