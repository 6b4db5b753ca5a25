/*
 * Builds whole poem databases from a tiny corpus in a temporary folder, then opens the encrypted
 * results and checks their rows, indexes, counts, logs and stamp. writeCorpus lays the JSON files
 * out once, before the tests; build runs the builder on them into a folder named by the caller,
 * and dump reads tables back in rowid order. The first describe block shares one finished
 * database, which its tests only read; tests that need other options or a damaged corpus make
 * their own build. The expected numbers hang on the fixture, so a poem added to the corpus or to
 * FAMOUS shifts counts, orders and lists in several tests at once.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASCII_POEMS_TABLE, POEM_SEARCH_TABLE, POET_SEARCH_TABLE, TITLE_INDEX_TABLE } from '../../src/DBOperate/protocol/searchTables.ts';
import { POEM_VARIANTS_TABLE } from '../../src/DBOperate/protocol/poemVariants.ts';
import { decodeTitleList, DYNASTY_POETS_TABLE, POEM_DYNASTIES_TABLE, POET_DYNASTY_TITLES_TABLE, POET_TITLES_TABLE } from '../../src/DBOperate/protocol/listTables.ts';
import { POET_INTROS_TABLE } from '../../src/DBOperate/protocol/poetIntros.ts';
import { sortKeysOf } from '../../src/pages/indexLetter.ts';
import { buildSections } from '../../src/pages/sections.ts';
import { decodePostings, isIndexedCharacter, VERSE_HEADS_TABLE, VERSE_INDEX_TABLE, VERSE_TAILS_TABLE } from '../../src/verse/verseIndex.ts';
import { METRE_LINES_TABLE, VERSE_SOUNDS_TABLE } from '../../src/verse/metreIndex.ts';
import { buildPoemDatabase, TOOL_VERSION, type BuildOptions, type BuildStamp } from './build.ts';
import { famousMatcher, type FamousPoem } from './famous.ts';
import { openEncrypted } from './database.ts';
import { DatabaseFile } from './DatabaseFile.ts';
import { popularityPoints } from './ranking.ts';
import { rhymeBookFixture } from '../../tests/support/rhymeBook.ts';
import { decryptSqlcipher4 } from '../../tests/support/sqlcipher4.ts';

/**
 * Given to the builds and looked for in the stamp and the logs afterwards, so it has to be a
 * string that would not turn up there by chance.
 */
const PASS = 'fixture pass phrase';
/**
 * The corpus copies of this poem are made from it by replacing 金樽 and 歧路. If either word is edited
 * here, the replacement finds nothing and the copies stop differing from the school text.
 */
const XINGLUNAN = '金樽清酒斗十千，玉盘珍羞直万钱。停杯投箸不能食，拔剑四顾心茫然。欲渡黄河冰塞川，将登太行雪满山。闲来垂钓碧溪上，忽复乘舟梦日边。行路难，行路难，多歧路，今安在？长风破浪会有时，直挂云帆济沧海。';
/**
 * The Tang collection gets only the first two of these four clauses, so the second half can reach
 * the database from the famous list alone.
 */
const JUEJU = '江碧鸟逾白，山青花欲燃。今春看又过，何日是归年。';
const YINJIU = '结庐在人境，而无车马喧。问君何能尔？心远地自偏。采菊东篱下，悠然见南山。山气日夕佳，飞鸟相与还。此中有真意，欲辨已忘言。';
// The fixture's famous poems: three the anthologies read, and school poems with their texts.
const FAMOUS: readonly FamousPoem[] = [
  { author: '李白', title: '静夜思', opening: '床前明月光' },
  { author: '李绅', title: '悯农', opening: '锄禾日当午' },
  { author: '王之涣', title: '登鹳雀楼', opening: '白日依山尽' },
  { author: '杜牧', title: '清明', opening: '清明时节雨纷纷' },
  { author: '李白', title: '行路难 其一', opening: '金樽清酒斗十千', text: XINGLUNAN, dynasty: '唐', level: '初中', collection: '金[樽→尊]清酒；难多[歧→岐]路今' },
  { author: '杜甫', title: '绝句', opening: '江碧鸟逾白', text: JUEJU, dynasty: '唐', level: '小学', collection: '欲燃[今春看又过何日是归年→]' },
  { author: '陶渊明', title: '饮酒 其五', opening: '结庐在人境', text: YINJIU, dynasty: '魏晋', level: '初中', collection: '无' },
];
/**
 * Must stay above 20, where the songs are split over two files, and at most 100, the number of
 * distinct names tag can make.
 */
const SONG_POEMS = 40;
/**
 * Written into the rank files and fed to popularityPoints again for the expected scores, so the
 * two sides cannot drift apart.
 */
const TANG_HITS = { jingyesi: { baidu: 500_000, so360: 300_000 }, yumeiren: { baidu: 20_000, so360: 7_000 } };
const CI_HITS = { baidu: 8_000, so360: 6_000 };
// The Song shi grow more popular with their index.
const songHits = (i: number) => ({ baidu: (i + 1) * 100, so360: (i + 1) * 100 });
/**
 * Both are set in the outer beforeAll. corpusDir lies inside work, so removing work clears the
 * corpus and the databases together.
 */
let work: string;
let corpusDir: string;

// A distinct simplified name for the nth generated poem.
const STEMS = '甲乙丙丁戊己庚辛壬癸';
/**
 * Two digits in base ten, each written as a stem: 37 gives 丁辛. From 100 on the first lookup runs
 * past the ten stems and the name would contain "undefined".
 */
const tag = (n: number) => `${STEMS[Math.floor(n / 10)]}${STEMS[n % 10]}`;

// Distinct Han text of `clauses` five-character clauses.
function verse(seed: number, clauses: number): string {
  let out = '';
  for (let i = 0; i < clauses; i++) {
    // The remainder stays below 20000, so the code points run from 0x4e00 to 0x9c1f, inside the
    // basic block of Han characters. Seed 1 starts at 0x4e00 + 7919, and the next character of the
    // clause is 17 further on.
    for (let j = 0; j < 5; j++) out += String.fromCodePoint(0x4e00 + ((seed * 7919 + i * 131 + j * 17) % 20000));
    // Clauses alternate comma and full stop, so an even number of clauses ends on a full stop. 160
    // clauses make 800 characters and 160 marks, 2,880 bytes in UTF-8.
    out += i % 2 === 0 ? '，' : '。';
  }
  return out;
}

/**
 * Takes a path relative to corpusDir and makes the folders on the way, so corpusDir has to be set
 * before the first call.
 */
function writeJson(file: string, data: unknown): void {
  const full = path.join(corpusDir, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, JSON.stringify(data));
}

