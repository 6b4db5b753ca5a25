/*
 * Drives the pinyin switch through its taps with loaders the tests control, and checks how a long
 * text is sliced and shown. Each test builds its own PoemPinyin, while readPoemLines does the real
 * reading. What a tap does depends on what earlier taps left behind: lines already read, a load
 * still pending, or one that failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../services/registry';
import { PoemPinyin, READ_SLICE_CHARACTERS, textSlices, type LineReader } from './poemPinyin';
import { readPoemLines } from './poemReadings';

const poem = { title: '静夜思', author: '李白', text: '床前明月光，疑是地上霜。' };
/**
 * A character without a reading stands for itself, so marks appear in the result and the line
 * after the closing mark becomes ''.
 */
const shown = (pinyin: PoemPinyin) => pinyin.lines?.map((line) => line.map((c) => c.reading ?? c.character).join(' '));

describe('the pinyin switch', () => {
  afterEach(() => provide('log', undefined as never));

  it('reads the poem on the first turn on only, and shows nothing while off', async () => {
    const load = vi.fn(async (): Promise<LineReader> => readPoemLines);
    const pinyin = new PoemPinyin(poem, load);
    expect([pinyin.on, pinyin.lines]).toEqual([false, null]);

    await pinyin.toggle();
    expect(pinyin.on).toBe(true);
    expect(shown(pinyin)).toEqual(['jìng yè sī', 'lǐ bái', 'chuáng qián míng yuè guāng ，', 'yí shì dì shàng shuāng 。', '']);

    await pinyin.toggle();
    expect([pinyin.on, pinyin.lines]).toEqual([false, null]);
    await pinyin.toggle();
    expect(pinyin.lines).toHaveLength(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('turns back off when the tables cannot be loaded, says so in the log, and tries again on the next tap', async () => {
    const lines: string[] = [];
    provide('log', { write: (line) => lines.push(line) });
    // toggle forgets its kept promise when the load fails; otherwise the second tap would await
    // the same rejection again.
    const load = vi.fn<() => Promise<LineReader>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(readPoemLines);
    const pinyin = new PoemPinyin(poem, load);

    await pinyin.toggle();
    expect([pinyin.on, pinyin.lines]).toEqual([false, null]);
    expect(lines).toEqual(['Failed to read the pinyin of the poem: TypeError: Failed to fetch dynamically imported module']);

    await pinyin.toggle();
    expect(pinyin.on).toBe(true);
    expect(pinyin.lines).toHaveLength(5);
  });

  it('stays off when turned off again before the tables have come', async () => {
    // The loader's promise stays pending until arrive is called, so the second tap falls while the
    // first still waits. The lines are read afterwards all the same, but the getter gives null
    // while the switch is off.
    let arrive!: (reader: LineReader) => void;
    const pinyin = new PoemPinyin(poem, () => new Promise((resolve) => (arrive = resolve)));
    const turningOn = pinyin.toggle();
    await pinyin.toggle();
    arrive(readPoemLines);
    await turningOn;
    expect([pinyin.on, pinyin.lines]).toEqual([false, null]);
  });
});

describe('a long text', () => {
  const long = { title: '长', author: '某', text: '床前明月光，疑是地上霜。举头望明月，低头思故乡。'.repeat(400) };

  it('is cut into slices that end after a mark and give back the whole text, a character never cut in two', () => {
    const slices = textSlices(long.text, 100);
    expect(slices.join('')).toBe(long.text);
    // Clauses here are six characters long with their mark, so the first slice runs past 100 to
    // the mark that ends it at 102. The last slice holds whatever remains and may be shorter.
    expect(slices.slice(0, -1).every((slice) => /[，。]$/u.test(slice) && slice.length >= 100)).toBe(true);
    expect(textSlices('𠀀'.repeat(60), 7).every((slice) => !/[\ud800-\udbff]$/u.test(slice))).toBe(true);
    expect(textSlices('', 7)).toEqual([]);
  });

  it('shows the first slice read at once and the rest as it is read, each slice a task, ending as the whole text read at once', async () => {
    const reads: number[] = [];
    const reader: LineReader = (poem) => (reads.push(poem.text.length), readPoemLines(poem));
    const pinyin = new PoemPinyin(long, async () => reader);
    const shownSteps: ReturnType<typeof readPoemLines>[] = [];
    pinyin.attach();
    // Each step is a new array in which slices are replaced, not changed in place, so the steps
    // kept here stay as they were shown.
    pinyin.subscribe(() => pinyin.lines && shownSteps.push(pinyin.lines));
    await pinyin.toggle();
    const unread = (lines: ReturnType<typeof readPoemLines>) => lines.slice(2).some((line) => line.some((c) => c.reading === null && !'，。'.includes(c.character)));
    expect(shownSteps.length).toBeGreaterThan(2);
    expect(unread(shownSteps[0]!)).toBe(true);
    expect(shownSteps[0]![2]![0]!.reading).toBe('chuáng');
    expect(pinyin.lines).toEqual(readPoemLines(long));
    // A slice runs on to the next mark: here 2000 becomes 2004.
    expect(Math.max(...reads)).toBeLessThanOrEqual(READ_SLICE_CHARACTERS + 12);
  });
});
