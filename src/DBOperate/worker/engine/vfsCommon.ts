// What every file system of ours gives the WASM engine alike: its
// registration, names, randomness and time. Each file system adds its files.
import type { Sqlite3Static } from './sqlite3Types';

export type Pointer = number;

export const SECTOR_BYTES = 4096;
// Unix epoch in Julian days, as the engine counts time.
const UNIX_EPOCH_JULIAN_DAYS = 2440587.5;
const MS_PER_DAY = 86_400_000;
// crypto.getRandomValues fills at most this many bytes at a time.
const RANDOM_CHUNK = 65_536;

type Methods = Record<string, (...args: never[]) => number>;

/** Registers a file system under `name`: its file methods, and its own methods given the file methods' struct. */
export function installVfs(sqlite3: Sqlite3Static, name: string, ioMethods: Methods, fileSystemMethods: (ioPointer: Pointer) => Methods): void {
  const { capi, vfs } = sqlite3;
  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const fileSystem = new capi.sqlite3_vfs();
  fileSystem.$iVersion = 2;
  // The package's types put the struct's layout on instances; it is on the class.
  fileSystem.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  fileSystem.$mxPathname = 512;
  vfs.installVfs({
    io: { struct: io, methods: ioMethods },
    vfs: { struct: fileSystem, methods: fileSystemMethods(io.pointer), name },
  });
}

/** File methods for files no one else opens: no locks to take, no controls, the usual sector. */
export function locklessFileMethods(sqlite3: Sqlite3Static) {
  const { capi, wasm } = sqlite3;
  return {
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock: (_pFile: Pointer, pOut: Pointer) => {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xSectorSize: () => SECTOR_BYTES,
  };
}

/** Names taken whole, randomness from `crypto`, the clock, and no sleeping. */
export function commonFileSystemMethods(sqlite3: Sqlite3Static) {
  const { capi, wasm } = sqlite3;
  return {
    xFullPathname: (_pVfs: Pointer, pName: Pointer, size: number, pOut: Pointer) => {
      // Names are plain keys, already whole.
      const copied = wasm.cstrncpy(pOut, pName, size);
      return copied < size ? 0 : capi.SQLITE_CANTOPEN;
    },
    xRandomness: (_pVfs: Pointer, size: number, pOut: Pointer) => {
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += RANDOM_CHUNK) crypto.getRandomValues(bytes.subarray(at, at + RANDOM_CHUNK));
      wasm.heap8u().set(bytes, pOut);
      return size;
    },
    // Nothing here ever waits on a lock, and a worker cannot sleep without blocking.
    xSleep: () => 0,
    xCurrentTime: (_pVfs: Pointer, pOut: Pointer) => {
      wasm.poke64f(pOut, UNIX_EPOCH_JULIAN_DAYS + Date.now() / MS_PER_DAY);
      return 0;
    },
    xCurrentTimeInt64: (_pVfs: Pointer, pOut: Pointer) => {
      wasm.poke64(pOut, BigInt(UNIX_EPOCH_JULIAN_DAYS * MS_PER_DAY + Date.now()));
      return 0;
    },
  };
}

/** One file system per engine module, made on first use: an engine registers a name once. */
export function perEngine<T>(make: (sqlite3: Sqlite3Static) => T): (sqlite3: Sqlite3Static) => T {
  const made = new WeakMap<Sqlite3Static, T>();
  return (sqlite3) => {
    let found = made.get(sqlite3);
    if (found === undefined) {
      found = make(sqlite3);
      made.set(sqlite3, found);
    }
    return found;
  };
}
