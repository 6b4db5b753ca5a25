// Builds what the app ships when it is missing or stale: run before start,
// build and test. Each step is skipped when its stamp says it is current.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TOOL_VERSION } from './build-db/build.ts';
import { fontsAreCurrent } from './fonts/build.ts';
import { PICTURES_VERSION } from './pictures/build.ts';
import { BUILT_POEM_DB, projectRoot, shippedPoemDb } from './poemDbSource.ts';
import { readBuildSettings } from './settings.ts';

/**
 * A missing file and broken JSON both give null, which matches no version, so the caller rebuilds.
 */
function readStamp(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

function run(script: string, args: string[] = []): void {
  // A child killed by a signal has a null status and exits here as 1. Any failure ends the whole
  // run, so later steps never work from a half-made result.
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { cwd: projectRoot, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A database named in POEM_DB is taken as it is, with no stamp check or build.
if (process.env.POEM_DB) {
  console.log(`Shipping the poem database ${shippedPoemDb()}`);
} else if (!existsSync(BUILT_POEM_DB) || readStamp(`${BUILT_POEM_DB}.json`)?.toolVersion !== TOOL_VERSION) {
  console.log('The poem database is missing or was made by another version of its tool: building it');
  run('tools/build-db/main.ts');
}

// Must follow the database step: the fonts' stamp holds a hash of the database file, so a rebuild
// that changes it makes them stale.
if (!fontsAreCurrent(shippedPoemDb(), resolve(projectRoot, 'public/fonts'))) {
  console.log('Preparing the calligraphic font for the shipped database');
  run('tools/fonts/main.ts');
}

const pictures = readStamp(resolve(projectRoot, 'public/assets/images/.stamp.json'));
// The display name is compared too, so renaming the app redraws the pictures.
if (pictures?.version !== PICTURES_VERSION || pictures?.appDisplayName !== readBuildSettings().appDisplayName) {
  console.log('Drawing the pictures');
  run('tools/pictures/main.ts');
}
