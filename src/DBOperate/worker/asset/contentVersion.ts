// The asset's version as the build records it (tools/build-db/databaseKey.ts):
// the first 32 hex digits of the SHA-256 of the whole file.
import { Sha256 } from './sha256';

const VERSION_DIGITS = 32;

/** The version a file of this digest has. */
export function versionOfDigest(digest: Uint8Array): string {
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, VERSION_DIGITS);
}

/** The version of bytes in memory: WebCrypto's digest where there is one (secure contexts only), else ours. */
export async function versionOfBytes(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (subtle) {
    try {
      return versionOfDigest(new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
    } catch {
      // Refused (a buffer it will not take): ours gives the same.
    }
  }
  return versionOfDigest(new Sha256().update(bytes).digest());
}

/** Why bytes of the right size are not the asset: their version and the one recorded. */
export class VersionMismatchError extends Error {
  override name = 'VersionMismatchError';
  constructor(what: string, found: string, expected: string) {
    super(`${what} does not match its version (its bytes hash to ${found}, not ${expected})`);
  }
}
