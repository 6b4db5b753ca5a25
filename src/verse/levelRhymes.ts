// The level rhyme groups of the old rhyme books (平水韵), and which of them
// poets rhyme together.

// In the order of the rhyme books: the fifteen of 上平, then the fifteen of 下平.
export const LEVEL_RHYMES = [
  '东', '冬', '江', '支', '微', '鱼', '虞', '齐', '佳', '灰', '真', '文', '元', '寒', '删',
  '先', '萧', '肴', '豪', '歌', '麻', '阳', '庚', '青', '蒸', '尤', '侵', '覃', '盐', '咸',
] as const;

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五'];
const HALF = LEVEL_RHYMES.length / 2;

/** A group as editions name it: 上平一东 … 下平十五咸. */
export function levelRhymeName(group: number): string {
  const name = LEVEL_RHYMES[group];
  if (name === undefined) throw new RangeError(`no level rhyme group ${group}`);
  return `${group < HALF ? '上平' : '下平'}${NUMERALS[group % HALF]}${name}`;
}

// Neighbouring groups that poets rhyme together (邻韵通押); two endings
// rhyme when their groups share a class. 元 and 灰 and 佳 each split between
// two neighbours.
const RHYME_CLASSES = ['东冬', '江阳', '支微齐灰', '鱼虞', '佳灰', '真文元', '元寒删先', '萧肴豪', '歌', '佳麻', '庚青蒸', '尤', '侵', '覃盐咸'];

// Keyed by character: the indices into LEVEL_RHYMES of the groups it rhymes
// in, the commonest first.
export type RhymeTable = ReadonlyMap<string, readonly number[]>;

export function makeRhymeTable(groups: Readonly<Record<string, string>>): RhymeTable {
  const table = new Map<string, number[]>();
  for (const [name, chars] of Object.entries(groups)) {
    const group = LEVEL_RHYMES.indexOf(name as (typeof LEVEL_RHYMES)[number]);
    if (group < 0) throw new Error(`not a level rhyme group: ${name}`);
    for (const c of chars) table.set(c, [...(table.get(c) ?? []), group]);
  }
  return table;
}

const CLASSES_OF_GROUP: readonly (readonly number[])[] = LEVEL_RHYMES.map((name) =>
  RHYME_CLASSES.flatMap((members, i) => (members.includes(name) ? [i] : [])),
);

/** The classes of neighbouring groups a character of these groups rhymes in. */
export function classesOf(groups: readonly number[]): Set<number> {
  return new Set(groups.flatMap((g) => CLASSES_OF_GROUP[g]!));
}

export const RHYME_CLASS_COUNT = RHYME_CLASSES.length;

/** Whether two groups are neighbours that poets rhyme together (a group is its own neighbour). */
export function areNeighbourRhymes(a: number, b: number): boolean {
  return CLASSES_OF_GROUP[a]!.some((k) => CLASSES_OF_GROUP[b]!.includes(k));
}

// Of the given rhyme endings, how many stand outside the rhyme most of them
// share. Characters of no known group are left out.
export function endingsOffRhyme(endings: readonly string[], rhymes: RhymeTable): number {
  const known = endings.flatMap((c) => {
    const groups = rhymes.get(c);
    return groups ? [classesOf(groups)] : [];
  });
  let most = 0;
  for (let k = 0; k < RHYME_CLASSES.length; k++) most = Math.max(most, known.filter((s) => s.has(k)).length);
  return known.length - most;
}
