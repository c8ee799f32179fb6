/*
 * Asks for an email address and requests a reset link for it, then swaps the form for a
 * confirmation panel. The submit handler checks the address, calls the API and sets the flag that
 * picks the panel. Both panels share one component, so the typed address survives going back to
 * the form.
 */
import { type FormEvent, useState } from 'react';
import { apiForgotPassword } from '../api';
import { useNavigate } from '../lib/router';
import { AuthInput, Button } from '../ui';
import { color } from '../ui/theme';
import { AuthError, AuthLayout, AuthLead, AuthTitle, TextButton } from './AuthLayout';
import { emailTooLong } from './passwordRules';

export function ForgotPasswordScreen() {
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Picks the panel. The ghost button sets it back to false, which brings the form back with the
  // address still filled in.
  const [sent, setSent] = useState(false);

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // Ignores a second submit while the first request is under way.
    if (busy) return;
    setError('');
    const trimmed = email.trim();
    // The form turns off browser validation, so the basic check happens here: "bob" has no @ and
    // stops with a message.
    if (trimmed === '' || !email.includes('@')) {
      setError('Enter a valid email address.');
      return;
    }
    // The helper returns the message itself, or an empty text when the length is fine.
    if (emailTooLong(email)) {
      setError(emailTooLong(email));
      return;
    }
    setBusy(true);
    try {
      // Awaited so that the button shows its sending state until the request settles, whichever
      // way it ends.
      await apiForgotPassword(trimmed);
    } catch {
      // The answer is the same either way, so nobody can learn from it whether an account exists.
    }
    setSent(true);
    // Needed even though the form is now hidden: returning to it would otherwise show a disabled
    // button.
    setBusy(false);
  };

  return (
    <AuthLayout below={<TextButton onClick={() => navigate('/login')}>← Back to Sign In</TextButton>}>
      {sent ? (
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 40, marginBottom: 12 }} aria-hidden="true">
            📧
          </div>
          <AuthTitle>Check Your Email</AuthTitle>
          <p style={{ margin: '0 0 12px', fontSize: 13, lineHeight: 1.6, color: color('whiteMid') }}>
            If an account exists for{' '}
            <strong style={{ color: color('white'), fontWeight: 700 }}>{email}</strong>, you'll receive a
            password reset link shortly.
          </p>
          <p style={{ margin: '0 0 20px', fontSize: 12, lineHeight: 1.5, color: color('whiteDim') }}>
            Didn't get it? Check your spam folder, or try again in a few minutes.
          </p>
          <Button variant="ghost" size="md" fullWidth onClick={() => setSent(false)}>
            Try a Different Email
          </Button>
        </div>
      ) : (
        <>
          <AuthTitle>Reset Password</AuthTitle>
          <AuthLead>Enter your email and we'll send you a link to reset your password.</AuthLead>
          <form noValidate onSubmit={submit}>
            <AuthError text={error} />
            <AuthInput
              label="Email Address"
              type="email"
              name="email"
              placeholder="you@example.com"
              autoComplete="email"
              autoFocus
              value={email}
              onChange={setEmail}
            />
            <Button
              type="submit"
              variant="primary"
              size="lg"
              fullWidth
              disabled={busy}
              style={{ marginTop: 6 }}
            >
              {busy ? 'SENDING…' : 'SEND RESET LINK →'}
            </Button>
          </form>
        </>
      )}
    </AuthLayout>
  );
}
