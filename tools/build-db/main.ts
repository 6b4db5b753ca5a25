// Command line: npx tsx tools/build-db/main.ts [--full] [--out PATH]
import path from 'node:path';
import { readBuildSettings } from '../settings.ts';
import { BUILT_POEM_DB } from '../poemDbSource.ts';
import { buildPoemDatabase } from './build.ts';

const USAGE = 'usage: tsx tools/build-db/main.ts [--full] [--out PATH]';

interface CliOptions {
  full: boolean;
  outPath: string;
}

/**
 * Arguments are read left to right. Help returns at once, so whatever follows it is not checked,
 * and a repeated --out keeps the last path.
 */
function parseArgs(args: readonly string[]): CliOptions | 'help' {
  const options: CliOptions = { full: false, outPath: BUILT_POEM_DB };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--full') options.full = true;
    else if (arg === '--help' || arg === '-h') return 'help';
    else if (arg === '--out' || arg.startsWith('--out=')) {
      // The separate form advances the index so that the path is not read again as an argument. A
      // missing value and a bare "--out=" are both refused below.
      const value = arg === '--out' ? args[++i] : arg.slice('--out='.length);
      if (!value) throw new Error('--out needs a path');
      options.outPath = path.resolve(value);
    } else throw new Error(`unknown argument: ${arg}`);
  }
  return options;
}

function main(): void {
  let options: CliOptions | 'help';
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Exit code 2 marks a wrong command line, 1 a failed build. As process.exit does not return,
    // options is known to be set from here on.
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const started = performance.now();
  // Read only after the help branch, so the usage text prints without needing any settings.
  const { dbPassphrase } = readBuildSettings();
  try {
    buildPoemDatabase({ ...options, passphrase: dbPassphrase, log: (line) => console.log(line) });
  } catch (error) {
    // Nothing was written: the build only renames its file into place once it is whole.
    console.error(`The poem database was not built: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

main();
