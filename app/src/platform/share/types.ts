export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** `dismissed`: the member closed the sheet; `unavailable`: this host has no share sheet (offer copying instead). */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** A file made by the app (an exported run), handed over whole. */
export interface ShareFile {
  fileName: string;
  mimeType: string;
  text: string;
  title?: string;
}

/** `saved`: a browser downloaded the file instead of sharing it. */
export type ShareFileOutcome = ShareOutcome | 'saved';

export interface ShareSheet {
  available(): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Hands a file to the share sheet, or saves it where the host has no sheet for files. */
  shareFile?(file: ShareFile): Promise<ShareFileOutcome>;
}
