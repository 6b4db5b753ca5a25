// Every picture of the app as an SVG drawing, in CSS px unless noted.
import { caption, type Caption } from './font.ts';
import { brushRule, cloudEnd, diamond, keyFret, notchedRect, seal, softShadow } from './ornaments.ts';
import { INK, INK_LIGHT, PAPER_DEEP, PAPER_LIGHT, SEAL, SILK } from './palette.ts';
import { paperTexture, paperWash, PAPER_TILE } from './paper.ts';
import { n } from './random.ts';
import type { Drawing } from './render.ts';

/**
 * Pairs a drawing with the place it is written to. The paths are also what the tests and the app's
 * own picture list look up, so renaming one means changing those too.
 */
export interface Picture {
  /** Path of the picture below the output root: a PNG, or a JPEG where it ends in ".jpg". */
  file: string;
  /**
   * Size in user units, multiplied by its `scale` to give pixels: 218 × 100 at scale 2 becomes 436
   * × 200.
   */
  drawing: Drawing;
}

const IMAGES = 'public/assets/images';
const ICONS = 'public/icons';
const RESOURCES = 'resources';

/**
 * Outline and transform belong together: the path data alone is not yet at its place in the
 * drawing. The opacity attribute is written only below 1.
 */
function ink(text: Caption, colour = INK, opacity = 1): string {
  return `<path d="${text.d}" transform="${text.transform}" fill="${colour}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}/>`;
}

/**
 * Ids inside one drawing must differ, because `url(#…)` and `href` find their target by id alone.
 */
function defs(...parts: string[]): string {
  return `<defs>${parts.join('')}</defs>`;
}

/**
 * Draws the single tile directly instead of filling with the pattern. The definitions are still
 * needed, since the tile refers to the motif and its gradients by id. 200 units at scale 2 give
 * 400 pixels.
 */
function tile(): Drawing {
  const paper = paperTexture();
  return { width: PAPER_TILE, height: PAPER_TILE, scale: 2, body: defs(paper.defs) + paper.tile };
}

/** Home banner: the app's name in large brush letters over a pale moon. */
function homeBanner(name: string): Drawing {
  const width = 218;
  const height = 100;
  // Centred at 106, a little left of the middle at 109, which leaves more room on the right for
  // the seal. Longer names have to fit the same 168 × 66 box.
  const title = caption(name, { cx: 106, cy: 46, size: 66, maxWidth: 168, maxHeight: 66, tracking: 0.04 });
  const sealSize = 13;
  // The seal follows the end of the name but stops 2 units short of the edge: a title ending at
  // 190 puts it at 193, one ending at 202 is held at 203.
  const sealX = Math.min(title.box.x2 + 3, width - sealSize - 2);
  // Held at 65 or higher on the canvas, so the seal's lower edge stays at 78 or above, clear of
  // the brush rule at 86.
  const sealY = Math.min(title.box.y2 - sealSize + 2, height - 22 - sealSize);
  // The moon moves with the width of the name: for a title from 22 to 190 its centre is 22 + 168 ×
  // 0.72, about 143.
  const moonX = title.box.x1 + (title.box.x2 - title.box.x1) * 0.72;
  // Later parts paint over earlier ones: moon and hills lie behind the name, and the seal comes
  // last. The two curls stand 73 units either side of 109, the middle of the canvas.
  const body =
    defs(
      `<radialGradient id="moon"><stop offset="0" stop-color="${PAPER_DEEP}" stop-opacity="0.75"/>` +
        `<stop offset="0.7" stop-color="${PAPER_DEEP}" stop-opacity="0.45"/>` +
        `<stop offset="1" stop-color="${PAPER_DEEP}" stop-opacity="0"/></radialGradient>` +
        `<linearGradient id="hills" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="${INK}" stop-opacity="0.12"/>` +
        `<stop offset="1" stop-color="${INK}" stop-opacity="0"/></linearGradient>`,
    ) +
    `<circle cx="${n(moonX)}" cy="40" r="36" fill="url(#moon)"/>` +
    // Far hills in the palest wash, behind the name.
    `<path d="M14 80C30 70 40 62 54 64C66 66 72 58 86 56C98 54 104 66 120 68C134 70 146 60 160 58C174 56 190 66 204 80Z" fill="url(#hills)"/>` +
    ink(title) +
    brushRule(42, 176, 86, 1.8, INK, 0.6) +
    cloudEnd(36, 86, 7, -1, 1.1) +
    cloudEnd(182, 86, 7, 1, 1.1) +
    seal('banner-seal', sealX, sealY, sealSize, '吟', 11);
  return { width, height, scale: 2, body };
}

