/*
 * Tests the line game on the whole shipped database at two levels. The first group runs the game's
 * own modules in Node and holds them against character counts read straight from the poem table;
 * the second plays in a browser through the page objects. The counts tie two Node tests together:
 * one shows that the 500 commonest characters can each be answered for twenty turns, the other
 * that the game draws no character outside them. A Node test that reads through the run's database
 * activates the run first.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { it } from './fixture';
import { FeihualingPage } from './pages/feihualing';
import { HomePage } from './pages/home';
import { queryShippedDb } from './poemDb';
import { temporaryDirectory } from '../support/fixtureDatabase';
import { startNodeRun, type NodeRun } from '../support/nodeServices';
import { shippedPoemDb } from '../../tools/poemDbSource';
import { isLineOf, LineDraw, onPoemDatabase } from '../../src/DBOperate/lineCorpus';
import { DRAWN_CHARACTERS } from '../../src/feihualing/feihualingGame';
import { famousPoemIds } from '../../src/feihualing/famousPoems';
import { schoolPoemAmong, SCHOOL_LEVELS, SCHOOL_POEMS } from '../../src/recite/schoolList';
import { schoolPoemIds } from '../../src/recite/schoolPoems';
import { SqlHelper } from '../../src/DBOperate/SqlHelper';
import { clausesOf } from '../../src/verse/lineCheck';
import { isIndexedCharacter } from '../../src/verse/verseIndex';

// 飞花令 is about the whole corpus: the app as it ships.

// Lines in traditional characters, as simplified, with their poems.
const TRADITIONAL = [
  ['舉頭望明月', '举头望明月', '李白《静夜思》'],
  ['秦時明月漢時關', '秦时明月汉时关', '王昌龄《出塞 其一》'],
  ['月落烏啼霜滿天', '月落乌啼霜满天', '张继《枫桥夜泊》'],
] as const;

async function openGame(browser: Parameters<typeof HomePage.open>[0]) {
  const home = await HomePage.open(browser, { shareUnavailable: false });
  await home.app.tap('飞花令');
  return { home, game: await new FeihualingPage(home.app, home).arrive() };
}

describe('飞花令 on the shipped database', () => {
  let run: NodeRun;
  beforeAll(async () => {
    run = await startNodeRun(join(temporaryDirectory(), 'data'), shippedPoemDb());
  });
  afterAll(() => run.settled());

  // The characters that stand most often in the poems' lines, by their count over every clause.
  const commonest = (() => {
    // This is counted while Vitest collects the tests, before `beforeAll` has started the run, so
    // it reads through `queryShippedDb` instead. A character standing twice in a clause counts
    // twice.
    const counts = new Map<string, number>();
    for (const { text } of queryShippedDb<{ text: string | null }>('SELECT ShiCiNeiRong AS text FROM shici')) {
      for (const clause of clausesOf(text ?? '')) for (const character of clause) if (isIndexedCharacter(character)) counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    // The sort is stable, so characters with equal counts keep the order in which the rows first
    // gave them; that order decides which of them falls inside a cut at 500.
    return [...counts].sort((a, b) => b[1] - a[1]).map(([character]) => character);
  })();

  it('can answer twenty turns for each of the 500 commonest characters, each a real line, none twice', async () => {
    run.activate();
    const texts = new Map<number, string>();
    const short: string[] = [];
    for (const character of commonest.slice(0, 500)) {
      // A constant 0.5 takes the place of a random number, so a failing character fails again on
      // the next run.
      const draw = new LineDraw(character, () => 0.5, famousPoemIds);
      const used = new Set<string>();
      for (let turn = 0; turn < 20; turn++) {
        // The filter is what keeps lines from coming twice: it refuses those already in `used`,
        // which starts empty for each character.
        const answer = await onPoemDatabase((db) => draw.next(db, (line) => !used.has(line)));
        if (!answer) {
          // `turn` equals the number of lines already found: "月: 7" would mean seven answers came
          // and the eighth did not. The loop then goes on to the next character, so one failure
          // lists all that fall short.
          short.push(`${character}: ${turn}`);
          break;
        }
        used.add(answer.line);
        // Texts are kept by poem id across all the characters, since a poem may answer for several
        // of them; each is read from the database once.
        if (!texts.has(answer.source.id)) texts.set(answer.source.id, String((await SqlHelper.poemWithId(answer.source.id))[0]?.ShiCiNeiRong ?? ''));
        expect(answer.line.includes(character) && isLineOf(texts.get(answer.source.id)!, answer.line), `${character}: ${answer.line}`).toBe(true);
      }
    }
    expect(short).toEqual([]);
  });

  it('draws only characters among the 500 commonest', () => {
    const top = new Set(commonest.slice(0, 500));
    expect(DRAWN_CHARACTERS.filter((character) => !top.has(character))).toEqual([]);
  });

  it('finds every poem of the school lists, one each, by its title as by all its poet’s poems', async () => {
    run.activate();
    for (const level of SCHOOL_LEVELS) {
      const list = SCHOOL_POEMS[level];
      // One query serves the whole list; `entry` is the poem's place in it, by which the
      // candidates are sorted out again below.
      const candidates = await SqlHelper.keptPoemCandidates(list.map((poem) => [poem.poet, poem.opening] as const));
      const everyPoem = list.map((poem, entry) => schoolPoemAmong(poem, candidates.filter((candidate) => candidate.entry === entry))?.id ?? null);
      // Compares the poems left without a match with an empty list, so a failure names them. It
      // comes first because the next check would also pass if both ways missed the same poem.
      expect(list.filter((_, entry) => everyPoem[entry] === null), level).toEqual([]);
      expect(await onPoemDatabase((db) => schoolPoemIds(db, list)), level).toEqual(everyPoem);
    }
  });
});

describe('飞花令', () => {
  it('checks the reader’s lines against the corpus, answers with real lines, offers the nearest to one not found, and shares the game', async ({ browser }) => {
    const { home, game } = await openGame(browser);
    await game.start('月');
    await game.give('床前明月光');
    const [mine, answer] = await game.shownTurns();
    expect(mine).toEqual({ side: 'reader', line: '床前明月光', source: '李白《静夜思》' });
    expect(answer!.side).toBe('app');
    expect(answer!.line).toContain('月');
    // The app's line opens its poem, which holds it.
    const title = /《(.*)》/u.exec(answer!.source)![1]!;
    // Turn 0 is the reader's and turn 1 the app's answer, whose title was cut from between 《 and 》
    // in its source.
    const poem = await game.openSource(1, title);
    expect((await poem.reading().textContent())!.replace(/[\s\p{P}]/gu, '')).toContain(answer!.line);
    await poem.back();

    // Traditional characters count (a line the app has not taken); a line given already does not; a line not in the corpus offers the nearest.
    const given = new Set((await game.shownTurns()).map((turn) => turn.line));
    // Only two lines have been given, the reader's 床前明月光 and one by the app, so at most one of the
    // three is taken and `find` has a result. Had the app said 举头望明月, the second would be used.
    const [traditional, simplified, source] = TRADITIONAL.find(([, line]) => !given.has(line))!;
    await game.give(traditional);
    expect((await game.shownTurns())[2]).toEqual({ side: 'reader', line: simplified, source });
    await game.give('床前明月光。');
    expect(await game.said().textContent()).toBe('这一句已经说过了');
    await game.give('海上升明月');
    expect(await game.said().textContent()).toBe('诗词库中没有这一句，相近的有：');
    const nearest = await game.nearest().allTextContents();
    expect(nearest[0]).toMatch(/^海上生明月张九龄《望月怀远》/u);
    await game.nearest().first().tap();
    expect(await game.field().inputValue()).toBe('海上生明月');
    // Tapping the offered line only fills the field, so it still has to be given.
    await game.give(await game.field().inputValue());
    // Three of the reader's lines were accepted and each was answered: 3 × 2 = 6. The repeated
    // line and the one not found added no turn.
    expect(await game.turns().count()).toBe(6);

    await home.app.tap('认输');
    await game.top().locator('.fhl-over').waitFor();
    expect(await game.top().locator('.fhl-result').textContent()).toBe('我认输，共 6 句');
    await home.app.screenshot('feihualing-over');
    await home.app.tap('分享');
    await expect.poll(() => home.app.sharedTexts()).toHaveLength(1);
    const [shared] = (await home.app.sharedTexts()) as string[];
    // Only the heading and the reader's first line are compared: the next line is the app's
    // answer, which the test does not fix.
    expect(shared!.split('\n').slice(0, 2)).toEqual(['飞花令「月」', '1. 我：床前明月光 —— 李白《静夜思》']);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('in the strict game wants the character at the turn’s place, the app’s lines too', async ({ browser }) => {
    const { home, game } = await openGame(browser);
    // The place moves on by one with each accepted line, whichever side gives it, and stays after
    // a refusal. The reader therefore needs 花 first at 1 and, once the app has answered at 2, at
    // 3; 落花时节又逢君 has it at 2 and fits neither turn.
    await game.start('花', true);
    await game.give('落花时节又逢君');
    expect(await game.said().textContent()).toBe('「花」要在第 1 个字');
    await game.give('花间一壶酒');
    await game.give('桃花潭水深千尺');
    expect(await game.said().textContent()).toBe('「花」要在第 3 个字');
    await game.give('落花时节又逢君');
    expect(await game.said().textContent()).toBe('「花」要在第 3 个字');
    await game.give('晓看红湿处');
    expect(await game.said().textContent()).toBe('这一句没有「花」');
    await game.give('感时花溅泪');
    const turns = await game.shownTurns();
    // Places count from 1, so a line without 花 would show as 0.
    expect(turns.map((turn) => [...turn.line].indexOf('花') + 1)).toEqual([1, 2, 3, 4]);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});
