/*
 * Checks that lists written by the exporter read back unchanged, and that the reader turns down a
 * faulty file with the exact reason the person sees. The cases start from one valid file and spoil
 * a single thing in it, so the expected reason can only come from that change. The first group
 * feeds text to the parser; the second feeds bytes, where the encoding is checked before the same
 * parser runs.
 */
import { describe, expect, it } from 'vitest';
import { gbkBytes } from '../../tests/support/gbkBytes';
import { MAX_ENTRY_BYTES, MAX_FILE_BYTES } from './keptLimits';
import { keptPoem, type ShownPoem } from './keptPoem';
import { LISTS_FILE_FORMAT, listsFileName, listsFileText, MAX_ENTRIES, parseListsFile, parseListsFileBytes } from './listsFile';

const shown: ShownPoem = { poet: '李白', title: '静夜思', dynasty: '唐', form: '五言绝句', text: '床前明月光，疑是地上霜。' };
/**
 * Shaped as an entry in a file: the shown fields and a time, without key, group or opening, which
 * the parser works out itself.
 */
const entry = { poet: '李白', title: '静夜思', dynasty: '唐', form: '五言绝句', text: '床前明月光，疑是地上霜。', at: 5 };
/**
 * The overrides are spread last, so they replace the valid defaults. One set to undefined is
 * dropped by JSON.stringify, which is how a missing list is made.
 */
const file = (fields: Record<string, unknown>) => JSON.stringify({ format: LISTS_FILE_FORMAT, version: 1, favourites: [entry], history: [], ...fields });

describe('a file of the lists', () => {
  it('reads back what it wrote, poem for poem', () => {
    // The two history poems differ only in title. The title is part of the key, so neither is
    // merged into the other.
    const lists = { favourites: [keptPoem(shown, 7)], history: [keptPoem(shown, 9), keptPoem({ ...shown, title: '夜思' }, 8)] };
    const text = listsFileText(lists, new Date('2026-03-04T05:06:07Z'));
    expect(JSON.parse(text)).toMatchObject({ format: LISTS_FILE_FORMAT, version: 1, exportedAt: '2026-03-04T05:06:07.000Z' });
    expect(parseListsFile(text)).toEqual({ ok: true, lists });
    // The name takes its day from the UTC time, so the result is the same in whatever time zone
    // the tests run.
    expect(listsFileName(new Date('2026-03-04T23:00:00Z'))).toBe('诗词收藏-2026-03-04.json');
  });

  it('takes a poem given twice once, at its latest time', () => {
    // Time 9 replaces 5 because it is later, and 2 then changes nothing, so neither the first nor
    // the last copy wins by position.
    const parsed = parseListsFile(file({ favourites: [entry, { ...entry, at: 9 }, { ...entry, at: 2 }] }));
    expect(parsed.ok && parsed.lists.favourites.map((poem) => poem.at)).toEqual([9]);
  });

  it.each([
    ['text that is not JSON', '{"format":', '文件不是 JSON'],
    ['JSON of another kind', JSON.stringify([1, 2]), '这不是导出的收藏文件'],
    ['another format', file({ format: 'other' }), '这不是导出的收藏文件'],
    ['a version from a later app', file({ version: 2 }), '文件来自更新的版本，请先更新应用'],
    ['a version that is no number', file({ version: '1' }), '文件的版本号无效'],
    ['no history', file({ history: undefined }), '缺少「最近」列表'],
    ['favourites that are no list', file({ favourites: {} }), '缺少「收藏」列表'],
    ['too many favourites', file({ favourites: Array.from({ length: MAX_ENTRIES + 1 }, () => entry) }), `「收藏」超过 ${MAX_ENTRIES} 首`],
    ['an entry that is no poem', file({ history: [entry, 'x'] }), '「最近」第 2 首不是一首诗'],
    ['an entry without its title', file({ favourites: [{ ...entry, title: undefined }] }), '「收藏」第 1 首缺少诗题'],
    ['a text that is no text', file({ favourites: [entry, { ...entry, text: 3 }] }), '「收藏」第 2 首的诗文不是文字'],
    ['a poet name past all measure', file({ favourites: [{ ...entry, poet: '李'.repeat(501) }] }), '「收藏」第 1 首的诗人过长'],
    ['a poem larger than any the app keeps', file({ history: [{ ...entry, text: '月'.repeat(MAX_ENTRY_BYTES / 3) }] }), '「最近」第 1 首过长'],
    ['a time that is no time', file({ favourites: [{ ...entry, at: -1 }] }), '「收藏」第 1 首的时间无效'],
    ['no time at all', file({ favourites: [{ ...entry, at: null }] }), '「收藏」第 1 首的时间无效'],
  ])('refuses %s, saying why', (_case, text, reason) => {
    // Compares the whole result, so a refusal that also carried lists would fail. The row with too
    // many favourites repeats one poem, which shows that entries are counted before duplicates are
    // merged.
    expect(parseListsFile(text)).toEqual({ ok: false, reason });
  });

  it('refuses a file too large before reading it', () => {
    // The size is passed in by hand, so a short, valid text stands for an oversized file.
    expect(parseListsFile(file({}), MAX_FILE_BYTES + 1)).toEqual({ ok: false, reason: '文件过大（超过 32 MB）' });
    // Zero bytes decode as UTF-8 but are not JSON, so this reason shows that the length was
    // checked first.
    expect(parseListsFileBytes(new Uint8Array(MAX_FILE_BYTES + 1))).toEqual({ ok: false, reason: '文件过大（超过 32 MB）' });
  });
});

describe('a file of the lists read from its bytes', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The decoder drops this mark; left in the text, it would make JSON.parse fail.
  const withBom = (bytes: Uint8Array) => Uint8Array.of(0xef, 0xbb, 0xbf, ...bytes);

  it.each([
    ['UTF-8', utf8(file({}))],
    ['UTF-8 with a byte order mark', withBom(utf8(file({})))],
  ])('takes a file in %s', (_case, bytes) => {
    const parsed = parseListsFileBytes(bytes);
    expect(parsed.ok && parsed.lists.favourites.map(({ poet, title, text }) => ({ poet, title, text }))).toEqual([{ poet: '李白', title: '静夜思', text: entry.text }]);
  });

  // Read loosely, GBK's Chinese turns into marks of replacement while its JSON still parses.
  it.each([
    ['saved as GBK', gbkBytes(file({}))],
    ['saved as UTF-16', Uint8Array.of(0xff, 0xfe, ...new Uint8Array(new Uint16Array([...file({})].map((char) => char.charCodeAt(0))).buffer))],
    ['cut off in the middle of a character', ((bytes) => bytes.slice(0, bytes.findIndex((byte) => byte >= 0x80) + 1))(utf8(file({})))],
  ])('refuses a file %s, saying it is not UTF-8', (_case, bytes) => {
    // The byte 0xff never occurs in UTF-8, and the cut file ends on the first byte of a longer
    // character, so the strict decoder throws on both.
    expect(parseListsFileBytes(bytes)).toEqual({ ok: false, reason: '文件不是 UTF-8 编码' });
  });
});