// Same layout as the chinese-poetry package, a few poems per collection. The
// Song shi grow more popular with their index, and are long so that the size
// limit has something to cut.
function writeCorpus(): void {
  // The record names no author. It is stored under 佚名 in 先秦, one half of the name shared by two
  // dynasties that later tests look at.
  writeJson('shijing/shijing.json', [{ title: '关雎', chapter: '国风', section: '周南', content: ['关关雎鸠，在河之洲。窈窕淑女，君子好逑。'] }]);
  // One collection with poets of two dynasties: 橘颂 counts under 先秦 and 九叹·逢纷 under 两汉.
  writeJson('chuci/chuci.json', [
    { title: '橘颂', section: '九章', author: '屈原', content: ['后皇嘉树，橘徕服兮。受命不迁，生南国兮。'] },
    { title: '九叹·逢纷', section: '九叹', author: '刘向', content: ['伊伯庸之末胄兮，谅皇直之屈原。'] },
  ]);
  writeJson('caocaoshiji/caocao.json', [{ title: '观沧海', paragraphs: ['东临碣石，以观沧海。水何澹澹，山岛竦峙。'] }]);
  // Each record meets a different rule: 静夜思 has its text replaced by the reading readers know, 残句
  // is dropped for its □ placeholders, and 虞美人 is dropped as a duplicate of the 南唐 copy below.
  writeJson('quantangshi/poet.tang.0.json', [
    // The collection's own readings: the anthology and the famous list have the ones readers know.
    { author: '李白', title: '靜夜思', paragraphs: ['床前看月光，疑是地上霜。', '舉頭望山月，低頭思故鄉。'], id: 'a' },
    { author: '李白', title: '殘句', paragraphs: ['□□明月光，疑是地上霜。'], id: 'b' },
    { author: '李煜', title: '虞美人', paragraphs: ['春花秋月何時了，往事知多少。'], id: 'c' },
  ]);
  // 古風二首 二 shares no title with the famous 悯农, only its opening 锄禾日当午. The match therefore has to
  // come from the text, and the old title is kept as a variant.
  writeJson('quantangshi/poet.tang.1000.json', [
    { author: '王之渙', title: '登鸛雀樓', paragraphs: ['白日依山盡，黃河入海流。', '欲窮千里目，更上一層樓。'], id: 'd' },
    { author: '李紳', title: '古風二首 二', paragraphs: ['鋤禾日當午，汗滴禾下土。', '誰知盤中餐，粒粒皆辛苦。'], id: 'e' },
  ]);
  // Hit counts for the Tang poems, index for index; the one for 登鸛雀樓 names another poem.
  writeJson('rank/poet/poet.tang.rank.0.json', [
    { author: '李白', title: '靜夜思', ...TANG_HITS.jingyesi },
    { author: '李白', title: '殘句', baidu: 9, so360: 9 },
    { author: '李煜', title: '虞美人', ...TANG_HITS.yumeiren },
  ]);
  // The list ends after one entry, so 李紳's poem at index 1 of the poem file has no figures at all.
  writeJson('rank/poet/poet.tang.rank.1000.json', [{ author: '王之渙', title: '登樓', baidu: 90_000, so360: 90_000 }]);
  // Copies of one poem in two chapters, one that lost its last lines, and one cut short of another.
  writeJson('quantangshi/poet.tang.2000.json', [
    { author: '李白', title: '行路難三首 一', paragraphs: [XINGLUNAN.replace('金樽', '金尊').replace('歧路', '岐路')], id: 'f' },
    { author: '杜甫', title: '絕句二首 二', paragraphs: ['江碧鳥逾白，山青花欲燃。'], id: 'g' },
    { author: '白居易', title: '憶江南', paragraphs: ['江南好，風景舊曾諳。'], id: 'h' },
  ]);
  // 行路難 differs from the copy in the file before only in 金樽 against 金尊, while 憶江南 is whole here
  // and cut after its first sentence there. The longer copy comes second, so keeping the first one
  // met would lose lines.
  writeJson('quantangshi/poet.tang.3000.json', [
    { author: '李白', title: '行路難三首 一', paragraphs: [XINGLUNAN.replace('歧路', '岐路')], id: 'i' },
    { author: '白居易', title: '憶江南', paragraphs: ['江南好，風景舊曾諳。日出江花紅勝火，春來江水綠如藍。能不憶江南？'], id: 'j' },
  ]);
  // Three biographies with three outcomes: 李白's is kept without the closing note on an added poem,
  // 王之渙's is refused because it opens with another name, and 杜甫's is too short.
  writeJson('quantangshi/authors.tang.json', [
    { name: '李白', desc: '李白，字太白，隴西成紀人。天寶初，召見金鑾殿。 李白，補詩一首。' },
    // The package gives 王之渙 a neighbour's biography.
    { name: '王之渙', desc: '張莒，長山人，登大曆九年進士第。' },
    { name: '杜甫', desc: '字子美。' },
  ]);
  // Lies in the same folder as the collection files and has the same record layout, so only its
  // name tells it apart. Its title is checked to be absent from the result.
  writeJson('quantangshi/唐诗三百首.json', [{ author: '李白', title: '选本中的诗', paragraphs: ['选本之诗不应入库，选本之诗不应入库。'] }]);
  // Author and title carry the same tag, so a title alone identifies the record and its hit counts
  // in the later checks.
  const songs = Array.from({ length: SONG_POEMS }, (_, i) => ({
    author: `宋人${tag(i)}`,
    title: `宋诗${tag(i)}`,
    paragraphs: [verse(i + 1, 160)],
    id: `s${i}`,
  }));
  // The counts for the other engines are there as extra fields only: the expected scores are
  // computed from baidu and so360.
  const hits = songs.map((s, i) => ({ author: s.author, title: s.title, ...songHits(i), google: 1, bing: 1, bing_en: 1 }));
  // Numeric file order: 2000 before 10000.
  writeJson('quantangshi/poet.song.2000.json', songs.slice(0, 20));
  writeJson('quantangshi/poet.song.10000.json', songs.slice(20));
  // Rank entries are paired with poems by file number and index, so these slices have to split at
  // the same place as the poem files.
  writeJson('rank/poet/poet.song.rank.2000.json', hits.slice(0, 20));
  writeJson('rank/poet/poet.song.rank.10000.json', hits.slice(20));
  // A preface is prose, though its record has the fields of a poem. The title 花间集序 must not show
  // up in the database.
  writeJson('wudaishici/huajianji/huajianji-0-preface.json', [{ title: '花间集序', author: '欧阳炯', rhythmic: '花间集', paragraphs: ['镂玉雕琼，拟化工而迥巧。'] }]);
  // 其一 gives way to the opening words in the stored title, 菩萨蛮·小山重叠金明灭, and the poem is counted
  // under 唐 although the collection is of the Five Dynasties.
  writeJson('wudaishici/huajianji/huajianji-1-juan.json', [
    { title: '菩萨蛮 其一', author: '温庭筠', rhythmic: '菩萨蛮', paragraphs: ['小山重叠金明灭，鬓云欲度香腮雪。'], notes: ['1.小山——眉样。'] },
  ]);
  // Differs from the Tang set's copy in script and in the mark after 了. This copy is the one that
  // stays, under 五代, and it inherits the hit counts of the dropped one.
  writeJson('wudaishici/nantang/poetrys.json', [{ title: '虞美人·春花秋月何时了', author: '李煜', rhythmic: '虞美人', paragraphs: ['春花秋月何时了？往事知多少。'] }]);
  // The poet's name is in traditional script here and in simplified script in ci.song.2019y. Both
  // have to end in a single row for 秦观.
  writeJson('songci/ci.song.0.json', [
    { author: '秦觀', rhythmic: '鵲橋仙', paragraphs: ['纖雲弄巧，飛星傳恨，銀漢迢迢暗度。'] },
    // The anonymous of the Song, beside the 诗经's.
    { author: '無名氏', rhythmic: '失調名', paragraphs: ['春去也，花落水流紅。'] },
  ]);
  // Ci are ranked by tune; ci.song.2019y has no rank file.
  writeJson('rank/ci/ci.song.rank.0.json', [{ author: '秦觀', rhythmic: '鵲橋仙', ...CI_HITS }]);
  writeJson('songci/ci.song.2019y.json', [{ author: '秦观', rhythmic: '满庭芳', paragraphs: ['山抹微云，天连衰草，画角声断谯门。'] }]);
  // The ci counterpart of the shi anthology above: it sits among the collection files and its tune
  // title must not reach the database.
  writeJson('songci/宋词三百首.json', [{ author: '秦观', rhythmic: '选本词牌', paragraphs: ['选本之词不应入库。'] }]);
  writeJson('yuanqu/yuanqu.json', [{ dynasty: 'yuan', author: '马致远', title: '天净沙·秋思', paragraphs: ['枯藤老树昏鸦，小桥流水人家，古道西风瘦马。'] }]);
  // The text sits under para instead of paragraphs and lacks its final mark. The stored poem is
  // expected to end in 。
  writeJson('nalanxingde/纳兰性德诗集.json', [{ title: '长相思·山一程', para: ['山一程，水一程，身向榆关那畔行，夜深千帐灯'], author: '纳兰性德' }]);
  // Tone marks, matched to the Tang poems by id.
  writeJson('strains/json/poet.tang.0.json', [{ id: 'a', strains: ['平平平仄平，平仄仄仄平。', '仄平仄平仄，平平平仄平。'] }]);
  writeJson('strains/json/poet.tang.1000.json', [{ id: 'd', strains: ['仄仄平平仄，平平仄仄平。', '仄平平仄仄，仄仄仄平平。'] }]);
  // The build stops with an error when this file is absent, so even tests that have nothing to do
  // with metre need it.
  writeJson('mengxue/shenglvqimeng.json', rhymeBookFixture());
  // The anthologies: a famous poem that no collection has, and one that one has.
  writeJson('mengxue/tangshisanbaishou.json', {
    title: '唐詩三百首',
    content: [
      {
        type: '五言絕句',
        content: [
          { chapter: '登鸛雀樓', author: '王之渙', paragraphs: ['白日依山盡，黃河入海流。', '欲窮千里目，更上一層樓。'] },
          { chapter: '靜夜思', author: '李白', paragraphs: ['床前明月光，疑是地上霜，', '舉頭望明月，低頭思故鄉。'] },
        ],
      },
    ],
  });
  // The author carries a dynasty prefix, which has to be gone by the time the poem is stored under
  // 杜牧. No collection holds this poem, so it is the one counted as coming from the anthologies.
  writeJson('mengxue/qianjiashi.json', {
    title: '千家詩',
    content: [{ type: '七言絕句', content: [{ chapter: '清明', author: '（唐）杜牧', paragraphs: ['清明時節雨紛紛，路上行人慾斷魂。', '借問酒家何處有，牧童遙指杏花村。'] }] }],
  });
}

