/*
 * Checks the line lookups and app answers of 飞花令 against six small poems, once for each of two
 * database layouts. Before its tests, each layout gets an encrypted fixture database and a run
 * started on it; the tests then query through `onPoemDatabase`. Poem ids follow the order of
 * `poems`, starting at 1, so reordering or inserting poems changes the expected ids and answer
 * order. Both layouts must give the same results, except for lines found only in another reading.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withNameLists, withVariants, withVerseIndex, writeFixtureDatabase, type FixturePoem } from '../../tests/support/fixtureDatabase';
import { startNodeRun, type NodeRun } from '../../tests/support/nodeServices';
import { findLine, isLineOf, LineDraw, nearestLines, onPoemDatabase } from './lineCorpus';
import { holdsCharacter } from '../verse/lineCheck';
import { schoolPoemIds } from '../recite/schoolPoems';

// Stored the more popular first, as the tool stores them.
const poems: FixturePoem[] = [
  { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', TiCai: '五言绝句' },
  { ZuoZhe: '苏轼', ShiCiBiaoTi: '水调歌头', ShiCiNeiRong: '明月几时有？把酒问青天。不知天上宫阙，今夕是何年。', TiCai: '词' },
  { ZuoZhe: '张九龄', ShiCiBiaoTi: '望月怀远', ShiCiNeiRong: '海上生明月，天涯共此时。', TiCai: '五言律诗' },
  { ZuoZhe: '王维', ShiCiBiaoTi: '山居秋暝', ShiCiNeiRong: '空山新雨后，天气晚来秋。明月松间照，清泉石上流。', TiCai: '五言律诗' },
  { ZuoZhe: '孟浩然', ShiCiBiaoTi: '春晓', ShiCiNeiRong: '春眠不觉晓，处处闻啼鸟。', TiCai: '五言绝句' },
  { ZuoZhe: '佚名', ShiCiBiaoTi: '月', ShiCiNeiRong: '月出皎兮，佼人僚兮。', TiCai: '' },
];

/**
 * The second member is `bare`: when true, the fixture gets no readings, verse index or name lists,
 * so lookups go through the scanning paths.
 */
const SCHEMAS = [
  ['the tool’s tables', false],
  ['the bare schema', true],
] as const;

