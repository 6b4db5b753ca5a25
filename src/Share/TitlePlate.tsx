import { Picture } from './Picture';
import { PICTURES } from './pictures';

const { width, height } = PICTURES.titlePlate;

/** The plate that stands in the banner row, with a text written on it in brown; narrower, in proportion, where the row has less room. */
export function TitlePlate({ text }: { text: string }) {
  return (
    <div className="title-plate" style={{ width, aspectRatio: `${width} / ${height}` }}>
      <Picture src={PICTURES.titlePlate.path} />
      <span className="title-plate-text">{text}</span>
    </div>
  );
}
