// Builds the encrypted poem database from the chinese-poetry collections.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js/t2cn';
import { collectPoets, tally } from './catalog.ts';
import { countCharacters, toStandardSimplified, toStandardSimplifiedName } from './characters.ts';
import { findCopies } from './copies.ts';
import { loadTangIntros, type IntroSkip } from './intros.ts';
import type { SchoolCounts } from './school.ts';
import { FAMOUS_POEMS } from './data/famousPoems.ts';
import { famousMatcher, type FamousPoem } from './famous.ts';
import { famousReadings, type FamousReadings } from './readings.ts';
import { addSearchTables, addVerseIndex, openEncrypted, writeEncryptedDatabase, type DatabaseContent, type PoetIntro } from './database.ts';
import { checkDropLimits } from './dropLimits.ts';
import { assembleRows, prepareCorpus, rowsOfBuild, variantTexts, type CopyCounts, type PoemRow, type PrepareOptions } from './prepare.ts';
import { countWithinBudget, nextCount, withFamousFloor } from './ranking.ts';
import { addNameLists } from './lists.ts';
import { DYNASTIES, loadAnthologies, loadCorpus, type LoadedSource } from './sources.ts';
import { repairQu } from './qu.ts';
import { classifyShi } from './regulated.ts';
import { repeatedTitles, seriesPlace } from './titles.ts';
import { loadVerseSounds } from './verseSounds.ts';
import { addMetreTables, verseSoundsOf } from './toneIndex.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');

export const DEFAULT_CORPUS_DIR = path.join(ROOT, 'node_modules', 'chinese-poetry', 'dist');
export const DEFAULT_SIZE_LIMIT = 40_000_000;

// Packages whose version changes what the tool writes.
const INPUT_PACKAGES = ['chinese-poetry', 'opencc-js', 'pinyin-pro', '@evolu/sqlite-wasm'];

function packageVersion(name: string): string {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return 'missing';
  const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  return typeof version === 'string' ? version : 'unknown';
}

// What the tool shares with the app: the index layout, the table names, and
// the code that sorts the name lists into sections.
const SHARED_SOURCES = [
  'verse/verseIndex.ts',
  'verse/clauseMarks.ts',
  'verse/pinyin.ts',
  'verse/titleReadings.ts',
  'DBOperate/protocol/searchTables.ts',
  'DBOperate/protocol/poemVariants.ts',
  'DBOperate/protocol/listTables.ts',
  'DBOperate/protocol/poetIntros.ts',
  // The rules of regulated verse, which label the forms and lay out the lines by shape.
  'verse/oldTones.ts',
  'verse/levelRhymes.ts',
  'verse/regulatedVerse.ts',
  'verse/metrePattern.ts',
  'verse/metreReading.ts',
  'verse/metreIndex.ts',
  'verse/verseRules.ts',
  'pages/indexLetter.ts',
  'pages/sortKey.ts',
  'pages/sections.ts',
];