describe.each(SCHEMAS)('飞花令’s lines on %s', (_schema, bare) => {
  let run: NodeRun;
  beforeAll(async () => {
    const directory = temporaryDirectory();
    const poets = [...new Set(poems.map((poem) => poem.ZuoZhe!))].map((Name) => ({ Name, ChaoDai: '唐' }));
    let asset = writeFixtureDatabase(join(directory, 'asset.db'), { dynasties: ['唐'], poets, poems, bare }, FIXTURE_PASSPHRASE);
    // 静夜思 as the collection has it, kept as another reading.
    if (!bare) {
      // Poem 1 is 静夜思. This reading changes its first and third clauses, so 举头望山月 exists only here
      // and not in the poem's own text.
      asset = withVariants(withVerseIndex(asset, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE, [{ poem: 1, kind: 'text', text: '床前看月光，疑是地上霜。举头望山月，低头思故乡。' }]);
      asset = withNameLists(asset, FIXTURE_PASSPHRASE);
    }
    run = await startNodeRun(join(directory, 'data'), asset);
  });

  // A null poet means no line may be found. Only whole clauses count, joined in order within one
  // poem: 海上生明月 plus 天涯共此时 equals the unmarked couplet, while 明月松间 stops short of its clause.
  it.each<[string, string, string | null, boolean?]>([
    ['a clause', '举头望明月', '李白'],
    ['a clause with its mark and blanks', ' 明月 几时有？', '苏轼'],
    ['a couplet, its mark between', '海上生明月，天涯共此时', '张九龄'],
    ['a couplet typed without its mark', '海上生明月天涯共此时', '张九龄'],
    ['a line of the most popular poem that has it', '明月', null],
    ['part of a clause', '明月松间', null],
    ['one character off', '举头望名月', null],
    ['clauses of two poems run together', '低头思故乡春眠不觉晓', null],
  ])('finds %s', async (_case, typed, poet) => {
    run.activate();
    const found = await onPoemDatabase((db) => findLine(db, typed));
    expect(found?.source.poet ?? null).toBe(poet);
    if (found) expect(found.variant).toBeUndefined();
  });

  it('finds a line of another reading (一作) where the database keeps them', async () => {
    run.activate();
    const found = await onPoemDatabase((db) => findLine(db, '举头望山月'));
    expect(found && { poet: found.source.poet, variant: found.variant }).toEqual(bare ? null : { poet: '李白', variant: true });
  });

  it('offers the real lines nearest one not found, those the game takes first', async () => {
    run.activate();
    const holdsYue = (line: string) => line.includes('月');
    // Five characters allow a distance of max(1, floor(5/3)) = 1, so 名 for 明 is still near. The
    // half 举头望 is intact and leads to the poem.
    expect((await onPoemDatabase((db) => nearestLines(db, '举头望名月', holdsYue))).map((near) => near.line)).toEqual(['举头望明月']);
    expect((await onPoemDatabase((db) => nearestLines(db, '天上生明月', holdsYue))).map((near) => near.line)).toEqual(['海上生明月']);
    expect(await onPoemDatabase((db) => nearestLines(db, '风急天高猿啸哀', holdsYue))).toEqual([]);
  });

  it('answers with every line that holds the character, none twice, the popular poems first, then none', async () => {
    run.activate();
    // A random value of 0 picks the first acceptable line, which makes the order of answers
    // predictable.
    const draw = new LineDraw('月', () => 0);
    const used = new Set<string>();
    const answers: string[] = [];
    for (;;) {
      // The draw does not remember what it has given; refusing used lines here is what lets the
      // loop reach null and end.
      const answer = await onPoemDatabase((db) => draw.next(db, (line) => !used.has(line)));
      if (!answer) break;
      used.add(answer.line);
      answers.push(answer.line);
      expect(isLineOf(poems[answer.source.id - 1]!.ShiCiNeiRong!, answer.line)).toBe(true);
    }
    expect(answers).toEqual(['床前明月光', '举头望明月', '明月几时有', '海上生明月', '明月松间照', '月出皎兮']);
  });

  it('answers the strict game with the character at the turn’s place, and with none where no line has it there', async () => {
    run.activate();
    const draw = new LineDraw('月', () => 0);
    // Places count from 1. Both 明月几时有 and 明月松间照 have 月 second, and the more popular poem's line
    // wins.
    const at = (place: number) => onPoemDatabase((db) => draw.next(db, (line) => holdsCharacter(line, '月', place)));
    expect((await at(1))?.line).toBe('月出皎兮');
    expect((await at(2))?.line).toBe('明月几时有');
    expect((await at(4))?.line).toBe('床前明月光');
    expect((await at(5))?.line).toBe('举头望明月');
    expect(await at(6)).toBeNull();
  });

  it('looks at the best known poems first, for its answers as for a line’s poem', async () => {
    run.activate();
    // Poem 4 must come before poem 3 although its id is higher: the preferred order outranks
    // popularity.
    const draw = new LineDraw('月', () => 0, async () => [4, 3]);
    const first = await onPoemDatabase((db) => draw.next(db, () => true));
    expect(first?.line).toBe('明月松间照');
  });

  it('finds the school poems it holds by poet, title and opening, and says which it lacks', async () => {
    run.activate();
    const school = [
      { poet: '李白', title: '静夜思', opening: '床前明月光' },
      { poet: '张九龄', title: '望月怀远', opening: '海上生明月' },
      { poet: '孟浩然', title: '春晓', opening: '春眠' },
      // A title the database does not give it: the poet and the opening find it.
      { poet: '王维', title: '山中', opening: '空山新雨后' },
      { poet: '杜甫', title: '登高', opening: '风急天高猿啸哀' },
      { poet: '李白', title: '静夜思', opening: '床前看月光' },
    ];
    // Results keep the order of `school`, with null for a miss. The last entry's opening stands
    // only in the other reading, which does not count.
    expect(await onPoemDatabase((db) => schoolPoemIds(db, school))).toEqual([1, 3, 5, 4, null, null]);
  });
});
