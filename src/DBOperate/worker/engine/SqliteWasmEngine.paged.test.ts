/*
 * Tests the engine on encrypted databases whose bytes come from a page source instead of being
 * loaded whole. Two fixture files are written once before the tests; sources over them, some
 * damaged, cut short or failing on demand, are handed to an engine that is then opened and queried
 * through its public methods. Answers are compared with those of an engine holding the same file
 * in memory, and failures are checked for their code or cause. Sources that change behaviour while
 * a database is open check that the same handle recovers after a failed query.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  deriveRawKey,
  FIXTURE_PASSPHRASE,
  temporaryDirectory,
  withSearchTables,
  withVerseIndex,
  writeFixtureDatabase,
  type FixturePoem,
} from '../../../../tests/support/fixtureDatabase';
import { fileSource } from '../../../../tests/support/fileSource';
import { nodeSqlite } from '../../../../tests/support/nodeEngine';
import { seededRandom } from '../../../../tests/support/seededRandom';
import { STATEMENTS } from '../statements';
import { BlockCache } from './BlockCache';
import { bytesSource, type PageSource } from './PageSource';
import { SwitchablePages } from './SwitchablePages';
import { PageReadError } from './ReadOnlyPagesVfs';
import { SqliteWasmEngine, type PagedFileOptions, type WorkingCopy } from './SqliteWasmEngine';
import { DatabaseOpenError, type DatabaseKey, type SqlValue } from '../../protocol/types';

/**
 * The unit for every offset and block size below. File lengths divided by it must come out whole,
 * since the page loops and the last-page index rely on that.
 */
const PAGE = 4096;
const POETS = ['李白', '杜甫', '王维', '苏轼', '李清照'];
const CHARACTERS = [...'春夏秋冬风花雪月山水江河日夜云雨天地人归来去明白青红长短'];

/** Poems enough for tens of pages, each line of seven characters. */
function poems(count: number): FixturePoem[] {
  // A fixed seed keeps the corpus, and so the number of pages, the same from run to run.
  const random = seededRandom(17);
  const line = () => Array.from({ length: 7 }, () => CHARACTERS[Math.floor(random() * CHARACTERS.length)]).join('');
  // Poets go round in turn and titles count from 1: i = 1 gives 杜甫 with 题2, the very pair that
  // QUERIES looks up. Every third poem from i = 0 is a 七言律诗, so the search by form has rows to
  // find.
  return Array.from({ length: count }, (_, i) => ({
    ZuoZhe: POETS[i % POETS.length],
    ShiCiBiaoTi: `题${i + 1}`,
    ShiCiNeiRong: `${line()}，${line()}。${line()}，${line()}。`,
    TiCai: i % 3 ? '七言绝句' : '七言律诗',
  }));
}

/**
 * Poet and dynasty names must agree between the lists: the first three poets fall under 唐 and the
 * last two under 宋, so a query by either dynasty finds someone.
 */
function corpusOf(count: number) {
  return {
    dynasties: ['唐', '宋'],
    poets: POETS.map((Name, i) => ({ Name, ChaoDai: i < 3 ? '唐' : '宋' })),
    poems: poems(count),
  };
}

// Reads every page but the first: each table scanned whole.
const EVERY_PAGE = {
  everything: {
    sql: `SELECT (SELECT group_concat(Name) FROM ChaoDai) || (SELECT group_concat(Name || ChaoDai) FROM ZuoZhe)
          || (SELECT group_concat(ZuoZhe || ShiCiBiaoTi || ShiCiNeiRong || TiCai) FROM shici) AS text`,
    params: [],
  },
} as const;

/**
 * Both paths are set in beforeAll, which runs after the it.each tables are built. Tables that need
 * them therefore hold functions, called inside the test.
 */
let indexed: string;
let small: string;

