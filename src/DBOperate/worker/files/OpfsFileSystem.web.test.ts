/*
 * Runs OpfsFileSystem against a fake directory tree that behaves like the browser's private file
 * system. Directories create files of whichever class FakeDirectory.File names, and each class
 * stands for one browser's way of writing and moving. Tests choose the class before they make
 * files and put FakeFile back afterwards, because the setting is shared by them all. The cases
 * cover handle reuse, directories removed from outside, writing by stream or by sync handle,
 * renaming, appending, and writes that fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './OpfsFileSystem.web';

const notFound = () => new DOMException('not found', 'NotFoundError');

/** Enough of the Origin Private File System to tell stale handles from live ones. */
class FakeDirectory {
  readonly children = new Map<string, FakeDirectory | FakeBaseFile>();
  /**
   * Set by the parent's removeEntry. A handle kept from before then fails its lookups, even when a
   * new directory has taken the same name.
   */
  removed = false;
  /**
   * Counts handle lookups over all directories together, so a test sets it to zero just before the
   * part it measures.
   */
  static steps = 0;
  /**
   * Has no value here because the file classes are defined further down; it must be set before the
   * first file is created.
   */
  static File: new (parent: FakeDirectory, name: string) => FakeBaseFile;

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDirectory> {
    FakeDirectory.steps++;
    if (this.removed) throw notFound();
    let entry = this.children.get(name);
    if (!entry && create) this.children.set(name, (entry = new FakeDirectory()));
    if (!entry) throw notFound();
    if (!(entry instanceof FakeDirectory)) throw new DOMException('a file', 'TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FakeBaseFile> {
    FakeDirectory.steps++;
    if (this.removed) throw notFound();
    let entry = this.children.get(name);
    if (!entry && create) this.children.set(name, (entry = new FakeDirectory.File(this, name)));
    if (!entry) throw notFound();
    if (!(entry instanceof FakeBaseFile)) throw new DOMException('a directory', 'TypeMismatchError');
    return entry;
  }

  async *entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]> {
    // Goes over a copy of the children, so entries added or removed during the listing do not
    // disturb it.
    for (const [name, entry] of [...this.children]) yield [name, { kind: entry instanceof FakeDirectory ? 'directory' : 'file' }];
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.children.get(name);
    if (!entry) throw notFound();
    // The flag goes on the directory object itself, which is what a caller still holding the
    // handle will ask.
    if (entry instanceof FakeDirectory) entry.removed = true;
    this.children.delete(name);
  }
}

/** What every fake file has; how it is written depends on the browser. */
class FakeBaseFile {
  bytes = new Uint8Array();

  constructor(
    private parent: FakeDirectory,
    private name: string,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }

  // Chromium and Firefox take move(name) and move(directory, name).
  async move(...args: [string] | [FakeDirectory, string]): Promise<void> {
    const [directory, name] = args.length === 1 ? [this.parent, args[0]] : args;
    // The old name goes first, so a move onto the file's own name keeps it. Setting the new name
    // replaces whatever file was there.
    this.parent.children.delete(this.name);
    directory.children.set(name, this);
    this.parent = directory;
    this.name = name;
  }
}


class FakeFile extends FakeBaseFile {
  async createWritable({ keepExistingData = false } = {}) {
    // Written aside, and in place only once closed, as browsers do.
    let written = keepExistingData ? this.bytes.slice() : new Uint8Array();
    let position = 0;
    return {
      seek: async (at: number) => {
        position = at;
      },
      write: async (bytes: Uint8Array) => {
        // The file grows only when the write passes its end: with 2 bytes kept and 3 written at
        // position 2, the length is max(2, 5) = 5. Without the seek, the write would start at 0
        // and cover the kept bytes.
        const grown = new Uint8Array(Math.max(written.length, position + bytes.length));
        grown.set(written);
        grown.set(bytes, position);
        written = grown;
        position += bytes.length;
      },
      close: async () => {
        // Until this runs, getFile still gives the old bytes, so a stream that is never closed
        // changes nothing.
        this.bytes = written;
      },
      abort: async () => undefined,
    };
  }
}

/**
 * Safari's engine: move(name) throws, only move(directory, name) works, and
 * where the private file system's backend has no sync handles, asking for one
 * answers NotSupportedError.
 */
class FakeWebKitFile extends FakeFile {
  // Once asked for a sync handle, the file refuses writable streams too.
  private poisoned = false;

