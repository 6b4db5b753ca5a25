/** One entry of a sectioned name list: a display name and its index letter. */
export class Poem {
  constructor(
    readonly name: string,
    readonly indexLetter: string,
  ) {}

  /** The entry that stands where a header row goes; never shown as a name. */
  static placeholder(): Poem {
    return new Poem('', '');
  }

  get isPlaceholder(): boolean {
    return this.name === '' && this.indexLetter === '';
  }
}
