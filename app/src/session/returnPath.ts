/** The screens a member is never sent back to after signing in: the sign-in screens themselves. */
const SignInPaths = ['/login', '/register', '/forgot-password', '/reset-password'];

/**
 * Where signing in continues: the page the member asked for when the guard sent them to sign in,
 * if it is a path of this app; Home otherwise. A return address is outside input (it rides in the
 * history state, which a link can set), so anything that could lead to another origin is dropped:
 * only a single leading slash, no backslashes, no control characters, no scheme.
 */
export function returnPathAfterSignIn(from: unknown): string {
  if (typeof from !== 'string' || from.length > 2000) return '/';
  if (!from.startsWith('/') || from.startsWith('//')) return '/';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\\\u0000-\u001f\u007f]/.test(from)) return '/';
  let parsed: URL;
  try {
    parsed = new URL(from, 'https://app.invalid');
  } catch {
    return '/';
  }
  if (parsed.origin !== 'https://app.invalid') return '/';
  if (SignInPaths.some((path) => parsed.pathname === path || parsed.pathname.startsWith(`${path}/`))) {
    return '/';
  }
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The history state the guard leaves on `/login` for the screen to read. */
export interface SignInRedirectState {
  from?: string;
}