// Changes with any edit of the tool's sources or a new version of its inputs,
// so a stale database is rebuilt.
function computeToolVersion(): string {
  const hash = createHash('sha256');
  const sources = (readdirSync(HERE, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const file of sources) {
    hash.update(`${file}\0`).update(readFileSync(path.join(HERE, file))).update('\0');
  }
  for (const shared of SHARED_SOURCES) hash.update(readFileSync(path.join(HERE, '../../src', shared)));
  for (const name of INPUT_PACKAGES) hash.update(`${name}@${packageVersion(name)}\0`);
  return `${packageVersion('chinese-poetry')}-${hash.digest('hex').slice(0, 16)}`;
}

export const TOOL_VERSION = computeToolVersion();

export interface BuildOptions {
  outPath: string;
  passphrase: string;
  // Every Song shi, not only the most popular that fit the size limit.
  full: boolean;
  log?: (line: string) => void;
  corpusDir?: string;
  // Already loaded sources, instead of reading corpusDir.
  corpus?: readonly LoadedSource[];
  // Already loaded anthologies, where famous poems the collections lack are found.
  anthologies?: readonly LoadedSource[];
  // Bytes the file may take in a default build.
  sizeLimit?: number;
  // The poems that must be in it, the school list first: FAMOUS_POEMS.
  famous?: readonly FamousPoem[];
}

export interface BuildCounts {
  poems: number;
  poets: number;
  byDynasty: Record<string, number>;
  byForm: Record<string, number>;
  /** Poems with a popularity above 0, by dynasty. */
  popularByDynasty: Record<string, number>;
  songPoems: { included: number; available: number };
  dropped: Record<string, number>;
  /** Poet + title pairs that stand in more than one row before titles are numbered: the poems a poet gave one title. */
  repeatedTitles: number;
  /** Titles numbered twice ("…其一 其二"), and the copies of one poem left among the rows (none may be). */
  doubleNumbered: number;
  copiesLeft: number;
  /** Copies of one poem that became one row. */
  copies: CopyCounts;
  /** The poems pupils recite. */
  school: SchoolCounts;
  /** The poets' introductions stored, the package's entries with one, those left out; the Tang poets and poems they cover. */
  intros: { stored: number; inPackage: number; skipped: Record<IntroSkip, number>; tangPoets: number; tangPoetsWithIntro: number; tangPoems: number; tangPoemsWithIntro: number };
  /** Variant forms and characters beyond the basic plane left in the rows. */
  characters: { variants: number; astral: number };
  /** Names that stand under more than one dynasty: only names two people share. */
  namesUnderSeveralDynasties: number;
  famousPoems: { listed: number; missing: string[]; fromAnthologies: number; fromList: number; readings: FamousReadings };
  /** Rows showing the text or title readers know instead of the collection's, which stays as a variant. */
  readings: { texts: number; titles: number; variants: number };
}

export interface BuildResult {
  counts: BuildCounts;
  /** The whole file. */
  bytes: number;
  /** The file without the indexes and search tables: what the size limit applies to. */
  poemBytes: number;
}

export interface BuildStamp {
  toolVersion: string;
  full: boolean;
  counts: BuildCounts;
  bytes: number;
  /** The file without the indexes and search tables. */
  poemBytes: number;
}

const FORM_ORDER = [
  '诗经', '楚辞', '四言诗', '五言绝句', '五言律诗', '五言排律', '五言古诗',
  '七言绝句', '七言律诗', '七言排律', '七言古诗', '杂言诗', '词', '曲',
];
const DROP_ORDER = ['duplicate', 'empty', 'placeholder', 'latin', 'symbols', 'unbalanced', 'gap', 'stub'];

// Stop refining once a fitting build is this close to the limit.
const FIT_TOLERANCE = 1 / 400;
const MAX_BUILDS = 8;
// File bytes per estimated row byte on the full corpus; later tries measure it.
const FIRST_GUESS_RATIO = 1.07;

/**
 * The rows in the order they are stored: the more popular first (a famous
 * poem at least among the top hundredth), the rest in the order of their
 * collections. The search checks its candidates in this order and stops at
 * a page of matches, so those reads fall on the first pages of the table.
 */
function inReadingOrder(rows: readonly PoemRow[], isFamous: (row: PoemRow) => boolean): { rows: PoemRow[]; popularity: number[] } {
  const floored = withFamousFloor(
    rows.map((row) => row.popularity),
    (index) => isFamous(rows[index]!),
  );
  const order = rows.map((_, index) => index).sort((a, b) => floored[b]! - floored[a]! || a - b);
  return { rows: order.map((index) => rows[index]!), popularity: order.map((index) => floored[index]!) };
}

function describe(rows: readonly PoemRow[], intros: readonly PoetIntro[] = []): DatabaseContent {
  const poets = collectPoets(rows);
  const dynasties = DYNASTIES.filter((d) => poets.some((p) => p.dynasty === d));
  return {
    dynasties,
    poets,
    poems: rows.map((r) => {
      const texts = variantTexts(r);
      const variants = { ...(texts.length > 0 ? { texts } : {}), ...(r.variants?.title === undefined ? {} : { title: r.variants.title }) };
      return { author: r.author, title: r.title, text: r.text, form: r.form, dynasty: r.dynasty, ...(Object.keys(variants).length > 0 ? { variants } : {}) };
    }),
    intros,
  };
}

// Temporary files of builds that were killed: their process is gone.
function removeStaleTemporaries(outPath: string): void {
  const dir = path.dirname(outPath);
  const prefix = `${path.basename(outPath)}.tmp-`;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (Number.isInteger(pid) && pid !== process.pid && isRunning(pid)) continue;
    rmSync(path.join(dir, name), { force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

/** What the rows are made with, beyond the sources: the script converter, and later the form classifier. */
export function prepareOptions(corpusDir: string, toSimplified: (s: string) => string): Omit<PrepareOptions, 'famous' | 'anthologies'> {
  const { tones, rhymes } = loadVerseSounds(corpusDir, toSimplified);
  return {
    toSimplified,
    classifyShi: (text, dynasty, title) => classifyShi(text, dynasty, tones, title, rhymes),
    // The Yuan qu: text spilled into titles goes back, and rows holding a cycle are split into its songs.
    repair: (source, poems) => (source.id === 'yuanqu' ? repairQu(poems).records : [...poems]),
  };
}

export function buildPoemDatabase(options: BuildOptions): BuildResult {
  const log = options.log ?? (() => {});
  if (options.passphrase === '') throw new Error('the database pass phrase is empty');
  const limit = options.sizeLimit ?? DEFAULT_SIZE_LIMIT;
  const outPath = path.resolve(options.outPath);

  const corpusDir = options.corpusDir ?? DEFAULT_CORPUS_DIR;
  const corpus = options.corpus ?? loadCorpus(corpusDir);
  const anthologies = options.anthologies ?? (options.corpus ? [] : loadAnthologies(corpusDir));
  log(`read ${corpus.reduce((n, s) => n + s.poems.length, 0)} poem records from ${corpus.length} collections`);
  const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
  const famous = options.famous ?? FAMOUS_POEMS;
  const prepared = prepareCorpus(corpus, { ...prepareOptions(corpusDir, toSimplified), famous, anthologies });
  // A rule that drops far more than it used to has gone wrong: stop before writing.
  checkDropLimits(prepared.dropped);
  log(`kept ${prepared.base.length} poems, and ${prepared.ranked.length} ranked Song poems to choose from`);

  mkdirSync(path.dirname(outPath), { recursive: true });
  removeStaleTemporaries(outPath);
  const tmpFiles: string[] = [];
  const famousRow = famousMatcher(famous);
  const buildWith = (count: number, attempt: number) => {
    const file = `${outPath}.tmp-${process.pid}-${attempt}`;
    tmpFiles.push(file);
    // Measured in the collections' order, so that what fits does not depend on the order the poems are stored in.
    const bytes = writeEncryptedDatabase(file, options.passphrase, describe(assembleRows(prepared, count)));
    return { file, count, bytes };
  };

  try {
    let best: { file: string; count: number; bytes: number } | undefined;
    if (options.full) {
      best = buildWith(prepared.ranked.length, 0);
    } else {
      const cumulative: number[] = [];
      for (const row of prepared.ranked) cumulative.push((cumulative.at(-1) ?? 0) + row.bytes);
      const baseBytes = prepared.base.reduce((n, r) => n + r.bytes, 0);
      let fits = -1;
      let over = prepared.ranked.length + 1;
      // Aim inside the tolerance band: aiming at the limit itself lands just over it.
      const aim = limit * (1 - FIT_TOLERANCE / 2);
      let count = countWithinBudget(cumulative, aim / FIRST_GUESS_RATIO - baseBytes);
      for (let attempt = 0; attempt < MAX_BUILDS; attempt++) {
        const probe = buildWith(count, attempt);
        log(`  try ${probe.count} Song poems: ${probe.bytes} bytes`);
        if (probe.bytes <= limit) {
          if (best) rmSync(best.file, { force: true });
          best = probe;
          fits = probe.count;
          if (probe.count === prepared.ranked.length || limit - probe.bytes <= limit * FIT_TOLERANCE) break;
        } else {
          rmSync(probe.file, { force: true });
          if (probe.count === 0) {
            throw new Error(`the database is ${probe.bytes} bytes without Song shi, over the limit of ${limit}`);
          }
          over = probe.count;
        }
        if (over - fits <= 1) break;
        count = nextCount({ probe, limit: aim, cumulativeBytes: cumulative, baseBytes, fits, over });
      }
      if (!best) throw new Error(`no build fit within ${limit} bytes`);
    }

    const { rows, popularity } = inReadingOrder(assembleRows(prepared, best.count), famousRow);
    const standing = new Set(collectPoets(rows).map((poet) => `${poet.name}\u0000${poet.dynasty}`));
    const intros = loadTangIntros(
      corpusDir,
      { text: (text) => toStandardSimplified(text, toSimplified), name: (name) => toStandardSimplifiedName(name, toSimplified) },
      (poet, dynasty) => standing.has(`${poet}\u0000${dynasty}`),
    );
    writeEncryptedDatabase(best.file, options.passphrase, describe(rows, intros.intros));
    // The size limit is for the poems (with the poets' index, as they were chosen); the lists, indexes and search tables come on top of it.
    // The lists replace the poets' index; the next step's VACUUM lays them out in one run of pages.
    const listBytes = addNameLists(best.file, options.passphrase);
    const withIndex = addVerseIndex(best.file, options.passphrase);
    log(`name lists, in place of the poets' index: ${listBytes} bytes of lists; with the search index: +${growth(withIndex, best.bytes)}`);
    const withSearch = addSearchTables(best.file, options.passphrase, popularity);
    log(`search page tables: +${growth(withSearch, withIndex)}`);
    const metre = addMetreTables(best.file, options.passphrase, verseSoundsOf(corpusDir));
    log(`regulated verse: tones and rhymes +${metre.sounds} bytes, lines by shape +${metre.lines} bytes; together +${growth(metre.bytes, withSearch)}`);
    const poemBytes = best.bytes;
    best = { ...best, bytes: metre.bytes };
    verify(best.file, options.passphrase, rows.length);
    // No stamp may vouch for a file it does not describe, even if we stop here.
    const stampPath = `${outPath}.json`;
    rmSync(stampPath, { force: true });
    renameSync(best.file, outPath);

    const dropped: Record<string, number> = {};
    for (const reason of DROP_ORDER) {
      const n = Object.values(prepared.dropped).reduce((sum, bySource) => sum + (bySource[reason] ?? 0), 0);
      if (n > 0) dropped[reason] = n;
    }
    const poets = collectPoets(rows);
    const characters = countCharacters(rows.flatMap((r) => [r.author, r.title, r.text]));
    const unnumbered = rowsOfBuild(prepared, best.count);
    const withIntro = new Set(intros.intros.map((intro) => `${intro.poet}\u0000${intro.dynasty}`));
    const tangPoets = poets.filter((poet) => poet.dynasty === '唐');
    const tangPoems = rows.filter((row) => row.dynasty === '唐');
    const counts: BuildCounts = {
      poems: rows.length,
      poets: poets.length,
      byDynasty: tally(rows, (r) => r.dynasty, DYNASTIES),
      byForm: tally(rows, (r) => r.form, FORM_ORDER),
      popularByDynasty: tally(rows.filter((r) => r.popularity > 0), (r) => r.dynasty, DYNASTIES),
      songPoems: { included: best.count, available: prepared.ranked.length },
      dropped,
      repeatedTitles: repeatedTitles(unnumbered),
      doubleNumbered: rows.filter((row) => seriesPlace(row.title) !== null && seriesPlace(row.title.replace(/ 其[〇零一二三四五六七八九十百]+$/u, '')) !== null).length,
      copiesLeft: findCopies(unnumbered).length,
      copies: prepared.copies,
      school: prepared.school,
      intros: {
        stored: intros.intros.length,
        inPackage: intros.inPackage,
        skipped: intros.skipped,
        tangPoets: tangPoets.length,
        tangPoetsWithIntro: tangPoets.filter((poet) => withIntro.has(`${poet.name}\u0000唐`)).length,
        tangPoems: tangPoems.length,
        tangPoemsWithIntro: tangPoems.filter((row) => withIntro.has(`${row.author}\u0000唐`)).length,
      },
      characters: { variants: characters.variants, astral: characters.astral },
      namesUnderSeveralDynasties: poets.length - new Set(poets.map((p) => p.name)).size,
      famousPoems: {
        listed: famous.length,
        missing: prepared.famousMissing.map((p) => `${p.author}《${p.title}》`),
        fromAnthologies: prepared.famousFromAnthologies,
        fromList: prepared.famousFromList,
        readings: famousReadings(rows, famous),
      },
      readings: {
        texts: rows.filter((r) => r.variants?.text !== undefined).length,
        titles: rows.filter((r) => r.variants?.title !== undefined).length,
        variants: rows.reduce((n, r) => n + variantTexts(r).length + (r.variants?.title !== undefined ? 1 : 0), 0),
      },
    };
    const stamp: BuildStamp = { toolVersion: TOOL_VERSION, full: options.full, counts, bytes: best.bytes, poemBytes };
    writeAtomically(stampPath, `${JSON.stringify(stamp, null, 2)}\n`);

    log(`poems by dynasty: ${formatCounts(counts.byDynasty)}`);
    log(`poems by form: ${formatCounts(counts.byForm)}`);
    log(`poems with a popularity: ${formatCounts(counts.popularByDynasty)}`);
    log(`Song shi: ${best.count} of ${prepared.ranked.length}; poets: ${counts.poets}; poems: ${counts.poems}`);
    log(
      `copies of one poem made one row: ${counts.copies.merged} rows into ${counts.copies.poems} poems, ` +
        `${counts.copies.cutShort} of them with a copy cut short; copies left: ${counts.copiesLeft}`,
    );
    log(
      `poet + title repeats before numbering: ${counts.repeatedTitles}; titles numbered twice (…其X 其Y): ${counts.doubleNumbered}; ` +
        `names under several dynasties: ${counts.namesUnderSeveralDynasties}`,
    );
    log(`variant characters left: ${counts.characters.variants}; characters beyond the basic plane: ${counts.characters.astral}`);
    log(
      `famous poems: ${famous.length - prepared.famousMissing.length} of ${famous.length} present, ` +
        `${prepared.famousFromAnthologies} from the anthologies, ${prepared.famousFromList} from the list; missing: ${counts.famousPoems.missing.join(', ') || 'none'}`,
    );
    const known = counts.famousPoems.readings;
    log(
      `readings readers know: ${counts.readings.texts} texts and ${counts.readings.titles} titles replaced, ` +
        `${counts.readings.variants} variants kept`,
    );
    log(
      `famous poems as read: ${known.anthology} as the anthologies have them, ${known.ownText} with the list's own text, ` +
        `${known.noAnthology} without an anthology reading; differing: ${known.differing.join(', ') || 'none'}`,
    );
    const school = counts.school;
    log(
      `school poems: ${Object.values(school.entries).reduce((a, b) => a + b, 0)} (${formatCounts(school.entries)}): the collections held ${school.held}, ` +
        `${school.corrected} of them read otherwise and show the school text; ${school.added} taken from the list; ` +
        `notes of the collections' readings that no longer hold: ${school.notesOff.join('; ') || 'none'}`,
    );
    const introCounts = counts.intros;
    log(
      `poets' introductions: ${introCounts.stored} stored of the Tang collection's ${introCounts.inPackage} (left out: ${formatCounts(introCounts.skipped)}); ` +
        `Tang poets with one: ${introCounts.tangPoetsWithIntro} of ${introCounts.tangPoets}; ` +
        `Tang poems whose poet has one: ${introCounts.tangPoemsWithIntro} of ${introCounts.tangPoems} (${percent(introCounts.tangPoemsWithIntro, introCounts.tangPoems)})`,
    );
    log(`dropped: ${formatCounts(dropped)}`);
    for (const [source, bySource] of Object.entries(prepared.dropped)) log(`  from ${source}: ${formatCounts(bySource)}`);
    log(`wrote ${outPath}: ${best.bytes} bytes`);
    return { counts, bytes: best.bytes, poemBytes };
  } finally {
    for (const file of tmpFiles) rmSync(file, { force: true });
  }
}

function growth(bytes: number, before: number): string {
  return `${bytes - before} bytes (${(((bytes - before) / before) * 100).toFixed(1)} %)`;
}

function percent(part: number, whole: number): string {
  return `${whole === 0 ? 0 : ((part / whole) * 100).toFixed(1)} %`;
}

function formatCounts(counts: Record<string, number>): string {
  return Object.entries(counts).map(([k, n]) => `${k} ${n}`).join(', ') || 'none';
}

// Reopens the finished file with the key before it takes the final name.
function verify(file: string, passphrase: string, poems: number): void {
  const db = openEncrypted(file, passphrase, { readonly: true });
  try {
    const check = db.prepare('PRAGMA quick_check').pluck().get();
    if (check !== 'ok') throw new Error(`database check failed: ${String(check)}`);
    const row = db.prepare('SELECT count(*) AS n FROM shici').get() as { n: number };
    if (row.n !== poems) throw new Error(`database holds ${row.n} poems, expected ${poems}`);
  } finally {
    db.close();
  }
}