  override async move(...args: [string] | [FakeDirectory, string]): Promise<void> {
    // The one-argument form must fail here, so a rename passes under this class only by giving the
    // directory too.
    if (args.length < 2) throw new TypeError('Not enough arguments');
    return super.move(...args);
  }

  override async createWritable(options?: { keepExistingData?: boolean }) {
    if (this.poisoned) throw new DOMException('the file is in use', 'InvalidStateError');
    return super.createWritable(options);
  }

  async createSyncAccessHandle(): Promise<never> {
    // The mark stays after the refusal, so code that tries a sync handle first can no longer fall
    // back to a writable stream on the same file.
    this.poisoned = true;
    throw new DOMException('Backend does not support this operation', 'NotSupportedError');
  }
}

/** A file as browsers without writable streams have it: writes go through a sync access handle. */
class FakeSyncFile extends FakeBaseFile {
  // Takes at most this many bytes per write, as a real handle may.
  static chunk = 2;

  async createSyncAccessHandle() {
    let written = this.bytes.slice();
    return {
      getSize: () => written.length,
      truncate: (size: number) => {
        written = written.slice(0, size);
      },
      write: (bytes: Uint8Array, { at }: { at: number }) => {
        // Five bytes go in as 2, 2 and 1. The caller must move on by the count returned, not by
        // the length it offered.
        const taken = bytes.subarray(0, FakeSyncFile.chunk);
        const grown = new Uint8Array(Math.max(written.length, at + taken.length));
        grown.set(written);
        grown.set(taken, at);
        written = grown;
        return taken.length;
      },
      flush: () => {
        // Only a flush puts the bytes in the file; close does not, so a write that skips the flush
        // reads back as the old content.
        this.bytes = written.slice();
      },
      close: () => undefined,
    };
  }
}

// Stream-writing files are the default that every test returns to.
FakeDirectory.File = FakeFile;

function fakeOpfs() {
  const root = new FakeDirectory();
  let roots = 0;
  // The root is handed over through a function, so the tests can count how often it is asked for,
  // or make it fail.
  const files = new OpfsFileSystem(async () => {
    roots++;
    return root as unknown as FileSystemDirectoryHandle;
  });
  return { root, files, roots: () => roots };
}

const PATH = '/databases/demo_asset_example.db';

describe('the OPFS file system', () => {
  it('answers a repeated existence question with one lookup, asking for the root once', async () => {
    const { files, roots } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.writeFile(PATH, new Uint8Array([1]));
    // Asked once before counting, so that any handles worth keeping are already held.
    await files.exists(PATH);
    FakeDirectory.steps = 0;
    for (let i = 0; i < 10; i++) expect(await files.exists(PATH)).toBe(true);
    // One step for each question means that only the file is looked up. Walking from the root each
    // time would take two, the directory and then the file, and so 20 in all.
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
      // Written straight into the fake tree, past the file system under test, as a change from
      // elsewhere would be.
      (await again.getFileHandle('demo_asset_example.db', { create: true })).bytes = new Uint8Array([9]);
    }
    // The file exists again exactly when the directory was remade, so the flag is also the
    // expected answer.
    expect(await files.exists(PATH)).toBe(remake);
    expect(await files.readFile(PATH)).toEqual(expected);
  });

  it('asks for the root again after a failure to get it', async () => {
    const root = new FakeDirectory();
    let calls = 0;
    const files = new OpfsFileSystem(async () => {
      // Only the first call fails. If the rejected promise were kept, the second question would
      // fail too instead of finding an empty root and answering false.
      if (calls++ === 0) throw new DOMException('storage is not ready', 'SecurityError');
      return root as unknown as FileSystemDirectoryHandle;
    });
    await expect(files.exists(PATH)).rejects.toThrow('storage is not ready');
    expect(await files.exists(PATH)).toBe(false);
  });

  it('writes through a sync access handle where there are no writable streams, however little each write takes', async () => {
    FakeDirectory.File = FakeSyncFile;
    try {
      const { files } = fakeOpfs();
      await files.createDirectory('/databases');
      await files.writeFile(PATH, new Uint8Array([1, 2, 3, 4, 5]));
      // Shorter than the first write on purpose: without cutting the file, the old tail would
      // remain and give 7, 8, 9, 4, 5.
      await files.writeFile(PATH, new Uint8Array([7, 8, 9]));
      expect(await files.readFile(PATH)).toEqual(new Uint8Array([7, 8, 9]));
    } finally {
      FakeDirectory.File = FakeFile;
    }
  });

  it('lists, sizes and removes files, quietly where there are none', async () => {
    const { files } = fakeOpfs();
    expect(await files.list('/databases')).toEqual([]);
    // Makes the missing parent as well, and gives the listing below a subdirectory that it must
    // leave out.
    await files.createDirectory('/databases/inner');
    await files.writeFile(PATH, new Uint8Array([1, 2, 3]));
    await files.writeFile(`${PATH}.version`, new Uint8Array([1]));
    expect((await files.list('/databases')).sort()).toEqual(['demo_asset_example.db', 'demo_asset_example.db.version']);
    expect([await files.size(PATH), await files.size(`${PATH}.none`)]).toEqual([3, null]);
    await files.remove(PATH);
    // The file is already gone by now, and the next path has no directory either; both removals
    // must still resolve.
    await files.remove(PATH);
    await files.remove('/nowhere/file');
    expect(await files.list('/databases')).toEqual(['demo_asset_example.db.version']);
  });
});

