/*
 * Runs the working copy end to end through `SqlHelper` and the host, mostly against real files in
 * a temporary directory. A test starts one or more runs over the same data directory and asset,
 * asks a query, waits until storing has settled, then checks three things: the answers, the log
 * lines and the names or bytes left on disk. Starting a second run on the same directory plays a
 * restart of the app. Failures are staged by planting files before a run starts, or by replacing a
 * method of its file system or asset store before the first query.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseOpenError, type CopyProgress, type DatabaseEngine } from '../../protocol/types';
import { MemoryFileSystem } from '../files/MemoryFileSystem';
import { LocalLocks } from '../locks/Locks';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase, type FixtureContent } from '../../../../tests/support/fixtureDatabase';
import { startNodeRun, versionOfFile, type NodeRun } from '../../../../tests/support/nodeServices';
import { SqlHelper } from '../../SqlHelper';
import { COPY_LOG_LINE, WORKING_COPY_NAME } from './copyNames';
import { encodeStamp, parseStamp, STAMP_SUFFIX } from './CopyStamp';

/**
 * The asset's content. Planted copies that do open hold other dynasties (清 or 旧), so an answer
 * tells which file was read.
 */
const catalogue: FixtureContent = { dynasties: ['唐', '宋', '元'] };

/**
 * Reassigned before each test, so helpers must read these when called and not keep a value from
 * load time.
 */
let directory: string;
let asset: string;
let data: string;
let databases: string;

// Only the asset is written here. The data directories are just named, so a test starts with
// nothing stored.
beforeEach(() => {
  directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), catalogue, FIXTURE_PASSPHRASE);
  data = join(directory, 'data');
  databases = join(data, 'databases');
});

/**
 * A directory that does not exist yet counts as empty, so "nothing stored" holds whether or not a
 * run got as far as making it. Sorted, because the order of a directory listing is not guaranteed.
 */
const storedNames = () => (existsSync(databases) ? readdirSync(databases).sort() : []);
/**
 * In sorted order: the stamp's name is the copy's name plus a suffix, so it comes second.
 * Comparing the whole listing with this also proves that no `.part` file was left.
 */
const COPY_AND_STAMP = [WORKING_COPY_NAME, `${WORKING_COPY_NAME}${STAMP_SUFFIX}`];

/** Puts a file where the working copy goes, with a stamp that names `version` (none when null). */
function plantCopy(bytes: Uint8Array, version: { version: string; size: number } | null) {
  // Recursive, because the parent `data` directory does not exist yet either when a test plants
  // its copy before starting a run.
  mkdirSync(databases, { recursive: true });
  writeFileSync(join(databases, WORKING_COPY_NAME), bytes);
  if (version) writeFileSync(join(databases, `${WORKING_COPY_NAME}${STAMP_SUFFIX}`), encodeStamp(version));
}

/**
 * The query goes through the global `SqlHelper`; `run` serves only for the wait. The path is
 * resolved before the fresh copy is stored, so without `settled` the checks on disk would race
 * with the write.
 */
async function firstUse(run: NodeRun) {
  const answer = await SqlHelper.getChao();
  await run.settled();
  return answer;
}

