import type { CorpusLine } from '../DBOperate/lineCorpus';
import { buildSettings } from '../lib/buildSettings';
import { shareSuffix } from '../verse/poemTexts';
import { bareLine, holdsCharacter, strictPlaceOfTurn } from '../verse/lineCheck';
import { isIndexedCharacter } from '../verse/verseIndex';

/**
 * Characters the app draws for a game: the ones 飞花令 is played on at the
 * table, each held by thousands of lines.
 */
export const DRAWN_CHARACTERS = [
  '花', '月', '春', '风', '雨', '雪', '山', '水', '云', '酒',
  '夜', '人', '江', '秋', '日', '天', '心', '柳', '草', '鸟',
  '红', '白', '青', '香', '归', '愁', '清', '明', '长', '千',
] as const;

export type Side = 'reader' | 'app';

/** One line of a game, with the side that gave it and its poem. */
export interface Turn extends CorpusLine {
  side: Side;
}

/** How a game ended: the side that could not answer, or gave up. */
export interface GameEnd {
  loser: Side;
  gaveUp: boolean;
}

/** The one character a game is played on, from what the reader typed: a Chinese character alone (marks and blanks aside). */
export function gameCharacterOf(typed: string): string | null {
  const characters = [...bareLine(typed)];
  return characters.length === 1 && isHanCharacter(characters[0]!) ? characters[0]! : null;
}

function isHanCharacter(character: string): boolean {
  return isIndexedCharacter(character) || /^\p{Script=Han}$/u.test(character);
}

/**
 * A game of 飞花令: reader and app take turns giving a real line that holds
 * the character, none given twice. In the strict game the character stands
 * at the turn's place: first in the first line, second in the second, …,
 * seventh in the seventh, then first again.
 */
export class FeihualingGame {
  readonly turns: Turn[] = [];
  end: GameEnd | null = null;
  private readonly used = new Set<string>();

  constructor(
    readonly character: string,
    readonly strict: boolean,
  ) {}

  /** The number of the turn to come, from 1. */
  get turnNumber(): number {
    return this.turns.length + 1;
  }

  /** Where the character must stand in the next line, in the strict game. */
  get place(): number | undefined {
    return this.strict ? strictPlaceOfTurn(this.turnNumber) : undefined;
  }

  /** Why the next turn may not be this line (bare), or null where it may. */
  refusal(line: string): string | null {
    const place = this.place;
    if (!holdsCharacter(line, this.character)) return `这一句没有「${this.character}」`;
    if (place !== undefined && !holdsCharacter(line, this.character, place)) return `「${this.character}」要在第 ${place} 个字`;
    if (this.used.has(line)) return '这一句已经说过了';
    return null;
  }

  /** Whether the next turn may be this line (bare). */
  readonly accepts = (line: string): boolean => this.refusal(line) === null;

  play(side: Side, line: CorpusLine): void {
    this.used.add(line.line);
    this.turns.push({ ...line, side });
  }

  finish(loser: Side, gaveUp: boolean): void {
    this.end ??= { loser, gaveUp };
  }

  /** The game as a text to share: its character, each line with its poem, and how it ended; the app named `app`. */
  text(app: string = buildSettings.appDisplayName, suffix: string = shareSuffix()): string {
    const head = `飞花令「${this.character}」${this.strict ? '（严格）' : ''}`;
    const lines = this.turns.map((turn, i) => `${i + 1}. ${turn.side === 'reader' ? '我' : app}：${turn.line} —— ${turn.source.poet}《${turn.source.title}》`);
    const end = this.end ? [endText(this.end, this.turns.length, app)] : [];
    return [head, ...lines, ...end].join('\n') + suffix;
  }
}

/** How a game ended, as the page and the shared text say it; the app named `app`. */
export function endText(end: GameEnd, lines: number, app: string): string {
  const loser = end.loser === 'app' ? app : '我';
  return `${loser}${end.gaveUp ? '认输' : '答不上来'}，共 ${lines} 句`;
}
