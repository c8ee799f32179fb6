/*
 * Collects a new member's details, checks them locally and registers through the session store.
 * The submit handler runs registrationError first and sends nothing if it returns a message;
 * otherwise it awaits register, then either moves to the home page or shows the returned error.
 * The busy state comes from the store, while the fields and error text live in this component.
 */
import { type FormEvent, useState } from 'react';
import { useNavigate } from '../lib/router';
import { AuthInput, Button } from '../ui';
import { color } from '../ui/theme';
import { AuthError, AuthLayout, AuthLead, AuthTitle, TextButton } from './AuthLayout';
import { PasswordStrengthBars } from './PasswordStrengthBars';
import { emailTooLong, nameTooLong, newPasswordError } from './passwordRules';
import { useSession } from './SessionStore';

/** The first registration rule the inputs break, or an empty text when they may be sent. */
export function registrationError(name: string, email: string, password: string, confirm: string): string {
  // Spaces alone count as empty, matching the trimmed name that is sent.
  if (name.trim() === '') return 'Enter your name.';
  if (email.trim() === '') return 'Enter your email.';
  // Each helper returns an empty text when satisfied, so the chain yields the first message found.
  // With a fitting name, an overlong email and a mismatched confirmation, the email message wins;
  // if all pass, the result is empty.
  return nameTooLong(name) || emailTooLong(email) || newPasswordError(password, confirm);
}

export function RegisterScreen() {
  const navigate = useNavigate();
  // The loading flag belongs to the session store, so this screen never sets it itself.
  const { register, loading } = useSession();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Covers a repeat submit while the store is still busy.
    if (loading) return;
    // Clears the last message so it does not linger beside a new attempt.
    setError('');
    const refusal = registrationError(name, email, password, confirm);
    if (refusal) {
      setError(refusal);
      return;
    }
    // Name and email lose their outer spaces, but the password goes exactly as typed, since spaces
    // in it are part of it.
    const result = await register(name.trim(), email.trim(), password);
    // A refusal comes back as a result with its text, not as an exception, and the inputs stay
    // filled for another try.
    if (result.ok) navigate('/');
    else setError(result.error);
  };

  // The eye sits inside the form, so it needs the plain button type; otherwise pressing it would
  // submit. It switches the first password field alone, and the confirmation stays masked.
  const eye = (
    <button
      type="button"
      aria-label={showPassword ? 'Hide password' : 'Show password'}
      aria-pressed={showPassword}
      onClick={() => setShowPassword((shown) => !shown)}
      style={{
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        fontSize: 16,
        padding: '4px 6px',
        lineHeight: 1,
      }}
    >
      {showPassword ? '🙈' : '👁'}
    </button>
  );

  // The strength bars follow the password field's value, not the confirmation's, though they are
  // drawn under both.
  return (
    <AuthLayout
      below={
        <span style={{ fontSize: 13, color: color('whiteDim') }}>
          Already have an account?{' '}
          <TextButton tone="brand" bold onClick={() => navigate('/login')}>
            Sign In
          </TextButton>
        </span>
      }
      foot="HALCYRA · v1.0"
    >
      <AuthTitle>Create Account</AuthTitle>
      <AuthLead>Join Brixa and start your warrior journey.</AuthLead>
      <form noValidate onSubmit={submit}>
        <AuthError text={error} />
        <AuthInput
          label="Full Name"
          name="name"
          placeholder="Your name"
          autoComplete="name"
          value={name}
          onChange={setName}
        />
        <AuthInput
          label="Email"
          type="email"
          name="email"
          placeholder="you@example.com"
          autoComplete="email"
          value={email}
          onChange={setEmail}
        />
        <AuthInput
          label="Password"
          type={showPassword ? 'text' : 'password'}
          name="password"
          placeholder="Min 8 characters"
          autoComplete="new-password"
          autoCapitalize="none"
          spellCheck={false}
          value={password}
          onChange={setPassword}
          adornment={eye}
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
        <PasswordStrengthBars password={password} />
        <Button
          type="submit"
          variant="primary"
          size="lg"
          fullWidth
          disabled={loading}
          style={{ marginTop: 6 }}
        >
          {loading ? 'CREATING ACCOUNT…' : 'CREATE ACCOUNT →'}
        </Button>
      </form>
    </AuthLayout>
  );
}
