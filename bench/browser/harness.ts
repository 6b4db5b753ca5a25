// Benchmark entry: the app's real store and services, driven from Playwright.
import { POEM_DB_ASSET, SqlHelper } from '../../src/DBOperate/SqlHelper';
import { searchVerseLines } from '../../src/composer/composerSearch';
import { SEARCH_PAGE_SIZE } from '../../src/search/searchState';
import type { LineLength, Placement } from '../../src/verse/verseRules';
import { FetchAssetStore } from '../../src/DBOperate/worker/asset/FetchAssetStore.web';
import { OpfsFileSystem } from '../../src/DBOperate/worker/files/OpfsFileSystem.web';
import { sortKeysOf } from '../../src/pages/indexLetter';
import { buildSections } from '../../src/pages/sections';
import { registerServices } from '../../src/startup/registerServices';
import { webServiceFactories } from '../../src/startup/webServices';
import sqlite3InitModule from 'sqlite3-wasm-module';
import { STATEMENTS } from '../../src/DBOperate/worker/statements';
import { SqliteWasmEngine } from '../../src/DBOperate/worker/engine/SqliteWasmEngine';
import type { DatabaseKey } from '../../src/DBOperate/protocol/types';

// The benchmark page may hold the key: it is not part of the app.
declare const __POEM_DB_KEY__: DatabaseKey;

// The search as it was before the character index: one scan of every poem per line, for the baseline.
const FULL_SCAN_HEAD = `SELECT ShiCiNeiRong FROM shici WHERE (ShiCiNeiRong LIKE ?1 || '%' ESCAPE '\\' OR ShiCiNeiRong LIKE '%，' || ?1 || '%' ESCAPE '\\' OR ShiCiNeiRong LIKE '%。' || ?1 || '%' ESCAPE '\\') AND TiCai LIKE '%五%' ORDER BY RANDOM() LIMIT 1`;

// The corpus search as a full LIKE scan: what a search would cost without any index.
const LIKE_SCAN = `SELECT json_group_array(ID ORDER BY ShiCiBiaoTi = ?2 DESC, ID) AS ids FROM shici WHERE ShiCiBiaoTi LIKE ?1 ESCAPE '\\' OR ShiCiNeiRong LIKE ?1 ESCAPE '\\'`;

// The harness page lies two folders below the app's root, where the assets are.
const appRoot = new URL('../..', location.href).href;
registerServices(webServiceFactories(appRoot));

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

let assetBytes: Promise<Uint8Array> | null = null;
const shippedBytes = () => (assetBytes ??= new FetchAssetStore(appRoot).load(POEM_DB_ASSET));

/** An engine on this page over the shipped bytes, with the app's statements and some of the benchmark's own. */
async function pageEngine(key: DatabaseKey): Promise<SqliteWasmEngine> {
  const bytes = await shippedBytes();
  const statements = {
    ...STATEMENTS,
    fullScanHead: { sql: FULL_SCAN_HEAD, params: ['text'] as const },
    likeScan: { sql: LIKE_SCAN, params: ['text', 'text'] as const },
  };
  return new SqliteWasmEngine(await sqlite3InitModule(), statements, key, async () => bytes);
}

const bench = {
  /** Resolves once the working copy is stored with its stamp (it is stored after the first answer). */
  async storedCopy(): Promise<void> {
    const files = new OpfsFileSystem();
    for (let i = 0; i < 200 && !(await files.exists('/databases/demo_asset_example.db.version')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
  /** Opening the shipped database with the pass phrase (key derivation) and with the derived key. */
  async openWithEachKey(): Promise<{ passphrase: number; derived: number }> {
    const times = { passphrase: [] as number[], derived: [] as number[] };
    for (let i = 0; i < 3; i++) {
      for (const [kind, key] of [['passphrase', { passphrase: __POEM_DB_KEY__.passphrase }], ['derived', __POEM_DB_KEY__]] as const) {
        const engine = await pageEngine(key);
        const [elapsed, handle] = await time(() => engine.open('/shipped'));
        times[kind].push(elapsed);
        await engine.close(handle);
      }
    }
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    return { passphrase: middle(times.passphrase), derived: middle(times.derived) };
  },
  /** One line found the old way, a scan of every poem, for a character: median of five. */
  async fullScanLine(character: string): Promise<number> {
    const engine = await pageEngine(__POEM_DB_KEY__);
    const handle = await engine.open('/shipped');
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push((await time(() => engine.query(handle, 'fullScanHead', [character])))[0]);
    await engine.close(handle);
    return times.sort((a, b) => a - b)[2];
  },
  async firstQuery(): Promise<number> {
    const [elapsed] = await time(() => SqlHelper.getChao());
    return elapsed;
  },
  async rawCopy(): Promise<number> {
    const files = new OpfsFileSystem();
    const [elapsed] = await time(async () => {
      const bytes = await new FetchAssetStore(appRoot).load(POEM_DB_ASSET);
      await files.createDirectory('/raw');
      await files.writeFile('/raw/copy.db', bytes);
    });
    return elapsed;
  },
  async query(name: 'getChao' | 'getArtistFrom' | 'poemFromArtist', argument: string): Promise<number> {
    const [elapsed] = await time(() => (name === 'getChao' ? SqlHelper.getChao() : SqlHelper[name](argument)));
    return elapsed;
  },
  async search(text: string, placement: number, length: number): Promise<number> {
    const [elapsed] = await time(() => searchVerseLines(text, length as LineLength, placement as Placement));
    return elapsed;
  },
  /** What the search page reads ahead as it opens. */
  async prepareSearch(): Promise<void> {
    await SqlHelper.prepareSearch();
  },
  /** A corpus search through the app's store: the answer and its first page of poems. */
  async corpusSearch(query: string): Promise<number> {
    const [elapsed] = await time(async () => {
      const answer = await SqlHelper.search(query);
      await SqlHelper.searchPage(answer.poemIds.slice(0, SEARCH_PAGE_SIZE));
    });
    return elapsed;
  },
  /** The same queries as full LIKE scans, on an engine of this page; opened once. */
  async likeScans(queries: string[]): Promise<number[]> {
    const engine = await pageEngine(__POEM_DB_KEY__);
    const handle = await engine.open('/shipped');
    const times: number[] = [];
    for (const query of queries) {
      const pattern = `%${query.replace(/[\\%_]/gu, '\\$&')}%`;
      times.push((await time(() => engine.query(handle, 'likeScan', [pattern, query])))[0]);
    }
    await engine.close(handle);
    return times;
  },
  /** The query and the letters-and-sort parts of opening a name list. */
  async splitList(kind: 'poets' | 'titles', subject: string): Promise<{ query: number; sort: number }> {
    const query = () => (kind === 'poets' ? SqlHelper.getArtistFrom(subject) : SqlHelper.poemFromArtist(subject));
    await query();
    const [queryTime, names] = await time(query);
    const [sortTime] = await time(async () => buildSections(names, sortKeysOf(names, kind === 'poets' ? 'poet' : 'title')));
    return { query: queryTime, sort: sortTime };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
