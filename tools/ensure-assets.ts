// Builds what the app ships when it is missing or stale: run before start,
// build and test.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { BUILT_POEM_DB, projectRoot } from './poemDbSource.ts';
import { TOOL_VERSION } from './build-db/build.ts';

function poemDatabaseIsCurrent(): boolean {
  const stampFile = `${BUILT_POEM_DB}.json`;
  if (!existsSync(BUILT_POEM_DB) || !existsSync(stampFile)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { toolVersion?: unknown };
    return stamp.toolVersion === TOOL_VERSION;
  } catch {
    return false;
  }
}

function run(script: string, args: string[] = []): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { cwd: projectRoot, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.POEM_DB) {
  console.log(`Shipping the poem database ${process.env.POEM_DB}`);
} else if (!poemDatabaseIsCurrent()) {
  console.log('The poem database is missing or was made by another version of its tool: building it');
  run('tools/build-db/main.ts');
}
