import { Share } from '@capacitor/share';
import { shareThroughWebShare } from './fileShare';
import type { ShareOutcome, ShareSheet } from './ShareSheet';

/**
 * Android's share sheet. The Share plugin takes files only as paths on the
 * device, which the app has no plugin to write; so a file goes through the
 * WebView's own Web Share where it has one, and is otherwise unavailable
 * (the WebView saves no downloads).
 */
export const capacitorShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  },
  shareFile: (file: File) => shareThroughWebShare(file),
} satisfies ShareSheet;