beforeAll(() => {
  const directory = temporaryDirectory();
  const corpus = corpusOf(600);
  // One number for each poem: i = 27 gives 999 and i = 28 wraps to 36. As 37 and 1000 share no
  // factor, the 600 values are all different.
  indexed = withSearchTables(
    withVerseIndex(writeFixtureDatabase(join(directory, 'indexed.db'), corpus, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE),
    FIXTURE_PASSPHRASE,
    corpus.poems.map((_, i) => (i * 37) % 1000),
  );
  // Has neither the verse index nor the search tables, so tests on this file run only
  // `allDynasties` and `everything`.
  small = writeFixtureDatabase(join(directory, 'small.db'), corpusOf(40), FIXTURE_PASSPHRASE);
});

/**
 * Pairs the pass phrase with a key derived from this file's own salt, its first 16 bytes. The
 * engine takes the derived key only for a file that starts with the same salt, and falls back to
 * the pass phrase for others.
 */
function rawKeyFor(file: string): DatabaseKey {
  const salt = readFileSync(file).subarray(0, 16);
  return { passphrase: FIXTURE_PASSPHRASE, raw: { key: deriveRawKey(FIXTURE_PASSPHRASE, salt), salt: Buffer.from(salt).toString('hex') } };
}

/**
 * What `copy` returns decides the road taken: a Uint8Array is loaded into memory whole, any other
 * object is read as a page source. EVERY_PAGE has to be merged into the table because the engine
 * refuses a statement name it does not hold.
 */
async function engine(copy: (path: string) => WorkingCopy | null, options?: PagedFileOptions, key: DatabaseKey = { passphrase: FIXTURE_PASSPHRASE }) {
  return new SqliteWasmEngine(await nodeSqlite(), { ...STATEMENTS, ...EVERY_PAGE }, key, async (path) => copy(path), options);
}

const inMemory = (path: string) => new Uint8Array(readFileSync(path));

// The app's statements as its pages run them: catalogue, poem, line search, corpus search.
const QUERIES: [string, SqlValue[]][] = [
  ['allDynasties', []],
  ['poetsOfDynasty', ['唐']],
  ['poemsOfPoet', ['苏轼']],
  ['firstPoemOfPoetAndTitle', ['杜甫', '题2']],
  ['poemWithId', [345]],
  ['poemsHoldingCharacter', ['春'.codePointAt(0)!]],
  ['poemsContaining', ['秋']],
  ['verseAtHeadOfFormAmong', ['春', '律诗', JSON.stringify(Array.from({ length: 600 }, (_, i) => i + 1))]],
  ['matchesByScan', ['风花']],
  ['titlesByInitials', ['t']],
  ['everything', []],
];

describe('a database read by pages', () => {
  // An absent `blockCache` still builds a cache with its defaults; only null reads the source
  // directly. The last case is the tightest: 16 KiB of page cache is four pages, and the block
  // cache has room for a single block of two pages, so pages are dropped and read again during a
  // query.
  it.each([
    ['the default block cache', {}],
    ['no block cache', { blockCache: null }],
    ['small blocks, a cache smaller than the file, read-ahead', { blockCache: { blockBytes: PAGE, capacityBytes: 4 * PAGE, readAheadBlocks: 2 } }],
    ['a page cache of a few pages', { pageCacheKiB: 16, blockCache: { blockBytes: 2 * PAGE, capacityBytes: 2 * PAGE } }],
  ] as const)('answers as the file in memory does, with %s', async (_case, options) => {
    const memory = await engine(inMemory);
    const paged = await engine((path) => fileSource(path), options);
    const [a, b] = [await memory.open(indexed), await paged.open(indexed)];
    for (const [statement, params] of QUERIES) {
      const expected = await memory.query(a, statement, params);
      // Two empty results would compare as equal and prove nothing, so each statement must find at
      // least one row.
      expect(expected.length, statement).toBeGreaterThan(0);
      expect(await paged.query(b, statement, params), statement).toEqual(expected);
    }
    // Twice, so that kept blocks and pages answer too.
    for (const [statement, params] of QUERIES) expect(await paged.query(b, statement, params)).toEqual(await memory.query(a, statement, params));
    await paged.close(b);
  });

  // In the third case the salt of `indexed` does not match the head of `small`, so the engine has
  // to ignore the derived key and open with the pass phrase.
  it.each([
    ['the pass phrase', () => ({ passphrase: FIXTURE_PASSPHRASE })],
    ['the key derived for the file', () => rawKeyFor(small)],
    ['the pass phrase where the derived key is for another file', () => rawKeyFor(indexed)],
  ])('opens with %s', async (_case, key) => {
    const paged = await engine((path) => fileSource(path), {}, key());
    const handle = await paged.open(small);
    expect(await paged.query(handle, 'allDynasties', [])).toHaveLength(2);
    await paged.close(handle);
  });

  // Each of these must surface as SQLite's not-a-database code with no failure from the source; a
  // source failure would turn the code into `failed`.
  it.each([
    ['a wrong derived key', () => readFileSync(small), () => ({ ...rawKeyFor(small), raw: { ...rawKeyFor(small).raw!, key: '00'.repeat(32) } }), 'not-a-database'],
    ['another pass phrase', () => readFileSync(small), () => ({ passphrase: 'not the key' }), 'not-a-database'],
    ['bytes that are no database', () => new Uint8Array(3 * PAGE).fill(7), () => ({ passphrase: FIXTURE_PASSPHRASE }), 'not-a-database'],
    ['a corrupt first page', () => corrupted(readFileSync(small), 0), () => ({ passphrase: FIXTURE_PASSPHRASE }), 'not-a-database'],
  ])('fails to open with %s', async (_case, bytes, key, code) => {
    const paged = await engine(() => bytesSource(new Uint8Array(bytes())), {}, key());
    const failure = await paged.open('x.db').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect(failure).toMatchObject({ code });
    expect((failure as Error).message).not.toContain(FIXTURE_PASSPHRASE);
  });

  it('fails a query on any corrupt page with an error, never a wrong answer', async () => {
    const bytes = new Uint8Array(readFileSync(small));
    const pages = bytes.length / PAGE;
    // Guards the loop below, which would check little or nothing on a file of a few pages.
    expect(pages).toBeGreaterThan(4);
    const key = rawKeyFor(small);
    const sound = await engine(() => bytesSource(bytes), {}, key);
    expect(await sound.query(await sound.open('sound.db'), 'everything', [])).toHaveLength(1);
    // Starts at 1 because damage to page 0 already fails the open, as tested above. The label adds
    // 1 since SQLite counts its pages from 1.
    for (let page = 1; page < pages; page++) {
      // A new engine and no block cache for each page, so the damaged bytes are what the query
      // reads and nothing kept from an earlier round can answer.
      const paged = await engine(() => bytesSource(corrupted(bytes, page)), { blockCache: null }, key);
      const handle = await paged.open(`page-${page}.db`);
      await expect(paged.query(handle, 'everything', []), `page ${page + 1}`).rejects.toThrow();
      await paged.close(handle);
    }
  });

  it('fails to open a file with its last page cut off: the first page says how many there are', async () => {
    const bytes = new Uint8Array(readFileSync(small));
    const paged = await engine(() => bytesSource(bytes.subarray(0, bytes.length - PAGE)), {}, rawKeyFor(small));
    // The key is right here, so the code must be `failed`: `not-a-database` would wrongly point to
    // the key.
    await expect(paged.open('cut.db')).rejects.toMatchObject({ code: 'failed' });
  });

  it('fails a query that reads the last page of a file cut short: it is read short, then zero-filled', async () => {
    const bytes = new Uint8Array(readFileSync(small));
    // Half a page is missing, not a whole one. SQLite rounds a partial page up when it counts, so
    // the total still agrees with the first page and the open succeeds; the damage shows only when
    // that page is read.
    const paged = await engine(() => bytesSource(bytes.subarray(0, bytes.length - PAGE / 2)), {}, rawKeyFor(small));
    const handle = await paged.open('cut.db');
    expect(await paged.query(handle, 'allDynasties', [])).toHaveLength(2);
    await expect(paged.query(handle, 'everything', [])).rejects.toThrow();
  });

  it.each([
    ['through the block cache', { blockCache: { blockBytes: PAGE, capacityBytes: PAGE } }],
    ['without one', { blockCache: null }],
  ] as const)('fails a query when the source fails, keeps its error, and answers again once it reads (%s)', async (_case, options) => {
    const flaky = flakySource(new Uint8Array(readFileSync(small)));
    const paged = await engine(() => flaky, options, rawKeyFor(small));
    const handle = await paged.open('flaky.db');
    // The expected rows come from a separate engine. Running `everything` on the paged handle
    // first would fill its page cache, and the failing source might then never be asked.
    const memory = await engine(inMemory, {}, rawKeyFor(small));
    const expected = await memory.query(await memory.open(small), 'everything', []);
    // Set only after the open, which itself has to read the salt and the first page.
    flaky.failing = true;
    const failure = await paged.query(handle, 'everything', []).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PageReadError);
    // Compared by identity: the source's own error object has to come through, not a copy or
    // SQLite's general I/O error.
    expect((failure as PageReadError).cause).toBe(flaky.error);
    flaky.failing = false;
    expect(await paged.query(handle, 'everything', [])).toEqual(expected);
  });

  it('fails the open when the source fails, with its error kept', async () => {
    const flaky = flakySource(new Uint8Array(readFileSync(small)));
    flaky.failing = true;
    const paged = await engine(() => flaky);
    const failure = await paged.open('gone.db').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'failed', cause: flaky.error });
    // The open fails on reading the salt, before SQLite is involved. No handle exists then for a
    // caller to close, so the engine must close the source itself, and just once.
    expect(flaky.closes).toBe(1);
    // The name is free again, and a sound read opens.
    flaky.failing = false;
    expect(await paged.query(await paged.open('gone.db'), 'allDynasties', [])).toHaveLength(2);
  });

  it('counts the reads of its block cache, and closes the source with the file', async () => {
    let closes = 0;
    const paged = await engine(
      (path) => {
        const source = fileSource(path);
        // The spread keeps the source's size and read, while the replaced `close` counts the call
        // before passing it on.
        return { ...source, close: () => (closes++, source.close()) };
      },
      { blockCache: { blockBytes: PAGE, capacityBytes: 1 << 20 } },
    );
    const handle = await paged.open(indexed);
    await paged.query(handle, 'everything', []);
    const first = paged.sourceStats(handle)!;
    await paged.query(handle, 'allDynasties', []);
    // Unchanged bytes mean the second query was answered from kept pages or blocks.
    expect(paged.sourceStats(handle)!.sourceBytes).toBe(first.sourceBytes);
    // A total above the file's length would mean that some block was fetched twice.
    expect(first.sourceBytes).toBeLessThanOrEqual(readFileSync(indexed).length);
    expect(closes).toBe(0);
    await paged.close(handle);
    expect(closes).toBe(1);
    // Closing removes the handle's entry, so it has no counts any more and a query on it is
    // refused.
    expect(paged.sourceStats(handle)).toBeUndefined();
    await expect(paged.query(handle, 'allDynasties', [])).rejects.toThrow(/no open database/);
  });
});

