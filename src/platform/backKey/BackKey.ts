/** The platform's system back key (Android's hardware or gesture back). */
export interface BackKey {
  onBack(handler: () => void): () => void;
  exitApp(): void;
}
