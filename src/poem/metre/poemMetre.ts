import type { PoemFields } from '../../verse/poemTexts';
import type { VerseSounds } from '../../verse/metreIndex';
import { readPoemMetre, type PoemMetre } from '../../verse/metreReading';
import { reportFailure } from '../../services/reportFailure';
import { showToast } from '../../services/toast';
import { State } from '../../navigation/State';

export type SoundsLoader = () => Promise<VerseSounds | null>;

// The tables come from the poem database, with the first tap.
const loadSounds: SoundsLoader = async () => (await import('../../DBOperate/metreSearch')).loadVerseSounds();

const REGULATED_FORMS = /绝句|律诗|排律/u;

/** Whether a poem's form is one the rules judge: a 词, 曲 or 古诗 shows its tones and rhymes without a verdict. */
export function isJudgedForm(form: string): boolean {
  return REGULATED_FORMS.test(form);
}

/** The poem page's 格律 switch: off at first; on, the poem read by the rules once the tables have come. */
export class PoemMetreSwitch extends State {
  on = false;
  reading: PoemMetre | null = null;
  /** The database has no tables of tones. */
  missing = false;

  constructor(
    private readonly poem: Pick<PoemFields, 'text' | 'form'>,
    private readonly load: SoundsLoader = loadSounds,
  ) {
    super();
  }

  /** Whether the page gives a verdict: the poem is labelled 绝句, 律诗 or 排律 and its lines read as one. */
  get judged(): boolean {
    return isJudgedForm(this.poem.form) && this.reading?.regulated != null;
  }

  /** On reads the poem, once; a failed load turns the switch back off. */
  async toggle(): Promise<void> {
    if (this.on) {
      this.setState(() => (this.on = false));
      return;
    }
    this.setState(() => (this.on = true));
    if (this.reading || this.missing) return;
    let sounds: VerseSounds | null;
    try {
      sounds = await this.load();
    } catch (error) {
      reportFailure('read the tables of tones', error);
      showToast('格律未能载入');
      this.setState(() => (this.on = false));
      return;
    }
    this.setState(() => {
      if (sounds) this.reading = readPoemMetre(this.poem.text, sounds.tones, sounds.rhymes);
      else this.missing = true;
    });
  }
}
