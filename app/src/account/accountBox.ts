import type { UserRecord } from '../session/SessionStore';

export type AccountBoxFigures = { initial: string; name: string; email: string; level: number };

function levelOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** What the account box shows, with the fallbacks for a member record that lacks a field. */
export function accountBoxFigures(user: UserRecord | null | undefined): AccountBoxFigures {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  return {
    initial: name === '' ? 'A' : Array.from(name)[0].toUpperCase(),
    name: (name === '' ? 'Athlete' : name).toUpperCase(),
    email: typeof user?.email === 'string' ? user.email : '',
    level: levelOf(user?.level) ?? 1,
  };
}
