/*
 * Drives the 格律 switch through its taps with a loader each case supplies, so no poem database is
 * opened. Each case builds a switch through one helper, awaits `toggle()` so that the load has
 * settled, then checks the resulting state. Together they cover the verdict, reuse of a reading,
 * absent tables and a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { PoemMetreSwitch } from './poemMetre';
import { showToast } from '../../services/toast';
import { makeRhymeTable } from '../../verse/levelRhymes';
import { makeToneTable } from '../../verse/oldTones';

// Vitest hoists these mocks above the imports, so the switch itself gets the stubs.
vi.mock('../../services/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../services/reportFailure', () => ({ reportFailure: vi.fn() }));

const SOUNDS = { tones: makeToneTable('天东风', '地'), rhymes: makeRhymeTable({ 东: '东风' }) };
const QUATRAIN = '地地天天地，天天地地东。天天天地地，地地地天风。';

function opened(form: string, text: string, load: () => Promise<typeof SOUNDS | null>) {
  const metre = new PoemMetreSwitch({ form, text }, load);
  metre.attach();
  return metre;
}

describe('格律 on the poem page', () => {
  // The first two rows share their lines, so only the form decides; in the last the form passes
  // but `regulated` stays empty.
  it.each([
    ['a 绝句, judged', '五言绝句', QUATRAIN, true],
    ['a 古诗 of the same lines, not judged', '五言古诗', QUATRAIN, false],
    ['a 词, not judged', '词', '天地天，地天地天东。', false],
    ['a poem labelled 律诗 whose lines do not read as one', '七言律诗', '天地天，地天地天东。', false],
  ])('reads %s', async (_case, form, text, judged) => {
    const metre = opened(form, text, async () => SOUNDS);
    await metre.toggle();
    // One line per clause: the split leaves an empty piece after the final 。, which the filter
    // drops, giving 4 for the quatrain.
    expect([metre.on, metre.judged, metre.reading?.lines.length]).toEqual([true, judged, text.split(/[，。]/u).filter(Boolean).length]);
  });

  it('loads the tables once, and turns off and on again without them', async () => {
    const load = vi.fn(async () => SOUNDS);
    const metre = opened('五言绝句', QUATRAIN, load);
    await metre.toggle();
    await metre.toggle();
    expect(metre.on).toBe(false);
    await metre.toggle();
    expect([metre.on, load.mock.calls.length]).toEqual([true, 1]);
  });

  it('says the database has no tables, on a database without them', async () => {
    const metre = opened('五言绝句', QUATRAIN, async () => null);
    await metre.toggle();
    expect([metre.on, metre.missing, metre.reading]).toEqual([true, true, null]);
  });

  it('turns back off and says so when the tables fail to load, and tries again on the next tap', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(SOUNDS);
    const metre = opened('五言绝句', QUATRAIN, load);
    await metre.toggle();
    expect(metre.on).toBe(false);
    // An exact list works because no earlier case fails a load on this shared mock.
    expect(vi.mocked(showToast).mock.calls).toEqual([['格律未能载入']]);
    await metre.toggle();
    expect([metre.on, metre.judged]).toEqual([true, true]);
  });
});
