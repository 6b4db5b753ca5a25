// Reads the poem collections of the chinese-poetry package (or a folder laid
// out the same way) into plain records.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CollectionForm } from './forms.ts';
import type { SearchHits } from './ranking.ts';

export const DYNASTIES = ['先秦', '两汉', '魏晋', '南北朝', '唐', '五代', '宋', '元', '明', '清'] as const;
export type Dynasty = (typeof DYNASTIES)[number];

export interface RawPoem {
  author: string;
  title: string;
  paragraphs: string[];
  hits?: SearchHits;
}

export interface SourceInfo {
  id: string;
  dynasty: Dynasty;
  // Poets of a collection who lived in another dynasty than its own.
  dynastyByAuthor?: Readonly<Record<string, Dynasty>>;
  form: 'shi' | CollectionForm;
  // Song shi: the default build takes only the most popular.
  ranked: boolean;
  // Lower wins when a poem is in two sources: the small collections before
  // the full Tang set, which repeats many of their poems.
  priority: number;
  keepSquareBracketText: boolean;
}

export interface LoadedSource {
  info: SourceInfo;
  poems: RawPoem[];
}

type Json = Record<string, unknown>;

interface SourceReader {
  info: SourceInfo;
  dir: string;
  files: RegExp;
  read: (item: Json) => RawPoem;
  // Search-hit counts of the poems, in a rank file beside each poem file.
  ranks?: RankReader;
}

interface RankReader {
  file: (file: string) => string;
  isSamePoem: RankCheck;
}

/**
 * Whether the rank entry at a poem's index (read like a poem record) is that
 * poem. `inStep`: the rank file lists as many entries as the poem file.
 */
export type RankCheck = (poem: RawPoem, entry: RawPoem, inStep: boolean) => boolean;

// The Song shi files are all in step, and a few names there are garbled, so
// one of author or title matching is enough.
export const TITLE_OR_AUTHOR: RankCheck = (poem, entry) => entry.title === poem.title || entry.author === poem.author;

// Some Tang and ci rank files hold other versions of their lists, shifted
// against the poems; there a neighbour by the same poet, or one of the many
// poems that share a title or a tune, may stand at the index, so both must
// match. In a file that is in step a garbled author is let pass.
export const SAME_TITLE: RankCheck = (poem, entry, inStep) =>
  entry.title === poem.title && (inStep || entry.author === poem.author);

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const lines = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

const plain = (item: Json): RawPoem => ({
  author: str(item.author),
  title: str(item.title),
  paragraphs: lines(item.paragraphs),
});

const source = (info: Omit<SourceInfo, 'ranked' | 'keepSquareBracketText' | 'priority'> & Partial<SourceInfo>): SourceInfo => ({
  ranked: false,
  keepSquareBracketText: false,
  priority: 0,
  ...info,
});

