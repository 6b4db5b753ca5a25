import { readFileSync, rmSync } from 'node:fs';
import { describe, expect, inject } from 'vitest';
import { hasOpenssl, lanAddresses } from '../../tools/serve/phoneCertificate';
import { AUTHORITY_PATH, servePhone } from '../../tools/serve/phoneServer';
import { temporaryDirectory } from '../support/fixtureDatabase';
import { it } from './fixture';
import { HomePage } from './pages/home';

// What `npm run start:phone` serves, opened at the machine's network address as a phone beside it would.
describe.skipIf(!hasOpenssl() || lanAddresses().length === 0)('the build served for a phone', () => {
  it('is a secure context at the network address once the certificate is accepted: no note, and the database kept', async ({ browser }) => {
    const certificateDir = temporaryDirectory('phone-cert-');
    const served = await servePhone({ certificateDir, outDir: inject('builtApp'), port: 0 });
    try {
      expect(served.urls.length).toBeGreaterThan(0);
      const url = served.urls[0]!;
      // The phone-sized page of the other tests, and the phone's "proceed" past the warning for a certificate it does not know.
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, ignoreHTTPSErrors: true });
      const home = await HomePage.open(browser, undefined, context, url);
      expect(await home.page.evaluate(() => window.isSecureContext)).toBe(true);
      const grid = await home.openGrid();
      expect((await grid.dynasties()).length).toBeGreaterThan(3);
      expect(await grid.top().getByRole('note').count()).toBe(0);
      await home.app.workingCopyStored();

      const authority = await home.page.evaluate(async (path) => (await fetch(path)).text(), AUTHORITY_PATH);
      expect(authority).toBe(readFileSync(served.files.authority, 'utf8'));
      expect(home.app.errors).toEqual([]);
      await home.close();
    } finally {
      await served.server.close();
      rmSync(certificateDir, { recursive: true, force: true });
    }
  });
});
