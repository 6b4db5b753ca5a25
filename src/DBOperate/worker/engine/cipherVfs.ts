import type { Sqlite3Static } from './sqlite3Types';

// The package's types leave out the cipher's own functions.
interface CipherCapi {
  sqlite3_vfs_find(name: string | null): number;
  sqlite3mc_vfs_create(baseVfs: string, makeDefault: number): number;
}

/**
 * The name of the cipher's file system over the registered file system
 * `base`, registering it on first use: pages reach `base` encrypted and are
 * decrypted (and their HMAC checked) above it.
 */
export function cipherVfsOver(sqlite3: Sqlite3Static, base: string): string {
  const name = `multipleciphers-${base}`;
  const capi = sqlite3.capi as unknown as CipherCapi;
  if (!capi.sqlite3_vfs_find(name)) {
    const rc = capi.sqlite3mc_vfs_create(base, 0);
    if (rc !== 0) throw new Error(`cannot register the cipher file system over ${base} (${rc})`);
  }
  return name;
}
