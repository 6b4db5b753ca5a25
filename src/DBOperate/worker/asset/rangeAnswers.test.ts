/*
 * Hands made-up answers to `checkedRange` and sees whether each gives its bytes, a
 * RangeRefusedError or a RangeFailedError, then checks the headers `rangeHeaders` builds. The
 * answers all stand for one request, bytes 4096 to 8191 of a 10,000-byte asset, and no network is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { checkedRange, rangeHeaders, RangeFailedError, RangeRefusedError, type RangeAnswer } from './rangeAnswers';

const SIZE = 10_000;
const ETAG = '"v1"';

/**
 * Names are lowercased both when stored and when looked up, so case does not matter, as in fetch's
 * own headers. A header not given reads as null.
 */
function answer(status: number, headers: Record<string, string>, length: number): RangeAnswer {
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { status, header: (name) => lower.get(name.toLowerCase()) ?? null, body: new Uint8Array(length).fill(7) };
}

/**
 * `extra` is spread last, so a case can replace one good header and leave the others right. The
 * body has 8191 - 4096 + 1 = 4096 bytes, since both ends of a range count.
 */
const sound = (extra: Record<string, string> = {}) =>
  answer(206, { 'Content-Type': 'application/octet-stream', 'Content-Range': `bytes 4096-8191/${SIZE}`, ETag: ETAG, ...extra }, 4096);

describe('a range answer', () => {
  it('gives its bytes when it is the very range asked, of the asset expected', () => {
    expect(checkedRange(sound(), 4096, 8191, { size: SIZE, validator: ETAG })).toHaveLength(4096);
    // The first answer names the version the others must have.
    expect(checkedRange(sound(), 4096, 8191, { size: SIZE, validator: null })).toHaveLength(4096);
  });

  it.each<[string, RangeAnswer, RegExp]>([
    ['the whole file (a server that ignores Range)', answer(200, { 'Content-Length': String(SIZE) }, SIZE), /whole file/u],
    ['the app’s page in its place', sound({ 'Content-Type': 'text/html; charset=utf-8' }), /page/u],
    ['a range of another asset size', sound({ 'Content-Range': 'bytes 4096-8191/20000' }), /20000 bytes/u],
    ['another range than asked', sound({ 'Content-Range': `bytes 0-4095/${SIZE}` }), /got 0-4095/u],
    ['no Content-Range', answer(206, { ETag: ETAG }, 4096), /Content-Range/u],
    ['a Content-Range it cannot read', sound({ 'Content-Range': 'bytes */10000' }), /Content-Range/u],
    ['fewer bytes than its range says', answer(206, { 'Content-Range': `bytes 4096-8191/${SIZE}`, ETag: ETAG }, 4000), /short: 4000 of 4096/u],
    ['another version of the asset', sound({ ETag: '"v2"' }), /changed/u],
    ['a compressed body', sound({ 'Content-Encoding': 'gzip' }), /encoded/u],
    ['range not satisfiable', answer(416, {}, 0), /HTTP 416/u],
    ['not found', answer(404, {}, 0), /HTTP 404/u],
  ])('is refused when it is %s', (_case, bad, reason) => {
    const check = () => checkedRange(bad, 4096, 8191, { size: SIZE, validator: ETAG });
    // The class is what separates a refusal from a failure worth retrying; the message then shows
    // that the intended check refused, and not an earlier one.
    expect(check).toThrow(RangeRefusedError);
    expect(check).toThrow(reason);
  });

  it.each([
    ['no network', 0],
    ['a server error', 503],
    ['too many requests', 429],
  ])('fails, to be tried again, on %s', (_case, status) => {
    // The status is judged before any header, so an empty answer with no headers still counts as a
    // failure and not as a refusal for its missing Content-Range.
    expect(() => checkedRange(answer(status, {}, 0), 4096, 8191, { size: SIZE, validator: ETAG })).toThrow(RangeFailedError);
  });
});

describe('a range request', () => {
  it.each([
    ['the first, which knows no version yet', null, { Range: 'bytes=0-65535' }],
    ['after a strong ETag: If-Range, so another version comes whole and is refused', ETAG, { Range: 'bytes=0-65535', 'If-Range': ETAG }],
    ['after a weak ETag, which If-Range may not carry', 'W/"10000-123"', { Range: 'bytes=0-65535' }],
  ])('asks %s', (_case, validator, headers) => {
    // The whole object is compared, so an `If-Range` sent with no validator or with a weak one
    // fails the case.
    expect(rangeHeaders(0, 65535, { size: SIZE, validator })).toEqual(headers);
  });
});
