/*
 * Draws the security settings: the app PIN, the account's second sign-in step and the auto-lock
 * delay. The PIN state comes from the PIN lock store, the second step from the signed-in user in
 * the auth store, and the delay from the settings passed in; the component itself keeps the open
 * dialog, its drafts and the enrolment secret with its QR image. A dialog's save handler checks
 * the draft before it calls a store or the server. Password, authenticator and disable requests
 * all pass through saveTwoFactor, which asks the server first and then updates the user in the
 * store and in localStorage.
 */
import { Copy, KeyRound, Lock, LockOpen, QrCode, ShieldCheck, ShieldOff } from 'lucide-react';
import { toString as qrSvg } from 'qrcode';
import { useEffect, useState, type ReactNode } from 'react';
import { useAuthStore } from '../../core/AuthStore';
import type { Settings, SettingsPatch } from '../../core/SettingsService';
import type { ToastRequest } from '../../core/uiStore';
import { Button } from '../../foundation/Button';
import { copyToClipboard } from '../../foundation/copyToClipboard';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { HOURS } from '../../foundation/i18n/countedWords';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatCount } from '../../foundation/plural';
import { usePinLockStore } from '../../foundation/pinLockStore';
import { Select } from '../../foundation/Select';
import { SectionHeader } from '../SectionHeader';
import { SettingsRow } from '../SettingsRow';
import { LOCK_MINUTES, securityTexts } from './securityTexts';
import {
  generateTotpSecret,
  isValidTotpCode,
  patchedUser,
  sendTwoFactorSetup,
  storeUser,
  totpKeyUri,
  type TwoFactorSetupRequest,
} from './twoFactor';
import '../accountTabs.css';

export interface SecuritySectionProps {
  settings: Settings;
  /**
   * Called here for the auto-lock delay alone, with a patch that carries the complete security
   * group and one replaced field.
   */
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
}

/**
 * The choices in minutes. A stored delay outside this list, such as 10, gives the select null
 * instead of a value it has no option for.
 */
const AUTO_LOCK_MINUTES = [1, 5, 15, 30, 60] as const;
/**
 * Strips before it cuts, so the limit counts digits: '12a345' with a limit of 4 becomes '12345'
 * and then '1234'. Cutting first would leave '123'.
 */
const digitsOnly = (value: string, max: number) => value.replace(/\D/g, '').slice(0, max);
/**
 * One value for all three dialogs, so two can't be open at once; null means none is.
 */
type DialogName = 'pin' | 'password' | 'totp' | null;

/**
 * Whole hours are counted in hours and the rest in minutes: 60 gives a count of 1 with the hour
 * words, 15 stays 15 with the minute words.
 */
const lockLabel = (minutes: number, language: string) =>
  minutes % 60 === 0
    ? formatCount(minutes / 60, HOURS, language)
    : formatCount(minutes, LOCK_MINUTES, language);

/** A box over the settings dialog; it has no close of its own: Escape closes the whole dialog. */
function PlainDialog({
  title,
  text,
  children,
  name,
}: {
  /**
   * Serves as both the visible heading and the accessible name of the dialog.
   */
  title: string;
  text: string;
  children: ReactNode;
  /**
   * Ends up in the data-dialog attribute, which tells the otherwise identical boxes apart in the
   * page.
   */
  name: string;
}) {
  return (
    <div className="vsecurity__overlay">
      <div className="vsecurity__dialog" role="dialog" aria-label={title} data-dialog={name}>
        <h4 className="vsecurity__dialog-title">{title}</h4>
        <p className="vset-muted">{text}</p>
        {children}
      </div>
    </div>
  );
}

/**
 * The selectors below redraw the section when a store changes. The handlers read getState()
 * instead wherever they need the value after an await, because the variables here stay those of
 * the render that created the handler.
 */
