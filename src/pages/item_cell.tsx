import { useInkRipple } from '../Share/FillImageWithColor';

function _title(name: string) {
  // A name from the data is isolated: a direction mark inside it turns nothing around it.
  return <bdi className="item-cell-title">{name}</bdi>;
}

/** A name row's content: a one-line list tile, exactly 50 high. */
export function ItemCell({ name }: { name: string }) {
  return <div className="item-cell">{_title(name)}</div>;
}

/** The tappable name row around an `ItemCell`. */
export function NameRow({ name, onTap }: { name: string; onTap: () => void }) {
  const ripple = useInkRipple();
  return (
    <button type="button" className="name-row tap-area" onPointerDown={ripple.start} onClick={onTap}>
      <ItemCell name={name} />
      {ripple.view}
    </button>
  );
}