describe('the first use', () => {
  it('copies the asset once, stores it with its stamp after the first answer, and never again in that run or the next', async () => {
    const first = await startNodeRun(data, asset);
    // One list for writes and answers, so their order can be compared. A write is noted as it
    // starts and an answer once its rows are there.
    const events: string[] = [];
    const write = first.files.writeFile.bind(first.files);
    first.files.writeFile = async (path, bytes) => {
      // Cuts off the directory and the separator after it, leaving the bare file name.
      events.push(`write ${path.slice(databases.length + 1)}`);
      return write(path, bytes);
    };
    const query = first.host.query.bind(first.host);
    first.host.query = async (...args) => {
      const rows = await query(...args);
      events.push('answer');
      return rows;
    };
    expect(await firstUse(first)).toEqual(['唐', '宋', '元']);
    // A second query in the same run: the fixture names no artists, hence the empty answer, and
    // the log must still show a single copy.
    expect(await SqlHelper.getArtistFrom('宋')).toEqual([]);
    expect(first.logLines).toEqual([COPY_LOG_LINE]);
    // A fresh copy waits for the verdict that it opened before it is written, so the answer comes
    // ahead of any write.
    expect(events[0]).toBe('answer');
    // The bytes go under a temporary name with a part of its own in the middle, and the stamp
    // follows. The move into place is no `writeFile`, so it does not show here.
    expect(events.filter((event) => event.startsWith('write'))).toEqual([expect.stringMatching(/^write demo_asset_example\.db\.\w+\.part$/u), 'write demo_asset_example.db.version']);
    expect(readFileSync(first.workingCopyPath)).toEqual(readFileSync(asset));
    expect(parseStamp(readFileSync(`${first.workingCopyPath}${STAMP_SUFFIX}`))).toEqual(versionOfFile(asset));
    expect(storedNames()).toEqual(COPY_AND_STAMP);

    const second = await startNodeRun(data, asset);
    expect(await firstUse(second)).toEqual(['唐', '宋', '元']);
    expect(second.logLines).toEqual([]);
  });

  // Both callers get the one promise kept in `providing`, so a single check and copy serves them.
  it('copies once when two first queries start together', async () => {
    const run = await startNodeRun(data, asset);
    let loads = 0;
    const load = run.assets.load.bind(run.assets);
    // Counts the call, then passes it on; the comma expression returns the real load's promise.
    run.assets.load = (...args) => (loads++, load(...args));
    const [a, b] = await Promise.all([SqlHelper.openSQLite(), SqlHelper.openSQLite()]);
    // Equal ids show that the two leases share one connection. Each lease is still released on its
    // own.
    expect(a.connectionId).toBe(b.connectionId);
    a.release();
    b.release();
    expect(await Promise.all([SqlHelper.getChao(), SqlHelper.getChao()])).toEqual([
      ['唐', '宋', '元'],
      ['唐', '宋', '元'],
    ]);
    await run.settled();
    expect(loads).toBe(1);
    expect(run.logLines).toEqual([COPY_LOG_LINE]);
  });

  it('copies once for two tabs that start together, and both answer', async () => {
    // Both runs must be given the same lock object, as tabs of one browser share theirs; with
    // separate ones each would copy.
    const locks = new LocalLocks();
    const tabs = [await startNodeRun(data, asset, { locks }), await startNodeRun(data, asset, { locks })];
    const answers = await Promise.all(
      tabs.map(async (tab) => {
        // Each tab is driven through its own host and database, since `SqlHelper` is shared by the
        // whole process.
        const lease = await tab.database.open(await tab.host.copyDatabase());
        const rows = await lease.query('allDynasties');
        lease.release();
        return rows.map((row) => row.Name);
      }),
    );
    await Promise.all(tabs.map((tab) => tab.settled()));
    expect(answers).toEqual([
      ['唐', '宋', '元'],
      ['唐', '宋', '元'],
    ]);
    // One line between the two tabs. The first holds the lock until its copy is stored, so the
    // second then finds a current copy and makes none.
    expect(tabs.flatMap((tab) => tab.logLines)).toEqual([COPY_LOG_LINE]);
    expect(storedNames()).toEqual(COPY_AND_STAMP);
  });

  it('reports the copy as it comes, ending done', async () => {
    const run = await startNodeRun(data, asset);
    const seen: CopyProgress[] = [];
    // Registered before the first query, or the opening report with nothing received would be
    // missed. Only the first and last reports are pinned; how many come between is left open.
    run.host.onProgress((progress) => seen.push(progress));
    await firstUse(run);
    const size = readFileSync(asset).length;
    expect(seen[0]).toEqual({ received: 0, total: size, done: false });
    expect(seen.at(-1)).toEqual({ received: size, total: size, done: true });
  });
});

