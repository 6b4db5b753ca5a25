import { Picture } from './Picture';
import { PICTURES } from './pictures';

/** The plate that stands in the banner row, with a text written on it in brown. */
export function TitlePlate({ text }: { text: string }) {
  return (
    <div className="title-plate" style={{ width: PICTURES.titlePlate.width, height: PICTURES.titlePlate.height }}>
      <Picture src={PICTURES.titlePlate.path} />
      <span className="title-plate-text">{text}</span>
    </div>
  );
}
