import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { credentialStore, setCredentialBackendForTests } from '../platform/credentials';
import { setReloadHandlerForTests } from '../platform/reload';
import { createMemoryBackend, deviceStorage, setStorageBackendForTests } from '../platform/storage';
import { ApiClient, EarlyReadKeepMs, RefreshClient } from './client';

/**
 * One request as the stub fetch saw it. `auth` is null when no Authorization header was sent, and
 * `body` is undefined when the request carried none.
 */
interface Call {
  method: string;
  url: string;
  auth: string | null;
  body: unknown;
  signal: AbortSignal;
}

type Answer = Response | Promise<Response>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * A promise settled from outside, so a test can keep an answer on its way as long as it needs. The
 * executor runs synchronously, so `resolve` is assigned before the function returns; that is what
 * the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets every pending promise chain run to its next real wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both clients get the same stub fetch, so refreshes land in `calls` next to ordinary requests and
 * their relative order can be checked.
 */
function harness(answer: (call: Call) => Answer) {
  const calls: Call[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    const call: Call = {
      method: String(init.method),
      url,
      auth: new Headers(init.headers).get('Authorization'),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      signal: init.signal as AbortSignal,
    };
    // Recorded before the answer is made, so a request whose answer is still held already counts.
    calls.push(call);
    return answer(call);
  }) as typeof globalThis.fetch;
  const options = { baseUrl: 'https://gym.test', fetch };
  const client = new ApiClient({ ...options, refreshClient: new RefreshClient(options) });
  const refreshCalls = () => calls.filter((call) => call.url.endsWith('/api/auth/refresh'));
  return { client, calls, refreshCalls };
}

/**
 * Drops the origin and the query, so answers can be chosen by path alone.
 */
const pathOf = (call: Call) => new URL(call.url).pathname;

let reload: ReturnType<typeof vi.fn<(path: string) => void>>;

// The starting point the expectations below count on: access token "old", refresh token
// "refresh-1" and a stored user. The reload mock is new for each test, so its call counts start at
// zero.
beforeEach(() => {
  setCredentialBackendForTests(createMemoryBackend({ brixa_token: 'old', brixa_refresh_token: 'refresh-1' }));
  setStorageBackendForTests(createMemoryBackend({ brixa_user: '{"id":7}' }));
  reload = vi.fn<(path: string) => void>();
  setReloadHandlerForTests(reload);
});

afterEach(() => {
  setReloadHandlerForTests(null);
  vi.useRealTimers();
});

/**
 * `forceSignOut` removes these three entries before its first await, so this can be checked as
 * soon as the call has failed. The reload comes later, which is why tests wait for it separately.
 */
function expectSignedOut() {
  expect(credentialStore.get('brixa_token')).toBeNull();
  expect(credentialStore.get('brixa_refresh_token')).toBeNull();
  expect(deviceStorage.get('brixa_user')).toBeNull();
}