// In chronological order, which is also the order of the poem rows.
const READERS: readonly SourceReader[] = [
  {
    info: source({ id: 'shijing', dynasty: '先秦', form: '诗经' }),
    dir: 'shijing',
    files: /^shijing\.json$/,
    read: (item) => ({ author: '佚名', title: str(item.title), paragraphs: lines(item.content) }),
  },
  {
    // The collection is named for Qu Yuan's school, but half its authors are
    // Han writers imitating it.
    info: source({
      id: 'chuci',
      dynasty: '先秦',
      form: '楚辞',
      dynastyByAuthor: { 贾谊: '两汉', 淮南小山: '两汉', 东方朔: '两汉', 庄忌: '两汉', 王褒: '两汉', 刘向: '两汉', 王逸: '两汉' },
    }),
    dir: 'chuci',
    files: /^chuci\.json$/,
    read: (item) => ({ author: str(item.author), title: str(item.title), paragraphs: lines(item.content) }),
  },
  {
    info: source({ id: 'caocao', dynasty: '两汉', form: 'shi' }),
    dir: 'caocaoshiji',
    files: /^caocao\.json$/,
    read: (item) => ({ ...plain(item), author: str(item.author) || '曹操' }),
  },
  {
    info: source({ id: 'tang', dynasty: '唐', form: 'shi', priority: 1, keepSquareBracketText: true }),
    dir: 'quantangshi',
    files: /^poet\.tang\.\d+\.json$/,
    read: plain,
    ranks: {
      file: (file) => path.join('rank', 'poet', file.replace(/^poet\.tang\./, 'poet.tang.rank.')),
      isSamePoem: SAME_TITLE,
    },
  },
  {
    info: source({ id: 'huajianji', dynasty: '五代', form: '词' }),
    dir: 'wudaishici/huajianji',
    files: /^huajianji-\w+-juan\.json$/,
    read: plain,
  },
  {
    info: source({ id: 'nantang', dynasty: '五代', form: '词' }),
    dir: 'wudaishici/nantang',
    files: /^poetrys\.json$/,
    read: plain,
  },
  {
    info: source({ id: 'songci', dynasty: '宋', form: '词' }),
    dir: 'songci',
    files: /^ci\.song\.\d+\w*\.json$/,
    read: (item) => ({ author: str(item.author), title: str(item.rhythmic), paragraphs: lines(item.paragraphs) }),
    ranks: {
      file: (file) => path.join('rank', 'ci', file.replace(/^ci\.song\./, 'ci.song.rank.')),
      isSamePoem: SAME_TITLE,
    },
  },
  {
    info: source({ id: 'song', dynasty: '宋', form: 'shi', ranked: true, priority: 2, keepSquareBracketText: true }),
    dir: 'quantangshi',
    files: /^poet\.song\.\d+\.json$/,
    read: plain,
    ranks: {
      file: (file) => path.join('rank', 'poet', file.replace(/^poet\.song\./, 'poet.song.rank.')),
      isSamePoem: TITLE_OR_AUTHOR,
    },
  },
  {
    info: source({ id: 'yuanqu', dynasty: '元', form: '曲' }),
    dir: 'yuanqu',
    files: /^yuanqu\.json$/,
    read: plain,
  },
  {
    // His 饮水词: 词, though the package files them as 诗集.
    info: source({ id: 'nalan', dynasty: '清', form: '词' }),
    dir: 'nalanxingde',
    files: /^纳兰性德诗集\.json$/,
    read: (item) => ({ author: str(item.author) || '纳兰性德', title: str(item.title), paragraphs: lines(item.para) }),
  },
];

export const SOURCE_INFO: readonly SourceInfo[] = READERS.map((r) => r.info);

// "poet.song.2000.json" before "poet.song.10000.json".
export function compareFileNames(a: string, b: string): number {
  const pa = a.split(/(\d+)/);
  const pb = b.split(/(\d+)/);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i]!;
    const y = pb[i]!;
    if (x === y) continue;
    if (i % 2 === 1) return Number(x) - Number(y) || (x < y ? -1 : 1);
    return x < y ? -1 : 1;
  }
  return pa.length - pb.length;
}

/** A corpus that cannot be read as the package lays it out: the build stops and says where. */
export class CorpusError extends Error {
  override name = 'CorpusError';
}

