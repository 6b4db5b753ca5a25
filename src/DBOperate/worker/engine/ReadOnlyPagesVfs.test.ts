/*
 * Tests the read-only file system at the level of its native methods, with no database or SQL in
 * between. A helper looks up the registered file system, calls its open and access methods through
 * their function pointers, and wraps an opened file in an object that reads, calls other methods
 * and closes. Each test attaches a source under a fresh name, opens it natively and compares
 * result codes and bytes. Memory for a file's handle is allocated by hand, so each open needs its
 * close, even one that was refused.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlite } from '../../../../tests/support/nodeEngine';
import { bytesSource, type PageSource } from './PageSource';
import { PageReadError, ReadOnlyPagesVfs } from './ReadOnlyPagesVfs';
import type { Sqlite3Static } from './sqlite3Types';

/**
 * 64-bit arguments, such as file offsets, cross into native code as bigint, the rest as number.
 */
type Native = (...args: (number | bigint)[]) => number;

/** Calls the file system's methods as the engine's C code does, through their function pointers. */
async function nativeFileSystem() {
  const sqlite3: Sqlite3Static = await nodeSqlite();
  const { capi, wasm } = sqlite3;
  // This registers the file system on first use, so it has to come before the lookup by name
  // below.
  const vfs = ReadOnlyPagesVfs.of(sqlite3);
  const native = wasm as unknown as { functionEntry(pointer: number): Native; peekPtr(pointer: number): number; peek32(pointer: number): number };
  const struct = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(ReadOnlyPagesVfs.NAME)) as unknown as Record<string, number>;
  const method = (name: string) => native.functionEntry(struct[`$${name}`]);
  // A null name becomes the null pointer, as for a temporary file. The C string is freed even if
  // the work throws; the file system makes its own JavaScript string of it, so an open file does
  // not need it.
  const withName = <T,>(name: string | null, work: (pName: number) => T): T => {
    const pName = name === null ? 0 : wasm.allocCString(name, false);
    try {
      return work(pName);
    } finally {
      if (pName) wasm.dealloc(pName);
    }
  };
  const open = (name: string | null, flags: number) =>
    withName(name, (pName) => {
      // Stands for the engine's file structure and lives until `close`: the file system knows an
      // open file by this address, so freeing it earlier could let another file take its place.
      const pFile = wasm.alloc(64);
      const pOutFlags = wasm.alloc(4);
      wasm.heap8u().fill(0, pFile, pFile + 64);
      const rc = method('xOpen')(struct.pointer, pName, pFile, flags, pOutFlags);
      const outFlags = native.peek32(pOutFlags);
      wasm.dealloc(pOutFlags);
      // A successful open writes the pointer to the I/O methods at the start of the file
      // structure. A refused one leaves it unset, so there are no methods to look up.
      const io = rc === 0 ? (new capi.sqlite3_io_methods(native.peekPtr(pFile)) as unknown as Record<string, number>) : undefined;
      const call = (name: string, ...args: (number | bigint)[]) => native.functionEntry(io![`$${name}`])(pFile, ...args);
      return {
        rc,
        outFlags,
        read(length: number, offset: number) {
          const pDest = wasm.alloc(length);
          // Filled with a value other than zero, so that zeros after a short read must have been
          // written by `xRead`. The heap view is fetched anew at each use, since an allocation can
          // grow the memory and detach an older view.
          wasm.heap8u().fill(0xaa, pDest, pDest + length);
          const readRc = call('xRead', pDest, length, BigInt(offset));
          // `slice` copies the bytes out before their memory is freed.
          const bytes = wasm.heap8u().slice(pDest, pDest + length);
          wasm.dealloc(pDest);
          return { rc: readRc, bytes: Array.from(bytes) };
        },
        call,
        close() {
          // A refused open has nothing to close, but its memory is freed all the same.
          if (io) call('xClose');
          wasm.dealloc(pFile);
        },
      };
    });
  const access = (name: string, flags: number) =>
    withName(name, (pName) => {
      const pOut = wasm.alloc(4);
      method('xAccess')(struct.pointer, pName, flags, pOut);
      const answer = native.peek32(pOut);
      wasm.dealloc(pOut);
      return answer;
    });
  return { capi, vfs, open, access };
}

/**
 * Most files here are never detached and attaching a name twice throws, so tests that share an
 * engine module need names of their own.
 */
let nextName = 1;
/**
 * Each byte is its offset plus one, so the expected bytes show where a read began, and none is
 * zero like the filling.
 */
const FILE = Uint8Array.from({ length: 10 }, (_, i) => i + 1);

