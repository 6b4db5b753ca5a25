// The name lists as the app shows them, worked out once when the database is
// built: a dynasty's poets and a poet's titles, sorted and cut into sections
// by the app's own code, so that the app reads a list in one row.
import { DYNASTY_POETS_TABLE, encodeTitleList, POEM_DYNASTIES_TABLE, POET_DYNASTY_TITLES_TABLE, POET_TITLES_TABLE } from '../../src/DBOperate/protocol/listTables.ts';
import { sortKeysOf, type NameKind } from '../../src/pages/indexLetter.ts';
import { buildSections } from '../../src/pages/sections.ts';
import { openEncrypted } from './database.ts';

/** Names in list order, each with its section letter. */
export function sortedNames(names: readonly string[], kind: NameKind): { name: string; letter: string }[] {
  return buildSections(names, sortKeysOf(names, kind)).entries.map((entry) => ({ name: entry.name, letter: entry.indexLetter }));
}

/**
 * Groups `items` by `key`, each group in the order of its items, the groups
 * in the order SQLite keeps the keys (their UTF-8 bytes): rows appended in
 * key order fill their pages, and each list's overflow pages follow one another.
 */
function groupBy<T>(items: Iterable<T>, key: (item: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return [...groups].sort(([a], [b]) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
}

/** A list of titles in list order with the ids of their poems; a title held twice takes the next of its ids each time. */
function titleList(rows: readonly { id: number; title: string }[]): string {
  // Equal titles sort side by side in the order given, the order of their rows: each takes the next of its ids.
  const idsOf = new Map<string, number[]>();
  for (const { id, title } of rows) idsOf.set(title, [...(idsOf.get(title) ?? []), id]);
  const sorted = sortedNames(rows.map((row) => row.title), 'title');
  return encodeTitleList({ titles: sorted.map((entry) => entry.name), letters: sorted.map((entry) => entry.letter), ids: sorted.map((entry) => idsOf.get(entry.name)!.shift()!) });
}

/**
 * Adds the list tables to a written file. A title a poet holds twice (only a
 * foreign file would) stands twice, its rows in their order. The lists hold
 * what the poets' index gave (a poet's poems, their count), so the file goes
 * without it. A name under several dynasties (佚名, a name two people share)
 * also has a list per dynasty, of the poems written in it, where the file
 * says which those are. Returns the bytes the lists hold.
 */
export function addNameLists(file: string, passphrase: string): number {
  const db = openEncrypted(file, passphrase);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('temp_store = MEMORY');
    // First, so that the lists take its pages.
    db.exec('DROP INDEX IF EXISTS idx_shici_ZuoZhe');
    const poets = db.prepare('SELECT Name AS name, ChaoDai AS dynasty FROM ZuoZhe ORDER BY ID').all() as { name: string; dynasty: string }[];
    const poems = db.prepare('SELECT ID AS id, ZuoZhe AS poet, ShiCiBiaoTi AS title FROM shici ORDER BY ID').all() as { id: number; poet: string; title: string }[];
    const hasDynasties = db.prepare(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?`).pluck().get(POEM_DYNASTIES_TABLE) === 1;
    const dynastyOf = new Map(
      hasDynasties ? (db.prepare(`SELECT ID AS id, dynasty FROM ${POEM_DYNASTIES_TABLE}`).all() as { id: number; dynasty: string }[]).map((row) => [row.id, row.dynasty]) : [],
    );
    // Rowid tables: a long row's overflow pages are then filled to the last, where a keyed table's last one is half empty.
    db.exec(`CREATE TABLE ${DYNASTY_POETS_TABLE}(ID INTEGER PRIMARY KEY, dynasty TEXT NOT NULL UNIQUE, poets TEXT NOT NULL)`);
    db.exec(`CREATE TABLE ${POET_TITLES_TABLE}(ID INTEGER PRIMARY KEY, poet TEXT NOT NULL UNIQUE, titles TEXT NOT NULL)`);
    db.exec(`CREATE TABLE ${POET_DYNASTY_TITLES_TABLE}(ID INTEGER PRIMARY KEY, poet TEXT NOT NULL, dynasty TEXT NOT NULL, titles TEXT NOT NULL, UNIQUE(poet, dynasty))`);
    const insertPoets = db.prepare(`INSERT INTO ${DYNASTY_POETS_TABLE}(dynasty, poets) VALUES (?, ?)`);
    const insertTitles = db.prepare(`INSERT INTO ${POET_TITLES_TABLE}(ID, poet, titles) VALUES (?, ?, ?)`);
    const insertDynastyTitles = db.prepare(`INSERT INTO ${POET_DYNASTY_TITLES_TABLE}(ID, poet, dynasty, titles) VALUES (?, ?, ?, ?)`);
    let bytes = 0;
    const byPoet = groupBy(poems, (poem) => poem.poet);
    const poemsOf = new Map(byPoet.map(([poet, rows]) => [poet, rows.length]));
    // Each poet's title list by the rowid it is written under (in key order, from 1): a poet row then opens it without the names' index.
    const listIdOf = new Map(byPoet.map(([poet], index) => [poet, index + 1]));
    const dynastiesOf = new Map<string, string[]>();
    for (const { name, dynasty } of poets) dynastiesOf.set(name, [...(dynastiesOf.get(name) ?? []), dynasty]);
    // A shared name's lists by dynasty, where its poems' dynasties are known: by name, then dynasty.
    const dynastyLists: { poet: string; dynasty: string; rows: typeof poems }[] = [];
    for (const [poet, rows] of byPoet) {
      if ((dynastiesOf.get(poet)?.length ?? 0) < 2 || !rows.every((row) => dynastyOf.has(row.id))) continue;
      for (const [dynasty, own] of groupBy(rows, (row) => dynastyOf.get(row.id)!)) dynastyLists.push({ poet, dynasty, rows: own });
    }
    const dynastyListIdOf = new Map(dynastyLists.map(({ poet, dynasty }, index) => [`${poet}\u0000${dynasty}`, index + 1]));
    db.transaction(() => {
      for (const [dynasty, members] of groupBy(poets, (poet) => poet.dynasty)) {
        const names = [...new Set(members.map((poet) => poet.name))];
        const entries = sortedNames(names, 'poet').map(({ name, letter }) => {
          const own = dynastyListIdOf.get(`${name}\u0000${dynasty}`);
          return [name, letter, poemsOf.get(name) ?? 0, listIdOf.get(name) ?? 0, ...(own === undefined ? [] : [own])];
        });
        const list = JSON.stringify(entries);
        bytes += list.length;
        insertPoets.run(dynasty, list);
      }
      for (const [poet, rows] of byPoet) {
        const list = titleList(rows);
        bytes += list.length;
        insertTitles.run(listIdOf.get(poet)!, poet, list);
      }
      dynastyLists.forEach(({ poet, dynasty, rows }, index) => {
        const list = titleList(rows);
        bytes += list.length;
        insertDynastyTitles.run(index + 1, poet, dynasty, list);
      });
    })();
    return bytes;
  } finally {
    db.close();
  }
}