/** A horizontal hand scroll with wooden rollers, used as a home-menu button. */
function scrollPlaque(text: string, width: number, height: number, seed: number): Drawing {
  // At scale 0.5 the paper tile repeats every 100 units, so its grain is finer than on the page
  // background.
  const paper = paperTexture('sp', 0.5, PAPER_LIGHT);
  const rod = 7;
  const knob = 3;
  const left = 4;
  // `left` and `right` are the left edges of the two rods. For a width of 164 they are 4 and 153,
  // which leaves 4 units free at each side.
  const right = width - 4 - rod;
  // The silk runs from the middle of one rod to the middle of the other, so the rods, painted
  // later, hide its ends. At width 164 it starts at 7.5 and is 149 wide.
  const silkX = left + rod / 2;
  const silkW = right + rod / 2 - silkX;
  const silkY = knob + 3;
  // The extra 1.5 is also taken off the rods, keeping cloth and rollers in line. A height of 81
  // gives 67.5 of silk, and so a sheet of 57.5.
  const silkH = height - 2 * silkY - 1.5;
  const sheetX = silkX + 9;
  const sheetY = silkY + 5;
  const sheetW = silkW - 18;
  const sheetH = silkH - 10;
  const cy = sheetY + sheetH / 2;
  // The 34 units kept back from the sheet's width, with the centre moved 4 to the left, leave
  // space for the seal after the last character.
  const title = caption(text, {
    cx: width / 2 - 4,
    cy,
    size: 32,
    maxWidth: sheetW - 34,
    maxHeight: sheetH - 14,
    tracking: 0.1,
  });
  const sealSize = 9;
  // `x` is the rod's left edge. Each cap is 1 unit wider on both sides and overlaps the end of the
  // rod, so no gap shows between them. The gradient is relative to each shape's own box, so both
  // rods are shaded alike.
  const rodShape = (x: number) =>
    `<rect x="${x}" y="${knob}" width="${rod}" height="${n(height - 2 * knob - 1.5)}" rx="2" fill="url(#rod)"/>` +
    `<rect x="${x - 1}" y="0.5" width="${rod + 2}" height="${knob + 0.5}" rx="1.2" fill="${INK}"/>` +
    `<rect x="${x - 1}" y="${n(height - knob - 2)}" width="${rod + 2}" height="${knob + 0.5}" rx="1.2" fill="${INK}"/>`;
  // The order is the stacking of the object: blurred shadow, silk, sheet, rods, then writing and
  // seal. The shadow is a copy of the silk, slightly narrower and moved 2 down, so it shows along
  // the lower edge. The seal is kept 5 units inside the sheet, and its mask id carries the seed.
  const body =
    defs(
      paper.defs,
      softShadow('shadow', 1.6),
      `<linearGradient id="rod" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="#4E2016"/>` +
        `<stop offset="0.45" stop-color="${INK_LIGHT}"/><stop offset="1" stop-color="#4E2016"/></linearGradient>`,
    ) +
    `<rect x="${n(silkX + 1)}" y="${n(silkY + 2)}" width="${n(silkW - 2)}" height="${n(silkH)}" fill="${INK}" fill-opacity="0.35" filter="url(#shadow)"/>` +
    `<rect x="${n(silkX)}" y="${n(silkY)}" width="${n(silkW)}" height="${n(silkH)}" fill="${SILK}"/>` +
    `<rect x="${n(silkX)}" y="${n(silkY + 1.6)}" width="${n(silkW)}" height="0.6" fill="${INK}" fill-opacity="0.25"/>` +
    `<rect x="${n(silkX)}" y="${n(silkY + silkH - 2.2)}" width="${n(silkW)}" height="0.6" fill="${INK}" fill-opacity="0.25"/>` +
    `<rect x="${n(sheetX)}" y="${n(sheetY)}" width="${n(sheetW)}" height="${n(sheetH)}" fill="url(#${paper.patternId})"/>` +
    `<rect x="${n(sheetX)}" y="${n(sheetY)}" width="${n(sheetW)}" height="${n(sheetH)}" fill="none" stroke="${INK}" stroke-opacity="0.55" stroke-width="0.8"/>` +
    `<rect x="${n(sheetX + 2.2)}" y="${n(sheetY + 2.2)}" width="${n(sheetW - 4.4)}" height="${n(sheetH - 4.4)}" fill="none" stroke="${INK}" stroke-opacity="0.3" stroke-width="0.5"/>` +
    rodShape(left) +
    rodShape(right) +
    ink(title) +
    seal(`plaque-seal-${seed}`, Math.min(title.box.x2 + 4, sheetX + sheetW - sealSize - 5), title.box.y2 - sealSize - 1, sealSize, '印', seed);
  return { width, height, scale: 2, body };
}

