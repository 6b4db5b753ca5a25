import type { AssetStore } from './AssetStore';

/** Assets served beside the app (and cached by its service worker). */
export class FetchAssetStore implements AssetStore {
  constructor(private readonly base: string = document.baseURI) {}

  async load(assetPath: string): Promise<Uint8Array> {
    // The working copy is what persists; keep the browser's HTTP cache out of it.
    const response = await fetch(new URL(assetPath, this.base), { cache: 'no-store' });
    // A server that falls back to the app's page for unknown paths would
    // otherwise hand us HTML as the asset, and the copy would never heal.
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.ok || (type.startsWith('text/html') && !assetPath.endsWith('.html'))) {
      throw new Error(`cannot load ${assetPath}: HTTP ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
