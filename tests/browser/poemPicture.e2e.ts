/*
 * Shares poems as pictures and checks the files that come out. With scripted services the shared
 * files stay in the page, where they are decoded and measured, and only plain values come back to
 * the test. One long and one short poem are drawn in both layouts and their sizes compared at the
 * end. The remaining tests cover the messages for other outcomes and the download made by the
 * browser's own service.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { type ScriptedSetup, openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { PictureSheet, type PictureLayoutName } from './pages/pictureSheet';
import { querySampleDb } from './poemDb';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

/**
 * Relative to the working directory, so the tests have to be started from the project's root.
 */
const SCREENSHOTS = resolve('tests/browser/screenshots');

/** Opens a poem by its title through the search, the first row being the poet's. */
async function openPoem(browser: Browser, title: string, poet: string, setup?: ScriptedSetup) {
  // Without a setup the browser's own services stay in use, and then there is no
  // __scriptedServices for the helpers below to read.
  const home = await HomePage.open(browser, setup);
  const search = await (await home.openGrid()).openSearch();
  await search.type(title);
  // Makes sure that row 0, opened next, is this poet's poem and not a namesake's.
  expect(await search.poemRows().first().locator('.search-row-byline').textContent()).toContain(poet);
  return { app: home.app, poem: await search.openPoem(0) };
}

interface SharedPicture {
  name: string;
  type: string;
  width: number;
  height: number;
  /** Variance of the lightness over the middle half of the picture: 0 for a blank one. */
  middleVariance: number;
}

/** Waits for the `count`th file handed to the share sheet, and reads it back as a picture. */
function sharedPicture(page: Page, count: number): Promise<SharedPicture> {
  // The body runs in the page because the File objects live there. The count starts at 1 and
  // covers all files shared since the page was loaded.
  return page.evaluate(async (count) => {
    const scripted = (window as unknown as { __scriptedServices: { sharedFiles?: File[] } }).__scriptedServices;
    // Looks once a frame, since the picture is made after the tap; the loop has no time limit of
    // its own.
    while ((scripted.sharedFiles?.length ?? 0) < count) await new Promise((resolve) => requestAnimationFrame(resolve));
    const file = scripted.sharedFiles![count - 1]!;
    const bitmap = await createImageBitmap(file);
    // For a picture of 1080 by 1440 this is the area of 540 by 720 that starts at 270, 360, so a
    // frame or text near the edges cannot hide an empty middle.
    const [x, y, w, h] = [bitmap.width / 4, bitmap.height / 4, bitmap.width / 2, bitmap.height / 2].map(Math.round) as [number, number, number, number];
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
    const pixels = context.getImageData(0, 0, w, h).data;
    let sum = 0;
    let squares = 0;
    // Each pixel takes four bytes, red, green, blue and alpha; the alpha is passed over.
    for (let i = 0; i < pixels.length; i += 4) {
      const light = (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3;
      sum += light;
      squares += light * light;
    }
    const n = pixels.length / 4;
    // The variance is the mean of the squares less the square of the mean. If every pixel is 240
    // it is 0; if half are 0 and half 255 it is 32512.5 - 16256.25 = 16256.25.
    return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, middleVariance: squares / n - (sum / n) ** 2 };
  }, count);
}

/** The `count`th shared picture, scaled to `width`, as PNG bytes. */
async function thumbnail(page: Page, count: number, width: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([count, width]) => {
      // There is no wait here, so sharedPicture must have resolved for the same count first.
      const file = (window as unknown as { __scriptedServices: { sharedFiles: File[] } }).__scriptedServices.sharedFiles[count - 1]!;
      const bitmap = await createImageBitmap(file);
      // Keeps the proportions: 1080 by 1440 at a width of 360 becomes 360 by 480.
      const canvas = new OffscreenCanvas(width, Math.round((bitmap.height * width) / bitmap.width));
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      // One character for each byte, none above 255, which is what btoa accepts. Base64 then
      // carries the bytes out of the page as a string.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [count, width] as const,
  );
  return Buffer.from(base64, 'base64');
}

const LAYOUTS: PictureLayoutName[] = ['竖排', '横排'];

const poemText = (poet: string, title: string) =>
  querySampleDb<{ text: string }>('SELECT ShiCiNeiRong AS text FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? LIMIT 1', poet, title)[0]!.text;

