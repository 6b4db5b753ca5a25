import type { AssetStore } from './AssetStore';

/** Assets served beside the app (and cached by its service worker). */
export class FetchAssetStore implements AssetStore {
  constructor(private readonly base: string = document.baseURI) {}

  async load(assetPath: string): Promise<Uint8Array> {
    const response = await fetch(new URL(assetPath, this.base));
    if (!response.ok) throw new Error(`cannot load ${assetPath}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
