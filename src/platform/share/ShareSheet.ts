export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** Hands one plain text to the platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}