/** Page banner: a caption over a brush rule that ends in cloud curls. */
function pageBanner(text: string, seed: number): Drawing {
  const width = 168;
  const height = 72;
  // The centre lies 2 units left of the middle at 84, again in favour of the seal. The height
  // limit of 46 holds the caption above the rule at 63.
  const title = caption(text, { cx: 82, cy: 32, size: 46, maxWidth: 120, maxHeight: 46, tracking: 0.12 });
  const sealSize = 11;
  // Rule and curls are placed evenly about the middle of the canvas at 84, not about the shifted
  // caption. The seal moves with the end of the caption but no further right than 168 − 11 − 3 =
  // 154.
  const body =
    ink(title) +
    brushRule(34, 134, 63, 1.5, INK, 0.6) +
    cloudEnd(29, 63, 6, -1, 1) +
    cloudEnd(139, 63, 6, 1, 1) +
    seal(`page-seal-${seed}`, Math.min(title.box.x2 + 4, width - sealSize - 3), title.box.y2 - sealSize, sealSize, '吟', seed);
  return { width, height, scale: 2, body };
}

/** The back-button family sits in the top 56 px of a 60 × 100 box. */
const ICON_CX = 30;
const ICON_CY = 30;
/**
 * With its stroke the ring reaches down to about 50, within the 56 units that stay visible. A
 * larger radius or a lower centre has to keep that limit.
 */
const ICON_R = 19;

/**
 * The radius is that of the stroke's centre line, so half the width falls outside: a stroke of 2.2
 * reaches 20.1 from the centre.
 */
function iconRing(width: number): string {
  return `<circle cx="${ICON_CX}" cy="${ICON_CY}" r="${ICON_R}" fill="none" stroke="${INK}" stroke-width="${width}"/>`;
}

/**
 * The lower 44 units of the box must stay empty, so a body should draw nothing below y = 56. The
 * tests check this on the finished pixels.
 */
function iconDrawing(body: string): Drawing {
  return { width: 60, height: 100, scale: 2, body };
}

function backIcon(): Drawing {
  return iconDrawing(
    iconRing(2) +
      `<path d="M33.5 20.5L24 30L33.5 39.5" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * The order of the nodes matters, since the line runs through them in turn: upper right, left,
 * lower right. The dots are painted after the line and cover its ends and its bend.
 */
function shareIcon(): Drawing {
  const nodes: [number, number][] = [
    [36.5, 21.5],
    [23.5, 30],
    [36.5, 38.5],
  ];
  return iconDrawing(
    iconRing(2) +
      `<path d="M${nodes[0].join(' ')}L${nodes[1].join(' ')}L${nodes[2].join(' ')}" fill="none" stroke="${INK}" stroke-width="1.8"/>` +
      nodes.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.6" fill="${INK}"/>`).join(''),
  );
}

/**
 * A magnifier in brush strokes: a round lens, full at the upper left and lower
 * right and fine across the other diagonal, a glint inside it, and a handle
 * that narrows a little and ends pressed round.
 */
