/*
 * Runs real queries through SqlHelper against a server that can be told to answer wrongly, and
 * checks that wrong bytes neither become query results nor end up as a stamped copy. Each test
 * starts a run on an empty data directory, switches a fault on, watches a query or a download
 * fail, then switches the fault off and expects right answers and a stored copy. The first group
 * spoils range answers, the second the download.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../../../../tests/support/fixtureDatabase';
import { HostileAssetServer, type RangeFault } from '../../../../tests/support/hostileAssetServer';
import { startNodeRun, type NodeRun, type NodeRunOptions } from '../../../../tests/support/nodeServices';
import { SqlHelper } from '../../SqlHelper';
import { COPY_LOG_LINE, WORKING_COPY_NAME } from './copyNames';
import { COPY_AND_STAMP, MANY_PAGES, storedIn } from '../../../../tests/support/workingCopyFiles';
import { STAMP_SUFFIX } from './CopyStamp';


let asset: string;
let data: string;

beforeEach(() => {
  const directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), MANY_PAGES, FIXTURE_PASSPHRASE);
  data = join(directory, 'data');
});

const stored = () => storedIn(data);

/**
 * The short retry delay lets the download loop go round several times within a test. The given
 * options are spread last, so a test can override these defaults.
 */
function start(server: HostileAssetServer, options: NodeRunOptions = {}): Promise<NodeRun> {
  return startNodeRun(data, asset, { server, ranged: true, retryMs: 5, ...options });
}

describe('range answers that go bad mid-way', () => {
  // Each row holds the case's name, the fault to switch on and the pattern that the query's error
  // must match.
  const FAULTS: [string, RangeFault, RegExp][] = [
    ['random bytes under the right headers', 'garbage', /SQLITE_CORRUPT/u],
    ['an ETag that changed', 'etag', /changed/u],
    ['a body cut off', 'cut', /short/u],
  ];

  it.each(FAULTS)('fail the query that read them (%s), and the same query answers once the server is honest again', async (_case, fault, reason) => {
    const server = new HostileAssetServer(asset);
    // The download waits, so that the query must read by ranges again.
    server.holdAfter = 0;
    const run = await start(server);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    server.misbehave(fault);
    await expect(SqlHelper.poemFromArtist('李白')).rejects.toThrow(reason);
    // Shows that the fault really reached the query, so the rejection above did not come from
    // something else.
    expect(server.badAnswers).toBeGreaterThan(0);
    server.misbehave(null);
    // The same query succeeds with no restart between, so the blocks of the failed read were not
    // kept as good ones.
    expect(await SqlHelper.poemFromArtist('李白')).toHaveLength(1000);
    server.release();
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    expect(await SqlHelper.poemFromArtist('李白')).toHaveLength(1000);
  });

  it.each(FAULTS)('leave nothing behind once the stored copy has come (%s): the query that failed answers from it', async (_case, fault, reason) => {
    const server = new HostileAssetServer(asset);
    server.holdAfter = 0;
    const run = await start(server);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    server.misbehave(fault);
    await expect(SqlHelper.poemFromArtist('李白')).rejects.toThrow(reason);
    // The server is honest again and the download completes: the pages move to the stored copy.
    server.misbehave(null);
    server.release();
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    // Counted after the pages have moved: if the number stays the same through the next two
    // queries, these were answered from the stored copy.
    const requests = server.sent.rangeRequests;
    expect(await SqlHelper.poemFromArtist('李白')).toHaveLength(1000);
    expect(await SqlHelper.getArtistFrom('唐')).toEqual(['李白']);
    expect(server.sent.rangeRequests).toBe(requests);
    expect(run.logLines).toEqual([COPY_LOG_LINE]);
  });
});

describe('a download of the right size over wrong bytes', () => {
  it('is thrown away, not stamped, and tried again later while the app answers by ranges', async () => {
    const server = new HostileAssetServer(asset);
    // One wrong byte in the middle leaves the size right, so the hash over the whole download has
    // to find it.
    server.wrongByteAt = Math.floor(server.bytes.length / 2);
    const run = await start(server);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    // Two such lines mean that the loop threw a download away, waited, fetched it again and threw
    // that away too. The wait after the first mismatch is one retry delay, after the second two.
    await expect.poll(() => run.logLines.filter((line) => line.includes('does not match its version')).length).toBeGreaterThanOrEqual(2);
    expect(stored()).not.toContain(WORKING_COPY_NAME);
    expect(stored()).not.toContain(`${WORKING_COPY_NAME}${STAMP_SUFFIX}`);
    expect(await SqlHelper.poemFromArtist('李白')).toHaveLength(1000);
    server.wrongByteAt = null;
    await run.settled();
    expect(stored()).toEqual(COPY_AND_STAMP);
    expect(Buffer.compare(readFileSync(join(data, 'databases', WORKING_COPY_NAME)), server.bytes)).toBe(0);
  });

  it('is thrown away where the server gives no ranges: the query that waited for it fails, and the next one downloads it again', async () => {
    const server = new HostileAssetServer(asset, { ignoresRange: true });
    // Byte 12388 of the download. With ranges ignored there are no pages to read meanwhile, so the
    // first query has to wait for this download.
    server.wrongByteAt = 4096 * 3 + 100;
    const run = await start(server);
    await expect(SqlHelper.getChao()).rejects.toThrow(/the downloaded database does not match its version/u);
    expect(stored()).toEqual([]);
    // Exactly one line: a download that a query waits for is not repeated by itself, the failure
    // goes to the query instead.
    expect(run.logLines.filter((line) => line.includes('does not match'))).toEqual([
      expect.stringMatching(/^Working copy could not be stored \(VersionMismatchError: the downloaded database does not match its version \(its bytes hash to [0-9a-f]{32}, not [0-9a-f]{32}\)\): thrown away$/u),
    ]);
    server.wrongByteAt = null;
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    expect(stored()).toEqual(COPY_AND_STAMP);
  });
});
