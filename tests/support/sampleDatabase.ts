import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { addSearchTables, addVerseIndex, openEncrypted, writeEncryptedDatabase, type DatabaseContent, type PoemRecord } from '../../tools/build-db/database.ts';
import { addNameLists } from '../../tools/build-db/lists.ts';
import { readStoredVerseSounds, withMetreTables } from './metreFixture.ts';

/**
 * The poets of the sample: enough for every page and road the browser tests
 * take that is not about the whole corpus (a poet's list, a famous poem and
 * its other reading, the composer's lines, a long poem for the picture).
 */
export const SAMPLE_POETS = ['安凤', '李白', '杜甫', '杜牧', '王维', '孟浩然', '王之涣', '李绅', '张籍', '白居易', '李清照', '马致远'] as const;

interface SourcePoem {
  id: number;
  author: string;
  title: string;
  text: string;
  form: string;
}

/**
 * Writes a small database of the built one's schema and tables from the
 * built database itself: every dynasty, the sample's poets with all their
 * poems as the build made them, their other readings and popularity, and the
 * indexes rebuilt over them. A few megabytes, where the built file is sixty.
 */
export function writeSampleDatabase(source: string, target: string, passphrase: string, poets: readonly string[] = SAMPLE_POETS): string {
  const db = openEncrypted(source, passphrase, { readonly: true });
  let content: DatabaseContent;
  let popularity: number[];
  try {
    const chosen = JSON.stringify(poets);
    const dynasties = (db.prepare('SELECT Name FROM ChaoDai ORDER BY ID').all() as { Name: string }[]).map((row) => row.Name);
    const poetRows = db.prepare('SELECT Name AS name, ChaoDai AS dynasty FROM ZuoZhe WHERE Name IN (SELECT value FROM json_each(?)) ORDER BY ID').all(chosen) as {
      name: string;
      dynasty: string;
    }[];
    const poems = db
      .prepare('SELECT ID AS id, ZuoZhe AS author, ShiCiBiaoTi AS title, ShiCiNeiRong AS text, TiCai AS form FROM shici WHERE ZuoZhe IN (SELECT value FROM json_each(?)) ORDER BY ID')
      .all(chosen) as unknown as SourcePoem[];
    const ids = JSON.stringify(poems.map((p) => p.id));
    const variants = new Map<number, { title?: string; texts?: string[] }>();
    for (const row of db.prepare('SELECT poem, kind, text FROM poem_variants WHERE poem IN (SELECT value FROM json_each(?)) ORDER BY rowid').all(ids) as {
      poem: number;
      kind: 'title' | 'text';
      text: string;
    }[]) {
      const own = variants.get(row.poem) ?? {};
      variants.set(row.poem, row.kind === 'title' ? { ...own, title: row.text } : { ...own, texts: [...(own.texts ?? []), row.text] });
    }
    const has = (table: string) => db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) === 1;
    // Each poem's own dynasty, where its name stands under several.
    const own = new Map(
      has('poem_dynasties')
        ? (db.prepare('SELECT ID AS id, dynasty FROM poem_dynasties WHERE ID IN (SELECT value FROM json_each(?))').all(ids) as { id: number; dynasty: string }[]).map((r) => [r.id, r.dynasty])
        : [],
    );
    const intros = has('poet_intros')
      ? (db.prepare('SELECT poet, dynasty, intro AS text FROM poet_intros WHERE poet IN (SELECT value FROM json_each(?)) ORDER BY ID').all(chosen) as { poet: string; dynasty: string; text: string }[])
      : [];
    const scores = new Map(
      (db.prepare('SELECT ID AS id, popularity FROM poem_search WHERE ID IN (SELECT value FROM json_each(?))').all(JSON.stringify(poems.map((p) => p.id))) as {
        id: number;
        popularity: number;
      }[]).map((row) => [row.id, row.popularity]),
    );
    const dynastyOf = new Map(poetRows.map((poet) => [poet.name, poet.dynasty]));
    const recordOf = ({ id, ...poem }: SourcePoem): PoemRecord => {
      const kept = variants.get(id);
      return { ...poem, dynasty: own.get(id) ?? dynastyOf.get(poem.author), ...(kept ? { variants: kept } : {}) };
    };
    content = { dynasties, poets: poetRows, poems: poems.map(recordOf), intros };
    popularity = poems.map((poem) => scores.get(poem.id) ?? 0);
  } finally {
    db.close();
  }
  mkdirSync(dirname(target), { recursive: true });
  writeEncryptedDatabase(target, passphrase, content);
  addNameLists(target, passphrase);
  addVerseIndex(target, passphrase);
  addSearchTables(target, passphrase, popularity);
  // The tables of tones as the source has them, with the lines by shape rebuilt over the sample's poems.
  const sounds = readStoredVerseSounds(source, passphrase);
  if (sounds) withMetreTables(target, passphrase, sounds);
  return target;
}
