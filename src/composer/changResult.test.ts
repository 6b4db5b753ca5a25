/*
 * Drives the result page's state without drawing it, with SqlHelper.findVerses replaced by a stub
 * that queues each request in a shared list. A test opens a page, answers or rejects the queued
 * searches by index in the order it wants, lets the promises settle, and then reads the lines, the
 * selection and the field's text. Indexes follow the order of the calls across all pages a test
 * opens, so adding a search to a test shifts the numbers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ChangResultState } from './changResult';
import { beginComposition } from './composerSearch';
import { SqlHelper } from '../DBOperate/SqlHelper';
import type { ComposedVerse } from '../verse/composedVerse';
import { LINE_LENGTH, PLACEMENT, type LineLength, type Placement } from '../verse/verseRules';
import { shareSuffix } from '../verse/poemTexts';
import { provide } from '../services/registry';

interface Search {
  /** The text, line length and placement searched for. */
  args: unknown[];
  /**
   * Kept apart from `args`, so that comparing the arguments does not involve the signal.
   */
  signal?: AbortSignal;
  /**
   * Takes bare lines, which the stub turns into verses; an empty string becomes a verse without a
   * source, meaning nothing was found.
   */
  resolve: (lines: string[]) => void;
  reject: (error: Error) => void;
}

let searches: Search[];

/** Each line found comes from a poem of its own, numbered in the order found. */
const versesOf = (lines: string[]): ComposedVerse[] =>
  lines.map((line, index) => ({ line, source: line ? { id: index + 1, poet: '李白', title: `题${index + 1}` } : null, unmet: false }));

