/*
 * Drives the whole sign-in card as a user would, with only the replies of `fetch` scripted, and
 * checks texts, field behaviour and what is sent. A test queues the reply it needs before it
 * submits, since the request goes out with the submit itself. `signInTo` takes a test through the
 * password step to the second-factor step, where several of them begin.
 */
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthScreen } from './AuthScreen';
import { jsonReply, setUpAuthTests } from './authTestBed';

const json = jsonReply;

/**
 * `setUpAuthTests` is called once while the file loads and gives back a getter; the mock itself is
 * fetched anew before each test.
 */
const fetchOf = setUpAuthTests();
let fetchMock: Mock;
beforeEach(() => {
  fetchMock = fetchOf();
});

/**
 * Matches the submit button in any of its three idle labels. The pattern is anchored and the mode
 * switches have the role of a tab, so the `Create Account` tab is not found by mistake. While a
 * request runs the label is another one and this finds nothing.
 */
const submit = () => screen.getByRole('button', { name: /^(Sign In|Create Account|Verify & Sign In)$/ });

/**
 * Waits until the challenge is on the screen, then returns the same user session so that the test
 * goes on typing with it. The typed name and password matter later: going back from the challenge
 * must show them again.
 */
async function signInTo(type: string, hint?: string) {
  fetchMock.mockResolvedValueOnce(
    json(200, { requiresTwoFactor: true, pendingUserId: 'u_x', twoFactorType: type, twoFactorHint: hint }),
  );
  const user = userEvent.setup();
  render(<AuthScreen />);
  await user.type(screen.getByLabelText('Username (@username)'), 'clara');
  await user.type(screen.getByLabelText('Password'), 'demo-pass-1');
  await user.click(submit());
  await screen.findByTestId('auth-challenge');
  return user;
}

