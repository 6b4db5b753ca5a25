// Prepares the calligraphy family for offline use: the primary brush face and
// a Kai fallback for what it lacks, cut to the characters the poem database
// shows, in a few slices, with a stylesheet whose ranges say exactly which
// file holds which character.
import fontverter from 'fontverter';
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { readDatabaseCharacters } from './chars.ts';
import { GlyphTable, mergeGlyfFonts } from './merge.ts';
import { readCmap, readSfnt } from './sfnt.ts';
import { FALLBACK, licenceFile, loadFace, PRIMARY, toolchainVersions, type LoadedFace } from './sources.ts';
import { formatUnicodeRange } from './unicodeRange.ts';

export const FONT_FAMILY = 'FZXKJW--GB1-0';
export const STYLESHEET = 'calligraphy.css';
export const COVERAGE_FILE = 'coverage.json';
export const STAMP_FILE = '.stamp.json';

/** Slices of about this many woff2 bytes: a page fetches few, the whole stays a handful of files. */
export const DEFAULT_SLICE_BYTES = 300_000;

const toolDirectory = fileURLToPath(new URL('.', import.meta.url));

function computeVersion(): string {
  const hash = createHash('sha256');
  const sources = readdirSync(toolDirectory)
    .filter((name) => name.endsWith('.ts') && !/\.(test|fixture)\.ts$/.test(name))
    .sort();
  for (const name of sources) hash.update(`${name}\0`).update(readFileSync(join(toolDirectory, name))).update('\0');
  hash.update(JSON.stringify(toolchainVersions()));
  return hash.digest('hex').slice(0, 16);
}

/** Changes whenever the tool's sources or the font and subsetting packages change. */
export const FONTS_VERSION = computeVersion();

export interface BuildOptions {
  dbPath: string;
  passphrase: string;
  outDir: string;
  sliceBytes?: number;
}

export interface FaceFigures {
  package: string;
  packageVersion: string;
  /** How the shipped files were made: cut to the database's characters, or the package's own slices. */
  method: 'subset' | 'package-slices';
  characters: number;
  share: number;
  occurrences: number;
  occurrenceShare: number;
  files: number;
  bytes: number;
  packageFiles: number;
  packageBytes: number;
  /** What each method would ship, when both were measured. */
  measured: { subset: number; packageSlices?: number };
}

export interface Coverage {
  version: string;
  family: string;
  database: { characters: number; occurrences: number };
  primary: FaceFigures;
  fallback: FaceFigures;
  uncovered: { characters: number; share: number; occurrences: number; occurrenceShare: number; list: string };
  shipped: { files: number; bytes: number };
}

interface OutputFile {
  name: string;
  data: Buffer;
  codePoints: number[];
}

interface Char {
  cp: number;
  count: number;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
const ratio = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 1e6) / 1e6);
const byCodePoint = (a: number, b: number) => a - b;
const toText = (codePoints: number[]) => codePoints.map((cp) => String.fromCodePoint(cp)).join('');

function outputName(face: LoadedFace, data: Buffer): string {
  return `${face.source.id}.${sha256(data).slice(0, 12)}.woff2`;
}

/** Consecutive runs of the list, each of at most `budget` weight (or one item). */
function planSlices<T>(items: T[], weight: (item: T) => number, budget: number): T[][] {
  const slices: T[][] = [];
  let current: T[] = [];
  let load = 0;
  for (const item of items) {
    const w = weight(item);
    if (current.length > 0 && load + w > budget) {
      slices.push(current);
      current = [];
      load = 0;
    }
    current.push(item);
    load += w;
  }
  if (current.length > 0) slices.push(current);
  return slices;
}