describe('401 with a refresh under way', () => {
  /**
   * Three calls are sent with the old token; their 401s are released in the order a, c, b, and the
   * refresh answer is held until all three have arrived.
   */
  function threeConcurrent401s(refreshAnswer: Response, retryAnswers: Record<string, () => Response>) {
    // Filled while the three `get` calls below are being made, because the client reaches fetch
    // without waiting first; `run` can therefore find each path at once.
    const held401s = new Map<string, ReturnType<typeof deferred<Response>>>();
    const refresh = deferred<Response>();
    const h = harness((call) => {
      if (pathOf(call) === '/api/auth/refresh') return refresh.promise;
      // The old token marks a first attempt, whose 401 is held. A request sent again after the
      // refresh carries "Bearer new" and falls through to `retryAnswers`.
      if (call.auth === 'Bearer old') {
        const held = deferred<Response>();
        held401s.set(pathOf(call), held);
        return held.promise;
      }
      // The answers are functions because a Response body can be read only once; each request gets
      // its own.
      return retryAnswers[pathOf(call)]();
    });
    // Both results become plain records, so a rejection is handled from the start and one failed
    // call does not cut short the `Promise.all` in `run`.
    const outcomes = ['/api/a', '/api/b', '/api/c'].map((path) =>
      h.client.get(path).then(
        (data) => ({ ok: data }),
        (failure) => ({ failed: failure }),
      ),
    );
    const run = async () => {
      for (const path of ['/api/a', '/api/c', '/api/b']) {
        held401s.get(path)?.resolve(json(401, { error: 'Token expired' }));
        // Lets this 401 reach the refresh logic before the next is released: a starts the refresh,
        // then c and b queue behind it in that order.
        await settle();
      }
      expect(h.refreshCalls()).toHaveLength(1);
      refresh.resolve(refreshAnswer);
      const [a, b, c] = await Promise.all(outcomes);
      return { a, b, c };
    };
    return { ...h, run };
  }

  it('refreshes once and re-sends the waiters in arrival order before the first request', async () => {
    const { run, calls, refreshCalls } = threeConcurrent401s(json(200, { accessToken: 'new' }), {
      '/api/a': () => json(200, { who: 'a' }),
      '/api/b': () => json(500, { error: 'B broke' }),
      '/api/c': () => json(200, { who: 'c' }),
    });
    const { a, b, c } = await run();

    expect(refreshCalls()).toHaveLength(1);
    // `auth` is null because the refresh goes through `RefreshClient`, which adds no access token.
    expect(refreshCalls()[0]).toMatchObject({
      method: 'POST',
      auth: null,
      body: { refreshToken: 'refresh-1' },
    });
    // The queue is emptied before the first request is sent again, so c and b precede a although
    // a's 401 came first.
    expect(calls.filter((call) => call.auth === 'Bearer new').map(pathOf)).toEqual([
      '/api/c',
      '/api/b',
      '/api/a',
    ]);
    expect(a).toEqual({ ok: { who: 'a' } });
    // Each waiter gets the result of its own second attempt; the 500 of b leaves a and c
    // untouched.
    expect(b).toEqual({ failed: { error: 'B broke' } });
    expect(c).toEqual({ ok: { who: 'c' } });
    expect(credentialStore.get('brixa_token')).toBe('new');
    // The refresh answer carried no new refresh token, so the stored one stays.
    expect(credentialStore.get('brixa_refresh_token')).toBe('refresh-1');
    await settle();
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps the rotated refresh token the refresh answers with', async () => {
    const { run } = threeConcurrent401s(json(200, { accessToken: 'new', refreshToken: 'refresh-2' }), {
      '/api/a': () => json(200, {}),
      '/api/b': () => json(200, {}),
      '/api/c': () => json(200, {}),
    });
    await run();
    expect(credentialStore.get('brixa_token')).toBe('new');
    expect(credentialStore.get('brixa_refresh_token')).toBe('refresh-2');
  });

  it('on a failed refresh fails the first with its failure, the waiters with "Session expired", and signs out', async () => {
    const { run, calls } = threeConcurrent401s(json(401, { error: 'Refresh token revoked' }), {});
    const { a, b, c } = await run();

    expect(a).toEqual({ failed: { error: 'Refresh token revoked' } });
    expect(b).toEqual({ failed: { message: 'Session expired', kind: 'session-expired' } });
    expect(c).toEqual({ failed: { message: 'Session expired', kind: 'session-expired' } });
    // Three first attempts and one refresh. Nothing is sent again, which is why the retry answers
    // could be left empty.
    expect(calls).toHaveLength(4);
    expectSignedOut();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('/login'));
  });
});