/** The line searches, answered by hand, in whatever order a test likes. */
beforeEach(() => {
  // A new list for each test makes searches[0] that test's own first request.
  searches = [];
  vi.spyOn(SqlHelper, 'findVerses').mockImplementation(
    (...args: unknown[]) =>
      new Promise<ComposedVerse[]>((resolve, reject) =>
        searches.push({ args: args.slice(0, 3), signal: args[3] as AbortSignal | undefined, resolve: (lines) => resolve(versesOf(lines)), reject }),
      ),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the pending promise callbacks, so a whole chain of awaits has run by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A result page that has appeared, with its redraws counted. */
function openPage(text: string, placement: Placement = PLACEMENT.head, lineLength: LineLength = LINE_LENGTH.five) {
  const state = new _ChangResultState(text, placement, lineLength);
  const redraws = vi.fn();
  // Subscribing before attach means that a redraw caused by appearing is counted too.
  state.subscribe(redraws);
  state.attach();
  return { state, redraws };
}

async function composed(text: string, found: string[], placement: Placement = PLACEMENT.head) {
  const page = openPage(text, placement);
  // Answers the first search of the test, so this helper must open the test's first page.
  searches[0].resolve(found);
  await settle();
  return page;
}

describe('composing', () => {
  it('searches once for the whole text, with its placement and line length', () => {
    openPage('春夏', 5, 7);
    // The state takes placement before length, the search length before placement. The distinct
    // values 5 and 7 would show a swap.
    expect(searches.map(({ args }) => args)).toEqual([['春夏', 7, 5]]);
  });

  it('shows the found lines without blanks, each with its mark, the first in the field', async () => {
    const { state, redraws } = await composed('春夏秋', ['春眠 不觉晓', '', ' 秋 '], 2);
    // Blanks go from inside and around a line. The empty result names the typed character of its
    // own row, and the last row closes with 。.
    expect(state.lines).toEqual(['春眠不觉晓，', '无含「夏」的诗句', '秋。']);
    expect([0, 1, 2].map((row) => state.isMissing(row))).toEqual([false, true, false]);
    expect(state.textController).toBe('春眠不觉晓，');
    expect(state.selectedIndex).toBe(0);
    // Lines and field text arrive in one state change, so the page never shows one without the
    // other.
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('searches only the Chinese characters of a text, whatever else an address holds', async () => {
    const { state } = openPage('a春 1夏！');
    expect(searches.map(({ args }) => args[0])).toEqual(['春夏']);
    searches[0].resolve(['春来', '']);
    await settle();
    // Row 1 is named after 夏, the second Chinese character; counting in the raw text, index 1
    // would be 春.
    expect(state.lines).toEqual(['春来，', '无含「夏」的诗句']);
  });

  it('searches nothing for a text without a Chinese character, and shows no row', async () => {
    const { state } = openPage('abc 123');
    await settle();
    expect(searches).toEqual([]);
    expect([state.characters, state.lines, state.textController]).toEqual(['', [], '']);
  });

  it('leaves the poem empty when the search fails', async () => {
    const { state } = openPage('春');
    searches[0].reject(new Error('no database'));
    await settle();
    expect([state.lines, state.textController]).toEqual([[], '']);
  });
});

describe('rows and the field', () => {
  it('a tap on a row selects it and puts its line in the field, over whatever was typed', async () => {
    const { state } = await composed('春夏', ['甲', '乙']);
    state.edit('随便写的');
    state.select(1);
    expect([state.selectedIndex, state.textController]).toEqual([1, '乙。']);
    state.edit('又改了');
    // Selecting the row that is already selected still counts: it discards the typed text and
    // brings the line back.
    state.select(1);
    expect(state.textController).toBe('乙。');
    expect(state.lines).toEqual(['甲，', '乙。']);
  });
});

describe('replacing a line', () => {
  it("searches the selected row's own character, whatever the field holds", async () => {
    const { state } = await composed('a春😀夏', ['春', ''], 1);
    state.select(1);
    state.edit('秋');
    void state.genOneSentence();
    // Row 1 belongs to 夏 in the hidden characters 春夏, although the raw text has a letter and an
    // emoji before it.
    expect(searches[1].args).toEqual(['夏', 5, 1]);
  });

  it('drops a line that arrives before the poem, and the poem then shows as found', async () => {
    const { state } = openPage('春夏');
    void state.genOneSentence();
    // Index 1 is the replacement; the composition at index 0 is still unanswered, so there is no
    // row to put this line in.
    searches[1].resolve(['早到的句子']);
    await settle();
    expect(state.lines).toEqual([]);
    searches[0].resolve(['甲', '乙']);
    await settle();
    expect(state.lines).toEqual(['甲，', '乙。']);
  });

  it.each([
    [0, '新句，'],
    [2, '新句，'],
    [3, '新句。'],
  ])('puts row %i its own mark and touches no other row', async (row, shown) => {
    const { state } = await composed('春夏秋冬', ['一', '二', '三', '四']);
    state.select(row);
    void state.genOneSentence();
    searches[1].resolve(['新 句']);
    await settle();
    // `with` copies the expected list and changes one entry, so the other rows are checked as
    // well. Row 2 of four takes ，, while the last row takes 。.
    expect(state.lines).toEqual(['一，', '二。', '三，', '四。'].with(row, shown));
  });

  it('writes each of several replacements in flight to its own row, and shows the row selected now', async () => {
    const { state } = await composed('春夏秋冬', ['一', '二', '三', '四']);
    state.select(1);
    void state.genOneSentence();
    state.select(2);
    void state.genOneSentence();
    state.select(3);
    state.edit('正在输入');
    // searches[1] belongs to row 1 and searches[2] to row 2; answering them in reverse shows that
    // each keeps the row it was asked for.
    searches[2].resolve(['丙']);
    await settle();
    // A replacement for another row also refreshes the field from the selected row, so the
    // unfinished typing gives way to 四。.
    expect(state.textController).toBe('四。');
    searches[1].resolve(['乙']);
    await settle();
    expect(state.lines).toEqual(['一，', '乙。', '丙，', '四。']);
    expect([state.selectedIndex, state.textController]).toEqual([3, '四。']);
  });

  it('fills a row that had no line once one is found, and says so again when a search finds none', async () => {
    const { state } = await composed('春夏秋', ['一', '', '三']);
    state.select(1);
    // The row shows a message, but the field stays empty: the message is not a line to edit.
    expect(state.textController).toBe('');
    void state.genOneSentence();
    searches[1].resolve(['夏日']);
    await settle();
    expect([state.lines, state.textController, state.isMissing(1)]).toEqual([['一，', '夏日。', '三。'], '夏日。', false]);
    state.select(2);
    void state.genOneSentence();
    searches[2].resolve(['']);
    await settle();
    expect([state.lines, state.textController, state.isMissing(2)]).toEqual([['一，', '夏日。', '无含「秋」的诗句'], '', true]);
  });

  it('keeps the row when the search fails', async () => {
    const { state } = await composed('春夏', ['甲', '乙']);
    void state.genOneSentence();
    searches[1].reject(new Error('busy'));
    await settle();
    // Row 0 is selected from the start, so it is the one whose replacement failed; its old line
    // stays.
    expect([state.lines, state.textController]).toEqual([['甲，', '乙。'], '甲，']);
  });
});

describe('after the page has gone', () => {
  it('drops the poem and any replacement that arrive late, without redrawing', async () => {
    const early = await composed('春夏', ['甲', '乙']);
    void early.state.genOneSentence();
    const late = openPage('秋');
    for (const page of [early, late]) {
      page.state.detach();
      // Forgets the redraw from composing, so the checks below count only what happens after
      // detaching.
      page.redraws.mockClear();
    }
    // Index 0 was the early page's poem, 1 is its replacement and 2 the late page's poem. Both
    // answers hold real lines, so unchanged state means they were dropped.
    searches[1].resolve(['换']);
    searches[2].resolve(['丙']);
    await settle();
    expect([early.state.lines, early.state.textController]).toEqual([['甲，', '乙。'], '甲，']);
    expect([late.state.lines, late.state.textController]).toEqual([[], '']);
    expect(early.redraws).not.toHaveBeenCalled();
    expect(late.redraws).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  it('hands over the suffix alone before the poem is there, then the joined lines and the suffix', async () => {
    const share = vi.fn(async (_text: string) => 'shared' as const);
    provide('share', { share, shareFile: vi.fn() });
    const { state } = openPage('春夏');
    // The search is still unanswered here, so this first share has no lines to join.
    state.share();
    searches[0].resolve(['床前 明月光', '疑是地上霜']);
    await settle();
    state.share();
    expect(share.mock.calls.map(([text]) => text)).toEqual([shareSuffix(), `床前明月光，疑是地上霜。${shareSuffix()}`]);
  });

  it.each([
    ['a row without a line is left out, the others marked by their place among the shared', ['床前明月光', '', '举头望明月', '低头思故乡'], '床前明月光，举头望明月。低头思故乡。'],
    ['no row with a line: the suffix alone', ['', ''], ''],
  ])('shares only found lines: %s', async (_case, found, poem) => {
    const share = vi.fn(async (_text: string) => 'shared' as const);
    provide('share', { share, shareFile: vi.fn() });
    // Cuts the text to one typed character per found line, as the rows pair up by index.
    const { state } = await composed('春夏秋冬'.slice(0, found.length), found);
    state.share();
    // Marks are given anew for sharing: 举头望明月 is row 2 on the page, but second among the shared
    // lines, and so ends in 。.
    expect(share.mock.calls.map(([text]) => text)).toEqual([`${poem}${shareSuffix()}`]);
  });
});

describe('leaving the page', () => {
  it('cancels the composition and the replacements under way, and shows nothing of them', async () => {
    const { state, redraws } = await composed('春夏', ['甲', '乙']);
    state.genOneSentence();
    const page = openPage('秋冬');
    page.state.leave();
    state.leave();
    // Skips the finished composition at index 0, leaving the replacement and the second page's
    // search.
    expect(searches.slice(1).map((search) => search.signal?.aborted)).toEqual([true, true]);
    // The stub does not react to an abort by itself, so the test rejects with the signal's reason,
    // as a cancelled search would.
    searches[1].reject(searches[1].signal!.reason as Error);
    await settle();
    expect(state.lines).toEqual(['甲，', '乙。']);
    // The single redraw is the one from composing; neither leaving nor the rejection adds another.
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('shows the composition the tap began, searching nothing more, and stops it when the page leaves first', async () => {
    const begun = beginComposition('春夏', LINE_LENGTH.five, PLACEMENT.head, false);
    // The search is sent before any page state exists.
    expect(searches).toHaveLength(1);
    const state = new _ChangResultState('春夏', PLACEMENT.head, LINE_LENGTH.five, false, undefined, begun);
    state.attach();
    searches[0].resolve(['甲', '乙']);
    await settle();
    // Attaching took over the search already begun; a second entry would mean the text was
    // searched twice.
    expect(searches).toHaveLength(1);
    expect(state.lines).toEqual(['甲，', '乙。']);

    const left = beginComposition('秋冬', LINE_LENGTH.five, PLACEMENT.head, false);
    const gone = new _ChangResultState('秋冬', PLACEMENT.head, LINE_LENGTH.five, false, undefined, left);
    gone.attach();
    gone.leave();
    // Leaving reaches a search that was started outside the page, through the composition handed
    // to the constructor.
    expect(searches[1].signal?.aborted).toBe(true);
  });
});
