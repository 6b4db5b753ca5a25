// Redraws the app's pictures for the configured display name.
import { fileURLToPath } from 'node:url';
import { readBuildSettings } from '../settings.ts';
import { buildPictures, picturesAreCurrent } from './build.ts';

/**
 * Two folders up from this one, the root below which both the pictures and their stamp are
 * written.
 */
const outDir = fileURLToPath(new URL('../..', import.meta.url));
const { appDisplayName } = readBuildSettings();
const options = { appDisplayName, outDir };

// Without the flag everything is redrawn; with it, only when the stamp does not match or a picture
// is missing.
if (process.argv.includes('--if-stale') && picturesAreCurrent(options)) {
  console.log('Pictures are current');
} else {
  const started = Date.now();
  const built = buildPictures(options);
  const total = built.reduce((sum, picture) => sum + picture.bytes, 0);
  console.log(`Drew ${built.length} pictures for "${appDisplayName}" (${Math.round(total / 1024)} KiB) in ${Date.now() - started} ms`);
}
