import { availableBytes, checkRange, type PageSource } from '../engine/PageSource';
import { checkedRange, rangeHeaders, RangeFailedError, RangeRefusedError, validatorOf, type RangeAnswer, type RangedAsset } from './rangeAnswers';

/** One synchronous GET with headers: the engine's reads cannot wait. */
export type SyncGet = (url: string, headers: Record<string, string>) => RangeAnswer;

/**
 * A synchronous XMLHttpRequest, which dedicated workers may make. A request
 * that does not reach the server fails with a RangeFailedError.
 */
export const syncXhrGet: SyncGet = (url, headers) => {
  const request = new XMLHttpRequest();
  request.open('GET', url, false);
  request.responseType = 'arraybuffer';
  for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
  try {
    request.send();
  } catch (error) {
    throw new RangeFailedError(`the range request did not reach the server (${(error as Error | null)?.name ?? String(error)})`);
  }
  const body = request.response instanceof ArrayBuffer ? new Uint8Array(request.response) : new Uint8Array(0);
  return { status: request.status, header: (name) => request.getResponseHeader(name), body };
};

/**
 * An asset on the server, read by ranges: each read is one range request,
 * checked before a byte of it is used (see `checkedRange`), and the file's
 * first bytes must be the salt the build recorded, so that a file of the
 * same size but of another build is refused too.
 */
export class HttpRangeFile implements PageSource {
  readonly size: number;
  private readonly asset: RangedAsset;
  /** Bytes read from the server, for the figures. */
  bytesFetched = 0;

  constructor(
    private readonly url: string,
    size: number,
    readonly version: string | undefined,
    private readonly expectedStart: Uint8Array | null = null,
    private readonly get: SyncGet = syncXhrGet,
  ) {
    this.size = size;
    this.asset = { size, validator: null };
  }

  read(offset: number, length: number): Uint8Array {
    checkRange(offset, length);
    const available = availableBytes(this.size, offset, length);
    if (available === 0) return new Uint8Array(0);
    const last = offset + available - 1;
    const answer = this.get(this.url, rangeHeaders(offset, last, this.asset));
    const bytes = checkedRange(answer, offset, last, this.asset);
    this.asset.validator ??= validatorOf(answer);
    this.checkStart(offset, bytes);
    this.bytesFetched += bytes.length;
    return bytes;
  }

  private checkStart(offset: number, bytes: Uint8Array): void {
    const expected = this.expectedStart;
    if (!expected || offset >= expected.length) return;
    for (let i = offset; i < Math.min(expected.length, offset + bytes.length); i++) {
      if (bytes[i - offset] !== expected[i]) throw new RangeRefusedError('the asset on the server is another build of the database');
    }
  }
}
