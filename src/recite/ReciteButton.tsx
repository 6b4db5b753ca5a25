import type { PoemRecord } from '../DBOperate/SqlHelper';
import { useFrame } from '../navigation/FrameContext';
import { Recite } from './Recite';
import '../Share/outlinedButton.css';
import './recite.css';

/** "背诵" under a poem's text: recites this poem, line by line. */
export function ReciteButton({ record }: { record: PoemRecord }) {
  const { holder } = useFrame();
  return (
    <button type="button" className="outlined-button recite-entry" onClick={() => holder.push(() => <Recite targets={[{ record }]} />)}>
      背诵
    </button>
  );
}