describe('bytes that came whole but wrong', () => {
  // Index from 0, as `corrupted` takes it: a file of 40960 bytes gives 9.
  const lastPageOf = (bytes: Uint8Array) => bytes.length / PAGE - 1;

  // Wrong bytes can be kept in the engine's block cache, in a block cache beneath it, or in both.
  // The three cases cover these layerings, since one layer that is not told to forget would hand
  // the same bad block back.
  it.each([
    ['through its block cache', (source: PageSource) => source, { blockBytes: 4 * PAGE, capacityBytes: 1 << 20, readAheadBlocks: 3 }],
    ['through its block cache over blocks read by ranges', (source: PageSource) => new BlockCache(source, { blockBytes: 8 * PAGE, readAheadBlocks: 3 }), { blockBytes: 2 * PAGE }],
    ['over blocks read by ranges alone', (source: PageSource) => new BlockCache(source, { blockBytes: 8 * PAGE, readAheadBlocks: 3 }), null],
  ] as const)('fail a query, and the same query answers once they come right: what it read is read afresh (%s)', async (_case, under, blockCache) => {
    const bytes = new Uint8Array(readFileSync(small));
    const source = spoilableSource(bytes, corrupted(bytes, lastPageOf(bytes)));
    const paged = await engine(() => under(source), { blockCache }, rawKeyFor(small));
    const memory = await engine(inMemory, {}, rawKeyFor(small));
    const expected = await memory.query(await memory.open(small), 'everything', []);
    // Only the last page is spoilt: the file opens, and the first reads keep it.
    source.spoilt = true;
    const handle = await paged.open('spoilt.db');
    expect(await paged.query(handle, 'allDynasties', [])).toHaveLength(2);
    await expect(paged.query(handle, 'everything', [])).rejects.toThrow();
    source.spoilt = false;
    // The same handle is used without reopening. Any layer still holding the spoilt page would
    // make this fail as the query before it did.
    expect(await paged.query(handle, 'everything', [])).toEqual(expected);
  });

  it('kept from ranges, are dropped when the pages move to the stored copy: a query then reads the stored bytes', async () => {
    const bytes = new Uint8Array(readFileSync(small));
    // One block holds the whole file: the first query keeps the bad page unread.
    const ranges = new SwitchablePages(bytesSource(corrupted(bytes, lastPageOf(bytes))));
    const paged = await engine(() => ranges, { blockCache: { blockBytes: bytes.length } }, rawKeyFor(small));
    const handle = await paged.open('ranges.db');
    expect(await paged.query(handle, 'allDynasties', [])).toHaveLength(2);
    // The swap happens under an open handle, whose cached block still holds the bad last page; the
    // next query succeeds only if that block is dropped.
    ranges.moveTo(bytesSource(bytes));
    expect(await paged.query(handle, 'everything', [])).toHaveLength(1);
  });
});

