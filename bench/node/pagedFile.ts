// The database read by pages beside the whole file in memory, in Node: each
// road in a process of its own (the engine's memory never shrinks).
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { poemDb } from '../context.ts';
import { median, mib, ms, printTable } from '../stats.ts';
import type { PagedFileOptions } from '../../src/DBOperate/worker/engine/SqliteWasmEngine.ts';
import type { DatabaseKey } from '../../src/DBOperate/protocol/types.ts';
import { describeShippedDatabase } from '../../tools/build-db/databaseKey.ts';
import { readBuildSettings } from '../../tools/settings.ts';

/**
 * A road crosses to the child process as JSON, so it may hold plain data only. A null block cache
 * survives that trip, while an undefined field is dropped.
 */
export interface PagedRoad {
  label: string;
  /** The whole file read into the engine's memory, as today. */
  whole?: boolean;
  paged?: PagedFileOptions;
}

export interface PagedRunInput {
  road: PagedRoad;
  key: DatabaseKey;
  topPoet: string;
  repeats: number;
}

export interface StepFigures {
  step: string;
  coldMs: number;
  /** Null for the open, which is not repeated. */
  warmMs: number | null;
  /**
   * Bytes and reads asked of the file itself, beneath the block cache, during the step's first run
   * alone; the warm repeats are not counted.
   */
  sourceBytes: number;
  sourceReads: number;
  hits: number;
  /**
   * The engine's whole heap after the step, not the step's own share.
   */
  heapBytes: number;
  /** Node's array buffers: the engine's heap, its in-memory files and the block cache. */
  arrayBufferBytes: number;
}

export interface PagedRunResult {
  label: string;
  heapBeforeOpen: number;
  steps: StepFigures[];
}

/**
 * Marks the one line of the child's output that carries the result, so anything else printed there
 * is passed over. Both sides share this constant, trailing space included.
 */
export const RESULT_MARK = 'PAGED-RESULT ';

const KIB = 1024;
const MIB = 1024 * KIB;
const blocks = (blockBytes: number, capacityBytes: number, readAheadBlocks = 0) => ({ blockBytes, capacityBytes, readAheadBlocks });

/**
 * The label is built from the options so that it cannot drift from them: 32 with 64 KiB blocks in
 * 4 MiB and 3 ahead gives "pages 32 MiB · blocks 64 KiB in 4 MiB, read-ahead 3". The page cache is
 * passed on in KiB, here 32 × 1024 = 32768.
 */
const paged = (pageCacheMiB: number, blockCache: PagedFileOptions['blockCache']): PagedRoad => ({
  label: `pages ${pageCacheMiB} MiB · ${blockCache ? `blocks ${blockCache.blockBytes! / KIB} KiB in ${blockCache.capacityBytes! / MIB} MiB${blockCache.readAheadBlocks ? `, read-ahead ${blockCache.readAheadBlocks}` : ''}` : 'no block cache'}`,
  paged: { pageCacheKiB: pageCacheMiB * KIB, blockCache },
});

// What the engine takes by default for a paged file; the others vary one thing from it.
const RECOMMENDED = paged(32, blocks(64 * KIB, 4 * MIB));

const ROADS: PagedRoad[] = [
  { label: 'whole file in memory (today, pages 64 MiB)', whole: true },
  paged(4, blocks(64 * KIB, 4 * MIB)),
  paged(16, blocks(64 * KIB, 4 * MIB)),
  RECOMMENDED,
  paged(64, blocks(64 * KIB, 4 * MIB)),
  paged(32, blocks(16 * KIB, 4 * MIB)),
  paged(32, blocks(256 * KIB, 4 * MIB)),
  paged(32, blocks(64 * KIB, 16 * MIB)),
  paged(32, blocks(64 * KIB, 4 * MIB, 3)),
  paged(32, null),
];

