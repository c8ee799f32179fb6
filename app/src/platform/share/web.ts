import type { ShareFile, ShareFileOutcome, ShareSheet } from './types';

/** A browser saves a made file as a download: the one way every browser offers. */
export function downloadFile(file: ShareFile): ShareFileOutcome {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'saved';
}

export const webShareSheet: ShareSheet = {
  available: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async share(content) {
    if (!webShareSheet.available()) return 'unavailable';
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      // AbortError is the member closing the sheet; anything else means the host would not share.
      return (error as { name?: string })?.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  },
  async shareFile(file) {
    return downloadFile(file);
  },
};