/**
 * Keeps what a test may compare after a build: the path for reading rows back, the log lines in
 * the order they came, and the returned counts and sizes.
 */
interface Built {
  outPath: string;
  logs: string[];
  result: ReturnType<typeof buildPoemDatabase>;
}

/**
 * The name picks the folder, so the same name again builds over the earlier database, which the
 * failure tests rely on. The options are spread last and can replace any default, the corpus and
 * the famous list included.
 */
function build(name: string, options: Partial<BuildOptions> = {}): Built {
  const logs: string[] = [];
  const outPath = path.join(work, name, 'Poem.db');
  const result = buildPoemDatabase({ outPath, passphrase: PASS, full: false, corpusDir, famous: FAMOUS, log: (l) => logs.push(l), ...options });
  return { outPath, logs, result };
}

/**
 * The order counts: together with ADDED_TABLES it is compared with the order in which the tables
 * stand in the schema, which is the order they were created in.
 */
const APP_TABLES = ['ChaoDai', 'ZuoZhe', 'shici', POEM_VARIANTS_TABLE, POEM_DYNASTIES_TABLE, POET_INTROS_TABLE];
/**
 * Tables for lists, search and verse lookup. The same creation order applies, and a table the
 * build gains has to be added to one of the two lists or the schema test fails.
 */
const ADDED_TABLES = [DYNASTY_POETS_TABLE, POET_TITLES_TABLE, POET_DYNASTY_TITLES_TABLE, VERSE_INDEX_TABLE, VERSE_HEADS_TABLE, VERSE_TAILS_TABLE, TITLE_INDEX_TABLE, POEM_SEARCH_TABLE, POET_SEARCH_TABLE, ASCII_POEMS_TABLE, VERSE_SOUNDS_TABLE, METRE_LINES_TABLE];

/**
 * Reads whole tables as plain rows keyed by table name. Ordering by rowid makes two dumps
 * comparable with toEqual, which is strict about the order of arrays.
 */
function dump(file: string, tables = APP_TABLES): Record<string, unknown[]> {
  const db = openEncrypted(file, PASS, { readonly: true });
  try {
    // Table names are put into the SQL text because SQLite binds values, not identifiers.
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    // Runs when a query throws as well, so a failed test leaves no open handle on a file that
    // afterAll has to delete.
    db.close();
  }
}

// The order is fixed: the folder first, then corpusDir, then writeCorpus, whose writes resolve
// against corpusDir.
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'build-db-'));
  corpusDir = path.join(work, 'corpus');
  writeCorpus();
});

