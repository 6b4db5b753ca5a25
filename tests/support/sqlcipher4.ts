// SQLCipher 4's page format with its default settings, read with Node's own
// crypto: a reader independent of the engine that wrote the file.
import { createDecipheriv, createHmac, pbkdf2Sync } from 'node:crypto';

const PAGE_BYTES = 4096;
const SALT_BYTES = 16;
const IV_BYTES = 16;
const HMAC_BYTES = 64;
const RESERVED_BYTES = IV_BYTES + HMAC_BYTES;
const KDF_ITERATIONS = 256_000;
const HMAC_KDF_ITERATIONS = 2;
const HMAC_SALT_MASK = 0x3a;
const PLAIN_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * The plain SQLite file inside a SQLCipher 4 file, given only its pass
 * phrase: PBKDF2-HMAC-SHA512 (256,000 rounds) over the file's salt, AES-256-CBC
 * pages of 4096 bytes, each with its IV and an HMAC-SHA512 over it and its
 * page number. Throws at the first page whose HMAC does not match.
 */
export function decryptSqlcipher4(file: Uint8Array, passphrase: string): Buffer {
  if (file.length === 0 || file.length % PAGE_BYTES !== 0) throw new Error(`${file.length} bytes is no whole number of pages`);
  const salt = Buffer.from(file.subarray(0, SALT_BYTES));
  const key = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, KDF_ITERATIONS, 32, 'sha512');
  const macKey = pbkdf2Sync(key, salt.map((b) => b ^ HMAC_SALT_MASK), HMAC_KDF_ITERATIONS, 32, 'sha512');
  const plain = Buffer.alloc(file.length);
  for (let at = 0, pageNumber = 1; at < file.length; at += PAGE_BYTES, pageNumber++) {
    const page = file.subarray(at, at + PAGE_BYTES);
    // Page 1 keeps the salt in the clear where the plain header stands.
    const start = pageNumber === 1 ? SALT_BYTES : 0;
    const ivAt = PAGE_BYTES - RESERVED_BYTES;
    const number = Buffer.alloc(4);
    number.writeUInt32LE(pageNumber);
    const mac = createHmac('sha512', macKey).update(page.subarray(start, ivAt + IV_BYTES)).update(number).digest();
    if (!mac.equals(page.subarray(ivAt + IV_BYTES))) throw new Error(`page ${pageNumber}: HMAC mismatch`);
    const decipher = createDecipheriv('aes-256-cbc', key, page.subarray(ivAt, ivAt + IV_BYTES)).setAutoPadding(false);
    const out = plain.subarray(at, at + PAGE_BYTES);
    Buffer.concat([decipher.update(page.subarray(start, ivAt)), decipher.final()]).copy(out, start);
    if (pageNumber === 1) PLAIN_HEADER.copy(out);
  }
  return plain;
}