/** The bytes with one byte changed in the middle of the page at `page` (from 0). */
function corrupted(bytes: Uint8Array, page: number): Uint8Array {
  // Works on a copy, because callers go on using the sound bytes. For page 2 the changed byte is
  // at 2 * 4096 + 2048 = 10240. XOR with a value other than zero always alters it, and SQLCipher's
  // check of each page then fails. On page 0 the salt stays intact, as it ends at byte 16.
  const copy = new Uint8Array(bytes);
  copy[page * PAGE + PAGE / 2] ^= 0x5a;
  return copy;
}

/**
 * Gives the bytes until `failing` is set, then throws the same `error` object on each read, so
 * tests can follow it by identity. `close` only counts, so the source can still be read after the
 * engine has closed it.
 */
function flakySource(bytes: Uint8Array): PageSource & { failing: boolean; error: Error; closes: number } {
  const inner = bytesSource(bytes);
  const source = {
    size: inner.size,
    failing: false,
    closes: 0,
    close: () => void source.closes++,
    error: new Error('NotReadableError: the file changed'),
    read(offset: number, length: number) {
      if (source.failing) throw source.error;
      return inner.read(offset, length);
    },
  };
  return source;
}

/** A source that gives the spoilt bytes while `spoilt` is set, the sound ones otherwise. */
function spoilableSource(sound: Uint8Array, spoilt: Uint8Array): PageSource & { spoilt: boolean } {
  const source = {
    size: sound.length,
    spoilt: false,
    // The flag is looked up on each read, so a change takes effect at once, even under an open
    // database. `slice` hands out a copy, shorter than asked for at the end of the file.
    read: (offset: number, length: number) => (source.spoilt ? spoilt : sound).slice(offset, offset + length),
  };
  return source;
}