function searchIcon(): Drawing {
  // The lens sits 3 units up and left of the ring's centre, so that lens and handle together fill
  // the ring evenly.
  const cx = 27;
  const cy = 27;
  const radius = 8.7;
  // The counter is an ellipse: its long axis, lower left to upper right, leaves the rim fine there.
  const across = radius - 1.3;
  // The hole's half axes are 7.4 and 5.8 in a disc of radius 8.7, so the rim is 1.3 thick on one
  // diagonal and 2.9 on the other.
  const along = radius - 2.9;
  // Sine and cosine of 45° are equal, so this one factor turns `t` and `side` into true lengths
  // along and across the handle. `on(10)` is 7.07 right of and below the lens centre.
  const diagonal = Math.SQRT1_2;
  // A point `t` along the lower-right diagonal from the centre, `side` across it.
  const on = (t: number, side = 0) => `${n(cx + (t - side) * diagonal)} ${n(cy + (t + side) * diagonal)}`;
  // Disc and hole are two closed outlines in one path, each made of two half arcs because an arc
  // that ends where it starts draws nothing. Both run the same way round, so the hole is only cut
  // out under the `evenodd` fill rule used below.
  const lens =
    `M${n(cx - radius)} ${n(cy)}A${radius} ${radius} 0 1 1 ${n(cx + radius)} ${n(cy)}A${radius} ${radius} 0 1 1 ${n(cx - radius)} ${n(cy)}Z` +
    `M${on(0, across)}A${n(across)} ${n(along)} -45 1 1 ${on(0, -across)}A${n(across)} ${n(along)} -45 1 1 ${on(0, across)}Z`;
  // The handle starts under the rim so the two strokes run into each other.
  const start = radius - 1.2;
  const end = 16.2;
  // `root`, `waist` and `press` are half widths: the handle is 3.8 wide at the rim, is drawn
  // towards 3.4 and ends 5.4 wide.
  const root = 1.9;
  const waist = 1.7;
  const press = 2.7;
  // One outline: down one side, round the tip and back up the other. The tip's arc has the end's
  // half width as radius, so it is an exact half circle. It reaches 16.2 + 2.7 = 18.9 from the
  // lens centre, still inside the ring.
  const handle =
    `M${on(start, root)}C${on(start + 3, waist)} ${on(end - 3.5, waist)} ${on(end, press)}` +
    `A${press} ${press} 0 0 0 ${on(end, -press)}C${on(end - 3.5, -waist)} ${on(start + 3, -waist)} ${on(start, -root)}Z`;
  const glint = 4.1;
  // Angles are in radians with y pointing down, so the negative ones used here lie above the
  // centre. From −2.85 to −1.75 the arc covers the upper left.
  const glintAt = (angle: number) => `${n(cx + glint * Math.cos(angle))} ${n(cy + glint * Math.sin(angle))}`;
  return iconDrawing(
    iconRing(2) +
      `<path d="${lens}" fill="${INK}" fill-rule="evenodd"/>` +
      `<path d="${handle}" fill="${INK}"/>` +
      `<path d="M${glintAt(-2.85)}A${glint} ${glint} 0 0 1 ${glintAt(-1.75)}" fill="none" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/>`,
  );
}

/**
 * The triangle's corners average to x = 30.5, close to the ring's centre, although its box looks
 * shifted to the right. The stroke in the fill colour rounds the corners and adds 1 unit all
 * round.
 */
