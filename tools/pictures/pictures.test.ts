/*
 * Builds the whole set of pictures twice into temporary folders, then decodes the results and
 * measures their pixels. The tests share those two folders, which the setup hook fills before the
 * tests run and the last hook deletes. Most checks go through one loader that turns PNG and JPEG
 * alike into raw RGBA bytes, so sizes, corners, seams and outlines can be read as numbers. The
 * caption and encoder tests skip the folders and rasterise small drawings in memory.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPictures, picturesAreCurrent, PICTURES_VERSION, STAMP_FILE } from './build.ts';
import { caption } from './font.ts';
import { pictureList } from './pictures.ts';
import { PICTURES } from '../../src/Share/pictures.ts';
import { decode as decodeJpeg } from 'jpeg-js';
import { decodePng, type Image } from './png.ts';
import { rasterise, svgDocument } from './render.ts';

const NAME = '诗笺';
/**
 * Both folders get their paths in the setup hook, so they can be read in test bodies but not in
 * the `it.each` tables, which are evaluated earlier.
 */
let first: string;
let second: string;

// Two builds from the same input give the repeatability test something to compare. The hook may
// run for two minutes.
beforeAll(() => {
  first = mkdtempSync(join(tmpdir(), 'pictures-a-'));
  second = mkdtempSync(join(tmpdir(), 'pictures-b-'));
  buildPictures({ appDisplayName: NAME, outDir: first });
  buildPictures({ appDisplayName: NAME, outDir: second });
}, 120_000);

afterAll(() => {
  rmSync(first, { recursive: true, force: true });
  rmSync(second, { recursive: true, force: true });
});

/**
 * The default root is evaluated at each call, so it sees the folder made by the setup hook. JPEG
 * has no alpha channel: the decoder fills in 255, which is why splash files count as covering
 * their corners.
 */
const image = (file: string, root = first): Image => {
  const bytes = readFileSync(join(root, file));
  if (!file.endsWith('.jpg')) return decodePng(bytes);
  const { width, height, data } = decodeJpeg(bytes);
  return { width, height, rgba: Buffer.from(data) };
};
/**
 * Pixels lie row by row, four bytes each, with alpha last. In a picture 400 wide, (1, 2) has its
 * alpha at (2 × 400 + 1) × 4 + 3 = 3207.
 */
const alpha = (img: Image, x: number, y: number) => img.rgba[(y * img.width + x) * 4 + 3];
/**
 * Packs the four channels into one number, red highest and alpha lowest, so a single comparison
 * covers colour and opacity and `& 0xff` gives the alpha.
 */
const pixel = (img: Image, x: number, y: number) => img.rgba.readUInt32BE((y * img.width + x) * 4);

const I = 'public/assets/images';
// [file, width, height, whether the picture covers its whole rectangle]
const EXPECTED: [string, number, number, boolean][] = [
  [`${I}/dise@2x.png`, 400, 400, true],
  [`${I}/top@2x.png`, 436, 200, false],
  [`${I}/learn@2x.png`, 328, 162, false],
  [`${I}/dingbu@2x.png`, 328, 148, false],
  [`${I}/chao@2x.png`, 336, 144, false],
  [`${I}/top1@2x.png`, 336, 144, false],
  [`${I}/fanhui@2x.png`, 120, 200, false],
  [`${I}/fenxiang@2x.png`, 120, 200, false],
  [`${I}/sousuo@2x.png`, 120, 200, false],
  [`${I}/poem_play@2x.png`, 120, 200, false],
  [`${I}/poem_stop@2x.png`, 120, 200, false],
  [`${I}/shoucang@2x.png`, 120, 200, false],
  [`${I}/shoucang_on@2x.png`, 120, 200, false],
  [`${I}/ding@2x.png`, 300, 66, false],
  [`${I}/dianji1@2x.png`, 85, 80, false],
  [`${I}/dianji2@2x.png`, 312, 162, false],
  ['resources/icon.png', 1024, 1024, true],
  ['resources/icon-foreground.png', 1024, 1024, false],
  ['resources/icon-background.png', 1024, 1024, true],
  ['resources/splash.png', 2732, 2732, true],
  ['public/icons/icon-192.png', 192, 192, false],
  ['public/icons/icon-512.png', 512, 512, false],
  ['public/icons/icon-maskable-512.png', 512, 512, true],
  ['public/icons/apple-touch-icon.png', 180, 180, true],
  ['android/app/src/main/res/drawable/splash.jpg', 480, 320, true],
  ['android/app/src/main/res/drawable-port-mdpi/splash.jpg', 320, 480, true],
  ['android/app/src/main/res/drawable-land-xxxhdpi/splash.jpg', 1920, 1280, true],
];