describe('a copy that is already there', () => {
  it('is used unchanged when it is of the current version, even where it differs from the asset', async () => {
    const other = readFileSync(writeFixtureDatabase(join(directory, 'other.db'), { dynasties: ['清'] }, FIXTURE_PASSPHRASE));
    // The asset's version with the planted file's own length. A length that disagreed with the
    // file would have it replaced as damaged, and the test would no longer be about the version.
    plantCopy(other, { version: versionOfFile(asset)!.version, size: other.length });
    const run = await startNodeRun(data, asset);
    expect(await firstUse(run)).toEqual(['清']);
    expect(run.logLines).toEqual([]);
    expect(readFileSync(run.workingCopyPath)).toEqual(other);
  });

  it.each([
    ['of another version', { version: 'an-older-asset', size: 0 }],
    ['without a stamp, as earlier versions of the app left it', null],
  ])('is replaced when it is %s', async (_case, stamp) => {
    const old = readFileSync(writeFixtureDatabase(join(directory, 'old.db'), { dynasties: ['旧'] }, FIXTURE_PASSPHRASE));
    // Null stays null, so no stamp is written. Otherwise the table's size of 0 gives way to the
    // real length, and only the version is wrong.
    plantCopy(old, stamp && { ...stamp, size: old.length });
    const run = await startNodeRun(data, asset);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(run.logLines).toEqual(['Working copy is of another version of the asset: replacing it', COPY_LOG_LINE]);
    expect(readFileSync(run.workingCopyPath)).toEqual(readFileSync(asset));
    expect(storedNames()).toEqual(COPY_AND_STAMP);
  });

  it('is replaced when it was cut short', async () => {
    const whole = readFileSync(asset);
    // The first 4096 bytes with a stamp that gives the full length: the version matches, and the
    // size alone betrays the cut.
    plantCopy(whole.subarray(0, 4096), versionOfFile(asset));
    const run = await startNodeRun(data, asset);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(run.logLines).toEqual([`Working copy is damaged (4096 of ${whole.length} bytes): replacing it`, COPY_LOG_LINE]);
    expect(readFileSync(run.workingCopyPath)).toEqual(whole);
  });

  it.each([
    ['garbage', (bytes: Uint8Array) => bytes.map((_, index) => (index * 7919) % 251)],
    ['encrypted with another key', () => readFileSync(writeFixtureDatabase(join(directory, 'foreign.db'), catalogue, 'SomeOtherKey'))],
  ])('is deleted and copied again once when it does not open: %s', async (_case, spoil) => {
    const whole = readFileSync(asset);
    const spoilt = new Uint8Array(spoil(new Uint8Array(whole)));
    // The stamp fits the spoilt bytes in version and length, so the check passes and the fault
    // shows only when the engine opens the file. That leads to `discard` and a second
    // `copyDatabase`.
    plantCopy(spoilt, { ...versionOfFile(asset)!, size: spoilt.length });
    const run = await startNodeRun(data, asset);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(run.logLines).toEqual(['Working copy does not open (not-a-database): copying it again', COPY_LOG_LINE]);
    expect(readFileSync(run.workingCopyPath)).toEqual(whole);
  });

  it('where no version was recorded, is used whatever it holds', async () => {
    const other = readFileSync(writeFixtureDatabase(join(directory, 'other.db'), { dynasties: ['清'] }, FIXTURE_PASSPHRASE));
    plantCopy(other, null);
    // With no version to compare against, a missing stamp is no reason to replace the copy.
    const run = await startNodeRun(data, asset, { assetVersion: null });
    expect(await firstUse(run)).toEqual(['清']);
    expect(run.logLines).toEqual([]);
  });
});

