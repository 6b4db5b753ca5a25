import { readFileSync } from 'node:fs';
import type { SyncGet } from '../../src/DBOperate/worker/asset/HttpRangeFile.web';

export interface AssetServerOptions {
  /** Ranges are not served: every answer is the whole file, as from a server that ignores Range. */
  ignoresRange?: boolean;
}

/**
 * The asset as a static file server gives it, for the store's streamed and
 * ranged roads under Node: `fetchFrom` answers as `fetch` does, `get` as a
 * synchronous range request does. It counts what it sends, and the link can
 * be cut, or taken away.
 */
export class AssetServer {
  readonly bytes: Uint8Array;
  /** Body bytes sent, by downloads and by ranges. */
  readonly sent = { download: 0, ranges: 0, rangeRequests: 0 };
  /** The link breaks once the downloads have sent this many bytes in all. */
  cutAfter: number | null = null;
  /** Downloads stall once they have sent this many bytes in all, until the next `release`: a slow link, caught mid-way. */
  holdAfter: number | null = null;
  offline = false;
  private held: (() => void)[] = [];

  /** Lets stalled downloads go on. */
  release(): void {
    this.holdAfter = null;
    for (const resume of this.held.splice(0)) resume();
  }

  constructor(
    file: string,
    private readonly options: AssetServerOptions = {},
  ) {
    this.bytes = new Uint8Array(readFileSync(file));
  }

  readonly fetchFrom = async (from: number, signal?: AbortSignal): Promise<Response> => {
    if (this.offline) throw new TypeError('Failed to fetch');
    const ranged = from > 0 && !this.options.ignoresRange;
    const body = ranged ? this.bytes.subarray(from) : this.bytes;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (this.holdAfter !== null && this.sent.download >= this.holdAfter) await new Promise<void>((resume) => this.held.push(resume));
        if (signal?.aborted) return controller.error(signal.reason);
        if (this.offline || (this.cutAfter !== null && this.sent.download >= this.cutAfter)) return controller.error(new TypeError('network error'));
        if (at >= body.length) return controller.close();
        let next = body.subarray(at, at + 64 * 1024);
        if (this.cutAfter !== null) next = next.subarray(0, this.cutAfter - this.sent.download);
        at += next.length;
        this.sent.download += next.length;
        controller.enqueue(next.slice());
      },
    });
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream', ETag: '"asset"', 'Content-Length': String(body.length) };
    if (ranged) headers['Content-Range'] = `bytes ${from}-${this.bytes.length - 1}/${this.bytes.length}`;
    return new Response(stream, { status: ranged ? 206 : 200, headers });
  };

  readonly get: SyncGet = (_url, headers) => {
    if (this.offline) return { status: 0, header: () => null, body: new Uint8Array(0) };
    this.sent.rangeRequests++;
    const [, from, to] = /^bytes=(\d+)-(\d+)$/u.exec(headers.Range ?? '')?.map(Number) ?? [];
    if (this.options.ignoresRange || from === undefined || to === undefined) {
      return { status: 200, header: (name) => (name.toLowerCase() === 'content-type' ? 'application/octet-stream' : null), body: this.bytes };
    }
    const last = Math.min(to, this.bytes.length - 1);
    const body = this.bytes.slice(from, last + 1);
    this.sent.ranges += body.length;
    const sent: Record<string, string> = { 'content-range': `bytes ${from}-${last}/${this.bytes.length}`, etag: '"asset"', 'content-type': 'application/octet-stream' };
    return { status: 206, header: (name) => sent[name.toLowerCase()] ?? null, body };
  };
}
