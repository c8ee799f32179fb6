/*
 * Drives the sign-in, registration and password reset screens through the real session provider
 * and router, with the server calls replaced by mocks. A test sets the answer a mock gives, opens
 * a path, types and clicks as a member would, then checks the visible text and the arguments the
 * mock received. Storage and credentials are fresh memory backends for each test, so a session
 * stored by one does not reach the next. Two table tests skip rendering and call the message
 * functions directly.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiForgotPassword, apiLogin, apiRegister, apiResetPassword } from '../api';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { setCredentialBackendForTests } from '../platform/credentials';
import { createMemoryBackend, setStorageBackendForTests } from '../platform/storage';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen, registrationError } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { ResetFallbackText, resetFailureText } from './resetFailure';
import { SessionProvider } from './SessionStore';
import { SignInScreen } from './SignInScreen';

// Vitest hoists this call above the imports, so the screens and the session store get these mocks
// too. logout chains `.catch` on what apiLogout returns, which is why that mock answers with a
// promise.
vi.mock('../api', () => ({
  apiLogin: vi.fn(),
  apiRegister: vi.fn(),
  apiMe: vi.fn(),
  apiDeleteAccount: vi.fn(),
  apiLogout: vi.fn(async () => ({ ok: true })),
  apiForgotPassword: vi.fn(),
  apiResetPassword: vi.fn(),
}));

/**
 * Mounts the whole set of routes at one path, so a test can follow a navigation to the next
 * screen. SessionProvider reads the stores on its first render, so the memory backends must be in
 * place before this runs. The path may carry a query, as the reset tests need.
 */
function open(path: string) {
  render(
    <SessionProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/" element={<div>HOME SCREEN</div>} />
          <Route path="/login" element={<SignInScreen />} />
          <Route path="/register" element={<RegisterScreen />} />
          <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
          <Route path="/reset-password" element={<ResetPasswordScreen />} />
        </Routes>
      </MemoryRouter>
    </SessionProvider>,
  );
  return userEvent.setup();
}

/**
 * An answer of the shape storeSession takes apart: two tokens for the credential store and a
 * member record for device storage.
 */
const signedIn = { accessToken: 'a1', refreshToken: 'r1', user: { id: 1, name: 'Ana' } };

// With no stored token the provider is ready at once and does not call apiMe, so that mock needs
// no answer here.
beforeEach(() => {
  setStorageBackendForTests(createMemoryBackend());
  setCredentialBackendForTests(createMemoryBackend());
  // Clears recorded calls as well as answers; otherwise a `not.toHaveBeenCalled` check could fail
  // because of an earlier test.
  for (const fn of [apiLogin, apiRegister, apiForgotPassword, apiResetPassword]) vi.mocked(fn).mockReset();
});

