// The npm font packages the faces are cut from, read slice by slice.
import fontverter from 'fontverter';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { readCmap, readSfnt, type Tables } from './sfnt.ts';
import { parseUnicodeRange } from './unicodeRange.ts';

export interface FaceSource {
  /** Names the output files. */
  id: string;
  packageName: string;
  /** The package's stylesheet for the one style used, relative to the package. */
  stylesheet: string;
  licence: string;
}

export const PRIMARY: FaceSource = {
  id: 'zhi-mang-xing',
  packageName: '@fontsource/zhi-mang-xing',
  stylesheet: 'index.css',
  licence: 'LICENSE',
};

export const FALLBACK: FaceSource = {
  id: 'lxgw-wenkai',
  packageName: 'lxgw-wenkai-webfont',
  stylesheet: 'lxgwwenkai-regular.css',
  licence: 'OFL.txt',
};

export interface Slice {
  file: string;
  woff2: Buffer;
  tables: Tables;
  /** Code point to glyph id, as the file's own character map has it. */
  cmap: Map<number, number>;
}

export interface LoadedFace {
  source: FaceSource;
  version: string;
  directory: string;
  slices: Slice[];
  /** For each code point the face has, the slice to take it from. */
  holder: Map<number, number>;
  /** All the package's slices for this style, as shipped. */
  woff2Bytes: number;
}

const require = createRequire(import.meta.url);

function packageDirectory(name: string, from?: string): string {
  const resolver = from ? createRequire(join(from, 'package.json')) : require;
  let dir = dirname(resolver.resolve(name));
  // Walk up from the entry point: not every package exports its package.json.
  for (;;) {
    try {
      const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name?: string };
      if (manifest.name === name) return dir;
    } catch {
      // no manifest here
    }
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`cannot find the package ${name}`);
    dir = parent;
  }
}

function packageDirectoryOf(name: string): string {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    return packageDirectory(name);
  }
}

export function packageVersion(name: string, from?: string): string {
  const dir = from ? packageDirectory(name, from) : packageDirectoryOf(name);
  return (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Versions of everything whose change alters the output. */
export function toolchainVersions(): Record<string, string> {
  const subsetter = packageDirectoryOf('subset-font');
  const converter = packageDirectoryOf('fontverter');
  return {
    [PRIMARY.packageName]: packageVersion(PRIMARY.packageName),
    [FALLBACK.packageName]: packageVersion(FALLBACK.packageName),
    'subset-font': packageVersion('subset-font'),
    harfbuzzjs: packageVersion('harfbuzzjs', subsetter),
    fontverter: packageVersion('fontverter'),
    wawoff2: packageVersion('wawoff2', converter),
  };
}

export function licenceFile(source: FaceSource): string {
  return join(packageDirectoryOf(source.packageName), source.licence);
}

interface DeclaredFace {
  file: string;
  claimed: Set<number>;
}

/** The woff2 files a package stylesheet declares, with the ranges it claims for them. */
export function readPackageStylesheet(cssFile: string): DeclaredFace[] {
  const css = readFileSync(cssFile, 'utf8');
  const faces: DeclaredFace[] = [];
  const seen = new Set<string>();
  for (const block of css.split('@font-face').slice(1)) {
    const url = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(block);
    if (!url) continue;
    const file = resolve(dirname(cssFile), url[1]);
    if (seen.has(file)) continue;
    seen.add(file);
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(block);
    faces.push({ file, claimed: range ? parseUnicodeRange(range[1]) : new Set() });
  }
  return faces;
}

const loaded = new Map<string, Promise<LoadedFace>>();

export function loadFace(source: FaceSource): Promise<LoadedFace> {
  let face = loaded.get(source.packageName);
  if (!face) {
    face = readFace(source);
    loaded.set(source.packageName, face);
  }
  return face;
}

async function readFace(source: FaceSource): Promise<LoadedFace> {
  const directory = packageDirectoryOf(source.packageName);
  const declared = readPackageStylesheet(join(directory, source.stylesheet));
  if (declared.length === 0) throw new Error(`${source.packageName} declares no woff2 files`);
  const slices: Slice[] = [];
  for (const { file } of declared) {
    const woff2 = readFileSync(file);
    const tables = readSfnt(await fontverter.convert(woff2, 'truetype'));
    slices.push({ file, woff2, tables, cmap: readCmap(tables.get('cmap')!) });
  }
  // Slices repeat some characters (spaces, punctuation): prefer the slice
  // whose declared range claims the character, else the first that has it.
  const holder = new Map<number, number>();
  declared.forEach(({ claimed }, i) => {
    for (const cp of slices[i].cmap.keys()) if (claimed.has(cp) && !holder.has(cp)) holder.set(cp, i);
  });
  slices.forEach((slice, i) => {
    for (const cp of slice.cmap.keys()) if (!holder.has(cp)) holder.set(cp, i);
  });
  return {
    source,
    version: packageVersion(source.packageName),
    directory,
    slices,
    holder,
    woff2Bytes: slices.reduce((sum, s) => sum + s.woff2.length, 0),
  };
}
