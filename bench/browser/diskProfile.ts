import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPersistentChromium } from '../../tests/browser/chromium.ts';

/** The phone the benchmarks run on. */
export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

export interface DiskProfile {
  context: BrowserContext;
  page: Page;
  /** The profile's folder, which names its browser among the machine's processes. */
  directory: string;
  done(): Promise<void>;
}

/** A fresh profile on disk, as a phone's browser keeps one, with the helper that evaluated functions need. */
export async function diskProfile(chromiumPath: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<DiskProfile> {
  const directory = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await launchPersistentChromium(chromiumPath, directory, { ...PHONE, ...options });
  await context.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    directory,
    async done() {
      await context.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Milliseconds since the page's navigation when the working copy's stamp is in OPFS; NaN past `timeoutMs`. */
export function storedCopyAt(page: Page, timeoutMs: number): Promise<number> {
  return page.evaluate(async (timeout) => {
    const deadline = performance.now() + timeout;
    while (performance.now() < deadline) {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases').catch(() => null);
      if (directory && (await directory.getFileHandle('demo_asset_example.db.version').catch(() => null))) return performance.now();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return Number.NaN;
  }, timeoutMs);
}

