import type { AssetStore, LoadProgress } from './AssetStore';

/** Assets served beside the app. */
export class FetchAssetStore implements AssetStore {
  constructor(private readonly base: string = document.baseURI) {}

  async load(assetPath: string, onProgress?: LoadProgress): Promise<Uint8Array> {
    // The working copy is what persists; keep the browser's HTTP cache out of it.
    const response = await fetch(new URL(assetPath, this.base), { cache: 'no-store' });
    // A server that falls back to the app's page for unknown paths would
    // otherwise hand us HTML as the asset, and the copy would never heal.
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.ok || (type.startsWith('text/html') && !assetPath.endsWith('.html'))) {
      throw new Error(`cannot load ${assetPath}: HTTP ${response.status}${response.ok ? ` ${type}` : ''}`);
    }
    return readBody(response, bodyLength(response), onProgress);
  }
}

/** The length of the body as it will be read: unknown when it travels compressed. */
function bodyLength(response: Response): number | null {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/** The whole body, telling how much has arrived as it comes. */
async function readBody(response: Response, total: number | null, onProgress?: LoadProgress): Promise<Uint8Array> {
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  if (total !== null && received !== total) throw new Error(`the asset arrived incomplete: ${received} of ${total} bytes`);
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