describe('failures', () => {
  it('fails with a database error when the asset itself does not open, stores nothing, and copies again next time', async () => {
    const foreign = writeFixtureDatabase(join(directory, 'foreign.db'), catalogue, 'SomeOtherKey');
    const run = await startNodeRun(data, foreign);
    // Turns the rejection into a value, so that its class, code and message can each be checked.
    const failure = await SqlHelper.getChao().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect((failure as DatabaseOpenError).code).toBe('not-a-database');
    expect(String((failure as Error).message)).not.toContain(FIXTURE_PASSPHRASE);
    await run.settled();
    expect(storedNames()).toEqual([]);
    await expect(SqlHelper.getChao()).rejects.toBeInstanceOf(DatabaseOpenError);
    // One copy for each query: a fresh copy that does not open is dropped, not tried again within
    // the same query, and dropping it clears `fresh` so the next query starts over.
    expect(run.logLines).toEqual([COPY_LOG_LINE, COPY_LOG_LINE]);
  });

  it.each([
    ['cannot be read', 'missing.db', (bytes: Uint8Array) => bytes, /ENOENT/],
    ['arrives cut short', 'asset.db', (bytes: Uint8Array) => bytes.slice(0, 1000), /arrived incomplete: 1000 of \d+ bytes/],
  ])('fails the query when the asset %s, and stores nothing', async (_case, file, transfer, message) => {
    // Both rows get the real asset's version, so the missing file has one too and the short one
    // has a length to fall behind.
    const run = await startNodeRun(data, join(directory, file), { assetVersion: versionOfFile(asset) });
    const load = run.assets.load.bind(run.assets);
    run.assets.load = async (path) => transfer(await load(path));
    // An error thrown under the lock is handed on through `reject`. The tracked promise itself
    // still fulfils, so `settled` below does not fail.
    await expect(SqlHelper.getChao()).rejects.toThrow(message);
    await run.settled();
    expect(storedNames()).toEqual([]);
  });

  it('refuses an asset of the right size with a wrong byte: nothing is served or stored, it says so, and the next query loads it again', async () => {
    const run = await startNodeRun(data, asset);
    const load = run.assets.load.bind(run.assets);
    let spoilt = true;
    run.assets.load = async (path) => {
      const bytes = await load(path);
      // Flips the lowest bit of the middle byte. The length stays right, so only the hash can
      // tell.
      if (spoilt) bytes[Math.floor(bytes.length / 2)] ^= 1;
      return bytes;
    };
    await expect(SqlHelper.getChao()).rejects.toThrow(/the database asset does not match its version \(its bytes hash to [0-9a-f]{32}, not [0-9a-f]{32}\)/u);
    await run.settled();
    expect(storedNames()).toEqual([]);
    expect(run.logLines).toEqual([COPY_LOG_LINE, expect.stringMatching(/^Working copy could not be made \(VersionMismatchError: the database asset does not match its version .*\): thrown away$/u)]);
    // The same run goes on: `providing` is cleared when an attempt ends, failed or not, so the
    // next query makes a new one.
    spoilt = false;
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(storedNames()).toEqual(COPY_AND_STAMP);
    expect(readFileSync(run.workingCopyPath)).toEqual(readFileSync(asset));
  });

  it('answers from memory when the copy cannot be stored, saying why, and stores it once storage takes it again', async () => {
    // A short delay, so the retries come within the time the polls below wait.
    const run = await startNodeRun(data, asset, { retryMs: 5 });
    const write = run.files.writeFile.bind(run.files);
    let full = true;
    run.files.writeFile = async (path, bytes) => {
      if (!full) return write(path, bytes);
      // Leaves a real partial file behind before failing, so the test also covers clearing it
      // away.
      await write(path, bytes.slice(0, 1024));
      throw new Error('device full');
    };
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(await SqlHelper.getArtistFrom('宋')).toEqual([]);
    // Only the first two lines, as retries may already have added more.
    expect(run.logLines.slice(0, 2)).toEqual([COPY_LOG_LINE, 'Working copy could not be stored (Error: device full): running from memory until it can be']);
    // What a refused write left is not kept: it takes room.
    expect(storedNames()).toEqual([]);
    // Each try that storage refuses again says so.
    await expect.poll(() => run.logLines[2]).toBe('Working copy could not be stored yet (Error: device full): trying again later');

    full = false;
    await expect.poll(() => run.logLines.at(-1)).toBe('Working copy stored');
    expect(storedNames()).toEqual(COPY_AND_STAMP);
    // Storing clears the fresh copy from memory, so this checks that queries go on working after
    // the change to the stored file.
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋', '元']);
  });

  it('stores nothing of a copy a crashed tab left half written, and copies again on the next run', async () => {
    mkdirSync(databases, { recursive: true });
    // Named like a temporary file, with `crashed` where a tab's own part would stand. The exact
    // listing below requires that the next run clears it away.
    writeFileSync(join(databases, `${WORKING_COPY_NAME}.crashed.part`), new Uint8Array(1024));
    const next = await startNodeRun(data, asset);
    expect(await firstUse(next)).toEqual(['唐', '宋', '元']);
    expect(next.logLines).toEqual([COPY_LOG_LINE]);
    expect(storedNames()).toEqual(COPY_AND_STAMP);
  });

  it('answers from memory when the databases directory cannot be made, saying why', async () => {
    const run = await startNodeRun(data, asset);
    run.files.createDirectory = () => Promise.reject(new Error('read-only file system'));
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(run.logLines.slice(0, 2)).toEqual([COPY_LOG_LINE, 'The databases directory could not be made (Error: read-only file system)']);
  });

  it('fails when the databases directory cannot be found, and asks again next time', async () => {
    const run = await startNodeRun(data, asset);
    const find = run.files.databasesDirectory.bind(run.files);
    // The directory is asked for before anything is copied. Its promise is kept for the run only
    // if it succeeds; a failure clears it, which is why putting the method back is enough for the
    // next query.
    run.files.databasesDirectory = () => Promise.reject(new Error('no data directory'));
    await expect(SqlHelper.getChao()).rejects.toThrow('no data directory');
    run.files.databasesDirectory = find;
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
  });
});