describe('buildPictures', () => {
  it.each(EXPECTED)('draws %s at %i × %i', (file, width, height, covers) => {
    const img = image(file);
    expect([img.width, img.height]).toEqual([width, height]);
    const corners = [alpha(img, 0, 0), alpha(img, width - 1, 0), alpha(img, 0, height - 1), alpha(img, width - 1, height - 1)];
    expect(corners).toEqual(covers ? [255, 255, 255, 255] : [0, 0, 0, 0]);
    // Right size and right corners would still let an empty drawing through, so over 2% of the
    // pixels must be more than half opaque. For the 400 × 400 tile that means more than 3200
    // pixels.
    let opaque = 0;
    for (let i = 3; i < img.rgba.length; i += 4) if (img.rgba[i] > 128) opaque++;
    expect(opaque / (width * height)).toBeGreaterThan(0.02);
  });

  // Ties the drawings to the sizes the app lays out: a changed size in either place fails here
  // until the other follows.
  it.each(Object.entries(PICTURES))('draws %s, which the app names, at twice its size', (_name, picture) => {
    const img = image(`public/${picture.path}`);
    expect([img.width, img.height]).toEqual([picture.width * 2, picture.height * 2]);
  });

  it('draws the same bytes every time', () => {
    for (const [file] of EXPECTED) {
      // The file name is passed as the message, since a bare `false` would not tell which picture
      // differs.
      expect(readFileSync(join(second, file)).equals(readFileSync(join(first, file))), file).toBe(true);
    }
  });

  it('stamps the version and the name, and knows when the pictures are stale', () => {
    expect(JSON.parse(readFileSync(join(first, STAMP_FILE), 'utf8'))).toEqual({ version: PICTURES_VERSION, appDisplayName: NAME });
    expect(picturesAreCurrent({ appDisplayName: NAME, outDir: first })).toBe(true);
    expect(picturesAreCurrent({ appDisplayName: '唐诗', outDir: first })).toBe(false);
    // A folder that does not exist must count as stale, not throw.
    expect(picturesAreCurrent({ appDisplayName: NAME, outDir: join(first, 'nowhere') })).toBe(false);
  });

  it('writes the display name on the home banner', () => {
    const banner = (name: string) => pictureList(name).find(({ file }) => file.endsWith('/top@2x.png'))!;
    // Compares rendered pixels, so the name has to reach the drawing itself and not just the
    // stamp.
    expect(rasterise(banner('唐诗宋词').drawing).equals(rasterise(banner(NAME).drawing))).toBe(false);
  });

  it('refuses a display name the brush font cannot write', () => {
    expect(() => buildPictures({ appDisplayName: '诗🙂', outDir: join(first, 'unused') })).toThrow(/display name/);
  });
});

