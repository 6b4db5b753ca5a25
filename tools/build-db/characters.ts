// Standard characters after the conversion to simplified script: no character
// pushed out of the basic plane by the conversion (fonts lack them, and the
// composer counts UTF-16 units), and no variant form left where a standard
// character exists. Pure: the converter is passed in.
import { KEPT_IN_NAMES, VARIANT_TABLE } from './variants.ts';

const isAstral = (c: string) => c.length > 1;
const SURROGATE_RE = /[\ud800-\udfff]/;
const HAN_RE = /\p{Script=Han}/u;

// One pass over the text with a character class, which stays linear.
function variantReplacer(variants: readonly string[]): (text: string) => string {
  const all = new RegExp(`[${variants.join('')}]`, 'g');
  const any = new RegExp(all.source);
  return (text) => (any.test(text) ? text.replace(all, (c) => VARIANT_TABLE.get(c) ?? c) : text);
}

const VARIANTS = [...VARIANT_TABLE.keys()];
export const standardizeVariants = variantReplacer(VARIANTS);
const standardizeNameVariants = variantReplacer(VARIANTS.filter((c) => !KEPT_IN_NAMES.has(c)));

// The conversion leaves some characters beyond the basic plane (鑪 → 𬬻, 巘 →
// 𪩘); put back the source character there, which the variant table then takes
// to its standard form where it has one.
function keepInBasicPlane(source: string, converted: string, convert: (s: string) => string): string {
  if (!SURROGATE_RE.test(converted)) return converted;
  const from = Array.from(source);
  const to = Array.from(converted);
  if (from.length !== to.length) {
    // A phrase changed length, so positions do not line up: convert this text
    // character by character instead, without the phrases.
    return from
      .map((c) => {
        const out = convert(c);
        return !isAstral(c) && SURROGATE_RE.test(out) ? c : out;
      })
      .join('');
  }
  let changed = false;
  for (let i = 0; i < to.length; i++) {
    if (isAstral(to[i]!) && !isAstral(from[i]!)) {
      to[i] = from[i]!;
      changed = true;
    }
  }
  return changed ? to.join('') : converted;
}

export function toStandardSimplified(traditional: string, convert: (s: string) => string): string {
  return standardizeVariants(keepInBasicPlane(traditional, convert(traditional), convert));
}

// For poets' names, which keep a few variant forms (丘崈, 王埜).
export function toStandardSimplifiedName(traditional: string, convert: (s: string) => string): string {
  return standardizeNameVariants(keepInBasicPlane(traditional, convert(traditional), convert));
}

// The common standard set: the 6,763 characters of GB 2312, read from the
// encoding's rows 16–87, and 〇, which numbers poems in titles.
function gb2312Characters(): ReadonlySet<string> {
  const decoder = new TextDecoder('gbk', { fatal: true });
  const set = new Set<string>(['〇']);
  for (let row = 0xb0; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      let c: string;
      try {
        c = decoder.decode(new Uint8Array([row, cell]));
      } catch {
        continue;
      }
      if (HAN_RE.test(c)) set.add(c);
    }
  }
  return set;
}

let common: ReadonlySet<string> | undefined;
export function isCommonStandard(c: string): boolean {
  common ??= gb2312Characters();
  return common.has(c);
}

export interface CharacterCounts {
  // Occurrences of variant forms that have a standard character.
  variants: number;
  // Occurrences of characters outside the basic plane.
  astral: number;
  // Occurrences of Han characters outside the common standard set: rare
  // characters of their own, and any variant form not yet in the table.
  uncommon: number;
}

export function countCharacters(texts: Iterable<string>): CharacterCounts {
  const counts: CharacterCounts = { variants: 0, astral: 0, uncommon: 0 };
  // The same few thousand characters recur, so classify each once.
  const kinds = new Map<string, number>();
  const VARIANT = 1;
  const ASTRAL = 2;
  const UNCOMMON = 4;
  for (const text of texts) {
    for (const c of text) {
      let kind = kinds.get(c);
      if (kind === undefined) {
        kind = 0;
        if (VARIANT_TABLE.has(c)) kind |= VARIANT;
        if (isAstral(c)) kind |= ASTRAL;
        if (HAN_RE.test(c) && !isCommonStandard(c)) kind |= UNCOMMON;
        kinds.set(c, kind);
      }
      if (kind === 0) continue;
      if (kind & VARIANT) counts.variants++;
      if (kind & ASTRAL) counts.astral++;
      if (kind & UNCOMMON) counts.uncommon++;
    }
  }
  return counts;
}