function playIcon(): Drawing {
  return iconDrawing(
    iconRing(2.2) +
      `<path d="M26 21.5L39.5 30L26 38.5Z" fill="${INK}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

/**
 * The square is centred on the ring: 23 + 14 / 2 = 30. The ring is the same as on the play icon,
 * so only the inner mark changes when one replaces the other.
 */
function stopIcon(): Drawing {
  return iconDrawing(iconRing(2.2) + `<rect x="23" y="23" width="14" height="14" rx="2" fill="${INK}"/>`);
}

/**
 * A five-pointed star with softened points, as a brush would leave it: drawn
 * in outline for a poem not kept and filled for a favourite, so the two
 * differ in silhouette as well as in weight.
 */
function starIcon(filled: boolean): Drawing {
  const outer = 11.5;
  const inner = 4.9;
  // A star reaches 11.5 above its centre but only about 9.3 below it. One unit down puts it
  // between 19.5 and 40.3, nearly centred in the ring.
  const cy = ICON_CY + 1;
  // Ten corners, 36° apart, starting straight up at (30, 19.5). Even ones take the outer radius
  // and odd ones the inner, which gives five points.
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? outer : inner;
    return `${n(ICON_CX + radius * Math.cos(angle))} ${n(cy + radius * Math.sin(angle))}`;
  });
  const star = `M${points.join('L')}Z`;
  // Both forms keep a stroke with round joins, which is what softens the points. The filled one
  // would otherwise have sharp corners.
  const shape = filled
    ? `<path d="${star}" fill="${INK}" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/>`
    : `<path d="${star}" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`;
  return iconDrawing(iconRing(2) + shape);
}

/** Slim label behind each dynasty name. */
function dynastyLabel(): Drawing {
  const width = 150;
  const height = 33;
  // The outline is inset by 1 so that its stroke, 0.7 to either side, is not cut off at the canvas
  // edge. Studs and short lines mirror each other about the middle at 75.
  const body =
    `<path d="${notchedRect(1, 1, width - 2, height - 2, 5)}" fill="${PAPER_LIGHT}" fill-opacity="0.9" stroke="${INK}" stroke-width="1.4"/>` +
    `<path d="${notchedRect(4, 4, width - 8, height - 8, 3)}" fill="none" stroke="${INK}" stroke-opacity="0.5" stroke-width="0.6"/>` +
    `<g fill="${INK}" fill-opacity="0.7"><path d="${diamond(12, height / 2, 2.4)}"/><path d="${diamond(width - 12, height / 2, 2.4)}"/></g>` +
    `<g stroke="${INK}" stroke-opacity="0.45" stroke-width="0.6">` +
    `<path d="M16 ${height / 2}H24"/><path d="M${width - 24} ${height / 2}H${width - 16}"/></g>`;
  return { width, height, scale: 2, body };
}

/**
 * Nine-slice panel, in PNG pixels: 85 × 80 with 30 px borders. Only straight
 * lines and across-the-edge shading run through the stretched strips, and
 * the centre is one flat colour.
 */
function panelFrame(): Drawing {
  const width = 85;
  const height = 80;
  const inner = 8;
  // The gradients use canvas coordinates, not the box of the shape they fill, so the end points
  // given below are pixel positions. Each one changes only across its edge, and every pixel along
  // a strip keeps the same shade.
  const shade = (id: string, x1: number, y1: number, x2: number, y2: number) =>
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${PAPER_DEEP}" stop-opacity="0.55"/><stop offset="1" stop-color="${PAPER_DEEP}" stop-opacity="0"/></linearGradient>`;
  // The brackets start at 11.5 and are 14 long, so they end at 25.5, or 26 with the square cap,
  // inside the 30 pixel corner. A longer hook would reach into the strips that get stretched. The
  // half pixels make each 1 px line cover exactly one row or column.
  const frets = [
    keyFret(11.5, 11.5, 1, 1, 1),
    keyFret(width - 11.5, 11.5, 1, -1, 1),
    keyFret(11.5, height - 11.5, 1, 1, -1),
    keyFret(width - 11.5, height - 11.5, 1, -1, -1),
  ];
  // The shading ends at 28 and the centre slice begins at 30. On the far sides it ends at 57 and
  // 52, against slice limits of 55 and 50. The outer pixel is left empty all round, and the
  // strokes sit on half pixels so their edges stay sharp.
  const body =
    defs(
      shade('shade-top', 0, inner, 0, 28),
      shade('shade-bottom', 0, height - inner, 0, height - 28),
      shade('shade-left', inner, 0, 28, 0),
      shade('shade-right', width - inner, 0, width - 28, 0),
    ) +
    `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" fill="${SILK}"/>` +
    `<rect x="${inner}" y="${inner}" width="${width - 2 * inner}" height="${height - 2 * inner}" fill="${PAPER_LIGHT}"/>` +
    // Aged edges: shading that fades out before the centre slice begins.
    `<rect x="${inner}" y="${inner}" width="${width - 2 * inner}" height="20" fill="url(#shade-top)"/>` +
    `<rect x="${inner}" y="${height - 28}" width="${width - 2 * inner}" height="20" fill="url(#shade-bottom)"/>` +
    `<rect x="${inner}" y="${inner}" width="20" height="${height - 2 * inner}" fill="url(#shade-left)"/>` +
    `<rect x="${width - 28}" y="${inner}" width="20" height="${height - 2 * inner}" fill="url(#shade-right)"/>` +
    `<rect x="2.5" y="2.5" width="${width - 5}" height="${height - 5}" fill="none" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="7.5" y="7.5" width="${width - 15}" height="${height - 15}" fill="none" stroke="${INK}" stroke-width="1"/>` +
    `<g fill="none" stroke="${INK}" stroke-width="1" stroke-opacity="0.8" stroke-linecap="square">${frets.join('')}</g>`;
  // Scale 1, because slice borders are counted in pixels of the file.
  return { width, height, scale: 1, body };
}

/** Header title plate: a cartouche with cut corners, studs and corner frets. */
function titlePlate(): Drawing {
  const width = 156;
  const height = 81;
  const x = 8;
  const y = 8;
  const w = width - 16;
  // The plate ends at 72, leaving 9 units below it and 8 above, as its shadow falls 1.6 downwards.
  const h = height - 17;
  // At unit 0.65 a hook is 14 × 0.65 = 9.1 long, so each runs from 9.5 to 18.6 inside its corner.
  const f = 9.5;
  const frets = [
    keyFret(x + f, y + f, 0.65, 1, 1),
    keyFret(x + w - f, y + f, 0.65, -1, 1),
    keyFret(x + f, y + h - f, 0.65, 1, -1),
    keyFret(x + w - f, y + h - f, 0.65, -1, -1),
  ];
  // One stud in the middle of each side, centred on the outer line. They are painted last and
  // cover it.
  const studs = [
    diamond(width / 2, y, 2.6),
    diamond(width / 2, y + h, 2.6),
    diamond(x, y + h / 2, 2.6),
    diamond(x + w, y + h / 2, 2.6),
  ];
  // The shadow is the same outline moved by (0.5, 1.6) and blurred. It has to come first, so that
  // the solid plate hides everything but its rim.
  const body =
    defs(softShadow('plate-shadow', 1.4)) +
    `<path d="${notchedRect(x + 0.5, y + 1.6, w, h, 9)}" fill="${INK}" fill-opacity="0.28" filter="url(#plate-shadow)"/>` +
    `<path d="${notchedRect(x, y, w, h, 9)}" fill="${SILK}" stroke="${INK}" stroke-width="1.6"/>` +
    `<path d="${notchedRect(x + 3.6, y + 3.6, w - 7.2, h - 7.2, 6)}" fill="${PAPER_LIGHT}" stroke="${INK}" stroke-opacity="0.65" stroke-width="0.7"/>` +
    `<g fill="none" stroke="${INK}" stroke-opacity="0.55" stroke-width="0.7" stroke-linecap="square">${frets.join('')}</g>` +
    `<g fill="${INK}">${studs.map((d) => `<path d="${d}"/>`).join('')}</g>`;
  return { width, height, scale: 2, body };
}

/** "诗" with a seal, inside a circle of radius `r` about (cx, cy). */
function iconMotif(cx: number, cy: number, r: number): string {
  // All measures are shares of `r`, so the mark looks the same in every icon. For r = 300 the
  // glyph may be 366 × 390, and it sits slightly up and left to balance the seal.
  const glyph = caption('诗', { cx: cx - r * 0.06, cy: cy - r * 0.04, size: r * 1.6, maxWidth: r * 1.22, maxHeight: r * 1.3 });
  // The seal's far corner is at (0.68 r, 0.66 r), about 0.95 r from the centre. Enlarging or
  // moving it can break the circle that callers rely on for masked icons.
  const sealSize = r * 0.26;
  return ink(glyph) + seal('icon-seal', cx + r * 0.42, cy + r * 0.4, sealSize, '笺', 7);
}

function paperBackground(size: number, tileScale: number, prefix: string): string {
  const paper = paperTexture(prefix, tileScale);
  // The seed depends on the size, so each size has its own clouds. Their number follows the area:
  // 17 at 1024, 4 at 512, and none at 48, where size² / 60000 rounds to 0.
  const wash = paperWash(prefix, size, size, 0xa11 + size);
  return (
    defs(paper.defs, wash.defs) + `<rect width="${size}" height="${size}" fill="url(#${paper.patternId})"/>` + wash.shapes
  );
}

/**
 * A tile scale of size / 400 makes a tile half as wide as the icon, so exactly two fit across at
 * each size. The paper fills the square up to its corners.
 */
function appIcon(size: number): Drawing {
  return {
    width: size,
    height: size,
    scale: 1,
    body: paperBackground(size, size / 400, 'icon') + iconMotif(size / 2, size / 2, size * 0.4),
  };
}

/** Android's round launcher icon: a paper disc. */
function roundIcon(size: number): Drawing {
  // No wash is laid here, as its shapes would spill past the disc into the corners, which must
  // stay transparent.
  const paper = paperTexture('icon', size / 400);
  const r = size / 2;
  return {
    width: size,
    height: size,
    scale: 1,
    body: defs(paper.defs) + `<circle cx="${n(r)}" cy="${n(r)}" r="${n(r)}" fill="url(#${paper.patternId})"/>` + iconMotif(r, r, size * 0.37),
  };
}

const ANDROID_RES = 'android/app/src/main/res';
// Launcher icons are 48 dp, adaptive foregrounds 108 dp with a 66 dp safe circle.
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Three files for each density. The factors keep the sizes whole: at 1.5 they are 72 and 162
 * pixels.
 */
function androidLauncherIcons(): Picture[] {
  return ANDROID_DENSITIES.flatMap(([density, scale]) => {
    const icon = 48 * scale;
    // The motif's radius is 0.29 of this, or 31.3 dp out of 108, which stays inside the safe
    // circle's 33 dp. The foreground has no paper of its own, so the background layer shows
    // through.
    const foreground = 108 * scale;
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { file: `${folder}/ic_launcher.png`, drawing: appIcon(icon) },
      { file: `${folder}/ic_launcher_round.png`, drawing: roundIcon(icon) },
      {
        file: `${folder}/ic_launcher_foreground.png`,
        drawing: { width: foreground, height: foreground, scale: 1, body: iconMotif(foreground / 2, foreground / 2, foreground * 0.29) },
      },
    ];
  });
}

