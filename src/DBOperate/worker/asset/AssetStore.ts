/** Told how many bytes of an asset have arrived, of how many when that is known. */
export type LoadProgress = (received: number, total: number | null) => void;

/** The files shipped with the app, by their asset path ("assets/db/Poem.db"). */
export interface AssetStore {
  load(assetPath: string, onProgress?: LoadProgress): Promise<Uint8Array>;
}
