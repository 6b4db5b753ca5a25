import { Picture } from './Picture';
import { PICTURES } from './pictures';

export const TITLE_PLATE = { width: 156, height: 81 } as const;

/** The plate that stands in the banner row, with a text written on it in brown. */
export function TitlePlate({ text }: { text: string }) {
  return (
    <div className="title-plate" style={TITLE_PLATE}>
      <Picture src={PICTURES.titlePlate.path} />
      <span className="title-plate-text">{text}</span>
    </div>
  );
}
