import type { SyncGet } from '../../src/DBOperate/worker/asset/HttpRangeFile.web';
import type { RangeAnswer } from '../../src/DBOperate/worker/asset/rangeAnswers';
import { AssetServer, type AssetServerOptions } from './assetServer';
import { seededRandom } from './seededRandom';

/**
 * What a range answer gets wrong while the server misbehaves:
 * - `garbage`: the right headers over random bytes (the salt left alone, so only the pages can tell);
 * - `etag`: another ETag, as when the file changed on the server;
 * - `cut`: a body cut off half-way, its headers naming the whole range.
 */
export type RangeFault = 'garbage' | 'etag' | 'cut';

// The file's salt: a foreign first 16 bytes are refused before any page is read.
const SALT_BYTES = 16;

/**
 * The asset server of the store's tests, made to misbehave and behave again
 * at will: range answers that pass or fail the header checks, and downloads
 * of the right size over wrong bytes. It notes when the first bad answer of
 * each spell went out, for the figures.
 */
export class HostileAssetServer extends AssetServer {
  rangeFault: RangeFault | null = null;
  /** Where set, every download sends its byte at this offset changed: the right size, wrong bytes. */
  wrongByteAt: number | null = null;
  /** `performance.now()` of the first bad range answer since `rangeFault` was last set. */
  firstBadAnswerAt: number | null = null;
  badAnswers = 0;
  private readonly random = seededRandom(29);

  constructor(file: string, options: AssetServerOptions = {}) {
    super(file, options);
    const honestGet = this.get;
    const honestFetch = this.fetchFrom;
    // The honest answers, spoilt as the server is told.
    Object.assign(this, {
      get: ((url, headers) => this.spoil(honestGet(url, headers), headers)) satisfies SyncGet,
      fetchFrom: async (from: number, signal?: AbortSignal) => this.spoilDownload(await honestFetch(from, signal), from),
    });
  }

  /** Makes range answers go wrong as `fault` says from now on (null: honest again). */
  misbehave(fault: RangeFault | null): void {
    this.rangeFault = fault;
    this.firstBadAnswerAt = null;
  }

  private spoil(answer: RangeAnswer, headers: Record<string, string>): RangeAnswer {
    const fault = this.rangeFault;
    if (!fault || answer.status !== 206) return answer;
    this.badAnswers++;
    this.firstBadAnswerAt ??= performance.now();
    const from = Number(/^bytes=(\d+)-/u.exec(headers.Range ?? '')?.[1] ?? 0);
    switch (fault) {
      case 'garbage': {
        const body = answer.body.map((byte, i) => (from + i < SALT_BYTES ? byte : Math.floor(this.random() * 256)));
        return { ...answer, body };
      }
      case 'etag':
        return { ...answer, header: (name) => (name.toLowerCase() === 'etag' ? '"another"' : answer.header(name)) };
      case 'cut':
        return { ...answer, body: answer.body.subarray(0, Math.floor(answer.body.length / 2)) };
    }
  }

  private spoilDownload(response: Response, from: number): Response {
    const at = this.wrongByteAt;
    if (at === null || !response.body) return response;
    // A range's body starts at `from`, a whole file's at its first byte.
    let offset = response.status === 206 ? from : 0;
    const changed = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          if (at >= offset && at < offset + chunk.length) {
            chunk = chunk.slice();
            chunk[at - offset] ^= 0x01;
          }
          offset += chunk.length;
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(changed, { status: response.status, headers: response.headers });
  }
}
