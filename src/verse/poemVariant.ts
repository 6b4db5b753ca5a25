/** Which part of a poem another reading is of. */
export type VariantKind = 'text' | 'title';

/** The collection's own reading of a poem's text or title, beside the one shown. */
export interface PoemVariant {
  kind: VariantKind;
  text: string;
}