/** The face cut to `chars` (most frequent first), merged from its package slices into new ones. */
async function cutFace(face: LoadedFace, chars: Char[], sliceBytes: number): Promise<OutputFile[]> {
  const tables = face.slices.map((slice) => new GlyphTable(slice.tables));
  const outline = face.slices.reduce((sum, slice) => sum + slice.tables.get('glyf')!.length, 0);
  // Outline bytes shrink to woff2 bytes at about the package's own rate.
  const budget = sliceBytes * (outline / face.woff2Bytes);
  const groups = planSlices(chars, ({ cp }) => tables[face.holder.get(cp)!].bytesFor(cp), budget);
  const files: OutputFile[] = [];
  for (const group of groups) {
    const bySlice = new Map<number, number[]>();
    for (const { cp } of group) {
      const slice = face.holder.get(cp)!;
      const list = bySlice.get(slice);
      if (list) list.push(cp);
      else bySlice.set(slice, [cp]);
    }
    const merged = mergeGlyfFonts(
      [...bySlice.keys()].sort(byCodePoint).map((slice) => ({ tables: face.slices[slice].tables, codePoints: bySlice.get(slice)! })),
    );
    const codePoints = group.map(({ cp }) => cp).sort(byCodePoint);
    const text = toText(codePoints);
    // A last pass through harfbuzz tidies the tables and proves the merge readable.
    const tidy = await subsetFont(merged, text, { targetFormat: 'truetype', preserveNameIds: [13, 14] });
    const held = [...readCmap(readSfnt(tidy).get('cmap')!).keys()].sort(byCodePoint);
    if (held.join() !== codePoints.join()) {
      throw new Error(`a ${face.source.id} slice lost characters on the way: ${held.length} of ${codePoints.length} left`);
    }
    const data = await fontverter.convert(tidy, 'woff2');
    files.push({ name: outputName(face, data), data, codePoints });
  }
  return files;
}

/** The package's own slices that hold any of `chars`, unchanged, with every character each file maps. */
function packageSlices(face: LoadedFace, chars: Char[]): OutputFile[] {
  const used = [...new Set(chars.map(({ cp }) => face.holder.get(cp)!))].sort(byCodePoint);
  return used.map((i) => {
    const slice = face.slices[i];
    return { name: outputName(face, slice.woff2), data: slice.woff2, codePoints: [...slice.cmap.keys()].sort(byCodePoint) };
  });
}

function fontFaceRules(files: OutputFile[], label: string): string[] {
  return files.map(
    (file, i) => `/* ${label} ${i + 1}/${files.length}: ${file.codePoints.length} characters */
@font-face {
  font-family: "${FONT_FAMILY}";
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url("./${file.name}") format("woff2");
  unicode-range: ${formatUnicodeRange(file.codePoints)};
}
`,
  );
}

function stylesheet(primary: OutputFile[], fallback: OutputFile[], coverage: Coverage): string {
  const header = `/* ${FONT_FAMILY}: generated by tools/fonts (version ${coverage.version}), do not edit.
   ${coverage.primary.package} ${coverage.primary.packageVersion} and ${coverage.fallback.package} ${coverage.fallback.packageVersion},
   SIL Open Font License 1.1: see the LICENSE-*.txt files beside this one.
   The browser tries the last declared face first, so the primary comes last;
   each range lists exactly what its file holds. */
`;
  return [header, ...fontFaceRules(fallback, `fallback ${FALLBACK.id}`), ...fontFaceRules(primary, `primary ${PRIMARY.id}`)].join('\n');
}

function hashFile(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    for (let n; (n = readSync(fd, chunk, 0, chunk.length, null)) > 0; ) hash.update(chunk.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

/** Whether `outDir` holds this version's output for this database file. */
export function fontsAreCurrent(dbPath: string, outDir: string): boolean {
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8')) as { version?: unknown; database?: unknown };
    return stamp.version === FONTS_VERSION && existsSync(join(outDir, STYLESHEET)) && stamp.database === hashFile(dbPath);
  } catch {
    return false;
  }
}

const GENERATED = /^(?:[a-z0-9-]+\.[0-9a-f]{12}\.woff2|LICENSE-[a-z0-9-]+\.txt)$/;

function clearOutput(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(outDir)) {
    if (GENERATED.test(name) || name === STYLESHEET || name === COVERAGE_FILE || name === STAMP_FILE) {
      rmSync(join(outDir, name));
    }
  }
}

function faceFigures(
  face: LoadedFace,
  chars: Char[],
  shipped: OutputFile[],
  method: FaceFigures['method'],
  measured: FaceFigures['measured'],
  total: { characters: number; occurrences: number },
): FaceFigures {
  const occurrences = chars.reduce((sum, { count }) => sum + count, 0);
  return {
    package: face.source.packageName,
    packageVersion: face.version,
    method,
    characters: chars.length,
    share: ratio(chars.length, total.characters),
    occurrences,
    occurrenceShare: ratio(occurrences, total.occurrences),
    files: shipped.length,
    bytes: shipped.reduce((sum, file) => sum + file.data.length, 0),
    packageFiles: face.slices.length,
    packageBytes: face.woff2Bytes,
    measured,
  };
}

