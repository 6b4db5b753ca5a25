// Pinyin initials of titles and poet names, which the search matches Latin
// letters against ("jys" finds 静夜思): one letter per Chinese character,
// ASCII letters and digits kept, everything else left out. Pure.
import { pinyin } from 'pinyin-pro';

// Words whose reading pinyin-pro gets wrong in poem titles, with the initials
// they take: 调 of a musical mode is diào, 长相思 is cháng, 重 before a verb
// is chóng ("again"), and a few places and names.
const READINGS: ReadonlyMap<string, string> = new Map([
  ['长相思', 'cxs'],
  ['清平乐', 'qpy'],
  ['六么', 'ly'],
  ['霓裳', 'ns'],
  ['长句', 'cj'],
  ['双调', 'sd'],
  ['越调', 'yd'],
  ['商调', 'sd'],
  ['水调', 'sd'],
  ['石调', 'sd'],
  ['涉调', 'sd'],
  ['指调', 'zd'],
  ['钟调', 'zd'],
  ['吕调', 'ld'],
  ['失调', 'sd'],
  ['重过', 'cg'],
  ['重送', 'cs'],
  ['重题', 'ct'],
  ['重到', 'cd'],
  ['重寄', 'cj'],
  ['重赠', 'cz'],
  ['重别', 'cb'],
  ['重经', 'cj'],
  ['重访', 'cf'],
  ['重登', 'cd'],
  ['重见', 'cj'],
  ['重答', 'cd'],
  ['重午', 'cw'],
  ['仆射', 'py'],
  ['会稽', 'kj'],
  ['剡溪', 'sx'],
  ['剡中', 'sz'],
  ['剡县', 'sx'],
  ['张说', 'zy'],
]);

const HAN = /\p{Script=Han}/u;
const KEPT = /^[a-z0-9]$/;

/** Initials of a title, its polyphonic characters read in context. */
export function titleInitials(title: string): string {
  return initialsOf(title, false);
}

/** Initials of a poet's name: a leading surname takes its reading as a surname (曾巩 zg, 单雄信 sxx). */
export function nameInitials(name: string): string {
  return initialsOf(name, true);
}

function initialsOf(text: string, isName: boolean): string {
  // Full-width letters and digits count as ASCII ones.
  const normalized = text.normalize('NFKC');
  const chars = Array.from(normalized);
  const options = { pattern: 'first', toneType: 'none', type: 'array', surname: isName ? 'head' : 'off' } as const;
  let letters = pinyin(normalized, options);
  // The reading in context comes one item per character; should it ever not, read them one by one.
  if (letters.length !== chars.length) letters = chars.map((c) => pinyin(c, options)[0] ?? '');
  for (const [word, initials] of READINGS) {
    if (!normalized.includes(word)) continue;
    const length = Array.from(word).length;
    for (let i = 0; i + length <= chars.length; i++) {
      if (chars.slice(i, i + length).join('') === word) letters.splice(i, length, ...initials);
    }
  }
  let out = '';
  chars.forEach((c, i) => {
    // A Chinese character pinyin-pro cannot read comes back as itself, and is left out.
    const letter = (HAN.test(c) ? letters[i]! : c).toLowerCase();
    if (KEPT.test(letter)) out += letter;
  });
  return out;
}