describe('a poem shared as a picture', () => {
  it('makes both layouts of a quatrain and of 长恨歌 in the poem font, sharp, not blank, the long poem larger', async ({ browser }) => {
    // The sample must hold the poem whole, or the comparison of sizes below would lose its
    // meaning.
    expect(poemText('白居易', '长恨歌').match(/[，。！？]/gu)?.length).toBe(120);
    // Keyed by title and layout, as in "静夜思 竖排", and kept outside the loop because each poem has
    // its own app, closed before the sizes are compared.
    const sizes = new Map<string, SharedPicture>();
    for (const [title, poet] of [
      ['静夜思', '李白'],
      ['长恨歌', '白居易'],
    ] as const) {
      const { app, poem } = await openPoem(browser, title, poet, {});
      // Starts again with each newly opened app: 竖排 is its file 1, 横排 its file 2.
      let shared = 0;
      for (const layout of LAYOUTS) {
        const sheet = await PictureSheet.open(poem);
        expect(await sheet.layout('竖排').isChecked()).toBe(true);
        if (title === '静夜思' && layout === '竖排') await app.screenshot('picture-sheet');
        await sheet.share(layout);
        const picture = await sharedPicture(app.page, ++shared);
        expect(picture).toMatchObject({ name: `${title}（${layout}）.png`, type: 'image/png' });
        expect(picture.width).toBeGreaterThanOrEqual(1080);
        // A variance of 20 is a spread of about 4.5 of the 255 levels, so an evenly coloured
        // middle fails.
        expect(picture.middleVariance).toBeGreaterThan(20);
        sizes.set(`${title} ${layout}`, picture);
        if (title === '静夜思') {
          mkdirSync(SCREENSHOTS, { recursive: true });
          writeFileSync(resolve(SCREENSHOTS, `poem-picture-${layout === '竖排' ? 'vertical' : 'horizontal'}.png`), await thumbnail(app.page, shared, 360));
        }
      }
      // Every face the picture needed has been loaded: nothing drawn in a fallback the font could have spared.
      const characters = [...new Set(`${title}${poet}${poemText(poet, title)}`)].join('');
      // The check is false while a face needed for one of these characters is still to be loaded.
      expect(await app.page.evaluate((text) => document.fonts.check('48px "FZXKJW--GB1-0"', text), characters)).toBe(true);
      // A layout that left a character out would have failed, and said so.
      expect(app.consoleLines.filter((line) => line.startsWith('Failed to'))).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.close();
    }
    for (const layout of LAYOUTS) {
      const [short, long] = [sizes.get(`静夜思 ${layout}`)!, sizes.get(`长恨歌 ${layout}`)!];
      // If the short picture were 1080 by 1440, or 1,555,200 pixels, the long one would need more
      // than 6,220,800.
      expect(long.width * long.height).toBeGreaterThan(short.width * short.height * 4);
    }
  });

  // Each row gives the end of the test's name, the scripted outcome, the message expected and
  // whether a line is logged. Only the real failure is logged; for the other two the line must be
  // absent.
  it.for([
    ['is saved as a download', 'downloaded', '图片已下载', false],
    ['cannot be shared on this device', 'unavailable', '此设备不能分享图片', false],
    ['fails to be shared', 'fail', '图片未能分享', true],
  ] as const)('says so when the picture %s', async ([, fileShare, told, logged], { browser }) => {
    const { app, poem } = await openPoem(browser, '静夜思', '李白', { fileShare });
    await (await PictureSheet.open(poem)).share('横排');
    await expect.poll(() => app.page.getByRole('status').textContent()).toBe(told);
    expect(app.consoleLines.some((line) => line.startsWith('Failed to share the picture of 《静夜思》'))).toBe(logged);
    await app.close();
  });

  it('downloads the picture where the browser has no share sheet for files', async ({ browser }) => {
    // No stand-ins: the browser's own share service.
    const { app, poem } = await openPoem(browser, '静夜思', '李白');
    const sheet = await PictureSheet.open(poem);
    // The wait for the download starts before the share, because an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([app.page.waitForEvent('download'), sheet.share('竖排')]);
    expect(download.suggestedFilename()).toBe('静夜思（竖排）.png');
    await app.close();
  });
});
