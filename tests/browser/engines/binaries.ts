/*
 * Locates the executables that the Firefox and WebKit runs need, and returns their full paths.
 * Each finder describes its lookup as a function giving null for whatever is absent; `located`
 * runs it, may install packages and run it again, and throws if something is still missing.
 * Callers therefore never receive a partial set.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { aptInstall } from '../chromium';
import type { EngineName } from './driver';

export interface FirefoxBinaries {
  firefox: string;
}

export interface WebKitBinaries {
  webDriver: string;
  miniBrowser: string;
  xvfb: string;
  /** Resizes MiniBrowser's window where no window manager runs. */
  xdotool: string;
}

export type EngineBinaries = { firefox: FirefoxBinaries; webkit: WebKitBinaries };

const WEBKIT_DIRECTORY = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1';

function onPath(name: string): string | null {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(directory, name);
    // An empty PATH entry is skipped, as joining it would give a bare name resolved against the
    // working directory.
    if (directory && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The WebKitGTK folder that holds MiniBrowser, wherever Debian put it for this machine's architecture. */
function webKitDirectory(): string {
  if (existsSync(join(WEBKIT_DIRECTORY, 'MiniBrowser'))) return WEBKIT_DIRECTORY;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  // `stdout` is null when dpkg cannot be started. A listed
  // `/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser` loses its last 12 characters and
  // leaves the folder.
  const found = (listed.stdout ?? '').split('\n').find((path) => path.endsWith('/webkit2gtk-4.1/MiniBrowser'));
  return found ? found.slice(0, -'/MiniBrowser'.length) : WEBKIT_DIRECTORY;
}

/**
 * Runs `find`; when something is missing and we are root, installs the
 * packages (by the same names as what `find` gives) of what is missing with apt, and looks again.
 */
function located<T extends Record<string, string | null>>(find: () => T, packages: { [K in keyof T]: string }, hint: string): { [K in keyof T]: string } {
  const missingNow = (found: T) => Object.keys(found).filter((name) => found[name] === null) as (keyof T & string)[];
  let found = find();
  // Two names can share a package: with `webDriver` and `miniBrowser` both missing,
  // `webkit2gtk-driver` is installed once.
  const toInstall = [...new Set(missingNow(found).map((name) => packages[name]))];
  // `every` stops at the first package that fails to install, and the second look is then left
  // out.
  if (toInstall.length > 0 && toInstall.every((name) => aptInstall(name))) found = find();
  const missing = missingNow(found);
  if (missing.length > 0) throw new Error(`The browser tests need ${missing.join(', ')}. ${hint}`);
  return found as { [K in keyof T]: string };
}

export function findFirefox(): FirefoxBinaries {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    // A path set by hand must exist: there is no fallback to PATH or apt. An empty value counts as
    // unset.
    if (!existsSync(configured)) throw new Error(`FIREFOX_PATH names no file: ${configured}`);
    return { firefox: configured };
  }
  return located(
    () => ({ firefox: onPath('firefox-esr') ?? onPath('firefox') }),
    { firefox: 'firefox-esr' },
    'Install it (Debian: sudo apt-get install firefox-esr) or set FIREFOX_PATH.',
  );
}

export function findWebKit(): WebKitBinaries {
  return located(
    () => {
      // Worked out inside the callback, so that the look after an install sees the folder it
      // created.
      const miniBrowser = join(webKitDirectory(), 'MiniBrowser');
      return { webDriver: onPath('WebKitWebDriver'), miniBrowser: existsSync(miniBrowser) ? miniBrowser : null, xvfb: onPath('Xvfb'), xdotool: onPath('xdotool') };
    },
    { webDriver: 'webkit2gtk-driver', miniBrowser: 'webkit2gtk-driver', xvfb: 'xvfb', xdotool: 'xdotool' },
    'Install them (Debian: sudo apt-get install webkit2gtk-driver xvfb xdotool).',
  );
}

export function findEngine<E extends EngineName>(engine: E): EngineBinaries[E] {
  // The cast is needed because comparing `engine` does not narrow the type parameter `E`.
  return (engine === 'firefox' ? findFirefox() : findWebKit()) as EngineBinaries[E];
}
