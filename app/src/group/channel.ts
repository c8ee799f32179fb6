import type { ClientEvents, ServerEvents } from '@brixa/contract';
import type { Socket } from 'socket.io-client';
import { apiMe, forceSignOut } from '../api';
import { credentialStore } from '../platform/credentials';
import { StorageKeys } from '../platform/storageKeys';
import type { ChannelEvent } from './model';

export type GroupSocket = Socket<ServerEvents, ClientEvents>;

/** What the handshake carries: the access token, and the session on screen. */
export interface Handshake {
  token: string | null;
  sessionId: string;
}

/**
 * Opens the Socket.IO connection; `auth` is asked for the handshake at every connection attempt,
 * reconnections included. The client library is fetched with the group screen only.
 */
export type SocketFactory = (
  url: string,
  auth: (send: (handshake: Handshake) => void) => void,
) => GroupSocket | Promise<GroupSocket>;

export const connectSocket: SocketFactory = async (url, auth) => {
  const { io } = await import('socket.io-client');
  return io(url || undefined, {
    auth: (send) => auth(send as (handshake: Handshake) => void),
    transports: ['websocket', 'polling'],
  }) as GroupSocket;
};

/** How the channel reaches the member's sign-in: the stored token, the app's refresh, the sign-out. */
export interface SignIn {
  token(): string | null;
  /** Runs the app's normal refresh (an authenticated call refreshes on a 401, or signs out). */
  renew(): Promise<unknown>;
  signOut(): void;
}

export const appSignIn: SignIn = {
  token: () => credentialStore.get(StorageKeys.token),
  renew: () => apiMe(),
  signOut: () => void forceSignOut(),
};

/** The server's refusal of a handshake whose token it does not take (expired or revoked). */
const SIGN_IN_REFUSED = 'Please sign in again.';

/** Seconds before its expiry at which an access token is renewed rather than sent. */
const RENEW_AHEAD_S = 15;

/** The expiry of a JSON Web Token in seconds since 1970, when it can be read. */
export function tokenExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

/**
 * One member's live link to a session: joins it once, forwards the server's events, and sends
 * readings and the timer controls. Sends made before the connection is up are queued by the
 * client library. Every connection attempt reads the stored token afresh and renews it first when
 * it has run out; a handshake refused for the sign-in is tried once more after a refresh, and a
 * second refusal ends the sign-in on this device.
 */
export class GroupSessionChannel {
  private socket: GroupSocket | null = null;
  private closed = false;
  /** Set when a refused handshake was answered with a refresh; cleared by a connection. */
  private renewedAfterRefusal = false;

  constructor(
    private readonly sessionId: string,
    private readonly onEvent: (event: ChannelEvent) => void,
    private readonly signIn: SignIn = appSignIn,
    private readonly clock: () => number = Date.now,
  ) {}

  private handshake(send: (handshake: Handshake) => void): void {
    const token = this.signIn.token();
    const expiry = token ? tokenExpiry(token) : null;
    const give = () => send({ token: this.signIn.token(), sessionId: this.sessionId });
    if (token && expiry !== null && expiry - RENEW_AHEAD_S <= this.clock() / 1000) {
      this.signIn.renew().then(give, give);
    } else give();
  }

  async open(url: string, factory: SocketFactory = connectSocket): Promise<void> {
    const socket = await factory(url, (send) => this.handshake(send));
    if (this.closed) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
    socket.on('connect', () => {
      this.renewedAfterRefusal = false;
      this.onEvent({ type: 'connect' });
    });
    socket.on('disconnect', () => this.onEvent({ type: 'disconnect' }));
    socket.on('connect_error', (error) => this.refused(socket, error));
    socket.on('session_state', (payload) =>
      this.onEvent({ type: 'session_state', payload, at: this.clock() }),
    );
    socket.on('hr_readings', (payload) => this.onEvent({ type: 'hr_readings', payload }));
    socket.on('amrap_tick', (payload) => this.onEvent({ type: 'amrap_tick', payload }));
    socket.on('amrap_complete', () => this.onEvent({ type: 'amrap_complete' }));
    socket.on('error', (payload) => this.onEvent({ type: 'error', payload, at: this.clock() }));
    socket.emit('join_session', { sessionId: this.sessionId });
  }

  /**
   * A connection attempt failed. The client library tries again by itself after a network
   * failure, but not after the server refused the handshake: then the sign-in is renewed and the
   * connection tried once more, and a second refusal sends the member to the sign-in screen.
   */
  private refused(socket: GroupSocket, error: Error): void {
    this.onEvent({ type: 'connect_error', error });
    if (this.closed || error?.message !== SIGN_IN_REFUSED || socket.active) return;
    if (this.renewedAfterRefusal) {
      this.signIn.signOut();
      return;
    }
    this.renewedAfterRefusal = true;
    this.signIn.renew().then(
      () => {
        if (!this.closed) socket.connect();
      },
      // A refresh that fails signs the member out by itself.
      () => undefined,
    );
  }

  sendPosition(lat: number, lng: number): void {
    this.socket?.emit('gps_update', { lat, lng });
  }

  sendHeartRate(hr: number, age: number | undefined): void {
    this.socket?.emit('hr_update', age === undefined ? { hr } : { hr, age });
  }

  startTimer(): void {
    this.socket?.emit('timer_start');
  }

  stopTimer(): void {
    this.socket?.emit('timer_stop');
  }

  startAmrap(): void {
    this.socket?.emit('start_amrap', { sessionId: this.sessionId });
  }

  close(): void {
    this.closed = true;
    this.socket?.disconnect();
    this.socket = null;
  }
}
