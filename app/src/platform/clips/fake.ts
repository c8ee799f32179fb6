import type { ClipOutput } from './types';

export interface FakeClipOutput extends ClipOutput {
  /** Addresses a player was made for, in order. */
  readonly created: string[];
  readonly loaded: string[];
  /** Addresses played, in order, refused ones included. */
  readonly played: string[];
  readonly released: string[];
}

/** Records what the screen does with clips; `refuse` lists addresses whose play is refused. */
export function createFakeClipOutput(options: { refuse?: string[] } = {}): FakeClipOutput {
  const created: string[] = [];
  const loaded: string[] = [];
  const played: string[] = [];
  const released: string[] = [];
  return {
    created,
    loaded,
    played,
    released,
    player(address) {
      created.push(address);
      return {
        load: () => loaded.push(address),
        async play() {
          played.push(address);
          return !options.refuse?.includes(address);
        },
        release: () => released.push(address),
      };
    },
  };
}
