/*
 * Runs OpfsFileSystem against an in-memory directory tree whose handles can go stale, as real ones
 * do when a directory is removed. The file system gets the fake root through its constructor, and
 * the builder counts how often it asks for it. Lookups are counted in a static field, so the
 * caching of directory handles can be measured as well as its results. The remaining tests cover
 * what must happen when a cached handle, or the cached root, is no good.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './OpfsFileSystem';

const notFound = () => new DOMException('not found', 'NotFoundError');

/** Enough of the Origin Private File System to tell stale handles from live ones. */
class FakeDirectory {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  removed = false;
  /**
   * Shared by every directory in all the tests, so a test that measures must set it to zero first.
   */
  static steps = 0;

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDirectory> {
    FakeDirectory.steps++;
    if (this.removed) throw notFound();
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = new FakeDirectory()));
    if (!entry) throw notFound();
    // The file system treats this name like NotFoundError, so an entry of the wrong kind counts as
    // missing.
    if (!(entry instanceof FakeDirectory)) throw new DOMException('a file', 'TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FakeFile> {
    FakeDirectory.steps++;
    if (this.removed) throw notFound();
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = new FakeFile(this, name)));
    if (!entry) throw notFound();
    if (!(entry instanceof FakeFile)) throw new DOMException('a directory', 'TypeMismatchError');
    return entry;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw notFound();
    // Code that still holds this object now gets NotFoundError from it, even after a new directory
    // has taken the same name.
    if (entry instanceof FakeDirectory) entry.removed = true;
    this.entries.delete(name);
  }
}

class FakeFile {
  bytes = new Uint8Array();

  constructor(
    private parent: FakeDirectory,
    private name: string,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }

  async createWritable() {
    // Content collects here and replaces the file's bytes only on close, so an aborted write
    // leaves the file as it was.
    let written = new Uint8Array();
    return {
      write: async (bytes: Uint8Array) => {
        written = bytes.slice();
      },
      close: async () => {
        this.bytes = written;
      },
      abort: async () => undefined,
    };
  }

  async move(name: string): Promise<void> {
    // The old name goes first: in the other order, a move onto the file's own name would delete
    // the file.
    this.parent.entries.delete(this.name);
    this.parent.entries.set(name, this);
    this.name = name;
  }
}

function fakeOpfs() {
  const root = new FakeDirectory();
  let roots = 0;
  const files = new OpfsFileSystem(async () => {
    roots++;
    return root as unknown as FileSystemDirectoryHandle;
  });
  return { root, files, roots: () => roots };
}

const PATH = '/databases/demo_asset_example.db';

describe('the OPFS file system', () => {
  it('writes under a temporary name, renames, and reads back', async () => {
    const { files } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.writeFile(`${PATH}.part`, new Uint8Array([1, 2, 3]));
    await files.rename(`${PATH}.part`, PATH);
    expect([await files.exists(`${PATH}.part`), await files.exists(PATH)]).toEqual([false, true]);
    expect(await files.readFile(PATH)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers a repeated existence question with one lookup, asking for the root once', async () => {
    const { files, roots } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.writeFile(PATH, new Uint8Array([1]));
    await files.exists(PATH);
    // From here each question costs one getFileHandle on the remembered directory, 10 in all;
    // walking from the root would add a getDirectoryHandle each time and make 20.
    FakeDirectory.steps = 0;
    for (let i = 0; i < 10; i++) expect(await files.exists(PATH)).toBe(true);
    expect(FakeDirectory.steps).toBe(10);
    expect(roots()).toBe(1);
  });

  it.each([
    ['removed', false, null],
    ['removed and made again with another file', true, new Uint8Array([9])],
  ])('never answers from the handle of a directory that was %s', async (_case, remake, expected) => {
    const { root, files } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.writeFile(PATH, new Uint8Array([1]));
    expect(await files.exists(PATH)).toBe(true);
    // Another tab, or the user clearing the site's data.
    await root.removeEntry('databases');
    if (remake) {
      const again = await root.getDirectoryHandle('databases', { create: true });
      (await again.getFileHandle('demo_asset_example.db', { create: true })).bytes = new Uint8Array([9]);
    }
    // The remembered handle throws NotFoundError, is forgotten, and the walk from the root finds
    // either nothing or the new directory. Whichever it was, readFile must then agree with exists.
    expect(await files.exists(PATH)).toBe(remake);
    expect(await files.readFile(PATH)).toEqual(expected);
  });

  it('asks for the root again after a failure to get it', async () => {
    const root = new FakeDirectory();
    let calls = 0;
    const files = new OpfsFileSystem(async () => {
      // Only the first call fails. A rejected promise kept as the root would make the second
      // question fail too, instead of finding an empty tree and answering false.
      if (calls++ === 0) throw new DOMException('storage is not ready', 'SecurityError');
      return root as unknown as FileSystemDirectoryHandle;
    });
    await expect(files.exists(PATH)).rejects.toThrow('storage is not ready');
    expect(await files.exists(PATH)).toBe(false);
  });
});
