/** Neither a share sheet nor the clipboard took the text; `reason` is what refused it last. */
export interface ShareUnavailable {
  readonly unavailable: true;
  readonly reason: unknown;
}

export type ShareOutcome = 'shared' | 'copied' | ShareUnavailable;

/** Hands one plain text to the platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}
