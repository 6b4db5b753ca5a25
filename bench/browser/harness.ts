// Benchmark entry: the app's real store and services, driven from Playwright.
import { POEM_DB_ASSET, SqlHelper } from '../../src/DBOperate/SqlHelper';
import { searchVerseLines } from '../../src/composerSearch';
import { FetchAssetStore } from '../../src/platform/assets/FetchAssetStore';
import { OpfsFileSystem } from '../../src/platform/files/OpfsFileSystem';
import { indexLetterOf } from '../../src/pages/indexLetter';
import { buildSections } from '../../src/pages/sections';
import { registerServices } from '../../src/platform/startup';
import { webServiceFactories } from '../../src/platform/web/webServices';

// The harness page lies two folders below the app's root, where the assets are.
const appRoot = new URL('../../', location.href).href;
registerServices(webServiceFactories(appRoot));

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

const bench = {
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
    const [elapsed] = await time(() => searchVerseLines(text, length, placement));
    return elapsed;
  },
  /** The query and the letters-and-sort parts of opening a name list. */
  async splitList(kind: 'poets' | 'titles', subject: string): Promise<{ query: number; sort: number }> {
    const query = () => (kind === 'poets' ? SqlHelper.getArtistFrom(subject) : SqlHelper.poemFromArtist(subject));
    await query();
    const [queryTime, names] = await time(query);
    const [sortTime] = await time(async () => buildSections(names, indexLetterOf));
    return { query: queryTime, sort: sortTime };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
