import { findLine, LineDraw, nearestLines, onPoemDatabase, type CorpusLine } from '../DBOperate/lineCorpus';
import { SqlHelper, type PoemRecord } from '../DBOperate/SqlHelper';
import { State } from '../navigation/State';
import { reportFailure } from '../services/reportFailure';
import { shareText } from '../services/shareText';
import { loadSimplifier } from '../recite/simplifier';
import { bareLine } from '../verse/lineCheck';
import { famousPoemIds } from './famousPoems';
import { DRAWN_CHARACTERS, FeihualingGame, gameCharacterOf } from './feihualingGame';

/** What the game asks of the poem database. */
export interface FeihualingBackend {
  findLine(typed: string): Promise<CorpusLine | null>;
  nearestLines(typed: string, accepts: (line: string) => boolean): Promise<CorpusLine[]>;
  answer(draw: LineDraw, accepts: (line: string) => boolean): Promise<CorpusLine | null>;
  poem(id: number): Promise<PoemRecord[]>;
  simplifier(): Promise<(text: string) => string>;
  share(text: string): void;
}

const databaseBackend: FeihualingBackend = {
  findLine: (typed) => onPoemDatabase(async (db) => findLine(db, typed, await famousPoemIds(db))),
  nearestLines: (typed, accepts) => onPoemDatabase(async (db) => nearestLines(db, typed, accepts, 3, await famousPoemIds(db))),
  answer: (draw, accepts) => onPoemDatabase((db) => draw.next(db, accepts)),
  poem: (id) => SqlHelper.poemWithId(id),
  simplifier: loadSimplifier,
  share: shareText,
};

export type FeihualingPhase = 'setup' | 'playing' | 'over';

/**
 * The 飞花令 page's state: the character and the mode chosen, then the
 * game, the reader's line being checked and the app's answer.
 */
export class FeihualingState extends State {
  phase: FeihualingPhase = 'setup';
  /** The character field, in the setup. */
  chosen: string;
  strict: boolean;
  game: FeihualingGame | null = null;
  /** The line field, in the game. */
  typed = '';
  /** Checking the reader's line, or finding the app's. */
  busy = false;
  /** What the page says of the last line typed (or of the character chosen). */
  said = '';
  /** Real lines near the one typed, where it was not found. */
  nearest: readonly CorpusLine[] = [];
  /** How many typed lines the corpus has answered: whether each was found (marked on the page for its measures). */
  checks = 0;
  private draw: LineDraw | null = null;
  private simplify: ((text: string) => string) | null = null;
  private games = 0;

  constructor(
    character = '',
    strict = false,
    private readonly openPoem: (record: PoemRecord) => void = () => {},
    private readonly backend: FeihualingBackend = databaseBackend,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.chosen = character;
    this.strict = strict;
  }

  override initState(): void {
    this.backend.simplifier().then(
      (simplify) => (this.simplify = simplify),
      (error: unknown) => reportFailure('load the traditional-to-simplified converter', error),
    );
  }

  choose(text: string): void {
    this.setState(() => (this.chosen = text));
  }

  setStrict(strict: boolean): void {
    this.setState(() => (this.strict = strict));
  }

  /** "随机": one of the characters the game is most often played on. */
  drawCharacter(): void {
    this.setState(() => (this.chosen = DRAWN_CHARACTERS[Math.floor(this.random() * DRAWN_CHARACTERS.length)]!));
  }

  private simplified(text: string): string {
    return this.simplify ? this.simplify(text) : text;
  }

  /** "开始": the game begins on the character chosen; the reader gives the first line. */
  start(): void {
    const character = gameCharacterOf(this.simplified(this.chosen));
    if (!character) {
      this.setState(() => (this.said = '请选一个汉字'));
      return;
    }
    this.games++;
    this.draw = new LineDraw(character, this.random, famousPoemIds);
    this.setState(() => {
      this.game = new FeihualingGame(character, this.strict);
      this.phase = 'playing';
      this.typed = '';
      this.said = '';
      this.nearest = [];
    });
  }

  type(text: string): void {
    this.setState(() => (this.typed = text));
  }

  /** "出句": the reader's line is checked; a real one is played, and the app answers. */
  async submit(): Promise<void> {
    const game = this.game;
    if (!game || this.phase !== 'playing' || this.busy) return;
    const typed = this.simplified(this.typed);
    const line = bareLine(typed);
    if (line === '') return;
    const refusal = game.refusal(line);
    if (refusal) {
      this.setState(() => {
        this.said = refusal;
        this.nearest = [];
      });
      return;
    }
    const playing = this.games;
    this.setState(() => (this.busy = true));
    try {
      const found = await this.backend.findLine(typed);
      if (playing !== this.games || !this.present) return;
      this.setState(() => this.checks++);
      if (!found) {
        const nearest = await this.backend.nearestLines(typed, game.accepts);
        if (playing !== this.games || !this.present) return;
        this.setState(() => {
          this.said = nearest.length > 0 ? '诗词库中没有这一句，相近的有：' : '诗词库中没有这一句';
          this.nearest = nearest;
        });
        return;
      }
      this.setState(() => {
        game.play('reader', found);
        this.typed = '';
        this.nearest = [];
        this.said = found.variant ? '对（一作）' : '';
      });
      await this.answer(game, playing);
    } catch (error) {
      reportFailure('check a line of 飞花令', error);
      if (playing === this.games) this.setState(() => (this.said = '诗词库未能回答，请再试'));
    } finally {
      if (playing === this.games) this.setState(() => (this.busy = false));
    }
  }

  private async answer(game: FeihualingGame, playing: number): Promise<void> {
    const answer = await this.backend.answer(this.draw!, game.accepts);
    if (playing !== this.games || !this.present) return;
    this.setState(() => {
      if (answer) game.play('app', answer);
      else {
        game.finish('app', false);
        this.phase = 'over';
      }
    });
  }

  /** A line offered as near the one typed: it goes into the field, for the reader to give. */
  takeNearest(line: CorpusLine): void {
    this.setState(() => {
      this.typed = line.line;
      this.nearest = [];
      this.said = '';
    });
  }

  /** "认输": the reader gives up, and the game is over. */
  giveUp(): void {
    const game = this.game;
    if (!game || this.phase !== 'playing') return;
    this.games++;
    this.setState(() => {
      game.finish('reader', true);
      this.phase = 'over';
      this.busy = false;
      this.nearest = [];
      this.said = '';
    });
  }

  share(): void {
    if (this.game) this.backend.share(this.game.text());
  }

  /** "再来一局": back to choosing, the last character and mode kept. */
  again(): void {
    this.games++;
    this.setState(() => {
      this.phase = 'setup';
      this.game = null;
      this.busy = false;
      this.said = '';
      this.nearest = [];
    });
  }

  /** A line's source: its poem opens. */
  async open(id: number): Promise<void> {
    try {
      const [record] = await this.backend.poem(id);
      if (record && this.present) this.openPoem(record);
    } catch (error) {
      reportFailure(`open the poem with id ${id}`, error);
    }
  }

  /** The game stops where it stands: an answer coming later is dropped. */
  override dispose(): void {
    this.games++;
  }
}
