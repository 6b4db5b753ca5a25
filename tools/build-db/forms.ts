// The form (TiCai) of a poem. Pure.
import { clauseLengths } from './text.ts';

export type CollectionForm = '词' | '曲' | '诗经' | '楚辞';
export type ShiForm =
  | '五言绝句' | '五言律诗' | '五言排律' | '五言古诗'
  | '七言绝句' | '七言律诗' | '七言排律' | '七言古诗'
  | '五言残句' | '七言残句' | '残句'
  | '四言诗' | '杂言诗';
export type Form = ShiForm | CollectionForm;

// Shi forms from the clause pattern of the cleaned text alone; classifyShi in
// regulated.ts also weighs the tones.
export function deriveShiForm(text: string): ShiForm {
  const lengths = clauseLengths(text);
  if (lengths.length === 0) return '杂言诗';
  const first = lengths[0]!;
  if (!lengths.every((n) => n === first)) return '杂言诗';
  if (first === 4) return '四言诗';
  if (first !== 5 && first !== 7) return '杂言诗';
  const prefix = first === 5 ? '五言' : '七言';
  const count = lengths.length;
  if (count === 4) return `${prefix}绝句`;
  if (count === 8) return `${prefix}律诗`;
  if (count > 8 && count % 2 === 0) return `${prefix}排律`;
  return `${prefix}古诗`;
}
