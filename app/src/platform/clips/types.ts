/** One recorded sound from an address, loaded ahead so that it starts the moment it is played. */
export interface ClipPlayer {
  /** Starts fetching at once. */
  load(): void;
  /** Plays from the beginning; resolves false when the host refused (muted, not loaded, gone). */
  play(): Promise<boolean>;
  /** Stops and lets the host drop what it fetched. */
  release(): void;
}

export interface ClipOutput {
  player(address: string): ClipPlayer;
}
