/** Anything that answers like the server's `inject` (this code's server or a baseline's). */
interface Injects {
  inject(request: {
    method: 'POST';
    url: string;
    payload: unknown;
  }): Promise<{ json(): { accessToken: string; user: { id: number } } }>;
}

/** Registers the bench's one member and hands back what its requests carry. */
export async function benchMember(app: Injects, name = 'Bench Member') {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name, email: 'bench@example.com', password: 'correct-horse-1' },
  });
  const { accessToken, user } = registered.json();
  return { accessToken, userId: user.id, headers: { authorization: `Bearer ${accessToken}` } };
}
