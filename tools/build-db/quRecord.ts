/** A Yuan qu as the package gives it, and as its repairs hand it on. */
export interface QuRecord {
  author: string;
  title: string;
  paragraphs: string[];
}
