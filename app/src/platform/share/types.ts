export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** `dismissed`: the member closed the sheet; `unavailable`: this host has no share sheet (offer copying instead). */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  available(): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
}