function runRoad(input: PagedRunInput): PagedRunResult | string {
  // `--expose-gc` lets the child collect garbage before it counts its buffers. The call blocks, so
  // children run one at a time and do not disturb each other's times.
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./pagedFileRun.ts', import.meta.url)), JSON.stringify(input)], {
    encoding: 'utf8',
    maxBuffer: 16 * MIB,
  });
  const line = child.stdout.split('\n').findLast((text) => text.startsWith(RESULT_MARK));
  // A child that printed no result becomes a string with its exit status and last line of stderr,
  // which the summary shows in place of figures.
  if (!line) return `failed (${child.status}): ${child.stderr.trim().split('\n').at(-1) ?? ''}`;
  return JSON.parse(line.slice(RESULT_MARK.length)) as PagedRunResult;
}

/** Each step's median times over the runs of one road; counts and memory from its last run. */
function medianOfRuns(runs: (PagedRunResult | string)[]): PagedRunResult | string {
  const sound = runs.filter((run): run is PagedRunResult => typeof run !== 'string');
  // One failed run fails the whole road, so a median is never taken over fewer processes than the
  // title says.
  if (sound.length < runs.length) return runs.find((run) => typeof run === 'string')!;
  const last = sound.at(-1)!;
  return {
    ...last,
    steps: last.steps.map((step, index) => ({
      ...step,
      coldMs: median(sound.map((run) => run.steps[index].coldMs)),
      warmMs: step.warmMs === null ? null : median(sound.map((run) => run.steps[index].warmMs ?? 0)),
    })),
  };
}

const kib = (bytes: number) => (bytes < MIB ? `${(bytes / KIB).toFixed(0)} KiB` : mib(bytes));
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Open, catalogue, line search and corpus search through the paged file system, beside the whole file in memory. */
export async function benchPagedFile(topPoet: string, processes = 3, repeats = 3): Promise<void> {
  // The key is worked out once in the parent and sent along with each road, so the children's open
  // times do not include this call.
  const { key } = describeShippedDatabase(poemDb, readBuildSettings().dbPassphrase);
  // Ten roads with three processes each make 30 child processes by default, one after another.
  const results = ROADS.map((road) => ({ road, result: medianOfRuns(Array.from({ length: processes }, () => runRoad({ road, key, topPoet, repeats }))) }));

  const summary: string[][] = [
    ['road', 'open', 'steps cold', 'steps warm', 'bytes read', 'reads', 'block hits', 'engine heap (growth)', 'JS buffers (memory file, blocks)', 'memory'],
  ];
  for (const { road, result } of results) {
    if (typeof result === 'string') {
      // Padded to the ten columns of the heading.
      summary.push([road.label, result, '', '', '', '', '', '', '', '']);
      continue;
    }
    // The open has its own column and no warm time, so it is kept out of the cold and warm sums.
    // The bytes, reads and hits further down are summed over `result.steps` and do include it.
    const [open, ...steps] = result.steps;
    const last = result.steps.at(-1)!;
    summary.push([
      road.label,
      ms(open.coldMs),
      ms(sum(steps.map((step) => step.coldMs))),
      ms(sum(steps.map((step) => step.warmMs ?? 0))),
      kib(sum(result.steps.map((step) => step.sourceBytes))),
      String(sum(result.steps.map((step) => step.sourceReads))),
      String(sum(result.steps.map((step) => step.hits))),
      `${mib(last.heapBytes)} (+${mib(last.heapBytes - result.heapBeforeOpen)})`,
      mib(last.arrayBufferBytes),
      mib(last.heapBytes + last.arrayBufferBytes),
    ]);
  }
  printTable(
    `The database read by pages, Node, ${mib(statSync(poemDb).size)}: open with the derived key, then the steps below once cold and ${repeats} times warm; medians over ${processes} processes`,
    summary,
  );

  for (const { road, result } of results) {
    // The comparison is by identity: it works because `ROADS` holds the `RECOMMENDED` object
    // itself. An equal road built by a second call of `paged` would not get its step table.
    if (typeof result === 'string' || !(road.whole || road === RECOMMENDED)) continue;
    const rows: string[][] = [['step', 'cold', 'warm', 'bytes read', 'reads', 'block hits', 'engine heap after']];
    for (const step of result.steps) {
      rows.push([step.step, ms(step.coldMs), step.warmMs === null ? '' : ms(step.warmMs), kib(step.sourceBytes), String(step.sourceReads), String(step.hits), mib(step.heapBytes)]);
    }
    printTable(`Step by step: ${road.label}`, rows);
  }
}

