/*
 * Draws one bar per password rule, green when met, and gives screen readers the total as a single
 * label.
 */
import { color } from '../ui/theme';
import { passwordRuleChecks } from './passwordRules';

/**
 * Matched to the checks by position, so both must keep the same order.
 */
const RuleNames = ['At least 8 characters', 'An upper-case letter', 'A digit', 'A symbol'];

export function PasswordStrengthBars({ password }: { password: string }) {
  if (password === '') return null;
  const checks = passwordRuleChecks(password);
  // Two true checks out of four read as "2 of 4".
  const met = checks.filter(Boolean).length;
  return (
    <div
      role="img"
      aria-label={`Password strength: ${met} of 4`}
      data-part="strength-bars"
      style={{ display: 'flex', gap: 4, margin: '-6px 0 16px' }}
    >
      {checks.map((ok, index) => (
        <div
          key={RuleNames[index]}
          title={RuleNames[index]}
          data-met={ok}
          style={{ flex: 1, height: 3, borderRadius: 1, background: ok ? color('green') : color('line') }}
        />
      ))}
    </div>
  );
}
