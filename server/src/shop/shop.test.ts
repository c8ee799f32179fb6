/*
 * Exercises the notify routes over injected HTTP requests against one server shared by the file,
 * and reads the operator's list directly from its database. Each test registers fresh members, so
 * the per-member answers do not mix. The cases follow an address from normalising through storing
 * to listing, then check that refused input leaves no row and that a request without credentials
 * is turned away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { shopInterestList } from './interest.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
const notify = (member: Member, email: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/shop/notify', headers: member.headers, payload: { email } });
const listed = async (member: Member) =>
  (await server.app.inject({ method: 'GET', url: '/api/shop/notify', headers: member.headers })).json();

describe('shop "Notify me"', () => {
  it('keeps each member’s addresses once, for every device of theirs, and lists them for the operator', async () => {
    const zoe = await registerMember(server.app, 'Zoe');
    const max = await registerMember(server.app, 'Max');
    expect(await listed(zoe)).toEqual({ emails: [] });
    // Spaces and capitals go in here and the bare lower-case form below, so the second request
    // proves that duplicates are matched after normalising.
    const first = await notify(zoe, ' Zoe@Example.com ');
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ emails: ['zoe@example.com'] });
    expect((await notify(zoe, 'zoe@example.com')).json()).toEqual({ emails: ['zoe@example.com'] });
    await notify(max, 'max@example.com');
    expect(await listed(zoe)).toEqual({ emails: ['zoe@example.com'] });
    // This list spans all members, so the exact match holds only while no other test has stored an
    // address on the shared server; the refusals below store none.
    const rows = await shopInterestList(server.app.db);
    expect(rows.map((r) => [r.email, r.memberEmail])).toEqual([
      ['zoe@example.com', zoe.email],
      ['max@example.com', max.email],
    ]);
  });

  // The last address has 250 + 12 = 262 characters and a valid shape, so only the length check can
  // refuse it.
  it.each([
    ['zoe.example.com', 'Enter a valid email address.'],
    ['', 'Enter a valid email address.'],
    [42, 'Enter a valid email address.'],
    [`${'a'.repeat(250)}@example.com`, 'An email address can be at most 254 characters.'],
  ])('refuses %j and keeps nothing', async (email, sentence) => {
    const member = await registerMember(server.app);
    const res = await notify(member, email);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(sentence);
    expect(await listed(member)).toEqual({ emails: [] });
  });

  it('answers 401 without a sign-in', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/shop/notify' });
    expect(res.statusCode).toBe(401);
  });
});
