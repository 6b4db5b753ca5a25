// Composes the pictures the way the app shows them, for looking at by eye:
//   npx tsx tools/pictures/preview.ts [display name] [out.png]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readBuildSettings } from '../settings.ts';
import { buildPictures } from './build.ts';
import { caption } from './font.ts';
import { INK } from './palette.ts';
import { rasterise } from './render.ts';

const name = process.argv[2] ?? readBuildSettings().appDisplayName;
const output = process.argv[3] ?? '/tmp/preview.png';
/**
 * The pictures are built into a temporary folder, which must be filled before the sizes and data
 * URIs below are read from it.
 */
const root = mkdtempSync(join(tmpdir(), 'pictures-preview-'));
buildPictures({ appDisplayName: name, outDir: root });

const PAGE_W = 360;
const PAGE_H = 740;
const GAP = 16;
const images = join(root, 'public/assets/images');
const uri = (file: string) => `data:image/png;base64,${readFileSync(join(images, file)).toString('base64')}`;
const sizes: Record<string, [number, number]> = {};
for (const file of ['top', 'learn', 'dingbu', 'chao', 'top1', 'fanhui', 'fenxiang', 'poem_play', 'poem_stop', 'ding', 'dianji2']) {
  const png = readFileSync(join(images, `${file}@2x.png`));
  sizes[file] = [png.readUInt32BE(16) / 2, png.readUInt32BE(20) / 2];
}

/** Scaled down (never up) to fit the box, centred, aspect kept. */
function boxed(file: string, x: number, y: number, w: number, h: number, tinted = false): string {
  // The file must be in the sizes list above, or this destructuring throws. A 200 by 100 picture
  // in a 100 by 100 box gets scale 0.5 and is drawn 100 by 50, 25 down from the top of the box.
  const [iw, ih] = sizes[file];
  const scale = Math.min(1, w / iw, h / ih);
  const dw = iw * scale;
  const dh = ih * scale;
  return (
    `<image x="${x + (w - dw) / 2}" y="${y + (h - dh) / 2}" width="${dw}" height="${dh}" ` +
    `preserveAspectRatio="none" href="${uri(`${file}@2x.png`)}"${tinted ? ' filter="url(#tint)"' : ''}/>`
  );
}

/** Border-image style stretch with 15 CSS px (30 PNG px) borders. */
function nineSlice(x: number, y: number, w: number, h: number): string {
  const href = uri('dianji1@2x.png');
  // Each entry is source start, source length, target start, target length. The source parts add
  // up to the picture's 85 by 80 pixels. For w = 260 the corners stay 15 wide and the middle 25
  // pixels stretch over 230.
  const cols = [
    [0, 30, 0, 15],
    [30, 25, 15, w - 30],
    [55, 30, w - 15, 15],
  ];
  const rows = [
    [0, 30, 0, 15],
    [30, 20, 15, h - 30],
    [50, 30, h - 15, 15],
  ];
  let out = '';
  // Each of the nine parts is a nested svg whose viewBox cuts its piece out of the whole picture,
  // stretched to the target without keeping the aspect.
  for (const [sy, sh, dy, dh] of rows) {
    for (const [sx, sw, dx, dw] of cols) {
      out +=
        `<svg x="${x + dx}" y="${y + dy}" width="${dw}" height="${dh}" viewBox="${sx} ${sy} ${sw} ${sh}" preserveAspectRatio="none">` +
        `<image width="85" height="80" href="${href}"/></svg>`;
    }
  }
  return out;
}

function text(value: string, cx: number, cy: number, size: number, direction: 'horizontal' | 'vertical' = 'horizontal'): string {
  const t = caption(value, { cx, cy, size, maxWidth: 1000, maxHeight: 1000, tracking: 0.15, direction });
  // Drawn as a filled path, since rasterise loads no system fonts for SVG text.
  return `<path d="${t.d}" transform="${t.transform}" fill="${INK}"/>`;
}