/** Web "any" icon: a rounded paper card with a fine border. */
function roundedIcon(size: number): Drawing {
  const paper = paperTexture('icon', size / 400);
  const radius = size * 0.2;
  // The border's corner radius is reduced by the same inset, which keeps its corners concentric
  // with the card's. At 192 the card has 38.4, the inset is 8.64 and the border gets 29.76.
  const inset = size * 0.045;
  return {
    width: size,
    height: size,
    scale: 1,
    body:
      defs(paper.defs) +
      `<rect width="${size}" height="${size}" rx="${n(radius)}" fill="url(#${paper.patternId})"/>` +
      `<rect x="${n(inset)}" y="${n(inset)}" width="${n(size - 2 * inset)}" height="${n(size - 2 * inset)}" rx="${n(radius - inset)}" ` +
      `fill="none" stroke="${INK}" stroke-opacity="0.55" stroke-width="${n(size * 0.008)}"/>` +
      iconMotif(size / 2, size / 2, size * 0.37),
  };
}

const SPLASH = 2732;
const SPLASH_PAPER_SCALE = 2.5;

/**
 * Launch screen: a sheet of ruled letter paper (the 诗笺 itself) with the
 * app's name written down its middle column and sealed. Drawn for a
 * 2732-square canvas and scaled so that square fits the shorter side.
 */
