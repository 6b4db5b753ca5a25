// Fails when the Android project lets out what it should not (privacyChoices.ts),
// or when `npx cap sync android` would change a file git keeps (or would
// offer to add) under android/, so the committed Android project stays in step
// with the Capacitor plugins in package.json. The sync runs in place; the
// watched files are put back as they were, pass or fail, while its ignored
// outputs (the copied web app and generated config) stay, as after any sync.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { projectRoot } from '../poemDbSource.ts';
import { privacyProblems, projectSources } from './privacyChoices.ts';
import { restoreFiles, snapshotFiles } from './snapshot.ts';
import { describeDrift, hasDrift, syncDrift } from './syncDrift.ts';

function gitFiles(...options: string[]): string[] {
  const result = spawnSync('git', ['-C', projectRoot, 'ls-files', '-z', ...options, '--', 'android'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ls-files failed: ${result.stderr || result.error?.message}`);
  return result.stdout.split('\0').filter(Boolean);
}

function watchedFiles(): string[] {
  return [...gitFiles(), ...gitFiles('--others', '--exclude-standard')];
}

// The sync refuses to run without the web app it copies.
function ensureWebApp(): void {
  if (existsSync(resolve(projectRoot, 'dist/index.html'))) return;
  console.log('No web app in dist/: building it for the sync');
  const build = spawnSync('npm', ['run', 'build'], { cwd: projectRoot, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Output is captured, not passed to the terminal: run from a terminal, the CLI
// would take the session as interactive and send usage data.
function runSync(): { ok: boolean; output: string } {
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [cli, 'sync', 'android'], { cwd: projectRoot, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}${result.error?.message ?? ''}` };
}

const problems = privacyProblems(projectSources(resolve(projectRoot, 'android')));
if (problems.length > 0) {
  console.error(['The Android project lets out what it should not:', ...problems.map((problem) => `  ${problem}`)].join('\n'));
  process.exit(1);
}

ensureWebApp();
const watched = watchedFiles();
const before = snapshotFiles(projectRoot, watched);
const sync = runSync();
const drift = syncDrift(before, snapshotFiles(projectRoot, new Set([...watched, ...watchedFiles()])));
restoreFiles(projectRoot, before, drift);

if (!sync.ok) {
  console.error(`npx cap sync android failed:\n${sync.output}`);
  process.exit(1);
}
if (hasDrift(drift)) {
  console.error(describeDrift(drift));
  process.exit(1);
}
console.log('The committed Android project is what `npx cap sync android` makes of it');
