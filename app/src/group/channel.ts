import type { ClientEvents, ServerEvents } from '@brixa/contract';
import type { Socket } from 'socket.io-client';
import type { ChannelEvent } from './model';

export type GroupSocket = Socket<ServerEvents, ClientEvents>;

/** Opens the Socket.IO connection; the client library is fetched with the group screen only. */
export type SocketFactory = (url: string, token: string | null) => GroupSocket | Promise<GroupSocket>;

export const connectSocket: SocketFactory = async (url, token) => {
  const { io } = await import('socket.io-client');
  return io(url || undefined, { auth: { token }, transports: ['websocket', 'polling'] }) as GroupSocket;
};

/**
 * One member's live link to a session: joins it once, forwards the server's events, and sends
 * readings and the timer controls. Sends made before the connection is up are queued by the
 * client library.
 */
export class GroupSessionChannel {
  private socket: GroupSocket | null = null;
  private closed = false;

  constructor(
    private readonly sessionId: string,
    private readonly onEvent: (event: ChannelEvent) => void,
  ) {}

  async open(url: string, token: string | null, factory: SocketFactory = connectSocket): Promise<void> {
    const socket = await factory(url, token);
    if (this.closed) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
    socket.on('connect', () => this.onEvent({ type: 'connect' }));
    socket.on('disconnect', () => this.onEvent({ type: 'disconnect' }));
    socket.on('connect_error', (error) => this.onEvent({ type: 'connect_error', error }));
    socket.on('session_state', (payload) => this.onEvent({ type: 'session_state', payload }));
    socket.on('hr_readings', (payload) => this.onEvent({ type: 'hr_readings', payload }));
    socket.on('amrap_tick', (payload) => this.onEvent({ type: 'amrap_tick', payload }));
    socket.on('amrap_complete', () => this.onEvent({ type: 'amrap_complete' }));
    socket.on('error', (payload) => this.onEvent({ type: 'error', payload }));
    socket.emit('join_session', { sessionId: this.sessionId });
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