describe('the background tile', () => {
  /** Mean colour difference between two rows or columns of pixels. */
  function lineDifference(img: Image, a: number, b: number, vertical: boolean): number {
    // `p` and `q` are byte offsets of facing pixels on the two lines. With `vertical` set, `a` and
    // `b` are columns and `i` walks down the rows; otherwise they are rows and `i` walks across.
    let sum = 0;
    const length = vertical ? img.height : img.width;
    for (let i = 0; i < length; i++) {
      const p = vertical ? (i * img.width + a) * 4 : (a * img.width + i) * 4;
      const q = vertical ? (i * img.width + b) * 4 : (b * img.width + i) * 4;
      for (let k = 0; k < 3; k++) sum += Math.abs(img.rgba[p + k] - img.rgba[q + k]);
    }
    // Divided by the pixel count but not by three, so the result is the red, green and blue
    // differences added together. Alpha is left out.
    return sum / length;
  }

  it.each([
    ['left and right', true],
    ['top and bottom', false],
  ])('joins its %s edges like the neighbouring lines do', (_edges, vertical) => {
    const tile = image(`${I}/dise@2x.png`);
    const last = (vertical ? tile.width : tile.height) - 1;
    // Three neighbouring pairs on each side of the join set the scale: 396 to 399 and 0 to 3 in a
    // tile of 400. The step from 399 back to 0 is then held against the largest of them.
    const near = [
      lineDifference(tile, last - 3, last - 2, vertical),
      lineDifference(tile, last - 2, last - 1, vertical),
      lineDifference(tile, last - 1, last, vertical),
      lineDifference(tile, 0, 1, vertical),
      lineDifference(tile, 1, 2, vertical),
      lineDifference(tile, 2, 3, vertical),
    ];
    // The texture is not flat, so a seam would be measurable against it.
    expect(Math.min(...near)).toBeGreaterThan(0.3);
    // Cutting the texture without wrapping it gives about 2 to 5 times this.
    expect(lineDifference(tile, last, 0, vertical)).toBeLessThan(Math.max(...near) * 1.6);
  });
});

describe('the nine-slice panel', () => {
  // The right and bottom limits are exclusive: 85 − 30 = 55 and 80 − 30 = 50, so the centre slice
  // is 25 × 20 pixels.
  const LEFT = 30;
  const TOP = 30;
  const RIGHT = 55;
  const BOTTOM = 50;

  it('has a uniform centre and edges that stretch without seams', () => {
    const panel = image(`${I}/dianji1@2x.png`);
    const centre = pixel(panel, LEFT, TOP);
    for (let y = 0; y < panel.height; y++) {
      for (let x = 0; x < panel.width; x++) {
        const inColumns = x >= LEFT && x < RIGHT;
        const inRows = y >= TOP && y < BOTTOM;
        const at = `(${x}, ${y})`;
        // A strip that stretches sideways must repeat its column 30 all the way, and one that
        // stretches downwards its row 30. The four corners are not stretched and go unchecked.
        if (inColumns && inRows) expect(pixel(panel, x, y), at).toBe(centre);
        else if (inColumns) expect(pixel(panel, x, y), at).toBe(pixel(panel, LEFT, y));
        else if (inRows) expect(pixel(panel, x, y), at).toBe(pixel(panel, x, TOP));
      }
    }
    // The centre is solid paper, and the border carries a dark rule.
    expect(centre & 0xff).toBe(255);
    // Samples x = 2 in row 30, which lies inside the outer border line: that stroke is 3 wide
    // around 2.5 and so covers 1 to 4.
    const rule = panel.rgba.subarray((TOP * panel.width + 2) * 4, (TOP * panel.width + 2) * 4 + 4);
    expect(rule[3]).toBe(255);
    expect(rule[0]).toBeLessThan(140);
  });
});