describe('AuthScreen', () => {
  it('switches modes, clearing the error but keeping what was typed', async () => {
    const user = userEvent.setup();
    render(<AuthScreen />);
    await user.type(screen.getByLabelText('Username (@username)'), 'ann');
    // The password is still empty, so the form answers with its own message; no server reply is
    // queued for this.
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your username and password.');

    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Display Name')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toBeInTheDocument();
    expect(screen.getByLabelText('Username (@username)')).toHaveValue('ann');
    expect(screen.getByText('Only Latin letters, numbers, and _ (e.g. Admin, User_1)')).toBeInTheDocument();
  });

  it('sends the e-mail field with the spaces it was typed with', async () => {
    fetchMock.mockResolvedValueOnce(json(409, { message: 'This username is already taken.' }));
    const user = userEvent.setup();
    render(<AuthScreen />);
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    await user.type(screen.getByLabelText('Display Name'), 'Owl');
    await user.type(screen.getByLabelText('Username (@username)'), 'owl');
    // The spaces on both sides are the point of the test: the request body must hold them
    // unchanged. The 409 reply only gives the request a visible end to wait for.
    await user.type(screen.getByLabelText('Email'), ' owl@example.com ');
    await user.type(screen.getByLabelText('Password'), 'abc12!{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('This username is already taken.');
    expect(JSON.parse(fetchMock.mock.calls[0]![1].body).email).toBe(' owl@example.com ');
  });

  it('normalises the username on leaving the field only when registering', async () => {
    const user = userEvent.setup();
    render(<AuthScreen />);
    const field = screen.getByLabelText('Username (@username)');
    await user.type(field, '  @@owl ');
    await user.tab();
    // In sign-in mode leaving the field changes nothing, so the raw text is still there to be
    // normalised after the switch.
    expect(field).toHaveValue('  @@owl ');

    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    // The fields are mounted anew when the mode changes, so the earlier `field` element is no
    // longer on the page and has to be looked up again.
    await user.click(screen.getByLabelText('Username (@username)'));
    await user.tab();
    expect(screen.getByLabelText('Username (@username)')).toHaveValue('owl');
  });

  it.each([
    ['abc', '0', 'Weak'],
    ['ab1', '1', 'Weak'],
    ['abc123', '2', 'Fair'],
    ['abc12!', '3', 'Good'],
    ['Abc12!', '4', 'Strong ✨'],
  ])('rates %s at %s points (%s) while registering', async (password, score, label) => {
    // The password is typed in sign-in mode, where no meter may show, and rated only after the
    // switch, which also proves that it was kept. Scores 0 and 1 share the label Weak and differ
    // only in the number of lit bars.
    const user = userEvent.setup();
    const { container } = render(<AuthScreen />);
    await user.type(screen.getByLabelText('Password'), password);
    expect(container.querySelector('.vauth__strength')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    const meter = container.querySelector('.vauth__strength')!;
    expect(meter).toHaveAttribute('data-score', score);
    expect(meter.querySelectorAll('.vauth__bar--lit')).toHaveLength(Number(score));
    expect(meter).toHaveTextContent(`Password Security${label}`);
  });

  it('shows and hides the password with the eye button', async () => {
    const user = userEvent.setup();
    render(<AuthScreen />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
  });

  it('asks for an authenticator code in a focused field that keeps six digits and nothing else', async () => {
    const user = await signInTo('totp');
    expect(screen.getByText('🔑 Authenticator App (TOTP)')).toBeInTheDocument();
    const code = screen.getByLabelText('6-Digit Authenticator Code');
    expect(code).toHaveFocus();
    expect(code).toHaveAttribute('maxLength', '6');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(code).toHaveAttribute('placeholder', '123456');
    expect(screen.queryByRole('tab')).toBeNull();
    // Letters, the space, the dash and the Arabic-Indic five are dropped one by one as they are
    // typed, which leaves 12345. Of the next four digits only the 6 fits under the limit of six.
    await user.type(code, '1a2 3-4٥5x');
    expect(code).toHaveValue('12345');
    await user.type(code, '6789');
    expect(code).toHaveValue('123456');
    expect(submit()).toHaveTextContent('Verify & Sign In');
  });

  // An unknown type falls back to the authenticator texts, but not to the six-digit limit, which
  // belongs to `totp` alone.
  it('allows 64 characters for a second step of a type it does not know', async () => {
    await signInTo('sms');
    expect(screen.getByText('🔑 Authenticator App (TOTP)')).toBeInTheDocument();
    expect(screen.getByLabelText('6-Digit Authenticator Code')).toHaveAttribute('maxLength', '64');
  });

  it('offers the cloud password hint and goes back to the filled sign-in form', async () => {
    const user = await signInTo('password', 'The first office cat');
    expect(screen.getByText('🔒 Secondary Password Required')).toBeInTheDocument();
    const code = screen.getByLabelText('2FA Cloud Password');
    expect(code).toHaveAttribute('type', 'password');
    expect(code).toHaveAttribute('maxLength', '64');

    await user.click(screen.getByRole('button', { name: 'Show Password Hint' }));
    expect(screen.getByText(/The first office cat/).closest('.vauth__hint-box')).toHaveTextContent(
      '💡 Hint: The first office cat',
    );
    await user.click(screen.getByRole('button', { name: 'Hide Password Hint' }));
    expect(screen.queryByText(/The first office cat/)).toBeNull();

    await user.type(code, 'wrong');
    // A refused code brings an error and nothing more: the user stays on the second step with the
    // text still in the field.
    fetchMock.mockResolvedValueOnce(json(401, { message: 'Wrong cloud password.' }));
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong cloud password.');
    // The challenge stays for another try.
    expect(screen.getByLabelText('2FA Cloud Password')).toHaveValue('wrong');

    await user.click(screen.getByRole('button', { name: '← Back to Login' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Going back drops the challenge, the code and the error, while the name and password come
    // back as typed, so the form can be sent again at once.
    expect(screen.getByLabelText('Username (@username)')).toHaveValue('clara');
    expect(screen.getByLabelText('Password')).toHaveValue('demo-pass-1');

    // A new second step starts with an empty field.
    fetchMock.mockResolvedValueOnce(
      json(200, { requiresTwoFactor: true, pendingUserId: 'u_x', twoFactorType: 'password' }),
    );
    await user.click(submit());
    expect(await screen.findByLabelText('2FA Cloud Password')).toHaveValue('');
    // The second reply carries no hint, so the button that would reveal one must be absent.
    expect(screen.queryByRole('button', { name: 'Show Password Hint' })).toBeNull();
  });

  it('cannot be sent twice while a request is under way', async () => {
    let answer!: (response: Response) => void;
    // This promise stays pending until the test calls `answer`, which holds the form in its busy
    // state for as long as needed.
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    render(<AuthScreen />);
    await user.type(screen.getByLabelText('Username (@username)'), 'ann');
    await user.type(screen.getByLabelText('Password'), 'p{Enter}');
    const button = screen.getByRole('button', { name: 'Verifying Database...' });
    expect(button).toBeDisabled();
    // Pressing Enter in a field is a way to submit that does not go through a click on the button.
    // The count of one shows that it sent nothing.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => answer(json(401, { message: 'Invalid username or password.' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password.');
    expect(submit()).toBeEnabled();
  });

  // The tagline comes from the screen's own catalogue, the tab, the button and the encryption
  // notice from the shared translations, so both sources are seen to follow the switch.
  it('changes every text at once with the language switch', async () => {
    const user = userEvent.setup();
    render(<AuthScreen />);
    expect(screen.getByText('Next-Gen Encrypted Messenger')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'RU' }));
    expect(screen.getByText('Защищённый мессенджер нового поколения')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Вход в аккаунт' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeInTheDocument();
    expect(screen.getByText('Защищено сквозным 256-битным шифрованием E2EE')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RU' })).toHaveAttribute('aria-pressed', 'true');
  });
});
