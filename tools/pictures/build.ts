// Draws every picture of the app from the vector sources in this folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontCovers } from './font.ts';
import { pictureList } from './pictures.ts';
import { rasterise } from './render.ts';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** Where the stamp sits, below the output root. */
export const STAMP_FILE = 'public/assets/images/.stamp.json';

function sourcesVersion(): string {
  const hash = createHash('sha256');
  const sources = readdirSync(here)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'preview.ts')
    .sort();
  for (const file of sources) hash.update(`${file}\0`).update(readFileSync(join(here, file))).update('\0');
  // The font and the rasteriser shape the output as much as the sources do.
  for (const name of ['@fontsource/zhi-mang-xing', '@resvg/resvg-js', 'opentype.js', 'jpeg-js']) {
    const { version } = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string };
    hash.update(`${name}@${version}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

export const PICTURES_VERSION = sourcesVersion();

const JPEG_QUALITY = 88;

export interface PicturesStamp {
  version: string;
  appDisplayName: string;
}

export interface BuildOptions {
  appDisplayName: string;
  /** Root below which public/assets/images, public/icons and resources are written. */
  outDir: string;
}

export interface BuiltPicture {
  file: string;
  bytes: number;
}

export function buildPictures({ appDisplayName, outDir }: BuildOptions): BuiltPicture[] {
  if (appDisplayName.trim() === '' || !fontCovers(appDisplayName.trim())) {
    throw new Error(`the app display name "${appDisplayName}" cannot be written in the brush font`);
  }
  const built: BuiltPicture[] = [];
  for (const { file, drawing } of pictureList(appDisplayName)) {
    const bytes = rasterise(drawing, file.endsWith('.jpg') ? JPEG_QUALITY : undefined);
    const path = join(outDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    built.push({ file, bytes: bytes.length });
  }
  // Written last, so an interrupted build is redrawn next time.
  const stamp: PicturesStamp = { version: PICTURES_VERSION, appDisplayName };
  writeFileSync(join(outDir, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
  return built;
}

/** Whether the pictures under `outDir` were drawn by this version for this name. */
export function picturesAreCurrent({ appDisplayName, outDir }: BuildOptions): boolean {
  const stampPath = join(outDir, STAMP_FILE);
  if (!existsSync(stampPath)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as Partial<PicturesStamp>;
    if (stamp.version !== PICTURES_VERSION || stamp.appDisplayName !== appDisplayName) return false;
  } catch {
    return false;
  }
  return pictureList(appDisplayName).every(({ file }) => existsSync(join(outDir, file)));
}