describe('401 handling of single calls', () => {
  // The two flags are `endedHere` and `signedInAgain`. Only the first row is quiet:
  // `sessionStarted` lifts the mark in the second, and the third never sets it.
  it.each([
    ['signed out on this page', true, false],
    ['signed out on this page, then signed in again', true, true],
    ['signed out elsewhere (another tab)', false, false],
  ])('a refusal that comes back late, %s', async (_case, endedHere, signedInAgain) => {
    // The 401 is held so that the session can change while the read, sent with the old token, is
    // still on its way.
    const held = deferred<Response>();
    const { client, refreshCalls } = harness((call) =>
      pathOf(call) === '/api/auth/refresh' ? json(401, { error: 'Refresh token revoked' }) : held.promise,
    );
    const read = client.get('/api/progress/stats');
    await settle();
    if (endedHere) client.sessionEnded();
    credentialStore.remove('brixa_token');
    credentialStore.remove('brixa_refresh_token');
    if (signedInAgain) {
      credentialStore.set('brixa_token', 'next');
      credentialStore.set('brixa_refresh_token', 'refresh-next');
      client.sessionStarted();
    }
    held.resolve(json(401, { error: 'Token revoked' }));
    const failure = await read.then(
      () => null,
      (f: unknown) => f,
    );
    await settle();
    // The page that signed out stays where it is; anything else goes the usual way of a refusal.
    const quiet = endedHere && !signedInAgain;
    if (quiet) expect(failure).toEqual({ error: 'Token revoked' });
    else expect(failure).toBeTruthy();
    // The loud rows show themselves differently: after a new sign-in the 401 leads to a refresh
    // call, while without a refresh token the client goes straight to the sign-out and its reload.
    expect(reload.mock.calls.length > 0 || refreshCalls().length > 0).toBe(!quiet);
  });

  it('signs out without a refresh when no refresh token is stored', async () => {
    // Both tokens are missing from the outset, so in `expectSignedOut` it is the `brixa_user`
    // check that proves a removal.
    setCredentialBackendForTests(createMemoryBackend({}));
    const { client, calls, refreshCalls } = harness(() => json(401, { error: 'Sign in first' }));

    await expect(client.post('/api/auth/forgot-password', { email: 'a@b.c' })).rejects.toEqual({
      error: 'Sign in first',
    });
    expect(calls[0].auth).toBeNull();
    expect(refreshCalls()).toHaveLength(0);
    expectSignedOut();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('/login'));
  });

  it('signs out when the call is refused again after a refresh, without a second refresh', async () => {
    const { client, calls, refreshCalls } = harness((call) =>
      pathOf(call) === '/api/auth/refresh'
        ? json(200, { accessToken: 'new' })
        : json(401, { error: `no ${call.auth}` }),
    );

    await expect(client.get('/api/auth/me')).rejects.toEqual({ error: 'no Bearer new' });
    expect(refreshCalls()).toHaveLength(1);
    expect(calls.map((call) => call.auth)).toEqual(['Bearer old', null, 'Bearer new']);
    expectSignedOut();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('/login'));
  });

  // Guards the reset of `refreshInFlight`: if it stayed set, the second 401 would join a queue
  // that nobody empties and its call would never settle.
  it('starts a new refresh for a 401 that arrives after an earlier refresh has finished', async () => {
    let issued = 0;
    const { client, refreshCalls } = harness((call) => {
      if (pathOf(call) === '/api/auth/refresh') {
        issued += 1;
        return json(200, { accessToken: `t${issued}` });
      }
      // Accepts only the token issued last. "old" is refused, the refresh issues t1 and the second
      // attempt gives n = 1; "expired-again" is refused in turn and t2 gives n = 2.
      return call.auth === `Bearer t${issued}` && issued > 0 ? json(200, { n: issued }) : json(401, {});
    });

    await expect(client.get('/api/x')).resolves.toEqual({ n: 1 });
    credentialStore.set('brixa_token', 'expired-again');
    await expect(client.get('/api/x')).resolves.toEqual({ n: 2 });
    expect(refreshCalls()).toHaveLength(2);
  });

  // These paths are exempt from 401 handling: the refusal concerns the submitted credentials, so
  // the stored session must survive it.
  it.each(['/api/auth/login', '/api/auth/register'])(
    'hands a 401 of %s to the caller as the body',
    async (path) => {
      const { client, refreshCalls } = harness(() => json(401, { error: 'Invalid email or password' }));

      await expect(client.post(path, { email: 'a@b.c', password: 'x' })).rejects.toEqual({
        error: 'Invalid email or password',
      });
      expect(refreshCalls()).toHaveLength(0);
      expect(credentialStore.get('brixa_token')).toBe('old');
      expect(credentialStore.get('brixa_refresh_token')).toBe('refresh-1');
      expect(deviceStorage.get('brixa_user')).toBe('{"id":7}');
      await settle();
      expect(reload).not.toHaveBeenCalled();
    },
  );

  // The refresh itself succeeds with status 200, but the client raises "Session expired" on the
  // missing token and takes the same way out as for a refused refresh.
  it('treats a refresh answer without an access token as a failed refresh', async () => {
    const { client } = harness((call) =>
      pathOf(call) === '/api/auth/refresh' ? json(200, {}) : json(401, {}),
    );

    await expect(client.get('/api/x')).rejects.toEqual({
      message: 'Session expired',
      kind: 'session-expired',
    });
    expectSignedOut();
  });
});