describe('SignInScreen', () => {
  // Three blanks are not an empty field, but they trim to nothing, so the screen stops before
  // login.
  it('refuses a password of blanks only without calling the server', async () => {
    const user = open('/login');
    await user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await user.type(screen.getByLabelText('Password'), '   ');
    await user.click(screen.getByRole('button', { name: 'SIGN IN →' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter your email and password.');
    expect(apiLogin).not.toHaveBeenCalled();
  });

  // Only the address is trimmed: the password keeps its leading and its trailing blank. `{Enter}`
  // is user-event's notation for the key press, which submits the form without a click.
  it('sends the trimmed e-mail and the password as typed, then lands on home', async () => {
    vi.mocked(apiLogin).mockResolvedValue(signedIn);
    const user = open('/login');
    await user.type(screen.getByLabelText('Email'), '  ana@example.com ');
    await user.type(screen.getByLabelText('Password'), ' secret 1 {Enter}');
    expect(apiLogin).toHaveBeenCalledWith('ana@example.com', ' secret 1 ');
    // Navigation follows the awaited login, so the home screen has to be waited for. No return
    // path was left in the history state, which makes `/` the destination.
    expect(await screen.findByText('HOME SCREEN')).toBeTruthy();
  });

  // The form is `noValidate`, so the browser's own e-mail check does not stop `ana`, and the
  // screen checks only for blanks and length. The text shown is the `message` of the rejected
  // value.
  it('sends an address without "@" unchanged and shows the refusal it gets back', async () => {
    vi.mocked(apiLogin).mockRejectedValue({ message: 'Invalid email or password' });
    const user = open('/login');
    await user.type(screen.getByLabelText('Email'), 'ana');
    await user.type(screen.getByLabelText('Password'), 'password1{Enter}');
    expect(apiLogin).toHaveBeenCalledWith('ana', 'password1');
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid email or password');
  });

  it('shows "SIGNING IN…" on a disabled button while the call is under way', async () => {
    // The promise's executor runs at once and puts the resolver here, so the test decides when the
    // server answers. The empty function only gives the variable a value until then.
    let answer: (body: unknown) => void = () => {};
    vi.mocked(apiLogin).mockReturnValue(
      new Promise((resolve) => (answer = resolve as (body: unknown) => void)),
    );
    const user = open('/login');
    await user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await user.type(screen.getByLabelText('Password'), 'password1{Enter}');
    const busy = await screen.findByRole('button', { name: 'SIGNING IN…' });
    expect(busy).toHaveProperty('disabled', true);
    // Until this line the login stays pending, which holds the button in its busy state for the
    // checks above.
    answer(signedIn);
    expect(await screen.findByText('HOME SCREEN')).toBeTruthy();
  });

  it('offers the password reset and registration', async () => {
    const user = open('/login');
    expect(screen.getByLabelText('Email').getAttribute('autocomplete')).toBe('username');
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('current-password');
    // The link on the sign-in screen and the title of the registration screen share the same
    // words; the role, button or heading, tells them apart.
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeTruthy();
  });
});

describe('RegisterScreen', () => {
  // Fills the form in and submits it with a click. An empty argument leaves its field untouched,
  // while a text of blanks is really typed. Labels given as strings match in full, so 'Password'
  // does not also find 'Confirm Password'.
  async function fill(name: string, email: string, password: string, confirm: string) {
    const user = open('/register');
    if (name) await user.type(screen.getByLabelText('Full Name'), name);
    if (email) await user.type(screen.getByLabelText('Email'), email);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    if (confirm) await user.type(screen.getByLabelText('Confirm Password'), confirm);
    await user.click(screen.getByRole('button', { name: 'CREATE ACCOUNT →' }));
    return user;
  }

  // The first two rows break several rules at once, so they also fix the order of the checks:
  // name, then e-mail, then password. The third has seven matching characters, one too few; the
  // last has eight, differing only in the final letter.
  it.each([
    ['  ', '', 'short', 'other', 'Enter your name.'],
    ['Ana', '   ', 'short', 'other', 'Enter your email.'],
    ['Ana', 'ana@example.com', 'abcdefg', 'abcdefg', 'Password must be at least 8 characters.'],
    ['Ana', 'ana@example.com', 'abcdefgh', 'abcdefgi', 'Passwords do not match.'],
  ])('name %j, email %j, password %j / %j: %s', async (name, email, password, confirm, message) => {
    await fill(name, email, password, confirm);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(apiRegister).not.toHaveBeenCalled();
  });

  it.each([
    ['x'.repeat(5000), 'ana@example.com', 'Your name can be at most 120 characters.'],
    ['x'.repeat(120), 'ana@example.com', ''],
    ['Ana', `${'a'.repeat(300)}@example.com`, 'An email address can be at most 254 characters.'],
    ['Ana', `${'a'.repeat(242)}@example.com`, ''],
  ])('names the limit of a name or address that is too long (%#)', (name, email, message) => {
    expect(registrationError(name, email, 'abcdefgh', 'abcdefgh')).toBe(message);
    // Both entries are the same 201 characters, so the length is the only thing left to refuse.
    expect(registrationError('Ana', 'ana@example.com', 'x'.repeat(201), 'x'.repeat(201))).toBe(
      'A password can be at most 200 characters.',
    );
  });

  // Three letters and five blanks make eight characters, just enough for the minimum, which would
  // fail if the password were trimmed. The name loses its outer blanks but keeps the inner one.
  it('counts blanks in the password and sends trimmed name and e-mail', async () => {
    vi.mocked(apiRegister).mockResolvedValue(signedIn);
    await fill(' Ana Lee ', ' ana ', 'abc     ', 'abc     ');
    expect(apiRegister).toHaveBeenCalledWith({ name: 'Ana Lee', email: 'ana', password: 'abc     ' });
    expect(await screen.findByText('HOME SCREEN')).toBeTruthy();
  });

  // The rejected value has a `code` but no `message`, so failureMessage falls back to the text
  // that register passed in.
  it('shows the fallback when the server gives no message', async () => {
    vi.mocked(apiRegister).mockRejectedValue({ code: 'ERR_BAD_RESPONSE' });
    await fill('Ana', 'ana@example.com', 'abcdefgh', 'abcdefgh');
    expect((await screen.findByRole('alert')).textContent).toBe('Registration failed');
  });

  // `abcdefgh` meets only the length rule, `X` adds the upper-case letter, and `7$` adds the digit
  // and the special character together.
  it('lights one strength bar per rule met and still lets one lit bar through', async () => {
    vi.mocked(apiRegister).mockResolvedValue(signedIn);
    const user = open('/register');
    // Queries the document anew on each call, because the bars are absent while the password is
    // empty and change as it is typed.
    const bars = () =>
      Array.from(document.querySelectorAll('[data-part="strength-bars"] > div')).map(
        (bar) => bar.getAttribute('data-met') === 'true',
      );
    expect(bars()).toEqual([]);
    const password = screen.getByLabelText('Password');
    await user.type(password, 'abcdefgh');
    expect(bars()).toEqual([true, false, false, false]);
    await user.type(password, 'X');
    expect(bars()).toEqual([true, true, false, false]);
    await user.type(password, '7$');
    expect(bars()).toEqual([true, true, true, true]);
    // Goes back to a password with one lit bar before submitting, so the single call at the end
    // shows that the other three rules do not block registration.
    await user.clear(password);
    await user.type(password, 'abcdefgh');
    await user.type(screen.getByLabelText('Full Name'), 'Ana');
    await user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await user.type(screen.getByLabelText('Confirm Password'), 'abcdefgh{Enter}');
    expect(apiRegister).toHaveBeenCalledTimes(1);
  });

  // The button's accessible name changes with its state, so it is looked up again by its new name
  // after the first click. The last check shows that the confirmation field is still masked.
  it('shows and hides the password with the eye button', async () => {
    const user = open('/register');
    const password = screen.getByLabelText('Password');
    expect(password.getAttribute('type')).toBe('password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye.textContent).toBe('👁');
    await user.click(eye);
    expect(password.getAttribute('type')).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' }).textContent).toBe('🙈');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password.getAttribute('type')).toBe('password');
    expect(screen.getByLabelText('Confirm Password').getAttribute('type')).toBe('password');
  });
});

describe('ForgotPasswordScreen', () => {
  it('refuses an address without "@"', async () => {
    const user = open('/forgot-password');
    await user.type(screen.getByLabelText('Email Address'), 'ana.example.com{Enter}');
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid email address.');
    expect(apiForgotPassword).not.toHaveBeenCalled();
  });

  // The mock refuses with a sentence that would reveal whether the account exists. The screen must
  // show the same confirmation anyway, and the refusal must not appear anywhere.
  it('says the same whether or not the account exists, and keeps the typed address', async () => {
    vi.mocked(apiForgotPassword).mockRejectedValue({ error: 'No account with that email.' });
    const user = open('/forgot-password');
    const input = screen.getByLabelText('Email Address');
    expect(document.activeElement).toBe(input);
    await user.type(input, 'who@example.com{Enter}');
    expect(apiForgotPassword).toHaveBeenCalledWith('who@example.com');
    await screen.findByRole('heading', { name: 'Check Your Email' });
    // getByText matches an element by its own text, so the pattern looks only for the opening
    // words; textContent then compares the whole sentence, nested elements included.
    expect(screen.getByText(/^If an account exists for/).textContent).toBe(
      "If an account exists for who@example.com, you'll receive a password reset link shortly.",
    );
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('No account with that email.')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Try a Different Email' }));
    expect(screen.getByLabelText('Email Address')).toHaveProperty('value', 'who@example.com');
  });
});

describe('ResetPasswordScreen', () => {
  // The alert is there from the start, before any submit.
  it('shows the standing error and a disabled button without a token', () => {
    open('/reset-password');
    expect(screen.getByRole('alert').textContent).toBe(
      'No reset token found in this link. Request a new one from the sign-in page.',
    );
    expect(screen.getByRole('button', { name: 'RESET PASSWORD →' })).toHaveProperty('disabled', true);
  });

  // The first pair matches but has seven characters; the second is long enough but differs in its
  // last letter. The link carries a token, so the password rules are what refuses.
  it.each([
    ['abcdefg', 'abcdefg', 'Password must be at least 8 characters.'],
    ['abcdefgh', 'abcdefgX', 'Passwords do not match.'],
  ])('refuses %j / %j with %j', async (password, confirm, message) => {
    const user = open('/reset-password?token=t0k');
    await user.type(screen.getByLabelText('New Password'), password);
    await user.type(screen.getByLabelText('Confirm Password'), `${confirm}{Enter}`);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(apiResetPassword).not.toHaveBeenCalled();
  });

  // The token must arrive decoded: `%2B` in the link becomes `+`. A bare `+` in a query would
  // normally be read as a blank, hence the escape.
  it('sends the token with the new password and then offers the sign-in', async () => {
    vi.mocked(apiResetPassword).mockResolvedValue({ ok: true });
    const user = open('/reset-password?token=t0k%2B1');
    const input = screen.getByLabelText('New Password');
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('autocomplete')).toBe('new-password');
    await user.type(input, 'n3w-password');
    await user.type(screen.getByLabelText('Confirm Password'), 'n3w-password{Enter}');
    expect(apiResetPassword).toHaveBeenCalledWith({ token: 't0k+1', newPassword: 'n3w-password' });
    await screen.findByRole('heading', { name: 'Password Reset' });
    await user.click(screen.getByRole('button', { name: 'Go to Sign In' }));
    expect(screen.getByRole('heading', { name: 'Client Login' })).toBeTruthy();
  });

  // The refusal has an `error` and no `message`, so resetFailureText returns the server's sentence
  // whatever kind of failure it is.
  it('shows the server’s sentence when the reset is refused', async () => {
    vi.mocked(apiResetPassword).mockRejectedValue({ error: 'This reset link has already been used.' });
    const user = open('/reset-password?token=used');
    await user.type(screen.getByLabelText('New Password'), 'abcdefgh');
    await user.type(screen.getByLabelText('Confirm Password'), 'abcdefgh{Enter}');
    // The alert appears only after the rejection has been handled, so the check is repeated until
    // it holds.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('This reset link has already been used.'),
    );
    // A refusal leaves the form usable: the button must be enabled again for another try.
    expect(screen.getByRole('button', { name: 'RESET PASSWORD →' })).toHaveProperty('disabled', false);
  });
});

// `message` wins over `error` when both are present. The network, time-out and 502 rows carry
// technical messages and no `error`, so they give the fixed text. An empty object has nothing to
// show, and null is caught before any field is read.
describe('resetFailureText', () => {
  it.each([
    [{ message: 'Token expired' }, 'Token expired'],
    [{ error: 'Link already used.', message: 'Reset token consumed' }, 'Reset token consumed'],
    [{ error: 'Link already used.', code: 'TOKEN_USED' }, 'Link already used.'],
    [{ code: 'ERR_NETWORK', message: 'Network Error' }, ResetFallbackText],
    [{ code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' }, ResetFallbackText],
    [
      { code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 502', status: 502 },
      ResetFallbackText,
    ],
    [{}, ResetFallbackText],
    [null, ResetFallbackText],
  ])('%j gives %j', (failure, text) => {
    expect(resetFailureText(failure)).toBe(text);
  });
});
