export interface Clipboard {
  /** Puts text on the clipboard; false when the host refused (no permission, no clipboard). */
  writeText(text: string): Promise<boolean>;
}
