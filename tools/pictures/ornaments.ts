// Small shared motifs: seal stamps, brush rules, cloud curls, frames.
import { caption } from './font.ts';
import { INK, SEAL } from './palette.ts';
import { between, n, seededRandom } from './random.ts';

/** A cut seal: red square, worn edge, the character left blank. */
export function seal(id: string, x: number, y: number, size: number, char: string, seed: number): string {
  const random = seededRandom(seed);
  const points: string[] = [];
  const wobble = size * 0.025;
  const steps = 5;
  const corners: [number, number][] = [
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
  ];
  for (let side = 0; side < 4; side++) {
    const [ax, ay] = corners[side];
    const [bx, by] = corners[(side + 1) % 4];
    for (let i = 0; i < steps; i++) {
      const t = i / steps;
      // Corners are pulled in a little: stamps print round at the corners.
      const inset = i === 0 ? size * 0.03 : 0;
      const px = ax + (bx - ax) * t + between(random, -wobble, wobble) + (ax === x ? inset : -inset);
      const py = ay + (by - ay) * t + between(random, -wobble, wobble) + (ay === y ? inset : -inset);
      points.push(`${i === 0 && side === 0 ? 'M' : 'L'}${n(px)} ${n(py)}`);
    }
  }
  const glyph = caption(char, {
    cx: x + size / 2,
    cy: y + size / 2,
    size: size * 0.8,
    maxWidth: size * 0.7,
    maxHeight: size * 0.7,
  });
  const specks: string[] = [];
  for (let i = 0; i < 7; i++) {
    const edge = random() < 0.5;
    const sx = edge ? x + (random() < 0.5 ? between(random, 0, 0.12) : between(random, 0.88, 1)) * size : x + random() * size;
    const sy = edge ? y + random() * size : y + (random() < 0.5 ? between(random, 0, 0.12) : between(random, 0.88, 1)) * size;
    specks.push(`<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(between(random, 0.02, 0.045) * size)}"/>`);
  }
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="${n(x - size)}" y="${n(y - size)}" width="${n(size * 3)}" height="${n(size * 3)}">` +
    `<path d="${points.join('')}Z" fill="#fff"/>` +
    `<path d="${glyph.d}" transform="${glyph.transform}" fill="#000"/>` +
    `<g fill="#000" fill-opacity="0.7">${specks.join('')}</g></mask>` +
    `<rect x="${n(x - 1)}" y="${n(y - 1)}" width="${n(size + 2)}" height="${n(size + 2)}" fill="${SEAL}" fill-opacity="0.92" mask="url(#${id})"/>`
  );
}

/** A brush rule that swells in the middle and tapers to points. */
export function brushRule(x1: number, x2: number, y: number, thickness: number, colour = INK, opacity = 0.75): string {
  const mid = (x1 + x2) / 2;
  const lean = (x2 - x1) * 0.08;
  return (
    `<path d="M${n(x1)} ${n(y)}Q${n(mid - lean)} ${n(y - thickness)} ${n(x2)} ${n(y)}` +
    `Q${n(mid + lean)} ${n(y + thickness * 0.9)} ${n(x1)} ${n(y)}Z" fill="${colour}" fill-opacity="${opacity}"/>`
  );
}

/** Spiral points for a cloud curl, turning inwards from the outer radius. */
export function spiral(cx: number, cy: number, radius: number, turns: number, start: number, clockwise: boolean): string {
  const steps = Math.ceil(turns * 40);
  const parts: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const angle = start + (clockwise ? 1 : -1) * t * turns * 2 * Math.PI;
    const r = radius * (1 - 0.78 * t);
    parts.push(`${i === 0 ? 'M' : 'L'}${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`);
  }
  return parts.join('');
}

/**
 * A cloud-scroll end: a short line that rolls into a curl, used at both ends
 * of rules and frames. `side` -1 curls to the left, 1 to the right.
 */
export function cloudEnd(x: number, y: number, size: number, side: -1 | 1, width: number, colour = INK): string {
  const cx = x + side * size * 0.55;
  const cy = y - size * 0.42;
  // The curl starts at the bottom of its circle so the line runs into it.
  const curl = spiral(cx, cy, size * 0.55, 1.15, Math.PI / 2, side < 0);
  const small = spiral(x + side * size * 0.2, y + size * 0.34, size * 0.3, 0.9, -Math.PI / 2, side > 0);
  return (
    `<g fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M${n(x - side * size * 0.4)} ${n(y + size * 0.13)}L${n(cx)} ${n(y + size * 0.13)}"/>` +
    `<path d="${curl}"/><path d="${small}"/></g>`
  );
}

/** Rectangle outline whose corners are cut inwards by quarter circles. */
export function notchedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 0 ${n(x + w)} ${n(y + r)}` +
    `V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 0 ${n(x + w - r)} ${n(y + h)}` +
    `H${n(x + r)}A${n(r)} ${n(r)} 0 0 0 ${n(x)} ${n(y + h - r)}` +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 0 ${n(x + r)} ${n(y)}Z`
  );
}

/** A small diamond, a classical frame stud. */
export function diamond(cx: number, cy: number, r: number): string {
  return `M${n(cx)} ${n(cy - r)}L${n(cx + r)} ${n(cy)}L${n(cx)} ${n(cy + r)}L${n(cx - r)} ${n(cy)}Z`;
}

export function softShadow(id: string, blur: number): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="160%">` +
    `<feGaussianBlur stdDeviation="${blur}"/></filter>`
  );
}

/**
 * A key-fret hook for a frame corner: an L bracket with a square spiral
 * inside, on a 14-step grid so 1 px lines stay sharp at unit 1. (x, y) is
 * the corner; `dx`, `dy` (±1) point into the frame.
 */
export function keyFret(x: number, y: number, unit: number, dx: 1 | -1, dy: 1 | -1): string {
  const p = (u: number, v: number) => `${n(x + dx * u * unit)} ${n(y + dy * v * unit)}`;
  return (
    `<path d="M${p(0, 14)}L${p(0, 0)}L${p(14, 0)}` +
    `M${p(3, 11)}L${p(3, 3)}L${p(11, 3)}L${p(11, 9)}L${p(6, 9)}L${p(6, 6)}"/>`
  );
}
