// A small poem database of the real schema and cipher, for the tests.
import Database from 'better-sqlite3-multiple-ciphers';

export interface FixturePoems {
  dynasties: string[];
  poets: { Name: string; ChaoDai: string }[];
  poems: { ZuoZhe: string | null; ShiCiBiaoTi: string | null; ShiCiNeiRong: string | null; TiCai: string | null }[];
}

/**
 * The path must not hold these tables yet, since a second CREATE TABLE would throw.
 */
export function writePoemDatabase(path: string, content: FixturePoems, passphrase: string): string {
  const db = new Database(path);
  try {
    // The cipher and its legacy mode have to be set before the key, and the key before the first
    // statement that touches the file.
    db.pragma(`cipher='sqlcipher'`);
    db.pragma('legacy=4');
    // A quote inside the phrase is doubled to stay within the literal: a'b becomes 'a''b'.
    db.pragma(`key='${passphrase.replaceAll("'", "''")}'`);
    db.exec(`
      CREATE TABLE ChaoDai (Name TEXT);
      CREATE TABLE ZuoZhe (Name TEXT, ChaoDai TEXT);
      CREATE TABLE shici (ZuoZhe TEXT, ShiCiBiaoTi TEXT, ShiCiNeiRong TEXT, TiCai TEXT);
    `);
    const dynasty = db.prepare('INSERT INTO ChaoDai VALUES (?)');
    const poet = db.prepare('INSERT INTO ZuoZhe VALUES (?, ?)');
    const poem = db.prepare('INSERT INTO shici VALUES (?, ?, ?, ?)');
    // transaction returns a function, hence the call at the end; a failing insert rolls the rows
    // back.
    db.transaction(() => {
      for (const name of content.dynasties) dynasty.run(name);
      for (const p of content.poets) poet.run(p.Name, p.ChaoDai);
      for (const p of content.poems) poem.run(p.ZuoZhe, p.ShiCiBiaoTi, p.ShiCiNeiRong, p.TiCai);
    })();
  } finally {
    db.close();
  }
  return path;
}