describe('requests and transport failures', () => {
  it('sends the stored token, JSON bodies and the query, and resolves with the body alone', async () => {
    const { client, calls } = harness(() => json(200, { saved: true }));

    await expect(
      client.put('/api/thing', { a: 1, gone: undefined }, { query: { q: 'x y', n: null } }),
    ).resolves.toEqual({
      saved: true,
    });
    expect(calls[0]).toMatchObject({
      method: 'PUT',
      url: 'https://gym.test/api/thing?q=x+y',
      auth: 'Bearer old',
      body: { a: 1 },
    });
  });

  it('reads the token afresh for every request', async () => {
    const { client, calls } = harness(() => new Response(null, { status: 204 }));
    // The empty 204 body resolves as null instead of failing to parse.
    await expect(client.delete('/api/thing')).resolves.toBeNull();
    credentialStore.set('brixa_token', 'fresh');
    await client.get('/api/thing');
    expect(calls.map((call) => call.auth)).toEqual(['Bearer old', 'Bearer fresh']);
  });

  it('fails with ECONNABORTED when the time limit runs out', async () => {
    // Must come before the request, because the client sets its timer while sending.
    vi.useFakeTimers();
    const { client } = harness(
      (call) =>
        new Promise<Response>((_, reject) => {
          // Like a real fetch, the stub rejects only once its signal is aborted. The client marks
          // the time-out before aborting, and that mark separates ECONNABORTED from "Network
          // Error".
          call.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The catch is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const outcome = client.get('/api/slow', { timeoutMs: 15_000 }).catch((failure) => failure);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(outcome).resolves.toMatchObject({ code: 'ECONNABORTED' });
  });

  it('fails with "Network Error" when no answer comes', async () => {
    const { client } = harness(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.get('/api/x')).rejects.toMatchObject({ message: 'Network Error' });
  });

  it('fails with a status record when an error answer has no JSON body', async () => {
    const { client } = harness(() => new Response('<html>Bad gateway</html>', { status: 502 }));
    await expect(client.get('/api/x')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE', status: 502 });
  });
});

describe('early reads', () => {
  const answering = () => harness((call) => json(200, { path: pathOf(call), auth: call.auth }));

  // Early answers are keyed by path and query together, and taking one removes it.
  it('hands an early GET to the first identical call only, and sends everything else', async () => {
    const h = answering();
    h.client.readEarly(() => {
      void h.client.get('/api/coach/today', { query: { date: '2027-01-01', tz: 60 } });
      void h.client.get('/api/coach/streak');
    });
    expect(h.calls).toHaveLength(2);
    const first = await h.client.get('/api/coach/today', { query: { date: '2027-01-01', tz: 60 } });
    expect(first).toEqual({ path: '/api/coach/today', auth: 'Bearer old' });
    expect(h.calls).toHaveLength(2);
    await h.client.get('/api/coach/today', { query: { date: '2027-01-01', tz: 60 } });
    // Another day's question is another read.
    await h.client.get('/api/coach/streak', { query: { date: '2027-01-02' } });
    // Two early reads and two later ones. The first "today" call adds nothing because it took the
    // early answer; the dated "streak" call does not match the one without a date.
    expect(h.calls.map((call) => new URL(call.url).search)).toEqual([
      '?date=2027-01-01&tz=60',
      '',
      '?date=2027-01-01&tz=60',
      '?date=2027-01-02',
    ]);
  });

  // The first two rows change the stored token, which no longer equals the one the early read was
  // sent with; the last empties the store of early answers and leaves the token alone.
  it.each([
    ['another member signed in meanwhile', () => credentialStore.set('brixa_token', 'someone-else')],
    ['the member signed out', () => credentialStore.remove('brixa_token')],
    ['the reads were forgotten', (client: ApiClient) => client.forgetEarlyReads()],
  ])('asks again when %s', async (_case, change) => {
    const h = answering();
    h.client.readEarly(() => void h.client.get('/api/workout-logs'));
    await settle();
    change(h.client);
    await h.client.get('/api/workout-logs');
    expect(h.calls).toHaveLength(2);
  });

  it('asks again when the early answer is older than the keeping time', async () => {
    // Only the date is faked; `settle` needs a real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = answering();
    h.client.readEarly(() => void h.client.get('/api/progress/stats'));
    // The age counts from the moment the answer came, so it must have arrived before the clock
    // jumps.
    await settle();
    // One millisecond past the limit, since an answer exactly `EarlyReadKeepMs` old is still
    // handed out.
    vi.setSystemTime(Date.now() + EarlyReadKeepMs + 1);
    await h.client.get('/api/progress/stats');
    expect(h.calls).toHaveLength(2);
  });

  it('hands a failed early read to its taker, and leaves writes alone', async () => {
    const h = harness((call) => (call.method === 'GET' ? json(503, { error: 'Down' }) : json(200, {})));
    h.client.readEarly(() => {
      void h.client.get('/api/programs/my').catch(() => {});
      void h.client.post('/api/workout-logs', { duration: 5 });
    });
    await expect(h.client.get('/api/programs/my')).rejects.toEqual({ error: 'Down' });
    await h.client.post('/api/workout-logs', { duration: 5 });
    // The single GET shows that the failure was handed over and not asked for again; the two POSTs
    // show that a write made inside `readEarly` is sent but never kept for a later call.
    expect(h.calls.map((call) => call.method)).toEqual(['GET', 'POST', 'POST']);
  });
});

describe('idle', () => {
  it('is idle at once with nothing sent, and once every request has come back, failed ones too', async () => {
    const slow = deferred<Response>();
    const h = harness((call) => (pathOf(call) === '/api/slow' ? slow.promise : json(503, { error: 'Down' })));
    await h.client.whenIdle();
    void h.client.get('/api/slow');
    void h.client.get('/api/down').catch(() => {});
    let idle = false;
    void h.client.whenIdle().then(() => {
      idle = true;
    });
    await settle();
    // The 503 has come back by now, but the slow read still counts as in flight.
    expect(idle).toBe(false);
    slow.resolve(json(200, {}));
    await vi.waitFor(() => expect(idle).toBe(true));
  });
});
