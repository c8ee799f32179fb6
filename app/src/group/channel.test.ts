/*
 * Checks how the channel handles its sign-in, with a fake socket in place of the network. Each
 * test opens a channel through opened(), then plays the server by calling the handlers the channel
 * registered, and looks at the handshakes, events and sign-in calls that result. Renewal is
 * asynchronous, so expectations about a following handshake wait with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupSessionChannel, type GroupSocket, type Handshake, type SignIn, tokenExpiry } from './channel';
import type { ChannelEvent } from './model';

/**
 * Only the middle part matters to tokenExpiry. Padding is stripped as in real tokens: a nine-digit
 * expiry makes 17 bytes of JSON, whose base64 form would end in one '='.
 */
const jwt = (exp: number) => `h.${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.s`;

/** Stands in for socket.io-client: asks `auth` at every attempt and reports what the test decides. */
class FakeSocket {
  handlers = new Map<string, (arg?: unknown) => void>();
  sent: unknown[][] = [];
  handshakes: Handshake[] = [];
  /**
   * Mirrors the client library's flag for whether it will keep trying by itself; the channel steps
   * in only when this is false.
   */
  active = true;
  constructor(private readonly auth: (send: (h: Handshake) => void) => void) {}
  on(event: string, fn: (arg?: unknown) => void) {
    this.handlers.set(event, fn);
    return this;
  }
  emit(...args: unknown[]) {
    this.sent.push(args);
    return this;
  }
  connect() {
    this.active = true;
    // The handshake is recorded when the channel calls back, which is later than connect() if a
    // token has to be renewed first.
    this.auth((h) => this.handshakes.push(h));
    return this;
  }
  disconnect() {
    this.active = false;
    return this;
  }
  /** The server refused the handshake; socket.io-client stops trying by itself. */
  refuse(message: string) {
    // Must be cleared before the handler runs, since the channel ignores a refusal on a socket
    // that is still active.
    this.active = false;
    this.handlers.get('connect_error')?.(new Error(message));
  }
}

/**
 * Opens a channel on a fixed clock, so token expiry can be set exactly against now.
 */
async function opened(signIn: SignIn, now = 1_000_000_000_000) {
  let socket: FakeSocket | null = null;
  const events: ChannelEvent[] = [];
  const channel = new GroupSessionChannel(
    'session-1',
    (e) => events.push(e),
    signIn,
    () => now,
  );
  await channel.open('', (_url, auth) => {
    socket = new FakeSocket(auth);
    socket.connect();
    return socket as unknown as GroupSocket;
  });
  await Promise.resolve();
  return { socket: socket as unknown as FakeSocket, events, channel };
}

describe('the channel’s sign-in', () => {
  it('reads the expiry of a JSON Web Token', () => {
    expect(tokenExpiry(jwt(1234))).toBe(1234);
    expect(tokenExpiry('not-a-token')).toBeNull();
  });

  it('names the session in every handshake and renews a token that has run out before sending it', async () => {
    const now = 1_000_000_000_000;
    // Expired 60 seconds ago, so the handshake has to wait for renew.
    let stored = jwt(now / 1000 - 60);
    const signIn: SignIn = {
      token: () => stored,
      renew: vi.fn(async () => {
        // With 900 seconds left the token is well outside the 15-second renewal margin, so the
        // second connect sends it unchanged.
        stored = jwt(now / 1000 + 900);
      }),
      signOut: vi.fn(),
    };
    const { socket } = await opened(signIn, now);
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(1));
    expect(socket.handshakes[0]).toEqual({ token: stored, sessionId: 'session-1' });
    expect(signIn.renew).toHaveBeenCalledTimes(1);
    // A fresh token goes as it is.
    socket.connect();
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(2));
    expect(signIn.renew).toHaveBeenCalledTimes(1);
  });

  it('retries a refused handshake once after a refresh, and sends the member to sign in when refused again', async () => {
    // 'opaque' has no readable expiry and is sent without renewal, so any renew call here comes
    // from a refusal.
    const signIn: SignIn = { token: () => 'opaque', renew: vi.fn(async () => undefined), signOut: vi.fn() };
    const { socket, events } = await opened(signIn);
    socket.refuse('Please sign in again.');
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(2));
    expect(signIn.signOut).not.toHaveBeenCalled();
    socket.refuse('Please sign in again.');
    expect(signIn.signOut).toHaveBeenCalledTimes(1);
    // Both refusals are reported, because the event goes out before the channel decides whether to
    // retry.
    expect(events.filter((e) => e.type === 'connect_error')).toHaveLength(2);
  });

  it('after a connection, a later refusal is again retried once', async () => {
    const signIn: SignIn = { token: () => 'opaque', renew: vi.fn(async () => undefined), signOut: vi.fn() };
    const { socket } = await opened(signIn);
    socket.refuse('Please sign in again.');
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(2));
    // A successful connection resets the one-retry allowance; without it the next refusal would
    // sign the member out.
    socket.handlers.get('connect')?.();
    socket.refuse('Please sign in again.');
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(3));
    expect(signIn.signOut).not.toHaveBeenCalled();
  });

  it('leaves network failures to the library’s own reconnection', async () => {
    const signIn: SignIn = { token: () => 'opaque', renew: vi.fn(async () => undefined), signOut: vi.fn() };
    const { socket } = await opened(signIn);
    socket.active = true;
    socket.handlers.get('connect_error')?.(new Error('xhr poll error'));
    expect(signIn.renew).not.toHaveBeenCalled();
  });
});