describe('the read-only pages file system', () => {
  // The columns are length, offset, result and bytes. Four bytes at 8 find two, 9 and 10; the
  // other two are zeroed and the code says the read was short.
  it.each([
    ['within the file', 4, 2, 0, [3, 4, 5, 6]],
    ['up to its last byte', 4, 6, 0, [7, 8, 9, 10]],
    ['across its end, the rest zero-filled', 4, 8, 'short', [9, 10, 0, 0]],
    ['wholly past its end', 4, 20, 'short', [0, 0, 0, 0]],
  ] as const)('reads %s', async (_case, length, offset, code, bytes) => {
    const { capi, vfs, open } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    vfs.attach(name, bytesSource(FILE));
    const file = open(name, capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READONLY);
    expect(file.rc).toBe(0);
    expect(file.outFlags & capi.SQLITE_OPEN_READONLY).toBeTruthy();
    expect(file.read(length, offset)).toEqual({ rc: code === 'short' ? capi.SQLITE_IOERR_SHORT_READ : 0, bytes });
    file.close();
  });

  it('turns a failing source into an I/O error, and keeps the failure until taken', async () => {
    const { capi, vfs, open } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    const gone = new Error('the handle was closed');
    const failing: PageSource = {
      size: 10,
      read: () => {
        throw gone;
      },
    };
    vfs.attach(name, failing);
    const file = open(name, capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READONLY);
    expect(file.read(4, 0).rc).toBe(capi.SQLITE_IOERR_READ);
    // A second failure does not replace one not yet taken. Taking it clears it, so the second take
    // below finds none.
    expect(file.read(4, 4).rc).toBe(capi.SQLITE_IOERR_READ);
    const kept = vfs.takeReadError(name);
    expect(kept).toBeInstanceOf(PageReadError);
    expect(kept?.cause).toBe(gone);
    expect(kept?.message).toContain('the handle was closed');
    expect(vfs.takeReadError(name)).toBeUndefined();
    file.close();
  });

  // Reads are pairs of offset and length. The one at 2 ends at 4, where the next begins, so they
  // join as 4 bytes at 2; the one at 8 leaves a gap after 6 and stays apart. In the last row no
  // read starts where the one before ended, so each takes an entry; past 4096 entries the list is
  // given up and the whole file, 10 bytes from 0, is forgotten.
  it.each([
    ['the reads since the mark, neighbours joined', [[2, 2], [4, 2], [8, 1]], [[2, 4], [8, 1]]],
    ['nothing, where nothing was read', [], []],
    ['the whole file, past the reads it notes apart', Array.from({ length: 5000 }, (_, i) => [(i % 5) * 2, 1]), [[0, 10]]],
  ] as const)('has the source forget, after a failure, %s', async (_case, reads, told) => {
    const { capi, vfs, open } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    const forgotten: [number, number][] = [];
    vfs.attach(name, { ...bytesSource(FILE), forget: (offset, length) => (forgotten.push([offset, length]), undefined) });
    const file = open(name, capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READONLY);
    // Read before the query began: not its to forget.
    file.read(2, 0);
    // Without the mark, the read of bytes 0 and 1 would join the first row's reads, and 6 bytes
    // from 0 would be forgotten.
    vfs.markReads(name);
    for (const [offset, length] of reads) file.read(length, offset);
    vfs.forgetReads(name);
    expect(forgotten).toEqual(told);
    // Forgotten once: a second failure has nothing more of them.
    vfs.forgetReads(name);
    expect(forgotten).toEqual(told);
    file.close();
  });

  // A journal or WAL is refused because its name is not attached, though the database's own is.
  // For the last two rows the name is found, and it is the write flags that are refused, with a
  // different code.
  it.each([
    ['a name never attached', () => 'never.db', 'MAIN_DB', 'CANTOPEN'],
    ['a file without a name (a temporary one)', () => null, 'TEMP_DB', 'CANTOPEN'],
    ["an attached file's journal", (name: string) => `${name}-journal`, 'MAIN_JOURNAL', 'CANTOPEN'],
    ["an attached file's WAL", (name: string) => `${name}-wal`, 'WAL', 'CANTOPEN'],
    ['an attached file for writing', (name: string) => name, 'MAIN_DB | READWRITE', 'READONLY'],
    ['an attached file to create', (name: string) => name, 'MAIN_DB | READWRITE | CREATE', 'READONLY'],
  ] as const)('refuses to open %s', async (_case, fileName, flagNames, code) => {
    const { capi, vfs, open } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    vfs.attach(name, bytesSource(FILE));
    const flags = flagNames.split(' | ').reduce((all, flag) => all | (capi as unknown as Record<string, number>)[`SQLITE_OPEN_${flag}`], 0);
    // The flags say either read-write or read-only, so rows that do not name the first are given
    // the second.
    const file = open(fileName(name), flags & capi.SQLITE_OPEN_READWRITE ? flags : flags | capi.SQLITE_OPEN_READONLY);
    expect(file.rc).toBe(capi[`SQLITE_${code}`]);
    file.close();
  });

  it('refuses every write to an open file', async () => {
    const { capi, vfs, open } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    vfs.attach(name, bytesSource(FILE));
    const file = open(name, capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READONLY);
    // These methods answer without looking at their arguments, so null pointers and zero sizes
    // will do.
    expect([file.call('xWrite', 0, 0, 0n), file.call('xTruncate', 0n), file.call('xSync', 0)]).toEqual(Array(3).fill(capi.SQLITE_READONLY));
    expect(file.read(4, 0).bytes).toEqual([1, 2, 3, 4]);
    file.close();
  });

  it('says an attached file exists and cannot be written, and nothing else exists', async () => {
    const { capi, vfs, access } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    vfs.attach(name, bytesSource(FILE));
    // The file is there and readable, but asking for read and write access gets 0.
    expect([access(name, capi.SQLITE_ACCESS_EXISTS), access(name, capi.SQLITE_ACCESS_READ), access(name, capi.SQLITE_ACCESS_READWRITE)]).toEqual([1, 1, 0]);
    expect([access(`${name}-journal`, capi.SQLITE_ACCESS_EXISTS), access(`${name}-wal`, capi.SQLITE_ACCESS_EXISTS)]).toEqual([0, 0]);
    vfs.detach(name);
    expect(access(name, capi.SQLITE_ACCESS_EXISTS)).toBe(0);
  });

  it('refuses a second file under a name in use', async () => {
    const { vfs } = await nativeFileSystem();
    const name = `file-${nextName++}.db`;
    vfs.attach(name, bytesSource(FILE));
    // The check comes before the name is stored, so the first source stays attached.
    expect(() => vfs.attach(name, bytesSource(FILE))).toThrow(/attached already/);
  });
});
