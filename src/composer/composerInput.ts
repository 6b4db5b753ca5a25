// What a typed text gives the composer: the Chinese characters it hides, one
// line each, and what it leaves out. The line search takes one UTF-16 code
// unit per line, so a character beyond the basic plane cannot be hidden.

/** The composer's reading of a typed text. */
export interface TypedCharacters {
  /** The characters to hide, in typed order: Chinese characters of the basic plane. */
  characters: string;
  /** What was typed and is no Chinese character (letters, digits, marks, emoji), once each, in typed order; blanks aside. */
  others: string[];
  /** Chinese characters beyond the basic plane, once each. */
  rare: string[];
}

const HAN = /^\p{Script=Han}$/u;
const BLANK = /^\s$/u;
const LONE_SURROGATE = /^[\ud800-\udfff]$/u;

export function charactersToHide(typed: string): TypedCharacters {
  let characters = '';
  const others = new Set<string>();
  const rare = new Set<string>();
  for (const character of typed) {
    if (HAN.test(character)) {
      if (character.length === 1) characters += character;
      else rare.add(character);
    } else if (!BLANK.test(character) && !LONE_SURROGATE.test(character)) {
      others.add(character);
    }
  }
  return { characters, others: [...others], rare: [...rare] };
}

// A note names a few of what it leaves out, not a pasted page of them.
const NAMED_AT_MOST = 5;

function named(characters: readonly string[]): string {
  const shown = characters.slice(0, NAMED_AT_MOST).map((character) => `「${character}」`);
  return shown.join('') + (characters.length > NAMED_AT_MOST ? '等' : '');
}

/** The note under the field about what the poem leaves out; "" when it hides every typed character. */
export function leftOutNote({ others, rare }: TypedCharacters): string {
  const parts: string[] = [];
  if (others.length > 0) parts.push(`只藏汉字，已略去${named(others)}`);
  if (rare.length > 0) parts.push(`生僻字${named(rare)}暂不能藏，已略去`);
  return parts.join('；');
}

/** What the field asks for when 生成 finds nothing to hide. */
export const ASK_FOR_CHARACTERS = '请输入要藏的汉字';
