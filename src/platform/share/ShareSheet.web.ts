import { shareOrDownload } from './fileShare';
import type { ShareOutcome, ShareSheet } from './ShareSheet';

/** The Web Share API; without a share sheet the text goes to the clipboard, and a file is downloaded. */
export const webShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // Dismissing the sheet is not a failure worth another road.
        if ((error as { name?: string }).name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      return { unavailable: true, reason: error };
    }
  },
  shareFile: (file: File) => shareOrDownload(file),
} satisfies ShareSheet;