function splash(name: string, width = SPLASH, height = SPLASH): Drawing {
  // Whole pixels per paper tile: tiles that end mid-pixel are drawn with seams.
  const tile = PAPER_TILE * SPLASH_PAPER_SCALE;
  // Rounds the tile to whole pixels and derives the scale from that. For 480 × 320 a tile would be
  // 58.57 pixels; it becomes 59, so k is 59 / 500 = 0.118. At 2732 square k is exactly 1.
  const k = Math.round((Math.min(width, height) / SPLASH) * tile) / tile;
  // The canvas in design units.
  const w = width / k;
  // Dividing by the rounded scale makes the design area cover the whole canvas: 480 × 320 turns
  // into about 4068 × 2712 units, with the sheet centred and extra paper at the sides.
  const h = height / k;
  const cx = w / 2;
  const cy = h / 2;
  // The number of columns must be odd for the middle one to be centred on `cx`, where the name is
  // written.
  const columns = 5;
  const column = 230;
  const sheetW = columns * column;
  const sheetH = 1560;
  const left = cx - sheetW / 2;
  const top = cy - sheetH / 2;
  const rules: string[] = [];
  // Starts at 1 because the outer sides belong to the frame: five columns need four lines. They
  // stop 16 units short at both ends, where the inner frame runs.
  for (let i = 1; i < columns; i++) rules.push(`M${n(left + i * column)} ${n(top + 16)}V${n(top + sheetH - 16)}`);
  const sealSize = 92;
  // The name is limited to 190 wide and 1560 − 184 − 260 = 1116 high. Raised by 70, a name of full
  // height ends 488 below the middle, so the seal ends at 650 and still clears the inner frame at
  // 764.
  const title = caption(name, {
    cx,
    cy: cy - 70,
    size: 190,
    maxWidth: column - 40,
    maxHeight: sheetH - 2 * sealSize - 260,
    tracking: 0.12,
    direction: 'vertical',
  });
  const paper = paperTexture('splash', SPLASH_PAPER_SCALE);
  // Sized in design units because the clouds are drawn inside the scaled group. The seed is the
  // same for all canvases, while number and spread follow their proportions.
  const wash = paperWash('splash', w, h, 0xa11 + SPLASH);
  return {
    width,
    height,
    scale: 1,
    body:
      defs(paper.defs, wash.defs) +
      // Unrounded: two decimals could leave a strip of the canvas uncovered.
      `<g transform="scale(${k})">` +
      `<rect width="${n(w)}" height="${n(h)}" fill="url(#${paper.patternId})"/>` +
      wash.shapes +
      `<g fill="none" stroke="${SEAL}" stroke-opacity="0.42">` +
      `<rect x="${n(left)}" y="${n(top)}" width="${sheetW}" height="${sheetH}" stroke-width="7"/>` +
      `<rect x="${n(left + 16)}" y="${n(top + 16)}" width="${sheetW - 32}" height="${sheetH - 32}" stroke-width="2.5"/>` +
      `<path d="${rules.join('')}" stroke-width="2.5"/></g>` +
      ink(title) +
      seal('splash-seal', cx - sealSize / 2, title.box.y2 + 70, sealSize, '吟', 5) +
      '</g>',
  };
}

