/*
 * Draws the card for signing in, registering and answering a second-factor challenge, all within
 * one form. The state of all three steps lives in `AuthScreen`, so typed text outlives a change of
 * mode or a return from the challenge. A submit hands `submitAuth` a reader for the fields and the
 * setters for the busy flag, the error and the challenge; once a challenge is set, the code field
 * replaces the ordinary ones. The first frame holds little more than the form, and icons, texts
 * around it and the backdrop follow after the first paint.
 */
import {
  useEffect,
  useState,
  type ComponentType,
  type FormEvent,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { m } from 'motion/react';
import {
  AlertCircle,
  ArrowRight,
  AtSign,
  Eye,
  EyeOff,
  KeyRound,
  Loader2,
  Lock,
  Mail,
  ShieldCheck,
  User as UserIcon,
} from 'lucide-react';
import { useAfterFirstPaint } from '../../foundation/afterFirstPaint';
import { classNames } from '../../foundation/classNames';
import { useTranslation } from '../../foundation/i18n/translate';
import { normalizeUsername, passwordScore } from './authRules';
import { submitAuth, type AuthFields, type AuthMode, type TwoFactorChallenge } from './submitAuth';
import '../../foundation/tokens.css';
import '../styles/shared.css';
import './AuthScreen.css';
import { useTexts } from '../../foundation/i18n/catalogue';
import { authTexts } from './authTexts';
import { handFocusToWorkspace } from './workspaceFocus';
import { useAuthStore } from '../../core/AuthStore';

/**
 * Each name serves as the value of the shared focus state and as part of the input's id. The
 * challenge's code field is not among them: it has its own id and is styled as focused all the
 * time.
 */
type FieldName = 'displayName' | 'username' | 'email' | 'password';

interface GlyphProps {
  /**
   * `Glyph` renames this to a capitalised `Icon`, because JSX takes a lower-case tag for a plain
   * HTML element.
   */
  icon: ComponentType<{ size?: number; className?: string; 'aria-hidden'?: boolean | 'true' }>;
  size: number;
  drawn: boolean;
  className?: string;
}

/** An icon, or before the first paint an empty place of its size, so nothing moves when it comes. */
function Glyph({ icon: Icon, size, drawn, className }: GlyphProps) {
  // Both branches take up `size` by `size` pixels, 16 by 16 in a field, so the swap does not shift
  // the text beside it. `className` reaches only the real icon.
  return drawn ? (
    <Icon size={size} className={className} aria-hidden="true" />
  ) : (
    <span className="vauth__glyph" style={{ width: size, height: size }} aria-hidden="true" />
  );
}

/**
 * Indexed by the password score, 0 to 4, so there must be five entries; 0 and 1 both read as weak.
 */
const STRENGTH_LABELS = ['auth.weak', 'auth.weak', 'auth.fair', 'auth.good', 'auth.strong'] as const;
/**
 * One bar for each entry, lit while its index is below the score: a score of 3 lights `danger`,
 * `warning` and `brand` and leaves `success` dark. The names also end up in the CSS classes and
 * serve as React keys, so they must differ from each other.
 */
const STRENGTH_TONES = ['danger', 'warning', 'brand', 'success'] as const;

/**
 * Takes the attributes of an ordinary input except three: `name` is narrowed to the known fields,
 * `value` must be a string so the input stays controlled, and `onChange` gives way to `onValue`,
 * which receives the text instead of the event.
 */
interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'name' | 'value' | 'onChange'> {
  name: FieldName;
  label: string;
  icon: ReactNode;
  /**
   * The one field that has the focus in the whole form, not a flag for this field; each `Field`
   * compares it with its own name.
   */
  focused: FieldName | null;
  onFocusChange: (name: FieldName | null) => void;
  value: string;
  onValue: (text: string) => void;
  /**
   * Runs on blur, after the focus state has been dealt with.
   */
  onLeave?: () => void;
  /**
   * Placed beside the input inside the control, as the eye button is, while `below` comes under
   * the whole control.
   */
  trailing?: ReactNode;
  below?: ReactNode;
}

/**
 * A controlled input with its label and the extras around it. The remaining props are spread
 * first, so the id, class, value and handlers set here win over anything passed in; a caller's own
 * `onFocus` or `onBlur` would be overridden. `name` is taken out of the spread and never reaches
 * the element, so values are read from React state and not from the form.
 */
function Field({
  name,
  label,
  icon,
  focused,
  onFocusChange,
  value,
  onValue,
  onLeave,
  trailing,
  below,
  ...input
}: FieldProps) {
  // Joins the label to its input, for example `vauth-email`. It stays unique only as long as no
  // two fields of the same name are on the page together.
  const id = `vauth-${name}`;
  return (
    <div className={classNames('vauth__field', { 'vauth__field--focused': focused === name })}>
      <label className="vauth__label" htmlFor={id}>
        {label}
      </label>
      <div className="vauth__control">
        <span className="vauth__icon" aria-hidden="true">
          {icon}
        </span>
        <input
          {...input}
          id={id}
          className="shell-bare-input vauth__input"
          value={value}
          onChange={(e) => onValue(e.target.value)}
          onFocus={() => onFocusChange(name)}
          onBlur={() => {
            // Clears the highlight only if this field still holds it, so a late blur cannot wipe
            // out the name another field has just set.
            if (focused === name) onFocusChange(null);
            onLeave?.();
          }}
        />
        {trailing}
      </div>
      {below}
    </div>
  );
}

export function AuthScreen() {
  // Texts come from two sources: `t` takes dotted keys such as `auth.weak` from the shared
  // translations, `tx` takes keys of this screen's own catalogue. A new text has to be added to
  // the one its call reads.
  const { t, language, setLanguage } = useTranslation();
  const tx = useTexts(authTexts);

  // Left alone while a challenge is open, so going back returns to the form it was started from.
  const [mode, setMode] = useState<AuthMode>('signIn');
  // Set by `submitAuth`; while true it disables the submit button, swaps its label for the
  // progress text and makes `onSubmit` refuse another run.
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState<FieldName | null>(null);
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Not null means the second step is showing, whatever the mode. The type `password` selects the
  // cloud password texts and field; any other type is treated as an authenticator code.
  const [challenge, setChallenge] = useState<TwoFactorChallenge | null>(null);
  // Kept after a refused attempt so that it can be corrected, and emptied only on the way back to
  // the login form.
  const [code, setCode] = useState('');
  const [hintShown, setHintShown] = useState(false);
  // The first frame holds the card's words and fields; the icons and the moving backdrop follow.
  const painted = useAfterFirstPaint();
  // The effect does nothing on mount and returns only a cleanup, which with the empty dependency
  // list runs when the screen goes away.
  useEffect(
    () => () => {
      // Read from the store at the moment of unmounting, because a value captured by the effect
      // would date from the first render, before the sign-in. If the screen goes away without a
      // sign-in, the focus is left where it is.
      if (useAuthStore.getState().isAuthenticated) handFocusToWorkspace();
    },
    [],
  );

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    if (busy) {
      // Without this the browser would carry out its own form submission and reload the page,
      // losing the request under way.
      event.preventDefault();
      return;
    }
    // Not awaited: the outcome comes back through the setters passed here.
    void submitAuth(event, {
      // A function, but one bound to the render in which the form was submitted: whenever
      // `submitAuth` calls it, it gives the values of that moment, and what is typed during the
      // request is not in it.
      fields: (): AuthFields => ({ mode, displayName, username, email, password, challenge, code }),
      setBusy,
      setError,
      setChallenge,
    });
  };

  // Only the mode and the error change. The inputs are mounted anew, yet `ann` typed as a username
  // in one form is still there in the other, because the values live in this component. The error
  // goes because it spoke of the form just left.
  const chooseMode = (next: AuthMode) => {
    setMode(next);
    setError(null);
  };

  // Leaves `username` and `password` untouched, so the login form returns filled in.
  const backToLogin = () => {
    setChallenge(null);
    // The code belongs to the dropped challenge; kept, it would already stand in the field when
    // the next one opens.
    setCode('');
    setError(null);
    // Otherwise the hint of a later challenge would be open from the start.
    setHintShown(false);
  };

  // Spread into each `Field`, so they share one state: when `email` takes the focus, the highlight
  // of any other field goes out by itself.
  const focus = { focused, onFocusChange: setFocused };
  const register = mode === 'register';
  // Worked out on every render but shown only while registering with a password that is not empty.
  // For `abc123` it is 2: two bars are lit and the label is `auth.fair`.
  const score = passwordScore(password);
  // Also false when there is no challenge at all, so it tells the two kinds apart only inside a
  // `challenge` branch. There it decides between free text and digits only: with an authenticator
  // code, `12a3` becomes `123` before it is stored.
  const isCloudPassword = challenge?.type === 'password';

  let submitLabel = t(register ? 'auth.submitSignUp' : 'auth.submitSignIn');
  // Comes after the mode's label and replaces it, since the mode keeps its value during a
  // challenge.
  if (challenge) submitLabel = t('auth.verifyAndSignIn');

  // The container of the fields is keyed by `mode`, so a switch builds it afresh and its slide-in
  // from the right or the left starts again; without the key React would reuse the elements. The
  // slide class is held back until `painted`, as are the tabs, header, language buttons and
  // footer. The form itself must not wait for it, since it has to be usable from the first frame.
  // The notice, the form's fields and the submit label each test `challenge` separately and have
  // to agree.
  return (
    <div className="vauth">
      <div className="vauth__backdrop" aria-hidden="true">
        {painted && (
          <>
            <m.div
              className="vauth__blob vauth__blob--one"
              animate={{ x: [0, 60, -30, 0], y: [0, -40, 30, 0], scale: [1, 1.15, 0.95, 1] }}
              transition={{ duration: 15, repeat: Infinity, ease: 'easeInOut' }}
            />
            <m.div
              className="vauth__blob vauth__blob--two"
              animate={{ x: [0, -50, 40, 0], y: [0, 50, -20, 0], scale: [1, 0.9, 1.1, 1] }}
              transition={{ duration: 18, repeat: Infinity, ease: 'easeInOut' }}
            />
          </>
        )}
      </div>

      {/* Plain elements with their entrance in the style sheet: the first frame holds the card
          unseen and cheap, and the card springs in from the frame after it. That frame holds only the
          form, ready to be typed in; the words around it come with the entrance, each of their sizes
          and weights being a font the first frame would otherwise have to set up. */}
      <main className={classNames('vauth__card', painted ? 'vauth__card--entering' : 'vauth__card--waiting')}>
        {painted && (
          <div className="vauth__languages" role="group" aria-label={tx('languages')}>
            {(['ru', 'en'] as const).map((lang) => (
              <button
                key={lang}
                type="button"
                className={classNames('vauth__language', { 'vauth__language--current': language === lang })}
                aria-pressed={language === lang}
                onClick={() => setLanguage(lang)}
              >
                {lang.toUpperCase()}
              </button>
            ))}
          </div>
        )}

        {painted && (
          <header className="vauth__header">
            <div className="vauth__logo">
              <span className="vauth__halo" aria-hidden="true" />
              {/* The mark drawn in the style sheet: an image would build a document of its own. */}
              <span className="vauth__mark" role="img" aria-label="Velmo" />
            </div>
            <h1 className="vauth__title">VELMO</h1>
            <p className="vauth__tagline">{tx('tagline')}</p>
          </header>
        )}

        {challenge ? (
          <div className="vauth__notice" data-testid="auth-challenge">
            <h2 className="vauth__notice-title">
              {isCloudPassword ? tx('cloudPasswordTitle') : tx('totpTitle')}
            </h2>
            <p className="vauth__notice-text">{isCloudPassword ? tx('cloudPasswordLead') : tx('totpLead')}</p>
          </div>
        ) : (
          painted && (
            <div className="vauth__modes" role="tablist">
              <span
                className={classNames('vauth__mode-highlight', { 'vauth__mode-highlight--second': register })}
                aria-hidden="true"
              />
              {(['signIn', 'register'] as const).map((choice) => (
                <button
                  key={choice}
                  type="button"
                  role="tab"
                  aria-selected={mode === choice}
                  className={classNames('vauth__mode', { 'vauth__mode--current': mode === choice })}
                  onClick={() => chooseMode(choice)}
                >
                  <span className="vauth__mode-label">
                    {t(choice === 'signIn' ? 'auth.signInTitle' : 'auth.signUpTitle')}
                  </span>
                </button>
              ))}
            </div>
          )
        )}

        <form className="vauth__form" noValidate onSubmit={onSubmit}>
          {error && (
            <m.div
              className="vauth__error"
              role="alert"
              initial={{ opacity: 0, y: -8 }}
              animate={{ opacity: 1, y: 0 }}
            >
              <AlertCircle size={16} aria-hidden="true" />
              <span>{error}</span>
            </m.div>
          )}

          {challenge ? (
            <div className="vauth__fields">
              <div className="vauth__field vauth__field--focused">
                <label className="vauth__label" htmlFor="vauth-code">
                  {isCloudPassword ? tx('cloudPasswordLabel') : tx('totpLabel')}
                </label>
                <div className="vauth__control">
                  <span className="vauth__icon" aria-hidden="true">
                    {isCloudPassword ? <Lock size={16} /> : <KeyRound size={16} />}
                  </span>
                  <input
                    id="vauth-code"
                    className="shell-bare-input vauth__input vauth__input--code"
                    type={isCloudPassword && !showPassword ? 'password' : 'text'}
                    inputMode={isCloudPassword ? undefined : 'numeric'}
                    autoComplete="one-time-code"
                    autoFocus
                    maxLength={challenge.type === 'totp' ? 6 : 64}
                    placeholder={isCloudPassword ? '••••••••' : '123456'}
                    value={code}
                    onChange={(e) =>
                      setCode(isCloudPassword ? e.target.value : e.target.value.replace(/\D/g, ''))
                    }
                  />
                </div>
              </div>
              {isCloudPassword && challenge.hint && (
                <>
                  <button
                    type="button"
                    className="shell-link vauth__link"
                    aria-expanded={hintShown}
                    onClick={() => setHintShown((shown) => !shown)}
                  >
                    {hintShown ? tx('hidePasswordHint') : tx('showPasswordHint')}
                  </button>
                  {hintShown && (
                    <div className="vauth__hint-box">
                      {'💡 '}
                      <strong>{tx('hint')}</strong> {challenge.hint}
                    </div>
                  )}
                </>
              )}
              <button
                type="button"
                className="shell-link vauth__link vauth__link--back"
                onClick={backToLogin}
              >
                {tx('backToLogin')}
              </button>
            </div>
          ) : (
            <div
              key={mode}
              className={classNames('vauth__fields', {
                [register ? 'vauth__fields--from-right' : 'vauth__fields--from-left']: painted,
              })}
            >
              {register && (
                <Field
                  name="displayName"
                  label={t('auth.displayNameLabel')}
                  icon={<Glyph icon={UserIcon} size={16} drawn={painted} />}
                  type="text"
                  autoComplete="name"
                  placeholder={t('auth.displayNamePlaceholder')}
                  value={displayName}
                  onValue={setDisplayName}
                  {...focus}
                />
              )}
              <Field
                name="username"
                label={t('auth.usernameLabel')}
                icon={<Glyph icon={AtSign} size={16} drawn={painted} />}
                type="text"
                autoComplete="username"
                autoCapitalize="off"
                spellCheck={false}
                placeholder={t('auth.usernamePlaceholder')}
                value={username}
                onValue={setUsername}
                onLeave={() => {
                  if (register) setUsername((text) => normalizeUsername(text));
                }}
                below={register && <p className="vauth__hint">{t('auth.usernameHint')}</p>}
                {...focus}
              />
              {register && (
                <Field
                  name="email"
                  label={t('auth.emailLabel')}
                  icon={<Glyph icon={Mail} size={16} drawn={painted} />}
                  // A text field: an e-mail field would trim what was typed before it is sent.
                  type="text"
                  inputMode="email"
                  autoComplete="email"
                  placeholder={t('auth.emailPlaceholder')}
                  value={email}
                  onValue={setEmail}
                  {...focus}
                />
              )}
              <Field
                name="password"
                label={t('auth.passwordLabel')}
                icon={<Glyph icon={Lock} size={16} drawn={painted} />}
                type={showPassword ? 'text' : 'password'}
                autoComplete={register ? 'new-password' : 'current-password'}
                placeholder={t('auth.passwordPlaceholder')}
                value={password}
                onValue={setPassword}
                {...focus}
                trailing={
                  <button
                    type="button"
                    className="shell-icon-button vauth__eye"
                    aria-label={showPassword ? tx('hidePassword') : tx('showPassword')}
                    aria-pressed={showPassword}
                    onClick={() => setShowPassword((shown) => !shown)}
                  >
                    <Glyph icon={showPassword ? EyeOff : Eye} size={16} drawn={painted} />
                  </button>
                }
                below={
                  register && (
                    <>
                      {password !== '' && (
                        <div className="vauth__strength" data-score={score}>
                          <div className="vauth__bars">
                            {STRENGTH_TONES.map((tone, index) => (
                              <span
                                key={tone}
                                className={classNames('vauth__bar', `vauth__bar--${tone}`, {
                                  'vauth__bar--lit': index < score,
                                })}
                              />
                            ))}
                          </div>
                          <div className="vauth__strength-label">
                            <span>{t('auth.passwordSecurity')}</span>
                            <span>{t(STRENGTH_LABELS[score] ?? 'auth.weak')}</span>
                          </div>
                        </div>
                      )}
                      <p className="vauth__hint">{tx('passwordRule')}</p>
                    </>
                  )
                }
              />
            </div>
          )}

          <button type="submit" className="vauth__submit" disabled={busy}>
            {painted && <span className="vauth__sheen" aria-hidden="true" />}
            {busy ? (
              <>
                <Loader2 className="vauth__spinner" size={16} aria-hidden="true" />
                {t('auth.verifying')}
              </>
            ) : (
              <>
                {submitLabel}
                <Glyph icon={ArrowRight} size={16} drawn={painted} />
              </>
            )}
          </button>
        </form>

        {painted && (
          <p className="vauth__e2ee">
            <ShieldCheck size={14} aria-hidden="true" />
            {t('auth.e2eeNotice')}
          </p>
        )}
      </main>
    </div>
  );
}