describe('opening ahead of the first query', () => {
  it('opens a stored copy without copying, and the first query uses that connection', async () => {
    await firstUse(await startNodeRun(data, asset));
    let opens = 0;
    const run = await startNodeRun(data, asset, {
      // The wrapper inherits everything from the real engine and overrides `open` alone, to count
      // it and pass it on.
      wrapEngine: (engine: DatabaseEngine) => Object.assign(Object.create(engine) as DatabaseEngine, { open: (path: string) => (opens++, engine.open(path)) }),
    });
    expect(await run.host.prepare()).toBe(true);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(opens).toBe(1);
    expect(run.logLines).toEqual([]);
  });

  it.each([
    ['by pages, reads none of it ahead: its open reads pages', true, 0],
    ['whole, reads it ahead, and its open takes those bytes without reading the file again', false, 1],
  ])('checks a stored copy ahead; one read %s', async (_case, byPages, wholeReads) => {
    await firstUse(await startNodeRun(data, asset));
    const run = await startNodeRun(data, asset);
    // Without `pages` the copy has to be read whole, which is what makes `preload` fetch its
    // bytes.
    if (!byPages) run.files.pages = undefined;
    const reads: string[] = [];
    const readFile = run.files.readFile.bind(run.files);
    run.files.readFile = (path) => (reads.push(path.slice(databases.length + 1)), readFile(path));
    await run.workingCopy.preload();
    expect(await run.host.prepare()).toBe(true);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    // Counts reads of the copy itself and ignores other files. In the second row the single read
    // is the preload's; `read` then hands those bytes over once.
    expect(reads.filter((name) => name === WORKING_COPY_NAME)).toHaveLength(wholeReads);
    expect(run.logLines).toEqual([]);
  });

  it('says so when a stored copy does not open ahead, and the first query replaces it', async () => {
    const whole = readFileSync(asset);
    // Noise of the right length under a true stamp: it passes the check and fails only on opening.
    plantCopy(whole.map((_, index) => (index * 7919) % 251), versionOfFile(asset));
    const run = await startNodeRun(data, asset);
    // Opening ahead answers false instead of rejecting, and leaves the replacing to the first
    // query, whose log lines follow this one.
    expect(await run.host.prepare()).toBe(false);
    expect(run.logLines).toEqual([expect.stringMatching(/^The stored working copy did not open ahead of the first query \(DatabaseOpenError: /u)]);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(run.logLines.slice(1)).toEqual(['Working copy does not open (not-a-database): copying it again', COPY_LOG_LINE]);
  });

  it('does nothing where there is no copy: the first query copies as ever', async () => {
    const run = await startNodeRun(data, asset);
    // `present` finds no current copy and never makes one, so preparing neither logs nor stores.
    expect(await run.host.prepare()).toBe(false);
    expect(run.logLines).toEqual([]);
    expect(storedNames()).toEqual([]);
    expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
    expect(run.logLines).toEqual([COPY_LOG_LINE]);
  });
});

it('runs fully from files in memory', async () => {
  const memory = new MemoryFileSystem();
  const run = await startNodeRun(data, asset, { files: memory });
  expect(await firstUse(run)).toEqual(['唐', '宋', '元']);
  expect(await memory.list('/databases')).toEqual(COPY_AND_STAMP);
  // Nothing may reach the disk when the run is given another file system.
  expect(storedNames()).toEqual([]);
});
