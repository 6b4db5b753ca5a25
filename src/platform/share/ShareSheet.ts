/** Neither a share sheet nor the clipboard took the text; `reason` is what refused it last. */
export interface ShareUnavailable {
  readonly unavailable: true;
  readonly reason: unknown;
}

export type ShareOutcome = 'shared' | 'copied' | ShareUnavailable;

/** What became of a file handed over: shared, the sheet closed without sharing, saved as a download, or no road at all. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'unavailable';

/** Hands one plain text, or a file such as a picture, to the platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
  shareFile(file: File): Promise<FileShareOutcome>;
}