export async function buildFonts({ dbPath, passphrase, outDir, sliceBytes = DEFAULT_SLICE_BYTES }: BuildOptions): Promise<Coverage> {
  const counts = readDatabaseCharacters(dbPath, passphrase);
  const chars: Char[] = [...counts]
    .map(([cp, count]) => ({ cp, count }))
    .sort((a, b) => b.count - a.count || a.cp - b.cp);
  const total = { characters: chars.length, occurrences: chars.reduce((sum, { count }) => sum + count, 0) };

  const primary = await loadFace(PRIMARY);
  const fallback = await loadFace(FALLBACK);
  const primaryChars = chars.filter(({ cp }) => primary.holder.has(cp));
  const fallbackChars = chars.filter(({ cp }) => !primary.holder.has(cp) && fallback.holder.has(cp));
  const noneChars = chars.filter(({ cp }) => !primary.holder.has(cp) && !fallback.holder.has(cp));

  const cut = await cutFace(primary, primaryChars, sliceBytes);
  const whole = packageSlices(primary, primaryChars);
  const size = (files: OutputFile[]) => files.reduce((sum, file) => sum + file.data.length, 0);
  const cutWins = size(cut) <= size(whole);
  const primaryFiles = cutWins ? cut : whole;
  const fallbackFiles = await cutFace(fallback, fallbackChars, sliceBytes);

  const noneOccurrences = noneChars.reduce((sum, { count }) => sum + count, 0);
  const coverage: Coverage = {
    version: FONTS_VERSION,
    family: FONT_FAMILY,
    database: total,
    primary: faceFigures(primary, primaryChars, primaryFiles, cutWins ? 'subset' : 'package-slices', { subset: size(cut), packageSlices: size(whole) }, total),
    fallback: faceFigures(fallback, fallbackChars, fallbackFiles, 'subset', { subset: size(fallbackFiles) }, total),
    uncovered: {
      characters: noneChars.length,
      share: ratio(noneChars.length, total.characters),
      occurrences: noneOccurrences,
      occurrenceShare: ratio(noneOccurrences, total.occurrences),
      list: toText(noneChars.map(({ cp }) => cp)),
    },
    shipped: { files: primaryFiles.length + fallbackFiles.length, bytes: size(primaryFiles) + size(fallbackFiles) },
  };

  clearOutput(outDir);
  for (const file of [...primaryFiles, ...fallbackFiles]) writeFileSync(join(outDir, file.name), file.data);
  for (const source of [PRIMARY, FALLBACK]) copyFileSync(licenceFile(source), join(outDir, `LICENSE-${source.id}.txt`));
  writeFileSync(join(outDir, STYLESHEET), stylesheet(primaryFiles, fallbackFiles, coverage));
  writeFileSync(join(outDir, COVERAGE_FILE), `${JSON.stringify(coverage, null, 2)}\n`);
  // Written last, so an interrupted run never looks current.
  writeFileSync(join(outDir, STAMP_FILE), `${JSON.stringify({ version: FONTS_VERSION, database: hashFile(dbPath) }, null, 2)}\n`);
  return coverage;
}

const percent = (share: number) => `${(share * 100).toFixed(2)}%`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
const count = (n: number) => n.toLocaleString('en-US');

/** The figures of coverage.json, for a terminal. */
export function describeCoverage(c: Coverage): string {
  const face = (role: string, f: FaceFigures) => {
    const alternatives =
      f.measured.packageSlices === undefined
        ? ''
        : `; subset ${mib(f.measured.subset)} vs package slices ${mib(f.measured.packageSlices)}, shipping ${f.method}`;
    return (
      `  ${role.padEnd(9)}${f.package} ${f.packageVersion}: ${count(f.characters)} characters (${percent(f.share)}), ` +
      `${percent(f.occurrenceShare)} of occurrences; ${f.files} files, ${mib(f.bytes)} (whole package ${f.packageFiles} files, ${mib(f.packageBytes)}${alternatives})`
    );
  };
  return [
    `${c.family} fonts, version ${c.version}: the database has ${count(c.database.characters)} distinct characters, ${count(c.database.occurrences)} occurrences`,
    face('primary', c.primary),
    face('fallback', c.fallback),
    `  ${'none'.padEnd(9)}${count(c.uncovered.characters)} characters (${percent(c.uncovered.share)}), ${percent(c.uncovered.occurrenceShare)} of occurrences: left to system fonts`,
    `  shipped  ${c.shipped.files} files, ${mib(c.shipped.bytes)}`,
  ].join('\n');
}
