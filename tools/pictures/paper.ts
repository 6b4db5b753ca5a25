// Rice-paper texture: soft mottling, fibres and specks, drawn periodically so
// a tile of it repeats without seams.
import { PAPER } from './palette.ts';
import { between, n, seededRandom, type Random } from './random.ts';

/** Side of the repeating tile, in CSS px. */
export const PAPER_TILE = 200;

function fibre(random: Random, long: boolean): string {
  const x = between(random, 0, PAPER_TILE);
  const y = between(random, 0, PAPER_TILE);
  const length = long ? between(random, 28, 70) : between(random, 3, 16);
  // Fibres lie mostly along one grain, as in hand-made paper.
  const angle = (random() < 0.7 ? between(random, -0.5, 0.5) : between(random, 0, Math.PI)) + 0.2;
  const dx = Math.cos(angle) * length;
  const dy = Math.sin(angle) * length;
  const bend = between(random, -0.35, 0.35) * length;
  const c1x = x + dx / 3 - (dy / length) * bend;
  const c1y = y + dy / 3 + (dx / length) * bend;
  const c2x = x + (2 * dx) / 3 + (dy / length) * bend * between(random, 0, 1);
  const c2y = y + (2 * dy) / 3 - (dx / length) * bend * between(random, 0, 1);
  const dark = random() < 0.62;
  const colour = dark ? '#B89A6E' : '#FFFDF7';
  const opacity = dark ? between(random, 0.12, long ? 0.22 : 0.32) : between(random, 0.45, 0.8);
  const width = long ? between(random, 0.25, 0.5) : between(random, 0.2, 0.55);
  return (
    `<path d="M${n(x)} ${n(y)}C${n(c1x)} ${n(c1y)} ${n(c2x)} ${n(c2y)} ${n(x + dx)} ${n(y + dy)}" ` +
    `stroke="${colour}" stroke-opacity="${n(opacity)}" stroke-width="${n(width)}"/>`
  );
}

function mottle(random: Random, id: string): { gradient: string; shape: string } {
  const dark = random() < 0.5;
  const colour = dark ? '#D9C29A' : '#FFFBF2';
  const opacity = dark ? between(random, 0.06, 0.13) : between(random, 0.18, 0.36);
  const gradient =
    `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${n(opacity)}"/>` +
    `<stop offset="0.55" stop-color="${colour}" stop-opacity="${n(opacity * 0.45)}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
  const rx = between(random, 10, 42);
  const ry = rx * between(random, 0.45, 1);
  const shape =
    `<ellipse cx="${n(between(random, 0, PAPER_TILE))}" cy="${n(between(random, 0, PAPER_TILE))}" ` +
    `rx="${n(rx)}" ry="${n(ry)}" fill="url(#${id})"/>`;
  return { gradient, shape };
}

function speck(random: Random): string {
  const dark = random() < 0.75;
  return (
    `<circle cx="${n(between(random, 0, PAPER_TILE))}" cy="${n(between(random, 0, PAPER_TILE))}" ` +
    `r="${n(between(random, 0.15, 0.5))}" fill="${dark ? '#9C7B52' : '#FFFFFF'}" ` +
    `fill-opacity="${n(dark ? between(random, 0.12, 0.3) : 0.6)}"/>`
  );
}

export interface PaperTexture {
  /** Definitions to place inside `<defs>`. */
  defs: string;
  /** Id of a pattern that fills with the paper, tiles of PAPER_TILE × `scale` user units. */
  patternId: string;
}

/**
 * The texture as SVG: `tile` draws one tile at the origin (wrapped so it is
 * periodic), `pattern` fills any shape with it.
 */
export function paperTexture(prefix = 'paper', scale = 1, base = PAPER): PaperTexture & { tile: string } {
  const random = seededRandom(0x5eed_1234);
  const gradients: string[] = [];
  const mottles: string[] = [];
  for (let i = 0; i < 60; i++) {
    const { gradient, shape } = mottle(random, `${prefix}-m${i}`);
    gradients.push(gradient);
    mottles.push(shape);
  }
  const fibres: string[] = [];
  for (let i = 0; i < 340; i++) fibres.push(fibre(random, false));
  for (let i = 0; i < 26; i++) fibres.push(fibre(random, true));
  const specks: string[] = [];
  for (let i = 0; i < 70; i++) specks.push(speck(random));

  const motif =
    `<g id="${prefix}-motif">${mottles.join('')}` +
    `<g fill="none" stroke-linecap="round">${fibres.join('')}</g>${specks.join('')}</g>`;
  // Every mark is drawn again one tile away in each direction, so whatever
  // crosses an edge comes back on the opposite one.
  const copies: string[] = [];
  for (const dy of [-PAPER_TILE, 0, PAPER_TILE]) {
    for (const dx of [-PAPER_TILE, 0, PAPER_TILE]) {
      if (dx === 0 && dy === 0) continue;
      copies.push(`<use href="#${prefix}-motif" x="${dx}" y="${dy}"/>`);
    }
  }
  const tile =
    `<rect width="${PAPER_TILE}" height="${PAPER_TILE}" fill="${base}"/>` + copies.join('') + `<use href="#${prefix}-motif"/>`;
  const side = PAPER_TILE * scale;
  const patternId = `${prefix}-fill`;
  const defs =
    gradients.join('') +
    motif +
    `<pattern id="${patternId}" patternUnits="userSpaceOnUse" width="${n(side)}" height="${n(side)}">` +
    `<g transform="scale(${scale})">${tile}</g></pattern>`;
  return { defs, patternId, tile };
}

/**
 * Broad, non-repeating clouds of tone for large sheets, where the period of
 * the tile would otherwise show as a grid.
 */
export function paperWash(prefix: string, width: number, height: number, seed: number): { defs: string; shapes: string } {
  const random = seededRandom(seed);
  const gradients: string[] = [];
  const shapes: string[] = [];
  const count = Math.round((width * height) / 60000);
  for (let i = 0; i < count; i++) {
    const dark = random() < 0.5;
    const colour = dark ? '#D9C29A' : '#FFFBF2';
    const opacity = dark ? between(random, 0.05, 0.1) : between(random, 0.12, 0.25);
    gradients.push(
      `<radialGradient id="${prefix}-w${i}"><stop offset="0" stop-color="${colour}" stop-opacity="${n(opacity)}"/>` +
        `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
    );
    const r = between(random, 0.08, 0.2) * Math.max(width, height);
    shapes.push(
      `<ellipse cx="${n(between(random, 0, width))}" cy="${n(between(random, 0, height))}" rx="${n(r)}" ` +
        `ry="${n(r * between(random, 0.5, 1))}" fill="url(#${prefix}-w${i})"/>`,
    );
  }
  return { defs: gradients.join(''), shapes: shapes.join('') };
}
