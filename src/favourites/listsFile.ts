import { entryBytes, fileEntryOf, MAX_ENTRIES, MAX_ENTRY_BYTES, MAX_FILE_BYTES, MAX_NAME, MAX_REVIEWS } from './keptLimits';
import { keptPoem, type KeptPoem } from './keptPoem';
import type { BothLists } from './keptLists';
import { reviewFileEntryOf, reviewRecord, type ReviewRecord } from '../recite/reviewRecord';
import { isReviewCard } from '../recite/reviewSchedule';

export { MAX_ENTRIES, MAX_FILE_BYTES } from './keptLimits';

/** What marks a file of the reader's lists, and the version of its layout this app writes and reads. */
export const LISTS_FILE_FORMAT = 'shijian-kept-poems';
export const LISTS_FILE_VERSION = 1;

const LIST_LABEL = { favourites: '收藏', history: '最近', reviews: '背诵' } as const;
const LIST_MOST = { favourites: MAX_ENTRIES, history: MAX_ENTRIES, reviews: MAX_REVIEWS } as const;
const FIELDS = [
  ['poet', '诗人', MAX_NAME],
  ['title', '诗题', MAX_NAME],
  ['dynasty', '朝代', MAX_NAME],
  ['form', '体裁', MAX_NAME],
  // A text is held to the entry's size.
  ['text', '诗文', Infinity],
] as const;

export type ParsedListsFile = { ok: true; lists: BothLists } | { ok: false; reason: string };

/** The file's name for an export on `date`. */
export function listsFileName(date: Date): string {
  return `诗词收藏-${date.toISOString().slice(0, 10)}.json`;
}

/**
 * The lists as a file: each poem as it was shown, with its time (and, under
 * review, its schedule); the rest is worked out again on import. The poems
 * under review are a field of their own, which an older app passes over.
 */
export function listsFileText(lists: BothLists, exportedAt: Date): string {
  return JSON.stringify(
    {
      format: LISTS_FILE_FORMAT,
      version: LISTS_FILE_VERSION,
      exportedAt: exportedAt.toISOString(),
      favourites: lists.favourites.map((poem) => fileEntryOf(poem)),
      history: lists.history.map((poem) => fileEntryOf(poem)),
      ...(lists.reviews ? { reviews: lists.reviews.map((poem) => reviewFileEntryOf(poem)) } : {}),
    },
    null,
    1,
  );
}

class BadFile extends Error {}

const TOO_LARGE = `文件过大（超过 ${MAX_FILE_BYTES / 1024 / 1024} MB）`;
// Strict: a file saved in another encoding would read as marks of replacement, and be taken.
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Reads a file of lists from its bytes, which must be UTF-8 (a byte order mark is allowed). */
export function parseListsFileBytes(bytes: Uint8Array): ParsedListsFile {
  if (bytes.length > MAX_FILE_BYTES) return { ok: false, reason: TOO_LARGE };
  let text: string;
  try {
    text = UTF8.decode(bytes);
  } catch {
    return { ok: false, reason: '文件不是 UTF-8 编码' };
  }
  return parseListsFile(text, bytes.length);
}

/**
 * Reads a file of lists, checking all of it before anything is used: the
 * first fault found is the reason given, and nothing of a faulty file is
 * taken. A poem given twice counts once, at its latest time.
 */
export function parseListsFile(text: string, byteLength = new TextEncoder().encode(text).length): ParsedListsFile {
  try {
    if (byteLength > MAX_FILE_BYTES) throw new BadFile(TOO_LARGE);
    let file: unknown;
    try {
      file = JSON.parse(text);
    } catch {
      throw new BadFile('文件不是 JSON');
    }
    if (!isObject(file) || file.format !== LISTS_FILE_FORMAT) throw new BadFile('这不是导出的收藏文件');
    const { version } = file;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BadFile('文件的版本号无效');
    if (version > LISTS_FILE_VERSION) throw new BadFile('文件来自更新的版本，请先更新应用');
    const lists: BothLists = { favourites: entriesOf(file, 'favourites'), history: entriesOf(file, 'history') };
    // A file of an app without 背诵 has no such list: it imports as it is.
    return { ok: true, lists: file.reviews === undefined ? lists : { ...lists, reviews: reviewsOf(file) } };
  } catch (error) {
    if (error instanceof BadFile) return { ok: false, reason: error.message };
    throw error;
  }
}

function entriesOf(file: Record<string, unknown>, list: 'favourites' | 'history'): KeptPoem[] {
  return checkedEntries(file, list, (poem) => poem);
}

function reviewsOf(file: Record<string, unknown>): ReviewRecord[] {
  return checkedEntries(file, 'reviews', (poem, entry, where) => {
    if (!isReviewCard(entry.card)) throw new BadFile(`${where}的复习记录无效`);
    return reviewRecord(poem, entry.card, poem.at);
  });
}

/** The entries of a list, each checked, and made what the list keeps by `kept`; a poem given twice once, at its latest time. */
function checkedEntries<T extends KeptPoem>(
  file: Record<string, unknown>,
  list: keyof typeof LIST_LABEL,
  kept: (poem: KeptPoem, entry: Record<string, unknown>, where: string) => T,
): T[] {
  const label = LIST_LABEL[list];
  const most = LIST_MOST[list];
  const entries = file[list];
  if (!Array.isArray(entries)) throw new BadFile(`缺少「${label}」列表`);
  if (entries.length > most) throw new BadFile(`「${label}」超过 ${most} 首`);
  const byKey = new Map<string, T>();
  entries.forEach((entry: unknown, index) => {
    const where = `「${label}」第 ${index + 1} 首`;
    if (!isObject(entry)) throw new BadFile(`${where}不是一首诗`);
    for (const [field, name, limit] of FIELDS) {
      const value = entry[field];
      if (value === undefined) throw new BadFile(`${where}缺少${name}`);
      if (typeof value !== 'string') throw new BadFile(`${where}的${name}不是文字`);
      if (value.length > limit) throw new BadFile(`${where}的${name}过长`);
    }
    const at = entry.at;
    if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || at > 8.64e15) throw new BadFile(`${where}的时间无效`);
    const poem = keptPoem(entry as unknown as Pick<KeptPoem, (typeof FIELDS)[number][0]>, at);
    if (entryBytes(poem) > MAX_ENTRY_BYTES) throw new BadFile(`${where}过长`);
    const record = kept(poem, entry, where);
    const same = byKey.get(record.key);
    if (!same || same.at < record.at) byKey.set(record.key, record);
  });
  return [...byKey.values()];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
