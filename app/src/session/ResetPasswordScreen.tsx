/*
 * Sets a new password using the token carried in the page's address. The token is read from the
 * query, the two inputs are checked against each other and the password rules, and both token and
 * password go to the API. Success replaces the form with a panel leading to sign-in; failure keeps
 * the form and shows a text made from the error.
 */
import { type FormEvent, useState } from 'react';
import { apiResetPassword } from '../api';
import { useNavigate, useSearchParams } from '../lib/router';
import { AuthInput, Button } from '../ui';
import { color } from '../ui/theme';
import { AuthError, AuthLayout, AuthLead, AuthTitle, TextButton } from './AuthLayout';
import { newPasswordError } from './passwordRules';
import { resetFailureText } from './resetFailure';

export function ResetPasswordScreen() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // A missing parameter becomes an empty text, so one comparison covers both an absent and a blank
  // token.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Set after the API call succeeds; nothing here sets it back, so the form does not return during
  // this visit.
  const [done, setDone] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError('');
    // The button is already disabled without a token; the handler holds to the same rule, so no
    // request leaves without one.
    if (token === '') {
      setError('This reset link is missing its token. Request a new one.');
      return;
    }
    // Checked before the busy flag is raised, so an early return cannot leave the button disabled.
    const refusal = newPasswordError(password, confirm);
    if (refusal) {
      setError(refusal);
      return;
    }
    setBusy(true);
    try {
      // Just the password is sent; the confirmation has done its work in the check above.
      await apiResetPassword({ token, newPassword: password });
      setDone(true);
    } catch (failure) {
      // Turns whatever was thrown into text for the error box. The typed passwords stay in place
      // for a retry.
      setError(resetFailureText(failure));
    }
    // Reached after success and failure alike, because the catch does not rethrow. After a failure
    // this is what enables the button again.
    setBusy(false);
  };

  return (
    <AuthLayout below={<TextButton onClick={() => navigate('/login')}>← Back to Sign In</TextButton>}>
      {done ? (
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 40, marginBottom: 12 }} aria-hidden="true">
            ✅
          </div>
          <AuthTitle>Password Reset</AuthTitle>
          <p style={{ margin: '0 0 20px', fontSize: 13, lineHeight: 1.6, color: color('whiteMid') }}>
            Your password has been updated. Sign in with your new password.
          </p>
          <Button variant="primary" size="lg" fullWidth onClick={() => navigate('/login')}>
            Go to Sign In
          </Button>
        </div>
      ) : (
        <>
          <AuthTitle>Set New Password</AuthTitle>
          <AuthLead>Choose a new password for your account.</AuthLead>
          {token === '' ? (
            <AuthError text="No reset token found in this link. Request a new one from the sign-in page." />
          ) : null}
          <form noValidate onSubmit={submit}>
            <AuthError text={error} />
            <AuthInput
              label="New Password"
              type="password"
              name="new-password"
              placeholder="At least 8 characters"
              autoComplete="new-password"
              autoFocus
              value={password}
              onChange={setPassword}
            />
            <AuthInput
              label="Confirm Password"
              type="password"
              name="confirm-password"
              placeholder="Re-enter password"
              autoComplete="new-password"
              value={confirm}
              onChange={setConfirm}
            />
            <Button
              type="submit"
              variant="primary"
              size="lg"
              fullWidth
              disabled={busy || token === ''}
              style={{ marginTop: 6 }}
            >
              {busy ? 'RESETTING…' : 'RESET PASSWORD →'}
            </Button>
          </form>
        </>
      )}
    </AuthLayout>
  );
}