// With force set, a folder that was never made raises no second error on top of the first.
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('buildPoemDatabase', () => {
  let first: Built;
  // One build serves the whole block. A test that wants other options gives build a different
  // name, otherwise it would replace the file the rest are reading.
  beforeAll(() => {
    first = build('first');
  });

  it('opens with the key and fails without it or with another', () => {
    const db = openEncrypted(first.outPath, PASS, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM shici').get()).toEqual({ n: first.result.counts.poems });
    db.close();

    // With null no key is set, and the encrypted first page does not carry SQLite's header. Both
    // errors are expected from opening itself, so a wrong key shows before any query is run.
    expect(() => DatabaseFile.open(first.outPath, null, { readonly: true })).toThrow(/not a database/);
    expect(() => openEncrypted(first.outPath, 'another phrase', { readonly: true })).toThrow(/not a database/);
  });

  // Decrypts the file with the support helper instead of the database library. Changed cipher
  // settings would still open through openEncrypted, which would use them too, but would fail
  // here.
  it('reads, with SQLCipher 4 defaults and the pass phrase alone, as the same database', () => {
    const file = readFileSync(first.outPath);
    // Each page carries an HMAC made with a key derived from the pass phrase, so another phrase is
    // noticed at the first page and yields an error, not garbage.
    expect(() => decryptSqlcipher4(file, 'another phrase')).toThrow(/page 1: HMAC mismatch/);
    // The 80 reserved bytes expected below are a 16-byte IV and a 64-byte HMAC-SHA512, the
    // SQLCipher 4 layout.
    const plain = decryptSqlcipher4(file, PASS);
    // Header bytes 16-17 hold the page size, byte 20 the reserved space per page (IV and HMAC).
    expect([plain.readUInt16BE(16), plain[20]]).toEqual([4096, 80]);
    // Written out because DatabaseFile opens a path. The null key then treats it as an ordinary
    // SQLite file.
    const plainFile = path.join(work, 'decrypted.db');
    writeFileSync(plainFile, plain);
    const db = DatabaseFile.open(plainFile, null, { readonly: true });
    try {
      expect(db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
      const tables = [...APP_TABLES, ...ADDED_TABLES];
      expect(Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))).toEqual(dump(first.outPath, tables));
    } finally {
      db.close();
    }
  });

  it('holds the tables, columns and indexes the app reads', () => {
    const db = openEncrypted(first.outPath, PASS, { readonly: true });
    // Each column becomes name, type, not-null flag and position in the primary key. An INTEGER
    // PRIMARY KEY is reported with flag 0 unless NOT NULL is spelled out, hence the 0, 1 after
    // each ID.
    const columns = (table: string) =>
      (db.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; pk: number }[]).map((c) => [c.name, c.type, c.notnull, c.pk]);
    expect(columns('ChaoDai')).toEqual([['ID', 'INTEGER', 0, 1], ['Name', 'TEXT', 1, 0]]);
    expect(columns('ZuoZhe')).toEqual([['ID', 'INTEGER', 0, 1], ['Name', 'TEXT', 1, 0], ['ChaoDai', 'TEXT', 0, 0]]);
    expect(columns('shici')).toEqual([
      ['ID', 'INTEGER', 0, 1], ['ZuoZhe', 'TEXT', 0, 0], ['ShiCiBiaoTi', 'TEXT', 1, 0], ['ShiCiNeiRong', 'TEXT', 0, 0], ['TiCai', 'TEXT', 0, 0],
    ]);
    // Lists the columns of each index instead of its name, so renaming an index breaks nothing. An
    // INTEGER PRIMARY KEY is the rowid itself and adds no entry here.
    const indexed = (table: string) =>
      (db.pragma(`index_list(${table})`) as { name: string }[]).map((i) => (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name));
    expect(indexed('ZuoZhe')).toEqual([['ChaoDai']]);
    // A poet's poems are found through their stored list, which takes the poets' index's place.
    expect(indexed('shici')).toEqual([]);
    expect(columns(DYNASTY_POETS_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['dynasty', 'TEXT', 1, 0], ['poets', 'TEXT', 1, 0]]);
    expect(columns(POET_TITLES_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['poet', 'TEXT', 1, 0], ['titles', 'TEXT', 1, 0]]);
    expect(columns(POET_DYNASTY_TITLES_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['poet', 'TEXT', 1, 0], ['dynasty', 'TEXT', 1, 0], ['titles', 'TEXT', 1, 0]]);
    expect(columns(POEM_DYNASTIES_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['dynasty', 'TEXT', 1, 0]]);
    expect(columns(POET_INTROS_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['poet', 'TEXT', 1, 0], ['dynasty', 'TEXT', 1, 0], ['intro', 'TEXT', 1, 0]]);
    expect(columns(TITLE_INDEX_TABLE)).toEqual([['ch', 'INTEGER', 0, 1], ['poems', 'BLOB', 1, 0]]);
    for (const table of [VERSE_HEADS_TABLE, VERSE_TAILS_TABLE]) expect(columns(table)).toEqual([['entry', 'INTEGER', 0, 1], ['poems', 'BLOB', 1, 0]]);
    expect(columns(POEM_SEARCH_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['popularity', 'INTEGER', 1, 0], ['initials', 'TEXT', 1, 0]]);
    expect(columns(POET_SEARCH_TABLE)).toEqual([['ID', 'INTEGER', 0, 1], ['initials', 'TEXT', 1, 0]]);
    // Compared as an ordered list, so a missing table, an extra one and a changed order of
    // creation all fail.
    const tables = db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table'`).pluck().all();
    expect(tables).toEqual([...APP_TABLES, ...ADDED_TABLES]);
    db.close();
  });

  it('writes the collections with their dynasties and forms, and no anthology or preface', () => {
    const { ChaoDai, ZuoZhe, shici } = dump(first.outPath) as {
      ChaoDai: { Name: string }[];
      ZuoZhe: { Name: string; ChaoDai: string }[];
      shici: { ZuoZhe: string; ShiCiBiaoTi: string; ShiCiNeiRong: string; TiCai: string }[];
    };
    // 魏晋 for the school poem the list gives: in the dynasties' order.
    expect(ChaoDai.map((d) => d.Name)).toEqual(['先秦', '两汉', '魏晋', '唐', '五代', '宋', '元', '清']);
    // Keyed by title, so a later poem with the same title would hide an earlier one. That is why
    // the single 登鹳雀楼 is counted on the rows below and not on the map.
    const byTitle = new Map(shici.map((p) => [p.ShiCiBiaoTi, p]));
    expect(byTitle.get('静夜思')).toMatchObject({ ZuoZhe: '李白', ShiCiNeiRong: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', TiCai: '五言绝句' });
    expect(byTitle.get('长相思·山一程')).toMatchObject({ ShiCiNeiRong: '山一程，水一程，身向榆关那畔行，夜深千帐灯。', TiCai: '词' });
    expect(byTitle.get('清明')).toMatchObject({ ZuoZhe: '杜牧', TiCai: '七言绝句' });
    // The Tang set and the anthology both hold this poem, and the two have to end in one row.
    expect(shici.filter((p) => p.ShiCiBiaoTi === '登鹳雀楼')).toHaveLength(1);
    expect([...byTitle.values()].map((p) => p.TiCai)).toEqual(expect.arrayContaining(['诗经', '楚辞', '四言诗', '词', '曲']));
    for (const absent of ['选本中的诗', '选本词牌', '花间集序', '残句', '虞美人']) expect(byTitle.has(absent)).toBe(false);
    expect(ZuoZhe.filter((p) => p.Name === '秦观')).toEqual([expect.objectContaining({ ChaoDai: '宋' })]);
    expect(ZuoZhe.filter((p) => p.Name === '李煜')).toEqual([expect.objectContaining({ ChaoDai: '五代' })]);
    // A name may stand under two dynasties, as 佚名 does, but a pair of name and dynasty may occur
    // only once.
    expect(new Set(ZuoZhe.map((p) => `${p.Name}/${p.ChaoDai}`)).size).toBe(ZuoZhe.length);
  });

  it('shows the texts and titles readers know, and keeps the collection\'s as variants', () => {
    const db = openEncrypted(first.outPath, PASS, { readonly: true });
    // Finds a poem by its first characters because its title may have been replaced. 床前 is short
    // enough to match both 床前看月光 and 床前明月光, so a wrong reading shows up as a text difference and
    // not as a missing row.
    const shown = (author: string, opening: string) =>
      db.prepare("SELECT ID AS id, ShiCiBiaoTi AS title, ShiCiNeiRong AS text FROM shici WHERE ZuoZhe = ? AND ShiCiNeiRong LIKE ? || '%'").get(author, opening) as {
        id: number;
        title: string;
        text: string;
      };
    // Sorting by kind puts text variants before title variants, and rowid keeps the order in which
    // they were stored within a kind.
    const variantsOf = (id: number) => db.prepare(`SELECT kind, text FROM ${POEM_VARIANTS_TABLE} WHERE poem = ? ORDER BY kind, rowid`).all(id);
    const jingyesi = shown('李白', '床前');
    const minnong = shown('李绅', '锄禾');
    const found = [variantsOf(jingyesi.id), variantsOf(minnong.id)];
    db.close();
    expect([jingyesi.title, jingyesi.text]).toEqual(['静夜思', '床前明月光，疑是地上霜。举头望明月，低头思故乡。']);
    expect(minnong.title).toBe('悯农');
    expect(found).toEqual([[{ kind: 'text', text: '床前看月光，疑是地上霜。举头望山月，低头思故乡。' }], [{ kind: 'title', text: '古风二首 其二' }]]);
    // The texts are those of 静夜思, 行路难 and 绝句, the title is 悯农's. Four variants are kept: one text
    // of 静夜思, two of 行路难 and one title. The cut text of 绝句 adds none, as it says nothing the full
    // text lacks.
    expect(first.result.counts.readings).toEqual({ texts: 3, titles: 1, variants: 4 });
    expect(first.result.counts.famousPoems.readings).toMatchObject({ anthology: 3, ownText: 3, differing: [] });
    expect(first.logs).toContain('readings readers know: 3 texts and 1 titles replaced, 4 variants kept');
  });

  it('makes the copies of one poem one row, the other copies\' texts kept, and a copy cut short whole', () => {
    const db = openEncrypted(first.outPath, PASS, { readonly: true });
    // Returns all of a poet's rows whose title starts with the stem, each with its variants, so an
    // unmerged copy would appear as a second element.
    const rowsOf = (author: string, stem: string) =>
      (db.prepare("SELECT ID AS id, ShiCiBiaoTi AS title, ShiCiNeiRong AS text FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi LIKE ? || '%'").all(author, stem) as {
        id: number;
        title: string;
        text: string;
      }[]).map((row) => ({ ...row, variants: db.prepare(`SELECT kind, text FROM ${POEM_VARIANTS_TABLE} WHERE poem = ? ORDER BY kind, rowid`).all(row.id) }));
    const found = { xinglunan: rowsOf('李白', '行路难'), jueju: rowsOf('杜甫', '绝句'), yijiangnan: rowsOf('白居易', '忆江南') };
    db.close();
    // The two copies read 金尊 and 金樽, both 岐路: the school text is shown, and each copy kept.
    expect(found.xinglunan).toEqual([
      {
        id: expect.any(Number),
        title: '行路难三首 其一',
        text: XINGLUNAN,
        variants: [
          { kind: 'text', text: XINGLUNAN.replace('金樽', '金尊').replace('歧路', '岐路') },
          { kind: 'text', text: XINGLUNAN.replace('歧路', '岐路') },
        ],
      },
    ]);
    // Only the beginning of the poem in the package: the list makes it whole, and the fragment says nothing more.
    expect(found.jueju).toEqual([{ id: expect.any(Number), title: '绝句二首 其二', text: JUEJU, variants: [] }]);
    // The short copy is the beginning of the whole one, so it goes without leaving a variant,
    // unlike the copies of 行路难 that differ in wording.
    expect(found.yijiangnan).toEqual([{ id: expect.any(Number), title: '忆江南', text: '江南好，风景旧曾谙。日出江花红胜火，春来江水绿如蓝。能不忆江南？', variants: [] }]);
    // 行路难 and 忆江南 each go from two rows to one, which makes two rows merged into two poems. Only
    // 忆江南 had a copy cut short: 绝句 was incomplete too, but had no second copy in the corpus.
    expect(first.result.counts).toMatchObject({ copies: { poems: 2, merged: 2, cutShort: 1 }, copiesLeft: 0, doubleNumbered: 0, repeatedTitles: 0 });
    expect(first.logs).toContain('copies of one poem made one row: 2 rows into 2 poems, 1 of them with a copy cut short; copies left: 0');
  });

  // 陶渊明 appears in the fixture only through the famous list, so his row, his dynasty and his poem
  // all have to be made from that entry.
  it('takes a school poem no collection holds from the list, under its own dynasty, and tells how each was found', () => {
    const { ZuoZhe, shici } = dump(first.outPath) as { ZuoZhe: { Name: string; ChaoDai: string }[]; shici: { ZuoZhe: string; ShiCiBiaoTi: string; ShiCiNeiRong: string; TiCai: string }[] };
    expect(shici.filter((p) => p.ZuoZhe === '陶渊明')).toEqual([expect.objectContaining({ ShiCiBiaoTi: '饮酒 其五', ShiCiNeiRong: YINJIU, TiCai: '五言古诗' })]);
    expect(ZuoZhe.filter((p) => p.Name === '陶渊明')).toEqual([expect.objectContaining({ ChaoDai: '魏晋' })]);
    // 行路难 read 金尊 and 岐路, 绝句 lost its last lines: both now as the school prints them.
    expect(first.result.counts.school).toEqual({ entries: { 初中: 2, 小学: 1 }, held: 2, corrected: 2, added: 1, notesOff: [] });
    expect(first.result.counts.famousPoems).toMatchObject({ missing: [], fromList: 1 });
  });

  it('reports a school poem whose recorded reading of the collection no longer holds', () => {
    // Changes the note of one entry in a copy of the list. FAMOUS itself has to stay as it is for
    // the other builds.
    const famous = FAMOUS.map((poem) => (poem.title === '绝句' ? { ...poem, collection: '' } : poem));
    const { result } = build('stale-note', { famous });
    // In these notes the brackets hold the school text left of the arrow and the collection's
    // reading right of it, with nothing on the right where the collection lacks the words. The
    // report prints the reading found now, ready to compare with the recorded one.
    expect(result.counts.school.notesOff).toEqual(['杜甫《绝句》: 欲燃[今春看又过何日是归年→]']);
  });

  it('stores each poem of a shared name under its own dynasty, and the name\'s list in each dynasty', () => {
    const db = openEncrypted(first.outPath, PASS, { readonly: true });
    // This table has rows only for poems whose author's name stands under several dynasties. The
    // join supplies the titles, since it stores nothing but the ID and the dynasty.
    const own = db.prepare(`SELECT s.ShiCiBiaoTi AS title, d.dynasty FROM ${POEM_DYNASTIES_TABLE} d JOIN shici s ON s.ID = d.ID ORDER BY d.ID`).all();
    const lists = (db.prepare(`SELECT ID AS id, poet, dynasty, titles FROM ${POET_DYNASTY_TITLES_TABLE} ORDER BY ID`).all() as { id: number; poet: string; dynasty: string; titles: string }[]).map(
      ({ titles, ...list }) => ({ ...list, titles: decodeTitleList(titles)!.titles }),
    );
    // Each entry is an array: name, index letter, number of poems, ID of the whole title list and,
    // for a shared name, ID of the list for this dynasty. The 2 expected for 佚名 counts the poems
    // of both dynasties, not just the one under 宋.
    const song = JSON.parse(db.prepare(`SELECT poets FROM ${DYNASTY_POETS_TABLE} WHERE dynasty = '宋'`).pluck().get() as string) as unknown[][];
    db.close();
    expect(own).toEqual(expect.arrayContaining([{ title: '关雎', dynasty: '先秦' }, { title: '失调名·春去也', dynasty: '宋' }]));
    // Together with arrayContaining above, this pins the exact set without fixing the order, which
    // depends on popularity and collection.
    expect(own).toHaveLength(2);
    expect(lists).toEqual([
      { id: 1, poet: '佚名', dynasty: '先秦', titles: ['关雎'] },
      { id: 2, poet: '佚名', dynasty: '宋', titles: ['失调名·春去也'] },
    ]);
    // The name's whole list stays the fourth element, the dynasty's own the fifth.
    expect(song.find((entry) => entry[0] === '佚名')).toEqual(['佚名', 'Y', 2, expect.any(Number), 2]);
    expect(first.result.counts.namesUnderSeveralDynasties).toBe(1);
  });

  it('keeps the Tang collection\'s biographies of its poets in simplified script, and none that is another\'s or a later note', () => {
    const { poet_intros: intros } = dump(first.outPath, [POET_INTROS_TABLE]);
    expect(intros).toEqual([{ ID: 1, poet: '李白', dynasty: '唐', intro: '李白，字太白，陇西成纪人。天宝初，召见金銮殿。' }]);
    // The seven poets are 李白, 王之涣, 李绅, 杜甫, 白居易, 温庭筠 and 杜牧. Their eight poems include two by 李白,
    // 静夜思 and 行路难, so one stored biography covers two poems.
    expect(first.result.counts.intros).toEqual({
      stored: 1,
      inPackage: 3,
      skipped: { notes: 0, 'another poet': 1, short: 1, 'two people': 0 },
      tangPoets: 7,
      tangPoetsWithIntro: 1,
      tangPoems: 8,
      tangPoemsWithIntro: 2,
    });
  });

  it('leaves a stamp with the tool version and counts, and the pass phrase nowhere', () => {
    // The stamp lies beside the database under the same name with .json added. Its raw text is
    // kept as well, for the pass phrase search at the end.
    const stampText = readFileSync(`${first.outPath}.json`, 'utf8');
    const stamp = JSON.parse(stampText) as BuildStamp;
    expect(stamp).toEqual({
      toolVersion: TOOL_VERSION,
      full: false,
      counts: first.result.counts,
      bytes: statSync(first.outPath).size,
      poemBytes: first.result.poemBytes,
    });
    // The search index comes on top of the poems.
    expect(stamp.poemBytes).toBeLessThan(stamp.bytes);
    // 温庭筠 of the Hua jian ji is a Tang poet.
    expect(first.result.counts.byDynasty).toEqual({ 先秦: 2, 两汉: 2, 魏晋: 1, 唐: 8, 五代: 1, 宋: 3 + SONG_POEMS, 元: 1, 清: 1 });
    // Counts poems with hit figures of their own. The higher standing given to famous poems does
    // not enter, so 唐 has just 静夜思, and 宋 has 鹊桥仙 and the generated shi.
    expect(first.result.counts.popularByDynasty).toEqual({ 唐: 1, 五代: 1, 宋: 1 + SONG_POEMS });
    expect(first.result.counts).toMatchObject({ repeatedTitles: 0, namesUnderSeveralDynasties: 1, characters: { variants: 0, astral: 0 } });
    expect(first.result.counts.famousPoems.fromAnthologies).toBe(1);
    expect(first.result.counts.famousPoems.missing).not.toContain('杜牧《清明》');
    // The duplicate is the Tang set's 虞美人, the placeholder 残句. Rows merged as copies of one poem
    // are counted elsewhere.
    expect(first.result.counts.dropped).toEqual({ duplicate: 1, placeholder: 1 });
    expect(first.logs.join('\n')).toMatch(/宋 43/);
    for (const text of [stampText, ...first.logs]) expect(text).not.toContain(PASS);
    // The build works in a file named Poem.db.tmp- with further numbers. Nothing of the kind may
    // remain after a success.
    expect(readdirSync(path.dirname(first.outPath)).sort()).toEqual(['Poem.db', 'Poem.db.json']);
  });

  // Compares rows and not file bytes: SQLCipher uses a random salt and random IVs, so two
  // encrypted files differ even when their contents agree.
  it('gives the same rows on every build', () => {
    const second = build('second');
    const tables = [...APP_TABLES, ...ADDED_TABLES];
    expect(dump(second.outPath, tables)).toEqual(dump(first.outPath, tables));
  });

  describe('the stored order and lists', () => {
    let db: DatabaseFile;
    beforeAll(() => {
      db = openEncrypted(first.outPath, PASS, { readonly: true });
    });
    afterAll(() => db.close());

    it('stores the poems the more popular first, the rest in the order of their collections', () => {
      const scores = (db.prepare(`SELECT popularity FROM ${POEM_SEARCH_TABLE} ORDER BY ID`).pluck().all() as number[]);
      // Sorts a copy, since sort works in place and would otherwise change the list it is compared
      // with. Equal scores may stand next to each other.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      // Poems without a score show the tie order: 诗经, 楚辞, 曹操, the Tang set, 花间集, the Song ci, 元曲
      // and 纳兰性德, in the order writeCorpus lists them.
      const unscored = (db.prepare(`SELECT s.ShiCiBiaoTi FROM shici s JOIN ${POEM_SEARCH_TABLE} p ON p.ID = s.ID WHERE p.popularity = 0 ORDER BY s.ID`).pluck().all() as string[]);
      expect(unscored).toEqual(['关雎', '橘颂', '九叹·逢纷', '观沧海', '忆江南', '菩萨蛮·小山重叠金明灭', '失调名·春去也', '满庭芳·山抹微云', '天净沙·秋思', '长相思·山一程']);
    });

    it("holds each poet's titles and each dynasty's poets in the order and sections the app sorts them into", () => {
      const poems = db.prepare('SELECT ID AS id, ZuoZhe AS poet, ShiCiBiaoTi AS title FROM shici').all() as { id: number; poet: string; title: string }[];
      const lists = db.prepare(`SELECT ID AS id, poet, titles FROM ${POET_TITLES_TABLE}`).all() as { id: number; poet: string; titles: string }[];
      const listIdOf = new Map(lists.map((list) => [list.poet, list.id]));
      expect(lists.map((list) => list.poet).sort()).toEqual([...new Set(poems.map((poem) => poem.poet))].sort());
      for (const { poet, titles } of lists) {
        const own = poems.filter((poem) => poem.poet === poet);
        // Sorts with the app's own buildSections and sortKeysOf, so a change to the app's ordering
        // that the builder does not follow fails here.
        const sorted = buildSections(own.map((poem) => poem.title), sortKeysOf(own.map((poem) => poem.title), 'title')).entries;
        const list = decodeTitleList(titles)!;
        expect({ titles: list.titles, letters: list.letters }).toEqual({ titles: sorted.map((entry) => entry.name), letters: sorted.map((entry) => entry.indexLetter) });
        // Looks each stored ID up among the poet's own poems. The IDs have to run parallel to the
        // titles, or a tapped title would open another poem.
        expect(list.ids.map((id) => own.find((poem) => poem.id === id)?.title)).toEqual(list.titles);
      }
      const poets = db.prepare('SELECT Name AS name, ChaoDai AS dynasty FROM ZuoZhe').all() as { name: string; dynasty: string }[];
      for (const { dynasty, poets: stored } of db.prepare(`SELECT dynasty, poets FROM ${DYNASTY_POETS_TABLE}`).all() as { dynasty: string; poets: string }[]) {
        const names = poets.filter((poet) => poet.dynasty === dynasty).map((poet) => poet.name);
        const sorted = buildSections(names, sortKeysOf(names, 'poet')).entries;
        // Gives an empty array for a name that belongs to one dynasty. Spread into the expected
        // entry, it adds the fifth element only where a list per dynasty exists.
        const ownList = (name: string) =>
          db.prepare(`SELECT ID FROM ${POET_DYNASTY_TITLES_TABLE} WHERE poet = ? AND dynasty = ?`).pluck().all(name, dynasty) as number[];
        expect(JSON.parse(stored)).toEqual(
          sorted.map((entry) => [entry.name, entry.indexLetter, poems.filter((poem) => poem.poet === entry.name).length, listIdOf.get(entry.name) ?? 0, ...ownList(entry.name)]),
        );
      }
    });
  });

  describe('search tables', () => {
    let db: DatabaseFile;
    let poems: { ID: number; ShiCiBiaoTi: string; ZuoZhe: string; ShiCiNeiRong: string }[];
    beforeAll(() => {
      db = openEncrypted(first.outPath, PASS, { readonly: true });
      // Ordered by ID on purpose: the title index test collects its expected postings in this
      // order.
      poems = db.prepare('SELECT ID, ShiCiBiaoTi, ZuoZhe, ShiCiNeiRong FROM shici ORDER BY ID').all() as typeof poems;
    });
    afterAll(() => db.close());

    // Serves only tables with an ID column. The title index is keyed by ch and is read separately.
    const byId = <T>(table: string) => new Map((db.prepare(`SELECT * FROM ${table}`).all() as (T & { ID: number })[]).map((r) => [r.ID, r]));

    it('scores each poem from the hit counts of its own rank entry, and the others 0', () => {
      // Expected scores by title, for poems that have a matching rank entry. A poem left out of
      // the map is expected to score 0.
      const expected = new Map<string, number>([
        ['静夜思', popularityPoints(TANG_HITS.jingyesi, '静夜思')],
        // The 南唐二主词 copy, kept, takes the hits of the 全唐诗 one.
        ['虞美人·春花秋月何时了', popularityPoints(TANG_HITS.yumeiren, '虞美人·春花秋月何时了')],
        ['鹊桥仙·纤云弄巧', popularityPoints(CI_HITS, '鹊桥仙·纤云弄巧')],
        ...Array.from({ length: SONG_POEMS }, (_, i) => [`宋诗${tag(i)}`, popularityPoints(songHits(i), `宋诗${tag(i)}`)] as const),
      ]);
      const search = byId<{ popularity: number }>(POEM_SEARCH_TABLE);
      expect(search.size).toBe(poems.length);
      const famous = famousMatcher(FAMOUS);
      // Uses the same matcher as the builder's module on the stored rows, so famous poems are
      // recognised under the author, title and text they ended up with.
      const isFamous = (p: (typeof poems)[number]) => famous({ author: p.ZuoZhe, title: p.ShiCiBiaoTi, text: p.ShiCiNeiRong });
      const stored = (list: typeof poems) => Object.fromEntries(list.map((p) => [p.ShiCiBiaoTi, search.get(p.ID)!.popularity]));
      // 满庭芳's file has no rank file: 0.
      const others = poems.filter((p) => !isFamous(p));
      expect(stored(others)).toEqual(Object.fromEntries(others.map((p) => [p.ShiCiBiaoTi, expected.get(p.ShiCiBiaoTi) ?? 0])));
      // Keeps the comparison above meaningful: if a listed poem came out as 0, it could not be
      // told from one without figures.
      expect(Math.min(...expected.values())).toBeGreaterThan(0);
      // Famous poems stand with the top hundredth, here the most popular: 登鹳雀楼,
      // whose entry names another poem, and 清明, which has no figures, among them.
      const top = Math.max(...expected.values());
      const famousOnes = poems.filter(isFamous);
      expect(famousOnes.map((p) => p.ShiCiBiaoTi)).toEqual(expect.arrayContaining(['登鹳雀楼', '清明', '静夜思']));
      // No expected score exceeds top, so each famous poem comes out at exactly top: 清明 without
      // figures as max(top, 0), and 静夜思 as the larger of top and its own points.
      expect(stored(famousOnes)).toEqual(Object.fromEntries(famousOnes.map((p) => [p.ShiCiBiaoTi, Math.max(top, expected.get(p.ShiCiBiaoTi) ?? 0)])));
    });

    it('indexes every title character to exactly the poems whose title holds it', () => {
      // The key column holds a UTF-16 code unit, turned back into its character here, and the blob
      // decodes to a list of poem IDs.
      const postings = new Map(
        (db.prepare(`SELECT ch, poems FROM ${TITLE_INDEX_TABLE}`).all() as { ch: number; poems: Buffer }[]).map((r) => [String.fromCharCode(r.ch), decodePostings(r.poems)]),
      );
      const holding = new Map<string, number[]>();
      for (const { ID, ShiCiBiaoTi } of poems) {
        // The Set makes a character that occurs twice in a title add the poem once. As poems is in
        // ID order, the collected lists ascend, which toEqual requires of the decoded ones.
        for (const ch of new Set(ShiCiBiaoTi)) if (isIndexedCharacter(ch)) holding.set(ch, [...(holding.get(ch) ?? []), ID]);
      }
      expect(postings).toEqual(holding);
      // 静夜思, 长相思·山一程 and 天净沙·秋思. A fixed number guards against both maps being empty.
      expect(postings.get('思')).toHaveLength(3);
    });

    it('spells each title and poet name in initials, under the ID of its row', () => {
      const titles = byId<{ initials: string }>(POEM_SEARCH_TABLE);
      const initialsOf = (title: string) => titles.get(poems.find((p) => p.ShiCiBiaoTi === title)!.ID)!.initials;
      // The dot between tune and opening gives no letter, so 长相思·山一程 has six initials. 长 is read
      // cháng here, hence c and not z.
      expect(['静夜思', '长相思·山一程', '天净沙·秋思'].map(initialsOf)).toEqual(['jys', 'cxssyc', 'tjsqs']);
      const poets = db.prepare('SELECT ID, Name FROM ZuoZhe ORDER BY ID').all() as { ID: number; Name: string }[];
      const names = byId<{ initials: string }>(POET_SEARCH_TABLE);
      expect(names.size).toBe(poets.length);
      expect(Object.fromEntries(poets.map((p) => [p.Name, names.get(p.ID)!.initials]))).toMatchObject({ 李白: 'lb', 秦观: 'qg', 马致远: 'mzy', 佚名: 'ym' });
    });
  });
});

describe('size limit', () => {
  it('keeps the most popular Song shi that fit, and all of them with full', () => {
    // One byte could hold no poem at all, so success shows that full sets the limit aside.
    const all = build('all', { full: true, sizeLimit: 1 });
    expect(all.result.counts.songPoems).toEqual({ included: SONG_POEMS, available: SONG_POEMS });

    // The limit is for the poems; the search index is added on top.
    const limit = all.result.poemBytes - 30_000;
    // The limit is 30,000 bytes short of what everything needs. With 2,880 bytes of text in each
    // Song shi that costs roughly ten of the 40, well away from none and from all.
    const cut = build('cut', { sizeLimit: limit });
    const included = cut.result.counts.songPoems.included;
    expect(included).toBeGreaterThan(0);
    expect(included).toBeLessThan(SONG_POEMS);
    expect(cut.result.poemBytes).toBeLessThanOrEqual(limit);
    // dump returns rowid order, which is the stored order, so this list checks both which songs
    // were kept and how they are sorted.
    const songTitles = (dump(cut.outPath).shici as { ShiCiBiaoTi: string }[]).map((p) => p.ShiCiBiaoTi).filter((t) => t.startsWith('宋诗'));
    // Stored the more popular first.
    const mostPopular = Array.from({ length: included }, (_, k) => `宋诗${tag(SONG_POEMS - 1 - k)}`);
    // Hits grow with the index, so the expected list counts down from 39: 宋诗丁癸, then 宋诗丁壬, and so
    // on. A gap would mean that a less popular poem was taken before a more popular one.
    expect(songTitles).toEqual(mostPopular);

    // The Tang and ci hit counts change no choice of poems.
    const unranked = path.join(work, 'corpus-without-tang-and-ci-ranks');
    // Works on a copy, because the other tests still need the rank files of the shared corpus.
    cpSync(corpusDir, unranked, { recursive: true });
    rmSync(path.join(unranked, 'rank', 'ci'), { recursive: true });
    // Removes the Tang rank files only. Those of the Song shi stay, as they decide which songs
    // fit.
    for (const file of readdirSync(path.join(unranked, 'rank', 'poet')).filter((f) => f.includes('.tang.'))) rmSync(path.join(unranked, 'rank', 'poet', file));
    // They change the order the poems are stored in, not which ones are.
    const poemsOf = (file: string) => (dump(file).shici as { ID: number }[]).map(({ ID: _, ...poem }) => JSON.stringify(poem)).sort();
    expect(poemsOf(build('cut-unranked', { sizeLimit: limit, corpusDir: unranked }).outPath)).toEqual(poemsOf(cut.outPath));
  });

  it('fails without touching the previous database when nothing fits', () => {
    const dir = path.join(work, 'tight');
    const { outPath } = build('tight');
    const before = readFileSync(outPath);
    // 4,096 bytes is a single database page, and each table takes at least one for itself, so
    // leaving out Song shi cannot bring the file under the limit.
    expect(() => build('tight', { sizeLimit: 4096 })).toThrow(/over the limit/);
    expect(readFileSync(outPath).equals(before)).toBe(true);
    // The folder holds the earlier database and its stamp and no half-written file from the failed
    // attempt.
    expect(readdirSync(dir).sort()).toEqual(['Poem.db', 'Poem.db.json']);
  });

  it('clears what a killed build left behind, and only that', () => {
    const dir = path.join(work, 'stale');
    mkdirSync(dir, { recursive: true });
    // spawnSync returns once the child has ended, so this is the number of a process that did
    // exist and is gone.
    const deadPid = spawnSync(process.execPath, ['-e', '']).pid!;
    writeFileSync(path.join(dir, `Poem.db.tmp-${deadPid}-0`), 'half a database');
    // The parent of the test process is running while the test does, so a file with its number has
    // to count as belonging to a live build.
    writeFileSync(path.join(dir, `Poem.db.tmp-${process.ppid}-0`), 'a build still running');
    build('stale');
    expect(readdirSync(dir).sort()).toEqual(['Poem.db', 'Poem.db.json', `Poem.db.tmp-${process.ppid}-0`]);
  });

  it('rejects an empty pass phrase before writing anything', () => {
    expect(() => build('nokey', { passphrase: '' })).toThrow(/pass phrase is empty/);
    // The check has to come before the output folder is made, not just before the database is
    // opened.
    expect(existsSync(path.join(work, 'nokey'))).toBe(false);
  });
});

describe('bad input', () => {
  // A copy of the fixture corpus with one file replaced.
  function brokenCorpus(name: string, file: string, content: string | null): string {
    // Each case edits its own copy, so the shared corpus stays whole. Two cases name the same file
    // and hence the same folder; the second copy writes the good files over the first before its
    // own change.
    const dir = path.join(work, `broken-${name}`);
    cpSync(corpusDir, dir, { recursive: true });
    // null stands for removal. It may name a folder, as yuanqu does, so the removal is recursive.
    if (content === null) rmSync(path.join(dir, file), { recursive: true, force: true });
    else writeFileSync(path.join(dir, file), content);
    return dir;
  }

  // Each row gives the case, the path inside the corpus, its new content or null to remove it, and
  // the expected error. In the last row a single □ record stops the build because 诗经 allows none,
  // whereas the Tang set's 残句 is dropped and the build goes on.
  it.each([
    ['the package is missing', 'yuanqu', null, /poem corpus folder missing: .*yuanqu/],
    ['a file is not JSON', 'songci/ci.song.0.json', '[{"author": "秦觀", "rhythmic": ', /ci\.song\.0\.json is not readable JSON/],
    ['a file is not a list of poems', 'yuanqu/yuanqu.json', '{"title": "天净沙"}', /yuanqu\.json: expected a JSON array of poems/],
    ['a list holds something else than poems', 'shijing/shijing.json', '[{"title": "关雎", "content": []}, "关关雎鸠", 3]', /shijing\.json: 2 entries are not poem records/],
    ['the rhyme book is missing', 'mengxue/shenglvqimeng.json', null, /rhyme book missing: .*shenglvqimeng\.json/],
    ['a rule drops more than it may', 'shijing/shijing.json', '[{"title": "关雎", "content": ["关关□□，在河之洲。"]}]', /shijing: 1 records dropped as placeholder, more than the 0 allowed/],
  ])('stops with a clear message, and writes nothing, when %s', (_case, file, content, message) => {
    const dir = path.join(work, 'kept');
    // A good build comes first, so that there is a database the failing one could damage.
    const { outPath } = build('kept');
    const before = readFileSync(outPath);
    // Slashes and dots become hyphens so that the path makes one folder name:
    // songci/ci.song.0.json gives broken-songci-ci-song-0-json.
    expect(() => build('kept', { corpusDir: brokenCorpus(String(file).replace(/\W/g, '-'), String(file), content) })).toThrow(message);
    // Compares bytes, which is stricter than comparing rows: even a rebuild with equal contents
    // would differ, so equality means that the file was not replaced.
    expect(readFileSync(outPath).equals(before)).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(['Poem.db', 'Poem.db.json']);
  });
});
