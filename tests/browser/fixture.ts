import { inject, test } from 'vitest';
import { launchChromium } from './chromium';

/**
 * `it` with a `browser`: one Chromium for each test file, launched for the
 * first test that asks for it and closed after the file's last test.
 */
// Vitest reads a fixture's dependencies from the destructuring pattern: this one has none.
// eslint-disable-next-line no-empty-pattern
export const it = test.extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
  const browser = await launchChromium(inject('chromiumPath'));
  onCleanup(() => browser.close());
  return browser;
});