describe('header buttons', () => {
  // The header clips 60–80 CSS px below the box top: icons keep to the top 56.
  const LIMIT = 112;

  it.each(['fanhui', 'fenxiang', 'sousuo', 'poem_play', 'poem_stop', 'shoucang', 'shoucang_on'])('%s is a clear shape in the top of its box', (name) => {
    const icon = image(`${I}/${name}@2x.png`);
    let solid = 0;
    let rows = 0;
    for (let y = 0; y < icon.height; y++) {
      for (let x = 0; x < icon.width; x++) {
        const a = alpha(icon, x, y);
        // Even the faintest antialiased pixel below the limit fails, while above it only nearly
        // solid pixels are counted.
        if (y >= LIMIT) expect(a, `(${x}, ${y})`).toBe(0);
        else if (a > 200) {
          solid++;
          rows += y;
        }
      }
    }
    // 5% of the 120 × 112 area is 672 pixels.
    expect(solid).toBeGreaterThan(0.05 * icon.width * LIMIT);
    // Centred about 30 CSS px down.
    expect(rows / solid).toBeGreaterThan(52);
    // The mean row must lie within 8 pixels of 60, which is 30 CSS px at double size.
    expect(rows / solid).toBeLessThan(68);
  });

  /** Pixels inked in one picture and not in the other. */
  const silhouetteDifference = (a: string, b: string) => {
    // These locals hide the outer folder variables only in here; `image` still reads its default
    // root from the outer one.
    const first = image(`${I}/${a}@2x.png`);
    const second = image(`${I}/${b}@2x.png`);
    let differing = 0;
    // Looks at alpha alone, so two icons that differ just in colour count as equal. Both pictures
    // must have the same size, as one index serves both.
    for (let i = 3; i < first.rgba.length; i += 4) if ((first.rgba[i] > 128) !== (second.rgba[i] > 128)) differing++;
    return differing;
  };

  it('play and stop differ in silhouette, since the app tints away all colour', () => {
    expect(silhouetteDifference('poem_play', 'poem_stop')).toBeGreaterThan(150);
  });

  it.each([
    ['shoucang', 'shoucang_on'],
    ['shoucang_on', 'sousuo'],
  ])('%s and %s differ in silhouette: a favourite shows by its shape, and 收藏 stands beside 搜索 on the grid', (a, b) => {
    expect(silhouetteDifference(a, b)).toBeGreaterThan(150);
  });

  it.each(['fenxiang', 'fanhui'])('search differs in silhouette from %s, which other pages show in its place', (other) => {
    expect(silhouetteDifference('sousuo', other)).toBeGreaterThan(150);
  });
});

describe('caption', () => {
  const inkOf = (text: string, direction: 'horizontal' | 'vertical') => {
    const c = caption(text, { cx: 400, cy: 400, size: 60, maxWidth: 800, maxHeight: 800, tracking: 0.12, direction });
    const drawing = { width: 800, height: 800, scale: 1, body: `<path d="${c.d}" transform="${c.transform}"/>` };
    // Every fourth value is alpha, so the sum measures how much is inked, partly covered edge
    // pixels included.
    return decodePng(rasterise(drawing)).rgba.reduce((sum, value, i) => (i % 4 === 3 ? sum + value : sum), 0);
  };

  it.each([
    ['唐诗宋词鉴赏', 'vertical'],
    ['唐诗宋词鉴赏', 'horizontal'],
    ['春江花月夜', 'vertical'],
    ['藏头诗', 'horizontal'],
  ] as const)('draws every character of %s (%s)', (text, direction) => {
    // Spreading the string splits it by character, and each is drawn alone as the yardstick. A
    // lost character in a text of six would pull the ratio down to roughly 0.83, far outside the
    // 0.05 that `toBeCloseTo(1, 1)` allows.
    const alone = [...text].reduce((sum, char) => sum + inkOf(char, direction), 0);
    expect(inkOf(text, direction) / alone).toBeCloseTo(1, 1);
  });
});

describe('encodePng', () => {
  it('keeps the colours of semi-transparent drawing as the rasteriser sees them', () => {
    const drawing = {
      width: 40,
      height: 30,
      scale: 2,
      body:
        '<circle cx="16" cy="15" r="12" fill="#6B3021" fill-opacity="0.35"/>' +
        '<rect x="18" y="4" width="18" height="22" fill="#B22C23" fill-opacity="0.8"/>' +
        '<rect x="2" y="2" width="4" height="4" fill="#F3EAD8"/>',
    };
    const ours = decodePng(rasterise(drawing));
    // A width of 80 is the drawing's 40 units at scale 2, so both images have the same pixel grid.
    const reference = decodePng(new Resvg(svgDocument(drawing), { fitTo: { mode: 'width', value: 80 } }).render().asPng());
    expect([ours.width, ours.height]).toEqual([reference.width, reference.height]);
    let worst = 0;
    for (let i = 0; i < ours.rgba.length; i += 4) {
      expect(ours.rgba[i + 3]).toBe(reference.rgba[i + 3]);
      // A fully transparent pixel shows no colour, so its colour bytes are free to differ.
      if (ours.rgba[i + 3] === 0) continue;
      for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(ours.rgba[i + k] - reference.rgba[i + k]));
    }
    // One step out of 255 leaves room for rounding where semi-transparent colours are converted.
    expect(worst).toBeLessThanOrEqual(1);
  });
});