function readJsonArray(file: string): Json[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CorpusError(`${file} is not readable JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(data)) throw new CorpusError(`${file}: expected a JSON array of poems`);
  const records = data.filter((x): x is Json => typeof x === 'object' && x !== null && !Array.isArray(x));
  if (records.length !== data.length) throw new CorpusError(`${file}: ${data.length - records.length} entries are not poem records`);
  return records;
}

// The rank files list the poems of their poem files index for index, each
// entry with the poet and title (or tune) of its poem and its hit counts.
export function attachHits(poems: RawPoem[], ranks: readonly Json[], read: (item: Json) => RawPoem, isSamePoem: RankCheck): void {
  const inStep = ranks.length === poems.length;
  const n = (v: unknown) => (typeof v === 'number' ? v : undefined);
  poems.forEach((poem, i) => {
    const rank = ranks[i];
    if (!rank || !isSamePoem(poem, read(rank), inStep)) return;
    poem.hits = {
      baidu: n(rank.baidu),
      so360: n(rank.so360),
      google: n(rank.google),
      bing: n(rank.bing),
      bing_en: n(rank.bing_en),
    };
  });
}

export function loadCorpus(corpusDir: string): LoadedSource[] {
  return READERS.map((reader) => {
    const dir = path.join(corpusDir, reader.dir);
    if (!existsSync(dir)) throw new CorpusError(`poem corpus folder missing: ${dir} (is the chinese-poetry package installed?)`);
    const files = readdirSync(dir).filter((f) => reader.files.test(f)).sort(compareFileNames);
    if (files.length === 0) throw new CorpusError(`no poem files in ${dir}`);
    const poems: RawPoem[] = [];
    for (const file of files) {
      const items = readJsonArray(path.join(dir, file));
      const read = items.map(reader.read);
      if (reader.ranks) {
        const rankPath = path.join(corpusDir, reader.ranks.file(file));
        if (existsSync(rankPath)) attachHits(read, readJsonArray(rankPath), reader.read, reader.ranks.isSamePoem);
      }
      poems.push(...read);
    }
    return { info: reader.info, poems };
  });
}

// The anthologies of the package name the dynasty before the poet ("（唐）孟浩然").
const DYNASTY_PREFIX: Readonly<Record<string, Dynasty>> = { 唐: '唐', 宋: '宋', 五代: '五代', 元: '元', 清: '清' };

const anthologySource = (id: string, dynasty: Dynasty, priority: number): SourceInfo => source({ id, dynasty, form: 'shi', priority });

// In the order their readings win; only the first titles its poems as readers
// know them (千家诗 gives editors' labels: "茅檐" for 书湖阴先生壁).
const ANTHOLOGY_FILES = ['tangshisanbaishou', 'qianjiashi'] as const;
export const TITLED_ANTHOLOGY = ANTHOLOGY_FILES[0];

/**
 * The poems of the package's two anthologies, 唐诗三百首 and 千家诗, by
 * anthology and dynasty: not rows of the database, but the texts readers know,
 * and where a famous poem that no collection holds can be found.
 */
export function loadAnthologies(corpusDir: string): LoadedSource[] {
  const bySource = new Map<string, LoadedSource>();
  const add = (anthology: number, dynasty: Dynasty, poem: RawPoem) => {
    const id = `${ANTHOLOGY_FILES[anthology]}-${dynasty}`;
    let loaded = bySource.get(id);
    if (!loaded) bySource.set(id, (loaded = { info: anthologySource(id, dynasty, 3 + anthology), poems: [] }));
    loaded.poems.push(poem);
  };
  for (const [anthology, name] of ANTHOLOGY_FILES.entries()) {
    const path_ = path.join(corpusDir, 'mengxue', `${name}.json`);
    if (!existsSync(path_)) throw new CorpusError(`anthology missing: ${path_} (is the chinese-poetry package installed?)`);
    let data: { content?: { content?: Json[] }[] };
    try {
      data = JSON.parse(readFileSync(path_, 'utf8')) as typeof data;
    } catch (error) {
      throw new CorpusError(`${path_} is not readable JSON: ${(error as Error).message}`);
    }
    if (!Array.isArray(data.content)) throw new CorpusError(`${path_}: expected sections of poems`);
    for (const section of data.content) {
      for (const item of section.content ?? []) {
        const author = str(item.author);
        // 唐诗三百首 names no dynasty: all its poets are Tang.
        const prefix = /^[（(]([^）)]+)[）)]/u.exec(author)?.[1];
        const dynasty = prefix === undefined ? '唐' : DYNASTY_PREFIX[prefix];
        if (dynasty) add(anthology, dynasty, { author, title: str(item.chapter), paragraphs: lines(item.paragraphs) });
      }
    }
  }
  return [...bySource.values()];
}
