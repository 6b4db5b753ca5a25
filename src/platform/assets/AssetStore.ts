/** The files shipped with the app, by their asset path ("assets/db/Poem.db"). */
export interface AssetStore {
  load(assetPath: string): Promise<Uint8Array>;
}
