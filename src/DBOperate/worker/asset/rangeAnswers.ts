/** What came back for a range request, as far as the checks need it. */
export interface RangeAnswer {
  status: number;
  header(name: string): string | null;
  body: Uint8Array;
}

/** The asset a range belongs to: its size, and its validator once the first answer named one. */
export interface RangedAsset {
  size: number;
  validator: string | null;
}

/**
 * The server will not give this asset by ranges as asked (it sent the whole
 * file, a page, a short or foreign answer, or the asset changed): the caller
 * falls back to downloading it whole. Its bytes never reach the engine.
 */
export class RangeRefusedError extends Error {
  override name = 'RangeRefusedError';
}

/** The request failed on the way (no network, a server error): worth trying again later. */
export class RangeFailedError extends Error {
  override name = 'RangeFailedError';
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/u;

/** The header that tells one version of the asset from another: its ETag, or its date. */
export function validatorOf(answer: Pick<RangeAnswer, 'header'>): string | null {
  return answer.header('ETag') ?? answer.header('Last-Modified');
}

/**
 * The bytes `first`…`last` (inclusive, within the asset) from an answer, once
 * every check has passed: a 206 of the very range asked, of an asset of the
 * size expected, sent as it is, of the same version as the answers before.
 */
export function checkedRange(answer: RangeAnswer, first: number, last: number, asset: RangedAsset): Uint8Array {
  const { status } = answer;
  if (status === 0 || status === 408 || status === 429 || status >= 500) throw new RangeFailedError(`the range request failed (HTTP ${status})`);
  const type = answer.header('Content-Type') ?? '';
  if (type.startsWith('text/html')) throw new RangeRefusedError('the server sent a page instead of the database');
  if (status === 200) throw new RangeRefusedError('the server sent the whole file instead of a range');
  if (status !== 206) throw new RangeRefusedError(`the server answered a range with HTTP ${status}`);
  const encoding = answer.header('Content-Encoding');
  if (encoding && encoding !== 'identity') throw new RangeRefusedError(`the range came encoded (${encoding})`);
  const range = CONTENT_RANGE.exec(answer.header('Content-Range') ?? '');
  if (!range) throw new RangeRefusedError('the range came without a readable Content-Range');
  const [from, to, total] = [Number(range[1]), Number(range[2]), Number(range[3])];
  if (total !== asset.size) throw new RangeRefusedError(`the asset on the server is ${total} bytes, not ${asset.size}`);
  if (from !== first || to !== last) throw new RangeRefusedError(`asked for bytes ${first}-${last}, got ${from}-${to}`);
  if (answer.body.length !== last - first + 1) throw new RangeRefusedError(`the range came short: ${answer.body.length} of ${last - first + 1} bytes`);
  const validator = validatorOf(answer);
  if (asset.validator !== null && validator !== asset.validator) throw new RangeRefusedError('the asset changed on the server');
  return answer.body;
}

/** The headers of a range request for `first`…`last`; `If-Range` makes a server that has another version send it whole, which the checks refuse. */
export function rangeHeaders(first: number, last: number, asset: RangedAsset): Record<string, string> {
  const headers: Record<string, string> = { Range: `bytes=${first}-${last}` };
  if (asset.validator !== null && !asset.validator.startsWith('W/')) headers['If-Range'] = asset.validator;
  return headers;
}
