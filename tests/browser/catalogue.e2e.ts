import { describe, expect } from 'vitest';
import { Finger } from './app';
import { it } from './fixture';
import type { ListRow } from './pages/catalogue';
import { HomePage } from './pages/home';

const LIST_TOP = 129;

/** Rows as the list should draw them, written out: "#X" a section's header, anything else a name. */
const rows = (...written: string[]): ListRow[] => written.map((row) => (row.startsWith('#') ? { header: row.slice(1) } : { name: row }));

// The built database's lists, in the order a reader looks them up: by the
// pinyin of the whole name, syllable by syllable, then by the name itself.
const TANG_LETTERS = [...'ABCDEFGHJKLMNOPQRSTWXYZ'];
// 包何 and 包贺 read alike (bao he): 何 comes first by its code.
const TANG_FIRST_ROWS = rows(
  '#A', '安凤', '安锜', '安守范', '安邑坊女',
  '#B', '巴陵馆鬼', '巴峡鬼', '白居易', '白履忠', '白敏中', '白衫举子', '白行简', '白元鉴', '白云仙人', '保初', '鲍防', '包何', '包贺', '包佶', '鲍家四弦', '宝津',
  '鲍君徽', '宝历宫人', '包融', '鲍溶', '鲍氏君徽', '鲍氏君徽微', '包颖', '宝月', '宝志', '本寂', '本净', '本空', '毕诚', '毕干泰',
);
// Surnames read as surnames: 曾 zeng, 查 zha; 择 ze comes before them.
const TANG_Z_ROWS = rows('#Z', '择禅师', '曾弼', '曾崇范妻', '曾扈', '曾麻几', '查文徽', '詹琲', '湛贲', '詹敦仁', '詹景全', '詹雄', '张安石', '张翱', '章八元', '张白', '张白醪');
const ZHANG_JI_LETTERS = [...'ABCDFGHJKLMNQRSTWXYZ'];
// 白头 (tou) before 白鼍 (tuo); the copies of one poem are one row (白头吟 其二 was a copy).
const ZHANG_JI_FIRST_ROWS = rows('#A', '岸花', '#B', '拜丰陵', '白头吟', '白鼍鸣', '白纻歌', '北邙行', '别段生', '别鹤', '别客', '别离曲', '别于鹄');
// Polyphones read in their words: 禅师 chan, 倡女 and 长塘 chang, 朝日 chao, 重阳 chong.
const ZHANG_JI_C_ROWS = rows('#C', '采莲曲', '禅师', '倡女词', '长塘湖', '朝日敕赐百官樱桃', '车遥遥', '成都曲', '城南', '重阳日至峡道');

describe('the name lists on the real database', () => {
  it('lists the 唐 poets by letter, jumps to each letter dragged along the strip, and keeps the rows bounded', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const poets = await (await home.openGrid()).openDynasty('唐');
    const letters = TANG_LETTERS;
    expect(await poets.indexLetters()).toEqual(letters);
    const shown = await poets.shownRows();
    expect(shown.length).toBeGreaterThan(740 / 50);
    expect(shown.slice(0, TANG_FIRST_ROWS.length)).toEqual(TANG_FIRST_ROWS.slice(0, shown.length));
    await home.app.screenshot('poets-of-tang');

    await poets.jumpToLetter('Z', LIST_TOP);
    expect((await poets.rowsFrom('Z')).slice(0, TANG_Z_ROWS.length)).toEqual(TANG_Z_ROWS);
    await poets.scrollTo(0);

    const box = (await poets.strip().boundingBox())!;
    const share = box.height / letters.length;
    const seen: string[] = [];
    const finger = await Finger.down(home.page, { x: box.x + 10, y: box.y + share * 0.5 });
    for (let i = 0; i < letters.length; i++) {
      // One drag from the first letter to the last, looking at the list in each share.
      await finger.move({ x: box.x + 10, y: box.y + share * (i + 0.5) });
      await poets.waitForSection(letters[i], LIST_TOP);
      const tops = await poets.headerTops();
      if (Math.abs((tops[letters[i]] ?? -1) - LIST_TOP) < 0.5) seen.push(letters[i]);
    }
    await finger.up();
    // The last sections may be too short to reach the top: the list stops at its end.
    expect(seen.length).toBeGreaterThanOrEqual(letters.length - 3);
    expect(seen).toEqual(letters.slice(0, seen.length));
    expect(await poets.top().locator('.row-slot').count()).toBeLessThan(60);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('pins the current header and lets the next one push it up', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const poets = await (await home.openGrid()).openDynasty('唐');
    const second = (await poets.headerOffsets())[1];

    await poets.scrollTo(29);
    expect(await poets.pinnedHeader().boundingBox()).toMatchObject({ y: LIST_TOP });

    // The next header's top 145 down the window: less than a header below the pin line, the list's top (129).
    await poets.scrollTo(second - (145 - LIST_TOP));
    const header = await poets.pinnedHeader().boundingBox();
    expect(header!.y).toBeCloseTo(145 - 30, 0);
    await home.app.screenshot('pinned-header-pushed');

    await poets.scrollTo(0);
    expect(await poets.pinnedHeader().count()).toBe(0);
    await home.close();
  });

  it("opens a poet's titles in letter sections inside the list page; the system back returns to the dynasty grid, the back button to the poets", async ({
    browser,
  }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    let poets = await grid.openDynasty('唐');
    const poet = '张籍';
    await poets.jumpToLetter('Z', LIST_TOP);
    await poets.reveal(poet);
    let titles = await poets.openPoet(poet);
    expect(await titles.plate().textContent()).toBe(poet);
    expect(await titles.indexLetters()).toEqual(ZHANG_JI_LETTERS);
    const shown = await titles.shownRows();
    expect(shown.length).toBeGreaterThan(740 / 50);
    expect(shown.slice(0, ZHANG_JI_FIRST_ROWS.length)).toEqual(ZHANG_JI_FIRST_ROWS);
    await home.app.screenshot('titles-of-a-poet');
    // Below the poet's introduction.
    await titles.jumpToLetter('C', (await titles.list().boundingBox())!.y);
    expect((await titles.rowsFrom('C')).slice(0, ZHANG_JI_C_ROWS.length)).toEqual(ZHANG_JI_C_ROWS);

    poets = await titles.back();
    // The poets' strip has its own letters again, not the titles'.
    expect(await poets.indexLetters()).toEqual(TANG_LETTERS);

    titles = await poets.openPoet(poet);
    poets = await titles.systemBack();
    expect(await home.app.pageLabel()).toBe(poets.label);
    await (await poets.systemBack()).arrive();
    expect(await home.app.pageLabel()).toBe('朝代');
    await home.close();
  });
});
