// The poets' introductions: the short biographies (小传) the 1705 complete
// Tang collection gives its poets, in the package's quantangshi/authors.tang.json.
// Only they: the package's Song biographies are modern prose of unknown origin.
// Each entry is cleaned to the 1705 text alone, which the package runs
// together with later supplements' notes, and left out where it is not that.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { resolveAuthor } from './authors.ts';
import type { PoetIntro } from './database.ts';
import { CorpusError } from './sources.ts';

export const TANG_AUTHORS_FILE = path.join('quantangshi', 'authors.tang.json');

// The supplements' notes and modern editors' words, which the 1705 text never has.
const NOT_OF_1705 = /他的|們|這|〖|寫本|卷子|全唐詩|珠英集|今按|按《|附按|補詩[一二三四五六七八九十百]+首/u;
// Too little to introduce anyone ("誼，吉州人。").
const SHORTEST = 6;
const HAN = /\p{Script=Han}/gu;

export type IntroSkip = 'notes' | 'another poet' | 'short' | 'two people';

export interface TangIntros {
  intros: PoetIntro[];
  /** Entries with a text in the package. */
  inPackage: number;
  /** Entries left out, by reason. */
  skipped: Record<IntroSkip, number>;
}

/**
 * One entry's 1705 biography, or why there is none: the first of the texts run
 * together (later ones, from the supplements, follow after a blank), without
 * the supplements' notes in brackets. An entry that opens with another
 * person's name ("閭丘均，益州成都人" under 王適) belongs to a neighbour: the
 * package shifted it.
 */
export function biographyOf(name: string, desc: string): { text: string } | { skip: Exclude<IntroSkip, 'two people'> } {
  const first = desc.trim().split(/\s+/u)[0] ?? '';
  const text = first.replace(/（[^（）]*）/gu, '').replace(/\([^()]*\)/gu, '').trim();
  if (NOT_OF_1705.test(text)) return { skip: 'notes' };
  if ((text.match(HAN) ?? []).length < SHORTEST || /^[》）」]/u.test(text)) return { skip: 'short' };
  const opening = /^(\p{Script=Han}{2,3})，/u.exec(text)?.[1];
  if (opening && !/^[字帝原]/u.test(opening) && !Array.from(opening).some((c) => name.includes(c))) return { skip: 'another poet' };
  return { text };
}

/**
 * The Tang collection's biographies, in simplified script, under the name and
 * dynasty each poet stands under in the database; `stands` says whether a
 * poet does. A name with two different biographies (two people) gets none.
 */
export function loadTangIntros(
  corpusDir: string,
  convert: { text: (s: string) => string; name: (s: string) => string },
  stands: (poet: string, dynasty: string) => boolean,
): TangIntros {
  const file = path.join(corpusDir, TANG_AUTHORS_FILE);
  if (!existsSync(file)) throw new CorpusError(`poets' list missing: ${file} (is the chinese-poetry package installed?)`);
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CorpusError(`${file} is not readable JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(data)) throw new CorpusError(`${file}: expected a JSON array of poets`);
  const skipped: Record<IntroSkip, number> = { notes: 0, 'another poet': 0, short: 0, 'two people': 0 };
  const byPoet = new Map<string, PoetIntro | null>();
  let inPackage = 0;
  for (const entry of data) {
    const { name, desc } = (entry ?? {}) as { name?: unknown; desc?: unknown };
    if (typeof name !== 'string' || typeof desc !== 'string' || desc.trim() === '') continue;
    inPackage++;
    const found = biographyOf(name, desc);
    if ('skip' in found) {
      skipped[found.skip]++;
      continue;
    }
    const poet = resolveAuthor(convert.name(name), 'tang', '唐');
    if (!stands(poet.name, poet.dynasty)) continue;
    const key = `${poet.name}\u0000${poet.dynasty}`;
    const text = convert.text(found.text);
    const before = byPoet.get(key);
    if (before === undefined) byPoet.set(key, { poet: poet.name, dynasty: poet.dynasty, text });
    else if (before !== null && before.text !== text) {
      byPoet.set(key, null);
      skipped['two people'] += 2;
    }
  }
  return { intros: [...byPoet.values()].filter((intro): intro is PoetIntro => intro !== null), inPackage, skipped };
}
