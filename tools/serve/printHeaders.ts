// `npx tsx tools/serve/printHeaders.ts [dist]`: the headers a host must send
// with every file of that build (the policy's hashes are the build's own).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from '../poemDbSource.ts';
import { securityHeadersOfBuild } from './securityHeaders.ts';

const outDir = resolve(process.argv[2] ?? resolve(projectRoot, 'dist'));
if (!existsSync(resolve(outDir, 'index.html'))) {
  console.error(`No built app in ${outDir}: run npm run build first, or name the build's folder.`);
  process.exit(1);
}
for (const [name, value] of Object.entries(securityHeadersOfBuild(outDir))) console.log(`${name}: ${value}`);