function page(index: number, content: string): string {
  // Page 2 starts at 2 * 376 = 752. The inner svg clips whatever reaches beyond the page.
  const x = index * (PAGE_W + GAP);
  return (
    `<g transform="translate(${x} 0)"><rect width="${PAGE_W}" height="${PAGE_H}" fill="url(#bg)"/>` +
    `<svg width="${PAGE_W}" height="${PAGE_H}">${content}</svg></g>`
  );
}

/**
 * The boxes mirror each other on the 360 wide page: 60 at either edge, and 156 in the middle with
 * 102 on both sides, so the title centres on 180.
 */
function header(title: string, right: string, tinted: boolean): string {
  return (
    boxed('fanhui', 0, 0, 60, 100) +
    boxed('dianji2', 102, 0, 156, 81) +
    text(title, 180, 40, 16) +
    boxed(right, 300, 0, 60, 100, tinted)
  );
}

const home =
  boxed('top', 71, 40, 218, 100) +
  boxed('learn', 98, 250, 164, 81) +
  boxed('dingbu', 98, 360, 164, 74);

const dynasties = ['先秦', '两汉', '魏晋', '南北朝', '隋', '唐', '五代', '宋', '元', '明', '清', '近现代'];
const dynastyPage =
  header('朝代', 'fenxiang', false) +
  boxed('chao', 96, 96, 168, 72) +
  dynasties
    .map((dynasty, i) => {
      // Three to a row: entry 7 falls in column 1 of row 2, at x = 132, y = 296. The text offsets
      // of 45 and 15 are half the 90 by 30 box.
      const x = 30 + (i % 3) * 102;
      const y = 200 + Math.floor(i / 3) * 48;
      return boxed('ding', x, y, 90, 30) + text(dynasty, x + 45, y + 15, 16);
    })
    .join('');

const poemLines = ['床前明月光', '疑是地上霜', '举头望明月', '低头思故乡'];
/**
 * Later SVG elements paint over earlier ones, so the panel has to come before the text on it. The
 * four lines sit at y 270, 314, 358 and 402.
 */
const poemPage =
  header('五言绝句', 'poem_play', true) +
  nineSlice(50, 120, 260, 500) +
  text('静夜思', 180, 175, 24) +
  text('李白', 180, 210, 16) +
  poemLines.map((line, i) => text(line, 180, 270 + i * 44, 20)).join('') +
  boxed('poem_stop', 150, 630, 60, 100, true);

const composerPage =
  header('藏头诗', 'fenxiang', false) +
  boxed('top1', 96, 96, 168, 72) +
  nineSlice(30, 190, 300, 360) +
  ['春风拂柳绿', '花开满庭芳', '秋月照寒窗', '月明千里光'].map((line, i) => text(line, 180, 260 + i * 52, 22)).join('');

/**
 * Four pages and the three gaps between them: 1488 units, or 2976 pixels at scale 2.
 */
const width = 4 * PAGE_W + 3 * GAP;
/**
 * Defines the bg and tint ids that page and boxed refer to. The tint floods the area with INK and
 * keeps it only where the picture has alpha, so the shape stays and its colours go. The grey
 * rectangle shows in the gaps between pages.
 */
const body =
  `<defs><pattern id="bg" patternUnits="userSpaceOnUse" width="200" height="200">` +
  `<image width="200" height="200" href="${uri('dise@2x.png')}"/></pattern>` +
  `<filter id="tint" x="0" y="0" width="1" height="1"><feFlood flood-color="${INK}"/>` +
  `<feComposite in2="SourceAlpha" operator="in"/></filter></defs>` +
  `<rect width="${width}" height="${PAGE_H}" fill="#888"/>` +
  page(0, home) +
  page(1, dynastyPage) +
  page(2, poemPage) +
  page(3, composerPage);

writeFileSync(output, rasterise({ width, height: PAGE_H, scale: 2, body }));
// By now the pictures are embedded in body as data URIs, so the folder is no longer needed.
rmSync(root, { recursive: true });
console.log(`Preview of "${name}" written to ${output}`);
