import type { ReactNode } from 'react';
import { levelRhymeName } from '../../verse/levelRhymes';
import type { PoemFields } from '../../verse/poemTexts';
import type { PoemMetreSwitch } from './poemMetre';
import { patternName, verdictText, type PoemMetre } from '../../verse/metreReading';
import { MetreLines } from './MetreLines';
import './metre.css';

/** "七言律诗 · 仄起首句入韵 · 韵：下平一先". */
export function patternLine(form: string, regulated: NonNullable<PoemMetre['regulated']>): string {
  const rhyme = regulated.rhymeGroup === null ? '韵未详' : `韵：${levelRhymeName(regulated.rhymeGroup)}`;
  return [form, patternName(regulated.pattern), rhyme].filter((part) => part !== '').join(' · ');
}

/**
 * The poem's text with its tones and rhymes marked and, where `judged`, the
 * verdict over it: 合律, or the rules it breaks and where.
 */
export function PoemMetreView({ title, author, reading, form, judged, missing }: { title: string; author: string; reading: PoemMetre | null; form: string; judged: boolean; missing: boolean }) {
  return (
    <span className="poem-metre">
      <span className="poem-plain">{`${title}\n${author}\n`}</span>
      {missing && <span className="metre-verdict">诗词库无平仄表</span>}
      {reading && judged && reading.regulated && (
        <span className="metre-verdict" role="status">
          <span className="metre-verdict-head">{verdictText(reading.regulated)}</span>
          {'\n'}
          {patternLine(form, reading.regulated)}
        </span>
      )}
      {reading && <MetreLines lines={reading.lines} />}
    </span>
  );
}

/** The poem page's text while 格律 is on; null while it is off, for the page's own text. */
export function metreText(metre: PoemMetreSwitch, poem: PoemFields): ReactNode | null {
  if (!metre.on) return null;
  return <PoemMetreView title={poem.title} author={poem.author} reading={metre.reading} form={poem.form} judged={metre.judged} missing={metre.missing} />;
}
