// SHA-256 fed a piece at a time, as a download's pieces come: WebCrypto has
// no incremental digest, and outside secure contexts no digest at all.

const K = Uint32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74,
  0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d,
  0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e,
  0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5,
  0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * The eight starting words the SHA-256 standard sets; each new hash copies them, so no instance
 * changes this array.
 */
const INITIAL = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

const BLOCK = 64;

/**
 * Between calls, `state` covers the whole blocks taken so far, and the first `pendingBytes` bytes
 * of `pending` hold the rest, always fewer than 64. `update` keeps this true for pieces of any
 * length, and `digest` pads a copy.
 */
export class Sha256 {
  private readonly state = Uint32Array.from(INITIAL);
  // The bytes of a block not yet whole.
  private readonly pending = new Uint8Array(BLOCK);
  private pendingBytes = 0;
  private total = 0;
  /**
   * Working space for `compress`, kept to spare an allocation per block. It is refilled for each
   * block and carries nothing over.
   */
  private readonly words = new Uint32Array(64);

  /** The bytes taken so far. */
  get length(): number {
    return this.total;
  }

  /**
   * Leftover bytes are copied, so the caller may reuse its buffer afterwards. With 44 bytes
   * pending, a piece of 100 gives 20 to complete the block, 64 are compressed straight from the
   * piece, and 16 become pending.
   */
  update(bytes: Uint8Array): this {
    let at = 0;
    this.total += bytes.length;
    if (this.pendingBytes > 0) {
      const taken = Math.min(BLOCK - this.pendingBytes, bytes.length);
      this.pending.set(bytes.subarray(0, taken), this.pendingBytes);
      this.pendingBytes += taken;
      at = taken;
      // The piece was used up without filling the block; going on would compress a partial one.
      if (this.pendingBytes < BLOCK) return this;
      this.compress(this.pending, 0);
      this.pendingBytes = 0;
    }
    for (; at + BLOCK <= bytes.length; at += BLOCK) this.compress(bytes, at);
    if (at < bytes.length) {
      // Written from the start of the buffer. Old bytes may remain behind them, but `pendingBytes`
      // marks where the valid ones end.
      this.pending.set(bytes.subarray(at));
      this.pendingBytes = bytes.length - at;
    }
    return this;
  }

  /** The digest of the bytes so far; more may still be fed after. */
  digest(): Uint8Array {
    // The padding goes into a copy, which is what lets this hash take more bytes later. The copy's
    // `total` is not set, as the length written below comes from this one.
    const ended = new Sha256();
    ended.state.set(this.state);
    ended.pending.set(this.pending);
    ended.pendingBytes = this.pendingBytes;
    const bits = this.total * 8;
    // A one bit, zeros to 56 bytes into a block, then the length in bits, big-endian.
    const tail = new Uint8Array((this.pendingBytes < 56 ? 64 : 128) - this.pendingBytes);
    // With 55 bytes pending the tail is 9 bytes, the marker and the 8 of the length, and fits the
    // block. With 56 it no longer fits, so the tail is 72 bytes and ends a second block.
    tail[0] = 0x80;
    const view = new DataView(tail.buffer);
    // The high half is found by division because JavaScript's bit operators work on 32 bits only;
    // `>>> 0` then keeps the low half.
    view.setUint32(tail.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(tail.length - 4, bits >>> 0);
    // The tail ends exactly on a block's edge, so nothing stays pending and `state` is final.
    ended.update(tail);
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    // `setUint32` writes big-endian unless told otherwise, the byte order a SHA-256 digest has.
    ended.state.forEach((word, i) => outView.setUint32(i * 4, word));
    return out;
  }

  digestHex(): string {
    return Array.from(this.digest(), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /**
   * Mixes the 64 bytes from `at` into `state`. The caller must see to it that all 64 are there, as
   * nothing is checked here.
   */
  private compress(bytes: Uint8Array, at: number): void {
    const w = this.words;
    // Big-endian words. A first byte of 0x80 or more makes the `|` result negative, and storing it
    // in a Uint32Array makes it unsigned again.
    for (let i = 0; i < 16; i++, at += 4) w[i] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15];
      const b = w[i - 2];
      // JavaScript has no rotate operator, so each rotation is a pair of shifts adding up to 32;
      // the last term is a plain shift that drops its bits.
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    const s = this.state;
    let a = s[0], b = s[1], c = s[2], d = s[3], e = s[4], f = s[5], g = s[6], h = s[7];
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      // The sum of a few 32-bit values is far below 2^53, so it is exact until `| 0` cuts it to 32
      // bits.
      const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // The order matters: each variable is passed on before it is overwritten, and `e` needs the
      // old `d`.
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // The block's result is added to the state before it, which chains the blocks; the Uint32Array
    // wraps each sum to 32 bits.
    s[0] += a;
    s[1] += b;
    s[2] += c;
    s[3] += d;
    s[4] += e;
    s[5] += f;
    s[6] += g;
    s[7] += h;
  }
}
