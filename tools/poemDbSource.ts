import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const BUILT_POEM_DB = resolve(projectRoot, 'build/db/Poem.db');

/** The database file the app ships: POEM_DB when set, else the built one. */
export function shippedPoemDb(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.POEM_DB ? resolve(env.POEM_DB) : BUILT_POEM_DB;
  if (env.POEM_DB && !existsSync(chosen)) throw new Error(`POEM_DB names no file: ${chosen}`);
  return chosen;
}
