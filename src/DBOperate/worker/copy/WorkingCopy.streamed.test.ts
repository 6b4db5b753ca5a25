/*
 * Follows a first visit from range reads to the stored copy, using a server that counts the bytes
 * and requests it sends. Most checks rest on those counts: range requests that stop growing show
 * that the stored copy answers, and download bytes equal to the file's length show that nothing
 * was fetched twice. Runs that share a data directory and one LocalLocks object act as tabs, or as
 * successive visits, of one browser. Further tests cover pauses, cuts, refused ranges, a missing
 * network, full storage and a new version.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalLocks } from '../locks/Locks';
import { AssetServer } from '../../../../tests/support/assetServer';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../../../../tests/support/fixtureDatabase';
import { startNodeRun, type NodeRun, type NodeRunOptions } from '../../../../tests/support/nodeServices';
import { SqlHelper } from '../../SqlHelper';
import { ReadsFirst } from '../asset/readsFirst';
import { COPY_LOG_LINE, WORKING_COPY_NAME } from './copyNames';
import { COPY_AND_STAMP, MANY_PAGES, storedIn } from '../../../../tests/support/workingCopyFiles';


let asset: string;
let data: string;

// Each test gets its own directory and asset, so it begins as a first visit with nothing stored.
beforeEach(() => {
  const directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), MANY_PAGES, FIXTURE_PASSPHRASE);
  data = join(directory, 'data');
});

const stored = () => storedIn(data);

function start(server: AssetServer, options: NodeRunOptions = {}): Promise<NodeRun> {
  return startNodeRun(data, asset, { server, ranged: true, retryMs: 5, ...options });
}

describe('a first visit that reads by ranges', () => {
  it('answers from ranges at once, stores the copy behind, then reads the stored copy: the file crosses once', async () => {
    const server = new AssetServer(asset);
    const run = await start(server);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    expect(server.sent.rangeRequests).toBeGreaterThan(0);
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    // Taken once the pages have moved, so that a single later range request would show up as a
    // difference.
    const requests = server.sent.rangeRequests;
    expect((await SqlHelper.poemFromArtist('李白')).length).toBe(1000);
    expect(server.sent.rangeRequests).toBe(requests);
    expect(server.sent.download).toBe(server.bytes.length);
    expect(run.logLines).toEqual([COPY_LOG_LINE]);
  });

  it('moves to the stored copy between two queries on one connection, with the same answers', async () => {
    const server = new AssetServer(asset);
    const run = await start(server);
    // The connection is held open across the move: the pages change beneath it, and it must go on
    // without being opened again.
    const db = await SqlHelper.openSQLite();
    const before = await db.query('poemsOfPoet', ['李白']);
    await run.settled();
    const requests = server.sent.rangeRequests;
    const after = await db.query('poemsOfPoet', ['李白']);
    const other = await db.query('poetsOfDynasty', ['唐']);
    db.release();
    expect(after).toEqual(before);
    expect(other.map((row) => row.Name)).toEqual(['李白']);
    expect(server.sent.rangeRequests).toBe(requests);
  });

  it('pauses the download at each read by ranges, and goes on from its stored bytes once reads are quiet', async () => {
    const server = new AssetServer(asset);
    // The download stops at 30 % until released, so that the read noted below surely falls while
    // it is under way.
    server.holdAfter = Math.floor(server.bytes.length * 0.3);
    const fetches = vi.spyOn(server, 'fetchFrom');
    const readsFirst = new ReadsFirst(undefined, undefined, 20);
    const noted = vi.spyOn(readsFirst, 'noteRead');
    const run = await start(server, { readsFirst });
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    // The ranged pages note a read just before each one they pass to the asset, so the two counts
    // must agree.
    expect(noted.mock.calls.length).toBe(server.sent.rangeRequests);
    // A page read, as a next screen makes, while the download is under way.
    await expect.poll(() => server.sent.download).toBeGreaterThanOrEqual(server.holdAfter);
    readsFirst.noteRead();
    server.release();
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    // One fetch up to the pause and one after it. The second starts above offset zero, which means
    // from the bytes already stored.
    expect(fetches.mock.calls.length).toBe(2);
    expect(fetches.mock.calls[1][0]).toBeGreaterThan(0);
    // A pause loses at most what was under way; the rest is not fetched again.
    expect(server.sent.download).toBeLessThan(server.bytes.length * 1.1);
    // A pause is not a failure: no line about a copy that could not be stored may appear.
    expect(run.logLines).toEqual([COPY_LOG_LINE]);
  });

  it('goes on with a download cut at 30 % from where it stopped: no byte crosses twice', async () => {
    const server = new AssetServer(asset);
    server.cutAfter = Math.floor(server.bytes.length * 0.3);
    const run = await start(server);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    // Waits until the loop has met the cut, so that the copy is looked for after a failed try and
    // before a complete one.
    await expect.poll(() => run.logLines.some((line) => line.startsWith('Working copy could not be stored yet'))).toBe(true);
    expect(stored()).not.toContain(WORKING_COPY_NAME);
    server.cutAfter = null;
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    // About 30 % came before the cut and the remaining 70 % after it, which adds up to exactly one
    // file.
    expect(server.sent.download).toBe(server.bytes.length);
  });

  it('goes on, on the next visit, with what a visit that closed had stored', async () => {
    // Both visits share the locks, as they would in one browser, so the second can take up the
    // download only when the first does not hold its lock.
    const locks = new LocalLocks();
    const first = new AssetServer(asset);
    first.cutAfter = Math.floor(first.bytes.length * 0.3);
    await start(first, { locks });
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    await expect.poll(() => first.sent.download).toBe(first.cutAfter);
    // The tab is closed: its link stays down.
    first.offline = true;
    const second = new AssetServer(asset);
    const next = await start(second, { locks });
    expect(await SqlHelper.getArtistFrom('唐')).toEqual(['李白']);
    await next.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    // Each server counts only what it sent itself. The sum is one whole file only if the second
    // visit asked for just the missing part.
    expect(first.sent.download + second.sent.download).toBe(first.bytes.length);
  });

  it('downloads once for two tabs that start together, and both answer', async () => {
    // With shared locks the second tab waits for the download lock, then finds a current stamp and
    // moves to the stored copy without fetching.
    const locks = new LocalLocks();
    const server = new AssetServer(asset);
    const tabs = [await start(server, { locks }), await start(server, { locks })];
    const answers = [];
    for (const tab of tabs) {
      // Both tabs live in one process, so the queries are pointed at the tab whose answer is
      // wanted.
      tab.activate();
      answers.push(await SqlHelper.getChao());
    }
    await Promise.all(tabs.map((tab) => tab.settled()));
    expect(answers).toEqual([['唐', '宋'], ['唐', '宋']]);
    expect(stored()).toEqual(COPY_AND_STAMP);
    expect(server.sent.download).toBe(server.bytes.length);
    // The line is logged only after the stamp was found not to be current, hence by the one tab
    // that downloads.
    expect(tabs.flatMap((tab) => tab.logLines)).toEqual([COPY_LOG_LINE]);
  });

  it('downloads first where the server will not give ranges, and answers from the stored copy', async () => {
    const server = new AssetServer(asset, { ignoresRange: true });
    const run = await start(server);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    expect(stored()).toEqual(COPY_AND_STAMP);
    expect(server.sent.ranges).toBe(0);
    // The order matters: the refusal is logged while the ranged pages are tried, the copy line
    // once the download begins instead.
    expect(run.logLines).toEqual([expect.stringMatching(/^The database is not served by ranges \(RangeRefusedError: the server sent the whole file/u), COPY_LOG_LINE]);
  });

  it('fails a first query without a network, and answers once it is back', async () => {
    const server = new AssetServer(asset);
    server.offline = true;
    await start(server);
    await expect(SqlHelper.getChao()).rejects.toThrow(/did not reach the server|failed/u);
    server.offline = false;
    // The failure is not remembered: the next query starts over and needs no new run.
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
  });

  it('copies whole, from memory, where storage refuses the download as it comes, saying why', async () => {
    const server = new AssetServer(asset, { ignoresRange: true });
    const run = await start(server);
    // Only appending fails, which the streamed download depends on. The whole copy is written by
    // writeFile in one go, so it can still be stored.
    run.files.append = () => Promise.reject(new DOMException('the disk is full', 'QuotaExceededError'));
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    // The copy line stands here once, although the copy was attempted in two ways.
    expect(run.logLines).toEqual([
      expect.stringMatching(/^The database is not served by ranges/u),
      COPY_LOG_LINE,
      'Working copy could not be downloaded into storage (QuotaExceededError: the disk is full): copying it whole',
    ]);
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
  });

  it('reads by ranges where storage refuses the download, and stores it once storage takes it', async () => {
    const server = new AssetServer(asset);
    const run = await start(server);
    // The real append is kept, bound to its object, so that clearing the flag makes storage work
    // again in the middle of the run.
    const append = run.files.append.bind(run.files);
    let full = true;
    run.files.append = (path, bytes) => (full ? Promise.reject(new DOMException('the disk is full', 'QuotaExceededError')) : append(path, bytes));
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    // At least one try must have been refused before room is made; otherwise the test could pass
    // without any retry.
    await expect.poll(() => run.logLines.some((line) => line.includes('QuotaExceededError'))).toBe(true);
    full = false;
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
  });

  it('leaves a copy another tab reads in place when a new version comes, and moves the new one in once that tab is gone', async () => {
    const locks = new LocalLocks();
    const reader = await start(new AssetServer(asset), { locks });
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    await reader.settled();
    // This connection belongs to the first tab and stays open while the second run starts, which
    // keeps the old copy in use.
    const db = await SqlHelper.openSQLite();
    expect((await db.query('poemsOfPoet', ['李白'])).length).toBe(1000);

    // A new build, with a database of other poems.
    const newer = writeFixtureDatabase(join(temporaryDirectory(), 'newer.db'), { dynasties: ['元', '明', '清'] }, FIXTURE_PASSPHRASE);
    // Same data directory and same locks, but another asset: the stamp found there names a
    // different version. The readers' lock is held by the first tab, so the download cannot be
    // moved into place.
    const updated = await startNodeRun(data, newer, { server: new AssetServer(newer), ranged: true, retryMs: 5, locks });
    expect(await SqlHelper.getChao()).toEqual(['元', '明', '清']);
    await updated.settled();
    expect(updated.logLines).toContain('Working copy of another version is still read in another tab: reading the new one beside it');
    expect(await SqlHelper.getChao()).toEqual(['元', '明', '清']);

    // The first tab reads on, from the copy it opened.
    expect((await db.query('poemsOfPoet', ['李白'])).length).toBe(1000);
    db.release();
    // Closing both runs lets go of their holds on the copies; while one remained, the next start
    // could not take the readers' lock.
    await reader.workingCopy.close();
    await updated.workingCopy.close();

    const next = await startNodeRun(data, newer, { server: new AssetServer(newer), ranged: true, retryMs: 5, locks });
    expect(await SqlHelper.getChao()).toEqual(['元', '明', '清']);
    await next.settled();
    // Just the copy and its stamp are left: the download that lay beside the old copy has gone.
    expect(stored()).toEqual(COPY_AND_STAMP);
    expect(await SqlHelper.getChao()).toEqual(['元', '明', '清']);
  });
});
