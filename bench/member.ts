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

/** Anything that designs plans like the server (this code's, or a baseline's). */
interface Designs {
  inject(request: {
    method: 'POST';
    url: string;
    headers: Record<string, string>;
    payload: unknown;
  }): Promise<{ statusCode: number; body: string; json(): { id: string | number } }>;
  planJobs: { idle(): Promise<void> };
}

/**
 * Designs the plan asked for and confirms it from `startDate` on six weekdays (Sunday to Friday),
 * as the member would; answers the plan's id.
 */
export async function confirmedPlan(
  app: Designs,
  headers: Record<string, string>,
  request: unknown,
  startDate: string,
): Promise<number> {
  const generated = await app.inject({
    method: 'POST',
    url: '/api/coach/plans/generate',
    headers,
    payload: request,
  });
  const planId = Number(generated.json().id);
  await app.planJobs.idle();
  const confirmed = await app.inject({
    method: 'POST',
    url: `/api/coach/plans/${planId}/confirm`,
    headers,
    payload: { tz: 0, startDate, trainingDays: [0, 1, 2, 3, 4, 5] },
  });
  if (confirmed.statusCode !== 200)
    throw new Error(`confirm answered ${confirmed.statusCode} ${confirmed.body}`);
  return planId;
}
