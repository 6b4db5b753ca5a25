import { BROWN_HEX as INK } from '../../design/values';
import { PICTURE_FONT_STACK } from './pictureFonts';
import type { PictureLayout, PlacedGlyph } from './pictureLayout';

/** The paper under the tile, where the tile is missing. */
const PAPER = '#F3EAD8';

/** The poem page's pictures the picture is drawn with; either may be missing. */
export interface PictureArt {
  /** The page's paper tile, stored at twice its CSS size. */
  paper: CanvasImageSource | null;
  /** The reading panel's frame, a nine-slice picture. */
  panel: CanvasImageSource | null;
}

/** A picture is drawn three pixels to the page's CSS pixel: the art (stored at 2x) scales by half as much again. */
const ART_SCALE = 1.5;
/** The panel picture's size and its centre slice, in picture pixels. */
const PANEL = { width: 85, height: 80, left: 30, top: 30, right: 55, bottom: 50 } as const;
const PANEL_INSET = 30;

function drawPaper(context: CanvasRenderingContext2D, layout: PictureLayout, paper: CanvasImageSource | null): void {
  context.fillStyle = PAPER;
  context.fillRect(0, 0, layout.width, layout.height);
  const pattern = paper ? context.createPattern(paper, 'repeat') : null;
  if (!pattern) return;
  pattern.setTransform(new DOMMatrix().scaleSelf(ART_SCALE));
  context.fillStyle = pattern;
  context.fillRect(0, 0, layout.width, layout.height);
}

/** The panel's frame over the picture, its corners and edges kept, its centre stretched, as the poem page draws it. */
function drawPanel(context: CanvasRenderingContext2D, layout: PictureLayout, panel: CanvasImageSource): void {
  const source = [0, PANEL.left, PANEL.right, PANEL.width];
  const sourceY = [0, PANEL.top, PANEL.bottom, PANEL.height];
  const [x0, y0] = [PANEL_INSET, PANEL_INSET];
  const [x3, y3] = [layout.width - PANEL_INSET, layout.height - PANEL_INSET];
  const target = [x0, x0 + PANEL.left * ART_SCALE, x3 - (PANEL.width - PANEL.right) * ART_SCALE, x3];
  const targetY = [y0, y0 + PANEL.top * ART_SCALE, y3 - (PANEL.height - PANEL.bottom) * ART_SCALE, y3];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      context.drawImage(
        panel,
        source[column]!,
        sourceY[row]!,
        source[column + 1]! - source[column]!,
        sourceY[row + 1]! - sourceY[row]!,
        target[column]!,
        targetY[row]!,
        target[column + 1]! - target[column]!,
        targetY[row + 1]! - targetY[row]!,
      );
    }
  }
}

function drawGlyph(context: CanvasRenderingContext2D, glyph: PlacedGlyph): void {
  context.font = `${glyph.size}px ${PICTURE_FONT_STACK}`;
  context.globalAlpha = glyph.role === 'name' ? 0.7 : 1;
  if (glyph.turn === 'turned') {
    context.save();
    context.translate(glyph.x, glyph.y);
    context.rotate(Math.PI / 2);
    context.fillText(glyph.ch, 0, 0);
    context.restore();
  } else if (glyph.turn === 'corner') {
    // A comma or stop sits low at the left of a line's cell; a column wants it high at the right.
    context.fillText(glyph.ch, glyph.x + glyph.size * 0.42, glyph.y - glyph.size * 0.45);
  } else {
    context.fillText(glyph.ch, glyph.x, glyph.y);
  }
}

/** Draws a laid-out picture at `scale` on a canvas of its size times `scale`. */
export function drawPicture(context: CanvasRenderingContext2D, layout: PictureLayout, art: PictureArt, scale: number): void {
  context.setTransform(scale, 0, 0, scale, 0, 0);
  drawPaper(context, layout, art.paper);
  if (art.panel) drawPanel(context, layout, art.panel);
  context.strokeStyle = INK;
  context.globalAlpha = 0.22;
  context.lineWidth = 1.5;
  context.beginPath();
  for (const rule of layout.rules) {
    context.moveTo(rule.x, rule.top);
    context.lineTo(rule.x, rule.bottom);
  }
  context.stroke();
  context.fillStyle = INK;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const glyph of layout.glyphs) drawGlyph(context, glyph);
  context.globalAlpha = 1;
}
