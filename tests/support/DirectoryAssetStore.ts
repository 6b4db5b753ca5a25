import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AssetStore, LoadProgress } from '../../src/DBOperate/worker/asset/AssetStore';

/** Assets from a folder mapped by asset path, for tests and tools under Node. */
export class DirectoryAssetStore implements AssetStore {
  constructor(private readonly files: Readonly<Record<string, string>>) {}

  async load(assetPath: string, onProgress?: LoadProgress): Promise<Uint8Array> {
    const file = this.files[assetPath];
    if (!file) throw new Error(`no such asset: ${assetPath}`);
    const bytes = new Uint8Array(await readFile(resolve(file)));
    onProgress?.(bytes.length, bytes.length);
    return bytes;
  }
}
