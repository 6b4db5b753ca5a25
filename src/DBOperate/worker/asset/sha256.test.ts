/*
 * Compares the incremental SHA-256 with published digests and with node:crypto, over many lengths
 * and many ways of cutting the input. The cuts matter as much as the lengths, because bytes left
 * over from one piece have to join up with the next. Random input comes from a seeded generator.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../tests/support/seededRandom';
import { Sha256 } from './sha256';

const random = seededRandom(41);
const bytesOf = (length: number) => Uint8Array.from({ length }, () => Math.floor(random() * 256));
const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** `bytes` cut into pieces of the given lengths, over and over; a length of 0 is an empty piece. */
function pieces(bytes: Uint8Array, lengths: number[]): Uint8Array[] {
  const cut: Uint8Array[] = [];
  // `at` moves by the nominal length while `subarray` stops at the end, so the last piece may be
  // shorter. A length of Infinity gives one piece and ends the loop; a list of nothing but zeros
  // would never end it.
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const length = lengths[i % lengths.length];
    cut.push(bytes.subarray(at, at + length));
    at += length;
  }
  return cut;
}

describe('SHA-256 fed in pieces', () => {
  it.each([
    ['nothing', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['two blocks of text', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('gives the published digest of %s', (_case, text, digest) => {
    expect(new Sha256().update(new TextEncoder().encode(text)).digestHex()).toBe(digest);
  });

  // Lengths about the block's edges (55, 56, 64: where the length no longer fits the last block), and larger.
  const LENGTHS = [1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000, 4096, 65_537, 300_001];
  // The uneven list meets several paths: 3 and 61 fill a block exactly, then 1 and 200 complete a
  // pending block with 63 bytes, pass two whole ones and leave 9 pending.
  const CHUNKINGS: [string, number[]][] = [
    ['whole', [Infinity]],
    ['byte by byte', [1]],
    ['in pieces of 7', [7]],
    ['in pieces of 64', [64]],
    ['in uneven pieces', [3, 61, 1, 200, 64, 0]],
    ['in empty pieces between', [0, 5, 0, 130]],
  ];

  it.each(CHUNKINGS)('agrees with node:crypto on many lengths, %s', (_case, lengths) => {
    for (const length of LENGTHS) {
      // Byte by byte, the long inputs only cost time.
      if (lengths[0] === 1 && length > 5000) continue;
      const bytes = bytesOf(length);
      const hash = new Sha256();
      for (const piece of pieces(bytes, lengths)) hash.update(piece);
      expect(hash.digestHex(), `${length} bytes`).toBe(nodeSha256(bytes));
      // Read after the digest, so this also shows that padding is not counted as input.
      expect(hash.length).toBe(length);
    }
  });

  it('agrees with node:crypto on random lengths in random pieces', () => {
    for (let round = 0; round < 200; round++) {
      const bytes = bytesOf(Math.floor(random() * 5000));
      const hash = new Sha256();
      for (let at = 0; at < bytes.length; ) {
        // The step may be 0, which feeds an empty piece, or may pass the end, where `subarray`
        // cuts it.
        const next = at + Math.floor(random() * 300);
        hash.update(bytes.subarray(at, next));
        at = next;
      }
      expect(hash.digestHex()).toBe(nodeSha256(bytes));
    }
  });

  it('takes more bytes after a digest, which leaves its state as it was', () => {
    const bytes = bytesOf(1000);
    const hash = new Sha256().update(bytes.subarray(0, 300));
    expect(hash.digestHex()).toBe(nodeSha256(bytes.subarray(0, 300)));
    // Asked twice on purpose: had the first digest padded the hash itself, the second would
    // differ. At 300 bytes there are 4 whole blocks and 44 pending bytes to keep intact.
    expect(hash.digestHex()).toBe(nodeSha256(bytes.subarray(0, 300)));
    hash.update(bytes.subarray(300));
    expect(hash.digestHex()).toBe(nodeSha256(bytes));
  });
});
