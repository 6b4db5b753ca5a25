import type { FileSaver, SaveOutcome } from './FileSaver';

/** A download, as a link with a file name starts it. */
export const downloadFileSaver = {
  async save(fileName: string, mimeType: string, text: string): Promise<SaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      return 'saved';
    } finally {
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
} satisfies FileSaver;