describe.each([
  ['Chromium and Firefox', FakeFile],
  ['Safari', FakeWebKitFile],
  ['a browser without writable streams', FakeSyncFile],
])('files as %s has them', (_engine, File) => {
  beforeEach(() => {
    // Takes effect for files created from here on, since getFileHandle reads the class when it
    // makes one.
    FakeDirectory.File = File;
  });
  afterEach(() => {
    FakeDirectory.File = FakeFile;
  });

  it('writes under a temporary name, renames, and reads back', async () => {
    const { files } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.writeFile(`${PATH}.part`, new Uint8Array([1, 2, 3]));
    await files.rename(`${PATH}.part`, PATH);
    expect([await files.exists(`${PATH}.part`), await files.exists(PATH)]).toEqual([false, true]);
    expect(await files.readFile(PATH)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('renames onto a name that is taken', async () => {
    const { files } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.writeFile(PATH, new Uint8Array([1]));
    await files.writeFile(`${PATH}.tab.part`, new Uint8Array([2]));
    await files.rename(`${PATH}.tab.part`, PATH);
    // A single name shows both that the temporary one is gone and that the taken one was replaced,
    // not doubled.
    expect(await files.list('/databases')).toEqual(['demo_asset_example.db']);
    expect(await files.readFile(PATH)).toEqual(new Uint8Array([2]));
  });

  it('appends to a file, making it when there is none, and keeps what was there', async () => {
    const { files } = fakeOpfs();
    await files.createDirectory('/databases');
    await files.append(PATH, new Uint8Array([1, 2]));
    await files.append(PATH, new Uint8Array([3, 4, 5]));
    // An empty append must leave the content and the size of 5 as they are.
    await files.append(PATH, new Uint8Array([]));
    expect(await files.readFile(PATH)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(await files.size(PATH)).toBe(5);
  });
});

describe('a write that fails', () => {
  /** A file whose writes fail for want of room, and whose abort may fail as well. */
  const failingFile = (abortFails: boolean) =>
    class extends FakeFile {
      override async createWritable() {
        return {
          seek: async () => undefined,
          // The write itself is refused, after the stream has opened, so there is a stream to give
          // up.
          write: async () => Promise.reject(new DOMException('the disk is full', 'QuotaExceededError')),
          close: async () => undefined,
          // With a failing abort, the error must name both failures; otherwise the message is the
          // write's own and nothing more, which the anchored pattern checks.
          abort: async () => (abortFails ? Promise.reject(new DOMException('the stream is gone', 'InvalidStateError')) : undefined),
        };
      }
    };

  it.each([
    ['and is given up', false, /^the disk is full$/u],
    ['and cannot even be given up, saying both', true, /the disk is full.*giving the write up failed too: InvalidStateError: the stream is gone/u],
  ])('fails with its own failure %s', async (_case, abortFails, message) => {
    FakeDirectory.File = failingFile(abortFails);
    try {
      const { files } = fakeOpfs();
      await files.createDirectory('/databases');
      await expect(files.writeFile(PATH, new Uint8Array([1]))).rejects.toThrow(message);
    } finally {
      FakeDirectory.File = FakeFile;
    }
  });
});
