import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from './ShareSheet';

/** Android's share sheet. */
export const capacitorShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  },
} satisfies ShareSheet;
