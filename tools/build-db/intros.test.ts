/*
 * Runs the cleaning of one biography on bare strings, then the loader on a small poets' list
 * written to a temporary directory. The loader's tests share that directory and depend on their
 * order: the first creates the folder the list lies in, the second overwrites the list with broken
 * JSON and then deletes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import * as OpenCC from 'opencc-js/t2cn';
import { toStandardSimplified, toStandardSimplifiedName } from './characters.ts';
import { biographyOf, loadTangIntros, TANG_AUTHORS_FILE } from './intros.ts';

describe('biographyOf', () => {
  // The 盧仝 text is cut at the blank before notes are looked for, or 補詩一首 in its second half would
  // rule it out. 字寬中 and 帝諱旦 have the shape of a name before the comma and pass by their first
  // character, while 閭丘均 shares no character with 王適 and is refused.
  it.each([
    ['the 1705 text', '孟郊', '孟郊，字東野，湖州武康人。少隱嵩山。', { text: '孟郊，字東野，湖州武康人。少隱嵩山。' }],
    ['the first of the texts run together', '盧仝', '盧仝，范陽人。隱少室山。   盧仝，范陽人。補詩一首。', { text: '盧仝，范陽人。隱少室山。' }],
    ['a note in brackets taken out', '趙不爲', '趙不爲，武后、中宗時人。（見《唐會要》卷七六。）', { text: '趙不爲，武后、中宗時人。' }],
    ['one that opens with the style name', '李景儉', '字寬中，貞元中，登進士第。', { text: '字寬中，貞元中，登進士第。' }],
    ['an emperor', '睿宗', '帝諱旦，高宗第八子，中宗母弟。', { text: '帝諱旦，高宗第八子，中宗母弟。' }],
    ['a neighbour\'s, shifted onto this poet', '王適', '閭丘均，益州成都人，以文章著稱。', { skip: 'another poet' }],
    ['a supplement\'s entry', '常袞', '常袞，京兆人。建中四年卒於福建觀察使任。補詩二首。', { skip: 'notes' }],
    ['a modern editor\'s words', '樊鑄', '樊鑄的詩不見他書，但在敦煌寫本內兩見。', { skip: 'notes' }],
    ['too short to introduce anyone', '陳誼', '誼，吉州人。', { skip: 'short' }],
  ])('%s', (_case, name, desc, expected) => {
    expect(biographyOf(name, desc)).toEqual(expected);
  });
});

describe('loadTangIntros', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'intros-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
  const convert = { text: (s: string) => toStandardSimplified(s, toSimplified), name: (s: string) => toStandardSimplifiedName(s, toSimplified) };

  it('puts each biography under the name and dynasty its poet stands under, in simplified script', () => {
    mkdirSync(path.join(dir, 'quantangshi'), { recursive: true });
    writeFileSync(
      path.join(dir, TANG_AUTHORS_FILE),
      JSON.stringify([
        { name: '太宗皇帝', desc: '帝姓李氏，諱世民，神堯次子，聰明英武。' },
        { name: '孟郊', desc: '孟郊，字東野，湖州武康人。' },
        // Two people of one name: neither biography is theirs alone.
        { name: '王建', desc: '王建，字仲初，潁川人。' },
        { name: '王建', desc: '王建，許州舞陽人，後為蜀主。' },
        { name: '無人', desc: '' },
        { name: '張三', desc: '張三，不見於詩庫之人。' },
      ]),
    );
    const found = loadTangIntros(dir, convert, (poet) => poet !== '张三');
    expect(found.intros).toEqual([
      { poet: '李世民', dynasty: '唐', text: '帝姓李氏，讳世民，神尧次子，聪明英武。' },
      { poet: '孟郊', dynasty: '唐', text: '孟郊，字东野，湖州武康人。' },
    ]);
    // Five of the six entries have a text. 张三 is one of them but counts under no reason, as a poet
    // the database lacks is passed over; the two 王建 texts differ, so both count as skipped.
    expect([found.inPackage, found.skipped['two people']]).toEqual([5, 2]);
  });

  it('stops with the file and the reason where the list cannot be read', () => {
    writeFileSync(path.join(dir, TANG_AUTHORS_FILE), '{"name":');
    expect(() => loadTangIntros(dir, convert, () => true)).toThrow(/authors\.tang\.json is not readable JSON/);
    rmSync(path.join(dir, TANG_AUTHORS_FILE));
    expect(() => loadTangIntros(dir, convert, () => true)).toThrow(/poets' list missing: .*authors\.tang\.json/);
  });
});
