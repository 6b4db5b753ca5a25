// What the app's build records of the database it ships: its version (a hash
// of its content), its size, and the key derived from the pass phrase for
// its salt, so that the app opens it without the derivation.
import { createHash, pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AssetVersion } from '../../src/DBOperate/worker/copy/CopyStamp.ts';
import type { DatabaseKey } from '../../src/DBOperate/protocol/types.ts';

// SQLCipher 4's defaults: PBKDF2-HMAC-SHA512, 256,000 iterations, a 32-byte key, the salt in the file's first 16 bytes.
const KDF_ITERATIONS = 256_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

export function deriveRawKey(passphrase: string, salt: Uint8Array): string {
  return pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, KDF_ITERATIONS, KEY_BYTES, 'sha512').toString('hex');
}

export interface ShippedDatabase {
  version: AssetVersion;
  key: DatabaseKey;
}

export function describeShippedDatabase(file: string, passphrase: string): ShippedDatabase {
  const bytes = readFileSync(file);
  const salt = bytes.subarray(0, SALT_BYTES);
  return {
    version: { version: createHash('sha256').update(bytes).digest('hex').slice(0, 32), size: bytes.length },
    key: { passphrase, raw: { key: deriveRawKey(passphrase, salt), salt: Buffer.from(salt).toString('hex') } },
  };
}
