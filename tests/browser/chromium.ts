import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(): string | null {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(directory, name);
      if (directory && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

/** Debian's Chromium from CHROMIUM_PATH or PATH; installed with apt when we are root. */
export function findChromium(): string {
  const found = locateChromium();
  ensureChineseFont();
  return found;
}

function locateChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  if (aptInstall('chromium')) {
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  );
}

const CHINESE_FONT_PACKAGE = 'fonts-wqy-microhei';

/**
 * Phones have a system font for Chinese; a bare server does not, and the
 * interface text (the composer's field, for one) would be drawn as boxes of
 * another width. Installed with apt when we are root.
 */
export function ensureChineseFont(): void {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.status !== 0 || listed.stdout.trim() !== '') return;
  if (aptInstall(CHINESE_FONT_PACKAGE)) return;
  console.warn(`No system font for Chinese: text-measuring browser tests may fail (Debian: sudo apt-get install ${CHINESE_FONT_PACKAGE}).`);
}

export function aptInstall(name: string): boolean {
  if (!isRoot() || spawnSync('which', ['apt-get']).status !== 0) return false;
  console.log(`${name} is missing: installing it with apt-get`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', name], { stdio: 'inherit' });
  return true;
}

// Without the networking flags Chromium keeps calling out from a closed network.
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: ARGS });
}

/** Chromium with a profile on disk, as a phone's browser keeps one (in-memory profiles distort storage timings). */
export function launchPersistentChromium(executablePath: string, userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath, headless: true, args: ARGS, ...options });
}
