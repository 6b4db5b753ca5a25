import { openEncrypted } from '../tools/build-db/database.ts';
import { readBuildSettings } from '../tools/settings.ts';

export type ReaderQueryKind = 'famous title' | 'common word' | 'opening line' | 'poet' | 'initials' | 'single character' | 'commonest word';

export interface ReaderQuery {
  kind: ReaderQueryKind;
  text: string;
}

// What readers type most: the titles and lines everyone knows, the words of
// a season or a feeling, the poets with the most poems, initials, one character.
const TYPED: Record<Exclude<ReaderQueryKind, 'commonest word'>, readonly string[]> = {
  'famous title': ['静夜思', '春晓', '长恨歌', '将进酒', '登鹳雀楼', '水调歌头', '念奴娇', '出塞', '望庐山瀑布', '江雪'],
  'common word': ['相思', '江南', '清明', '黄河', '明月', '春风', '故乡', '秋思', '离别', '月光'],
  'opening line': ['白日依山', '明月几时有', '床前明月光', '春眠不觉晓', '大江东去', '锄禾日当午', '金樽清酒斗十千', '空山新雨后'],
  poet: ['李白', '杜甫', '李清照', '苏轼', '白居易', '陆游'],
  initials: ['jys', 'cx', 'lb', 'dgql'],
  'single character': ['月', '春', '花', '雪'],
};

/**
 * The readers' queries, and the 100 two-character words that the most poems
 * of the database hold (each pair of adjacent characters of a text counted
 * once per poem).
 */
export function readerQueries(poemDb: string, commonest = 100): ReaderQuery[] {
  const db = openEncrypted(poemDb, readBuildSettings().dbPassphrase, { readonly: true });
  const counts = new Map<string, number>();
  try {
    for (const { text } of db.prepare('SELECT ShiCiNeiRong AS text FROM shici').iterate() as Iterable<{ text: string | null }>) {
      const seen = new Set<string>();
      for (let i = 0; text && i + 1 < text.length; i++) {
        const pair = text.slice(i, i + 2);
        if (/^[\u4e00-\u9fff]{2}$/u.test(pair) && !seen.has(pair)) {
          seen.add(pair);
          counts.set(pair, (counts.get(pair) ?? 0) + 1);
        }
      }
    }
  } finally {
    db.close();
  }
  const typed = Object.entries(TYPED).flatMap(([kind, texts]) => texts.map((text) => ({ kind: kind as ReaderQueryKind, text })));
  const seen = new Set(typed.map((query) => query.text));
  const words = [...counts]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([pair]) => pair)
    .filter((pair) => !seen.has(pair))
    .slice(0, commonest)
    .map((text) => ({ kind: 'commonest word' as const, text }));
  return [...typed, ...words];
}