export function SecuritySection({ settings, update, pushToast }: SecuritySectionProps) {
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(securityTexts);
  // Tested for truth to choose between the set button and the lock and remove buttons; after a
  // successful save it is the word 'configured', not the digits.
  const pinCode = usePinLockStore((s) => s.pinCode);
  const currentUser = useAuthStore((s) => s.currentUser);
  const [dialog, setDialog] = useState<DialogName>(null);
  const [pin, setPin] = useState({ next: '', confirm: '' });
  const [cloud, setCloud] = useState({ password: '', confirm: '', hint: '' });
  // The authenticator secret being enrolled. It is empty until the dialog is first opened, and it
  // reaches the server only after a matching code has been typed.
  const [secret, setSecret] = useState('');
  const [code, setCode] = useState('');
  // A data URL of the QR drawing, or empty while there is none; the dialog then leaves out the
  // image but still shows the secret as text.
  const [qrImage, setQrImage] = useState('');

  // A user without a profile counts as having no second step, whatever the other fields say: the
  // chip reads off and the disable button is absent.
  const hasProfile = !!currentUser?.profile;
  const enabled = hasProfile && currentUser?.twoFactorEnabled === true;
  const type = hasProfile ? (currentUser?.twoFactorType ?? null) : null;
  // Becomes the account label inside the QR address. The || also replaces an empty username, so
  // the label is never blank.
  const username = currentUser?.profile?.username || 'user';

  // Redraws the QR image whenever the secret or the username changes. The empty secret of the
  // first render is skipped, so nothing is drawn before the dialog has been opened.
  useEffect(() => {
    if (!secret) return;
    // Belongs to this run of the effect. If the secret changes while the drawing is pending, the
    // cleanup clears the flag and the late result is dropped; without it an old QR could appear
    // beside a new secret.
    let live = true;
    qrSvg(totpKeyUri(username, secret), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
      .then((svg) => {
        // The SVG is percent-encoded because a raw # in its colours would start a URL fragment and
        // cut the image short.
        if (live) setQrImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => setQrImage(''));
    // React calls this before the next run of the effect and on unmount.
    return () => {
      live = false;
    };
  }, [secret, username]);

  // Checks the shape first and the match second, so '12' with an empty confirmation is told about
  // the four digits, not about a mismatch. A failed check leaves the dialog and the draft in place
  // for another try.
  async function savePin() {
    // The fields drop non-digits and cap the length at four, but empty and shorter entries still
    // get this far.
    if (!/^\d{4}$/.test(pin.next)) return pushToast({ title: text.pinFour, tone: 'error' });
    if (pin.confirm !== pin.next) return pushToast({ title: text.pinMismatch, tone: 'error' });
    await usePinLockStore.getState().setPinCode(pin.next);
    // Success is judged by what the store holds after the call, read afresh because pinCode above
    // is still the value from the render.
    if (usePinLockStore.getState().pinCode !== 'configured') {
      return pushToast({ title: text.pinSaveFailed, tone: 'error' });
    }
    setDialog(null);
    setPin({ next: '', confirm: '' });
    pushToast({ title: text.pinSaved, tone: 'success' });
  }

  // Works like savePin with the opposite test: the PIN is gone once the store holds null, and
  // anything else is reported as a failure.
  async function removePin() {
    await usePinLockStore.getState().setPinCode(null);
    if (usePinLockStore.getState().pinCode !== null) {
      return pushToast({ title: text.pinRemoveFailed, tone: 'error' });
    }
    pushToast({ title: text.pinRemoved, tone: 'info' });
  }

  // Server first, local copies second: a refused request returns before the user in the store or
  // in localStorage is touched, so the chip keeps showing the old state.
  async function saveTwoFactor(request: TwoFactorSetupRequest) {
    const user = useAuthStore.getState().currentUser;
    // With nobody signed in no request is sent; the empty failure makes the next line fall back to
    // the general setupFailed text.
    const outcome = user ? await sendTwoFactorSetup(user, request) : { ok: false as const, failure: '' };
    if (!outcome.ok) return pushToast({ title: outcome.failure || text.setupFailed, tone: 'error' });
    try {
      // Two attempts of up to 15 seconds each may have passed, so the user is read again; patching
      // the earlier copy would undo changes made to it meanwhile. The assertion holds because a
      // missing user has already returned above.
      const latest = useAuthStore.getState().currentUser ?? user!;
      const next = patchedUser(latest, request);
      useAuthStore.setState({ currentUser: next });
      // Can throw, for example when localStorage is full; the catch below turns that into a toast.
      storeUser(next);
      if (request.type === 'password') pushToast({ title: text.passwordSaved, tone: 'success' });
      else if (request.type === 'totp') pushToast({ title: text.totpSaved, tone: 'success' });
      else pushToast({ title: text.disabledToast, tone: 'info' });
    } catch (error) {
      pushToast({
        title: error instanceof Error && error.message ? error.message : text.setupError,
        tone: 'error',
      });
    }
  }

  async function saveCloudPassword() {
    // Trimming is for this test only: a password of spaces is refused, while one with spaces at
    // its ends is compared and sent exactly as typed.
    if (cloud.password.trim() === '') return pushToast({ title: text.passwordEmpty, tone: 'error' });
    if (cloud.password !== cloud.confirm) return pushToast({ title: text.passwordMismatch, tone: 'error' });
    const hint = cloud.hint.trim();
    // A blank hint is left out of the request altogether, and patchedUser then stores null for it,
    // which also clears a hint from an earlier password.
    await saveTwoFactor({ type: 'password', password: cloud.password, ...(hint ? { hint } : {}) });
    setDialog(null);
    setCloud({ password: '', confirm: '', hint: '' });
  }

  async function activate() {
    const typed = code.trim();
    // A short code gets its own message, apart from that of a six-digit code that doesn't match.
    if (typed.length !== 6) return pushToast({ title: text.codeSix, tone: 'error' });
    // Activating a secret the user's app does not hold would lock them out at the next sign-in.
    if (!(await isValidTotpCode(secret, typed))) return pushToast({ title: text.codeWrong, tone: 'error' });
    // Sends the very secret the code was just checked against; the code itself stays on the
    // device.
    await saveTwoFactor({ type: 'totp', totpSecret: secret });
    setDialog(null);
    setCode('');
  }

  // Each opening starts a new enrolment with a fresh secret. The account's current second step
  // stays in force, since nothing is sent until activate.
  function openAuthenticator() {
    setSecret(generateTotpSecret());
    // Removes the previous drawing at once, so it isn't shown next to the new secret while the
    // effect draws the new one.
    setQrImage('');
    setCode('');
    setDialog('totp');
  }

  // The chip depends on enabled before type, so a leftover type on a disabled account still reads
  // as off.
  const chip = !enabled ? (
    <span className="vchip" data-testid="twofactor-chip">
      {text.chipOff}
    </span>
  ) : (
    <span className="vchip vchip--ok" data-testid="twofactor-chip">
      {type === 'password' ? text.chipPassword : text.chipTotp}
    </span>
  );

  return (
    <div className="vsecurity">
      <SectionHeader title={text.title} description={text.description} />
      <SettingsRow title={text.pinTitle} description={text.pinDescription}>
        {pinCode ? (
          <span className="vsecurity__buttons">
            <Button
              variant="secondary"
              size="sm"
              leading={<Lock size={14} />}
              onClick={() => usePinLockStore.getState().lockApp()}
            >
              {text.lockNow}
            </Button>
            <Button
              variant="ghost"
              size="sm"
              leading={<LockOpen size={14} />}
              onClick={() => void removePin()}
            >
              {text.removePin}
            </Button>
          </span>
        ) : (
          <Button
            variant="primary"
            size="sm"
            leading={<KeyRound size={14} />}
            onClick={() => setDialog('pin')}
          >
            {text.setPin}
          </Button>
        )}
      </SettingsRow>
      <div className="vsrow vsecurity__twofactor">
        <div className="vsrow__text">
          <div className="vsrow__title">
            {text.twoFactorTitle} {chip}
          </div>
          <div className="vsrow__description">{text.twoFactorDescription}</div>
          <div className="vsecurity__buttons vsecurity__buttons--wrap">
            <Button
              variant="secondary"
              size="sm"
              leading={<ShieldCheck size={14} />}
              onClick={() => setDialog('password')}
            >
              {type === 'password' ? text.changePassword : text.setPassword}
            </Button>
            <Button variant="secondary" size="sm" leading={<QrCode size={14} />} onClick={openAuthenticator}>
              {type === 'totp' ? text.rescan : text.setTotp}
            </Button>
            {enabled && (
              <Button
                variant="danger"
                size="sm"
                leading={<ShieldOff size={14} />}
                onClick={() => void saveTwoFactor({ type: 'none' })}
              >
                {text.disable}
              </Button>
            )}
          </div>
        </div>
      </div>
      <SettingsRow title={text.autoLockTitle} description={text.autoLockDescription}>
        <Select
          value={
            AUTO_LOCK_MINUTES.includes(settings.security.autoLockMinutes as never)
              ? settings.security.autoLockMinutes
              : null
          }
          options={AUTO_LOCK_MINUTES.map((minutes) => ({
            value: minutes,
            label: lockLabel(minutes, language),
          }))}
          onChange={(value) =>
            void update({ security: { ...settings.security, autoLockMinutes: Number(value) } })
          }
          size="sm"
          align="right"
        />
      </SettingsRow>

      {dialog === 'pin' && (
        <PlainDialog name="pin" title={text.pinDialogTitle} text={text.pinDialogText}>
          {(['next', 'confirm'] as const).map((field) => (
            <label key={field} className="vsecurity__field">
              {field === 'next' ? text.newPin : text.confirmPin}
              <input
                className="vinput"
                type="password"
                inputMode="numeric"
                maxLength={4}
                placeholder="••••"
                value={pin[field]}
                onChange={(e) => setPin((p) => ({ ...p, [field]: digitsOnly(e.target.value, 4) }))}
              />
            </label>
          ))}
          <div className="vsecurity__dialog-buttons">
            <Button variant="ghost" size="sm" onClick={() => setDialog(null)}>
              {text.cancel}
            </Button>
            <Button variant="primary" size="sm" onClick={() => void savePin()}>
              {text.savePin}
            </Button>
          </div>
        </PlainDialog>
      )}

      {dialog === 'password' && (
        <PlainDialog name="password" title={text.passwordDialogTitle} text={text.passwordDialogText}>
          <label className="vsecurity__field">
            {text.passwordLabel}
            <input
              className="vinput"
              type="password"
              placeholder={text.passwordPlaceholder}
              value={cloud.password}
              onChange={(e) => setCloud((c) => ({ ...c, password: e.target.value }))}
            />
          </label>
          <label className="vsecurity__field">
            {text.confirmLabel}
            <input
              className="vinput"
              type="password"
              placeholder={text.confirmPlaceholder}
              value={cloud.confirm}
              onChange={(e) => setCloud((c) => ({ ...c, confirm: e.target.value }))}
            />
          </label>
          <label className="vsecurity__field">
            <span>
              {text.hintLabel} <span className="vset-muted">{text.hintNote}</span>
            </span>
            <input
              className="vinput"
              placeholder={text.hintPlaceholder}
              value={cloud.hint}
              onChange={(e) => setCloud((c) => ({ ...c, hint: e.target.value }))}
            />
          </label>
          <div className="vsecurity__dialog-buttons">
            <Button variant="ghost" size="sm" onClick={() => setDialog(null)}>
              {text.cancel}
            </Button>
            <Button variant="primary" size="sm" onClick={() => void saveCloudPassword()}>
              {text.savePassword}
            </Button>
          </div>
        </PlainDialog>
      )}

      {dialog === 'totp' && (
        <PlainDialog name="totp" title={text.totpDialogTitle} text={text.totpDialogText}>
          <div className="vsecurity__qr">
            {qrImage && <img src={qrImage} width={220} height={220} alt={text.qrAlt} />}
          </div>
          <div className="vsecurity__field">
            {text.secretLabel}
            <div className="vsecurity__secret">
              <code data-testid="totp-secret">{secret}</code>
              <Button
                variant="secondary"
                size="xs"
                leading={<Copy size={12} />}
                onClick={() =>
                  void copyToClipboard(secret).then((ok) => {
                    // Only a reported success is announced, so the toast can't claim a copy that
                    // didn't happen.
                    if (ok) pushToast({ title: text.copied, tone: 'success' });
                  })
                }
              >
                {text.copy}
              </Button>
            </div>
          </div>
          <label className="vsecurity__field">
            {text.codeLabel}
            <input
              className="vinput"
              inputMode="numeric"
              maxLength={6}
              placeholder="123456"
              value={code}
              onChange={(e) => setCode(digitsOnly(e.target.value, 6))}
            />
          </label>
          <div className="vsecurity__dialog-buttons">
            <Button variant="ghost" size="sm" onClick={() => setDialog(null)}>
              {text.cancel}
            </Button>
            <Button variant="primary" size="sm" onClick={() => void activate()}>
              {text.activate}
            </Button>
          </div>
        </PlainDialog>
      )}
    </div>
  );
}
