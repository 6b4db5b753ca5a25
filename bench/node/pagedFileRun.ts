// One road of the paged-file bench, run in a process of its own: the engine's
// memory only grows, so each road's figures need a fresh one.
import { readFile } from 'node:fs/promises';
import { poemDb } from '../context.ts';
import { median, timed } from '../stats.ts';
import { fileSource } from '../../tests/support/fileSource.ts';
import { nodeSqlite } from '../../tests/support/nodeEngine.ts';
import type { PoemQueries } from '../../src/DBOperate/protocol/poemStatements.ts';
import { STATEMENTS } from '../../src/DBOperate/worker/statements.ts';
import { SharedConnectionLayer } from '../../src/DBOperate/connection/SharedConnectionLayer.ts';
import { SqliteWasmEngine, type WorkingCopy } from '../../src/DBOperate/worker/engine/SqliteWasmEngine.ts';
import type { DatabaseEngine } from '../../src/DBOperate/protocol/types.ts';
import { provide } from '../../src/services/registry.ts';
import { RESULT_MARK, type PagedRunInput, type PagedRunResult, type StepFigures } from './pagedFile.ts';

// Counted after a collection, so blocks the cache let go do not count.
function arrayBuffers(): number {
  // `gc` exists only under `--expose-gc`; without the flag the collection is skipped and the
  // figure may include buffers already let go.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().arrayBuffers;
}

async function run({ road, key, topPoet, repeats }: PagedRunInput): Promise<PagedRunResult> {
  const { SqlHelper } = await import('../../src/DBOperate/SqlHelper.ts');
  const { searchVerseLines } = await import('../../src/composer/composerSearch.ts');
  // What the source itself was asked, under any block cache.
  const asked = { sourceBytes: 0, sourceReads: 0 };
  // The counting sits in the source handed to the engine, so a block served from the cache adds
  // nothing here. The whole-file road counts as a single read of the file's full length.
  const read = async (path: string): Promise<WorkingCopy> => {
    if (road.whole) {
      const bytes = new Uint8Array(await readFile(path));
      asked.sourceBytes += bytes.length;
      asked.sourceReads++;
      return bytes;
    }
    const file = fileSource(path);
    return {
      size: file.size,
      read: (offset, length) => {
        const bytes = file.read(offset, length);
        asked.sourceBytes += bytes.length;
        asked.sourceReads++;
        return bytes;
      },
      close: () => file.close(),
    };
  };
  const engine = new SqliteWasmEngine(await nodeSqlite(), STATEMENTS, key, read, road.paged);
  // Taken before the open, so that the summary can tell the heap's growth from what the engine
  // holds at the start.
  const heapBeforeOpen = engine.heapBytes();
  const [openMs, handle] = await timed(() => engine.open(poemDb));

  // The connection stays open for the run, as the store beside the engine keeps it.
  const keptOpen: DatabaseEngine<PoemQueries> = {
    open: async () => handle,
    query: (h, statement, params) => engine.query(h, statement, params),
    close: async () => {},
  };
  provide('log', { write: () => {} });
  // The services stand ready before the first step runs. This one names the database file itself
  // as the working copy, so no copying enters the figures.
  provide('workingCopy', { copyDatabase: async () => poemDb, prepare: async () => true, onProgress: () => () => {} });
  provide('database', new SharedConnectionLayer<PoemQueries>(keptOpen));

  // Filled by the step that lists the titles and read by the one after it when that runs, so these
  // two must keep their order. The poem opened is the middle one: of 7 titles, index 3.
  let titles: string[] = [];
  const steps: [string, () => Promise<unknown>][] = [
    ['唐 poets', () => SqlHelper.getArtistFrom('唐')],
    [`titles of ${topPoet}`, async () => (titles = await SqlHelper.poemFromArtist(topPoet))],
    ['one poem', () => SqlHelper.poemFromArtistAndName(topPoet, titles[Math.floor(titles.length / 2)]!)],
    ['藏头 春夏秋冬, 七言', () => searchVerseLines('春夏秋冬', 7, 4)],
    ...['月', '明月', '李白', 'jys'].map((query): [string, () => Promise<unknown>] => [
      `search "${query}" + first page`,
      async () => SqlHelper.searchPage((await SqlHelper.search(query)).poemIds.slice(0, 50)),
    ]),
  ];

  // An engine that gives no source statistics for the handle counts as 0 hits.
  const counts = () => ({ ...asked, hits: engine.sourceStats(handle)?.hits ?? 0 });
  const figures: StepFigures[] = [];
  let before = { sourceBytes: 0, sourceReads: 0, hits: 0 };
  // The counters only add up, so a step's share is the difference from the last record: 300 reads
  // after the open and 420 after the next step give that step 120. The two memory figures are
  // taken as they stand.
  const record = (step: string, coldMs: number) => {
    const now = counts();
    figures.push({
      step,
      coldMs,
      warmMs: null,
      sourceBytes: now.sourceBytes - before.sourceBytes,
      sourceReads: now.sourceReads - before.sourceReads,
      hits: now.hits - before.hits,
      heapBytes: engine.heapBytes(),
      arrayBufferBytes: arrayBuffers(),
    });
    before = now;
  };
  record('open', openMs);
  // All cold runs come before the first repeat. Cold means the first run of this step in this
  // process; what earlier steps left in the caches is still there, so the order of the steps
  // affects the figures.
  for (const [step, work] of steps) record(step, (await timed(work))[0]);
  for (const [index, [, work]] of steps.entries()) {
    const times: number[] = [];
    for (let i = 0; i < repeats; i++) times.push((await timed(work))[0]);
    // Shifted by one because `figures[0]` is the open, which has no entry in `steps`.
    figures[index + 1].warmMs = median(times);
  }
  await engine.close(handle);
  return { label: road.label, heapBeforeOpen, steps: figures };
}

const input = JSON.parse(process.argv[2] ?? 'null') as PagedRunInput | null;
// Without an argument nothing is run. With one, the result goes out as a single line, since
// `JSON.stringify` without indentation writes no line breaks, and the parent searches the output
// line by line.
if (input) {
  const result = await run(input);
  console.log(RESULT_MARK + JSON.stringify(result));
}
