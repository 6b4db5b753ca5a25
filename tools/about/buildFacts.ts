// What the 关于 page tells of a build: gathered by the Vite config when the
// app is built, from the packages and the database file themselves.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AssetVersion } from '../../src/DBOperate/worker/copy/CopyStamp.ts';
import type { BuildFacts, PackageFacts } from '../../src/lib/buildSettings.ts';
import { FAMOUS_POEMS } from '../build-db/data/famousPoems.ts';
import { projectRoot } from '../poemDbSource.ts';

/** The package the database's texts are built from, and its licence file. */
export const TEXTS_PACKAGE = { package: 'chinese-poetry', licenceFile: 'LICENSE' } as const;

/**
 * The faces tools/fonts cuts the poem font from (its PRIMARY and FALLBACK),
 * with the file that licenses the font itself: the webfont package of
 * WenKai is MIT, the font in it OFL.
 */
export const FONT_PACKAGES = [
  { name: 'Zhi Mang Xing', package: '@fontsource/zhi-mang-xing', licenceFile: 'LICENSE' },
  { name: 'LXGW WenKai', package: 'lxgw-wenkai-webfont', licenceFile: 'OFL.txt' },
] as const;

/** The licence a licence file names, else the manifest's own field, else "unknown". */
export function licenceNamed(text: string | null, manifestLicence: unknown): string {
  const ofl = text && /SIL Open Font License,? Version (\d+\.\d+)/iu.exec(text);
  if (ofl) return `SIL OFL ${ofl[1]}`;
  if (text && /^\s*(The )?MIT License/iu.test(text)) return 'MIT';
  return typeof manifestLicence === 'string' && manifestLicence.trim() !== '' ? manifestLicence.trim() : 'unknown';
}

function readOrNull(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

export function packageFacts(name: string, licenceFile: string, root = projectRoot): PackageFacts {
  const directory = join(root, 'node_modules', name);
  const manifest = readOrNull(join(directory, 'package.json'));
  if (manifest === null) return { package: name, version: 'unknown', licence: 'unknown' };
  const { version, license } = JSON.parse(manifest) as { version?: unknown; license?: unknown };
  return {
    package: name,
    version: typeof version === 'string' ? version : 'unknown',
    licence: licenceNamed(readOrNull(join(directory, licenceFile)), license),
  };
}

/**
 * The facts of a build shipping `databaseFile` as `database`. The version
 * record holds no date, so the database's is its file's: the time the
 * build tool wrote it. Nothing here is the time of the app's own build, so
 * the same sources build the same bundle.
 */
export function buildFacts(databaseFile: string, database: AssetVersion | null, root = projectRoot): BuildFacts {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  return {
    appVersion: typeof version === 'string' ? version : 'unknown',
    database:
      database && existsSync(databaseFile)
        ? { version: database.version, bytes: database.size, builtAt: statSync(databaseFile).mtime.toISOString() }
        : null,
    texts: packageFacts(TEXTS_PACKAGE.package, TEXTS_PACKAGE.licenceFile, root),
    fonts: FONT_PACKAGES.map((font) => ({ name: font.name, ...packageFacts(font.package, font.licenceFile, root) })),
    famousPoems: FAMOUS_POEMS.length,
  };
}
