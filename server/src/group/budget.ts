/**
 * How many of each event a member may send a second, from one phone. A strap notifies once a
 * second and a position watch less often; the controls are tapped by hand; a join is sent once
 * per connection. A member's phones together get twice a phone's share.
 */
export const EventsPerSecond: Record<string, number> = {
  hr_update: 5,
  gps_update: 5,
  join_session: 2,
  start_amrap: 3,
  timer_start: 3,
  timer_stop: 3,
};
/** Any event we do not know still counts, against this share. */
const OTHER_PER_SECOND = 3;
const PHONES_PER_MEMBER = 2;

/** ok: go ahead; refuse: drop it and say so; drop: drop it, the member was told this second. */
export type Verdict = 'ok' | 'refuse' | 'drop';

interface Window {
  second: number;
  used: Map<string, number>;
  told: boolean;
}

/**
 * Counts each socket's and each member's events in whole-second windows. Beyond the share an
 * event is dropped before any work is done for it, and the member hears about it once a second.
 */
export class EventBudget {
  private readonly sockets = new Map<string, Window>();
  private readonly members = new Map<number, Window & { sockets: number }>();

  constructor(private readonly now: () => number) {}

  /** A socket of the member connected. */
  open(socketId: string, userId: number): void {
    this.sockets.set(socketId, { second: 0, used: new Map(), told: false });
    const member = this.members.get(userId);
    if (member) member.sockets += 1;
    else this.members.set(userId, { second: 0, used: new Map(), told: false, sockets: 1 });
  }

  take(socketId: string, userId: number, event: string): Verdict {
    const second = Math.floor(this.now() / 1000);
    const socket = this.sockets.get(socketId);
    const member = this.members.get(userId);
    if (!socket || !member) return 'drop';
    roll(socket, second);
    roll(member, second);
    const key = event in EventsPerSecond ? event : '*';
    const share = EventsPerSecond[event] ?? OTHER_PER_SECOND;
    const bySocket = (socket.used.get(key) ?? 0) + 1;
    const byMember = (member.used.get(key) ?? 0) + 1;
    if (bySocket > share || byMember > share * PHONES_PER_MEMBER) {
      const told = socket.told;
      socket.told = true;
      return told ? 'drop' : 'refuse';
    }
    socket.used.set(key, bySocket);
    member.used.set(key, byMember);
    return 'ok';
  }

  forget(socketId: string, userId: number): void {
    this.sockets.delete(socketId);
    const member = this.members.get(userId);
    if (member && --member.sockets <= 0) this.members.delete(userId);
  }
}

function roll(window: Window, second: number): void {
  if (window.second === second) return;
  window.second = second;
  window.used.clear();
  window.told = false;
}
