// npx tsx tools/fonts/main.ts [--db PATH]
import { resolve } from 'node:path';
import { projectRoot, shippedPoemDb } from '../poemDbSource.ts';
import { readBuildSettings } from '../settings.ts';
import { buildFonts, describeCoverage } from './build.ts';

function parseArguments(args: string[]): { dbPath: string } {
  let dbPath: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // A --db with nothing after it ends in the usage error, as does any other argument; ++i
    // consumes the path, and with a repeated --db the last one wins.
    if (args[i] === '--db' && args[i + 1] !== undefined) dbPath = resolve(args[++i]);
    else throw new Error(`usage: tsx tools/fonts/main.ts [--db PATH] (unexpected ${args[i]})`);
  }
  // The shipped database is looked up only when no path was given.
  return { dbPath: dbPath ?? shippedPoemDb() };
}

const { dbPath } = parseArguments(process.argv.slice(2));
const outDir = resolve(projectRoot, 'public/fonts');
console.log(`Preparing the calligraphy fonts for ${dbPath}`);
const coverage = await buildFonts({ dbPath, passphrase: readBuildSettings().dbPassphrase, outDir });
console.log(describeCoverage(coverage));
console.log(`Written to ${outDir}`);
