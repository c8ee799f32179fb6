/*
 * Collects an e-mail and a password and turns a submit into one login call on the session. The
 * field texts and the error live in this component, while the busy flag and the farewell notice
 * come from the session store. A submit must pass the blank check and then the length checks
 * before the server is asked. Success moves on to the return path; a refusal puts its text in the
 * error slot.
 */
import { type FormEvent, useState } from 'react';
import { useLocation, useNavigate } from '../lib/router';
import { AuthInput, Button } from '../ui';
import { color } from '../ui/theme';
import { AuthError, AuthLayout, AuthTitle, TextButton } from './AuthLayout';
import { emailTooLong, passwordTooLong } from './passwordRules';
import { returnPathAfterSignIn, type SignInRedirectState } from './returnPath';
import { useSession } from './SessionStore';

export function SignInScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  // The state is null when nothing was passed along, hence the empty object. The cast checks
  // nothing at run time; returnPathAfterSignIn does the checking of `from`.
  const redirect = (location.state ?? {}) as SignInRedirectState;
  const { login, loading, farewell } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives while a call is still under way ends here, so it sends no second
    // request.
    if (loading) return;
    if (email.trim() === '' || password.trim() === '') {
      setError('Enter your email and password.');
      return;
    }
    // Both checks give an empty text when the length is fine, so `||` picks the first complaint,
    // the address before the password.
    const tooLong = emailTooLong(email) || passwordTooLong(password);
    if (tooLong) {
      setError(tooLong);
      return;
    }
    // The store drops its farewell only on a successful sign-in, so the notice shows again during
    // the call and gives way if an error follows.
    setError('');
    // Blanks around the address are dropped, but those in the password count. login resolves with
    // `ok: false` on failure instead of rejecting, so no catch is needed.
    const result = await login(email.trim(), password);
    // Replacing the history entry keeps Back from returning to the sign-in form. Without a usable
    // `from` the path is `/`.
    if (result.ok) navigate(returnPathAfterSignIn(redirect.from), { replace: true });
    else setError(result.error);
  };

  return (
    <AuthLayout
      logoSize={120}
      below={
        <span style={{ fontSize: 13, color: color('whiteDim') }}>
          New to Brixa?{' '}
          <TextButton tone="brand" bold onClick={() => navigate('/register')}>
            Create Account
          </TextButton>
        </span>
      }
    >
      <AuthTitle>Client Login</AuthTitle>
      <form noValidate onSubmit={submit} style={{ marginTop: 16 }}>
        {farewell && !error ? (
          <p
            role="status"
            style={{ fontSize: 13, lineHeight: 1.5, color: color('white'), margin: '0 0 14px' }}
          >
            {farewell}
          </p>
        ) : null}
        <AuthError text={error} />
        <AuthInput
          label="Email"
          type="email"
          name="email"
          placeholder="you@example.com"
          autoComplete="username"
          value={email}
          onChange={setEmail}
        />
        <AuthInput
          label="Password"
          type="password"
          name="password"
          placeholder="••••••••"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <Button
          type="submit"
          variant="primary"
          size="lg"
          fullWidth
          disabled={loading}
          style={{ marginTop: 6 }}
        >
          {loading ? 'SIGNING IN…' : 'SIGN IN →'}
        </Button>
        <div style={{ textAlign: 'center', marginTop: 16 }}>
          <TextButton onClick={() => navigate('/forgot-password')}>Forgot password?</TextButton>
        </div>
      </form>
    </AuthLayout>
  );
}