// Android's launch screens, portrait sizes per density; landscape swaps them.
// JPEG: as PNG the paper texture makes them 8.7 MB of the app.
const ANDROID_SPLASHES = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const;

/**
 * One default for devices that match no qualified folder, then a portrait and a landscape file for
 * each density. Each is laid out afresh for its own size instead of being cropped from the square
 * one.
 */
function androidSplashes(name: string): Picture[] {
  return [
    { file: `${ANDROID_RES}/drawable/splash.jpg`, drawing: splash(name, 480, 320) },
    ...ANDROID_SPLASHES.flatMap(([density, width, height]) => [
      { file: `${ANDROID_RES}/drawable-port-${density}/splash.jpg`, drawing: splash(name, width, height) },
      { file: `${ANDROID_RES}/drawable-land-${density}/splash.jpg`, drawing: splash(name, height, width) },
    ]),
  ];
}

/**
 * Builds all the drawings at each call, but does not rasterise or write them. The name reaches
 * only the home banner and the splash screens; the other pictures are the same for every app name.
 */
export function pictureList(appDisplayName: string): Picture[] {
  // Spaces around the name would otherwise count as characters to be set.
  const name = appDisplayName.trim();
  // Plaques and page banners each get a seed of their own, so their seals are worn differently.
  // The literal scales 2.56 and 1.28 are 1024 / 400 and 512 / 400, the same two tiles across as in
  // the other icons. The maskable motif's radius of 190 is 0.37 of its width, inside the 0.4 that
  // survives masking.
  return [
    { file: `${IMAGES}/dise@2x.png`, drawing: tile() },
    { file: `${IMAGES}/top@2x.png`, drawing: homeBanner(name) },
    { file: `${IMAGES}/learn@2x.png`, drawing: scrollPlaque('诗词学习', 164, 81, 21) },
    { file: `${IMAGES}/dingbu@2x.png`, drawing: scrollPlaque('藏头诗', 164, 74, 22) },
    { file: `${IMAGES}/chao@2x.png`, drawing: pageBanner('朝代', 31) },
    { file: `${IMAGES}/top1@2x.png`, drawing: pageBanner('藏头诗', 32) },
    { file: `${IMAGES}/fanhui@2x.png`, drawing: backIcon() },
    { file: `${IMAGES}/fenxiang@2x.png`, drawing: shareIcon() },
    { file: `${IMAGES}/sousuo@2x.png`, drawing: searchIcon() },
    { file: `${IMAGES}/poem_play@2x.png`, drawing: playIcon() },
    { file: `${IMAGES}/poem_stop@2x.png`, drawing: stopIcon() },
    { file: `${IMAGES}/shoucang@2x.png`, drawing: starIcon(false) },
    { file: `${IMAGES}/shoucang_on@2x.png`, drawing: starIcon(true) },
    { file: `${IMAGES}/ding@2x.png`, drawing: dynastyLabel() },
    { file: `${IMAGES}/dianji1@2x.png`, drawing: panelFrame() },
    { file: `${IMAGES}/dianji2@2x.png`, drawing: titlePlate() },
    { file: `${RESOURCES}/icon.png`, drawing: appIcon(1024) },
    {
      file: `${RESOURCES}/icon-foreground.png`,
      drawing: { width: 1024, height: 1024, scale: 1, body: iconMotif(512, 512, 300) },
    },
    {
      file: `${RESOURCES}/icon-background.png`,
      drawing: { width: 1024, height: 1024, scale: 1, body: paperBackground(1024, 2.56, 'icon') },
    },
    { file: `${RESOURCES}/splash.png`, drawing: splash(name) },
    { file: `${ICONS}/icon-192.png`, drawing: roundedIcon(192) },
    { file: `${ICONS}/icon-512.png`, drawing: roundedIcon(512) },
    {
      file: `${ICONS}/icon-maskable-512.png`,
      drawing: { width: 512, height: 512, scale: 1, body: paperBackground(512, 1.28, 'icon') + iconMotif(256, 256, 190) },
    },
    { file: `${ICONS}/apple-touch-icon.png`, drawing: appIcon(180) },
    ...androidLauncherIcons(),
    ...androidSplashes(name),
  ];
}
