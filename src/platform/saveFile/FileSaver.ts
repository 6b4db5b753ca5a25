/** How a file reached the user: downloaded, handed to the share sheet, or not at all. */
export type SaveOutcome = 'saved' | 'shared' | 'unavailable';

/** Hands a text file the app made to the user. */
export interface FileSaver {
  save(fileName: string, mimeType: string, text: string): Promise<SaveOutcome>;
}
