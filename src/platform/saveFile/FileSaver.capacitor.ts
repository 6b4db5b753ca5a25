import { Share } from '@capacitor/share';
import type { FileSaver, SaveOutcome } from './FileSaver';

/**
 * The WebView starts no downloads, and sharing a file would need a file
 * plugin to write it first: the file's text goes to the share sheet, which
 * can save it to a file or send it to another phone.
 */
export const shareSheetFileSaver = {
  async save(fileName: string, _mimeType: string, text: string): Promise<SaveOutcome> {
    await Share.share({ title: fileName, text });
    return 'shared';
  },
} satisfies FileSaver;
