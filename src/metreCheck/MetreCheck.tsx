/*
 * Lays out the 格律检测 page: a text field, a button and the answer beneath them. The component holds
 * no poem itself; typing goes to the state through `edit`, the button runs `check`, and the result
 * that leaves in the state is what `CheckAnswer` draws. Typing alone does not change the result,
 * so the answer on show belongs to the last check.
 */
import { useId } from 'react';
import { PANEL } from '../design/values';
import { usePageState } from '../navigation/State';
import { ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { TitlePlate } from '../Share/TitlePlate';
import { MetreLines } from '../poem/metre/MetreLines';
import { patternLine } from '../poem/metre/PoemMetreView';
import { verdictText } from '../verse/metreReading';
import { MetreCheckState, type CheckResult } from './metreCheckState';
import '../composer/composerPanel.css';
import './metreCheck.css';

/**
 * 格律检测: the reader types or pastes a poem of their own and reads it by the
 * rules, as the poem page reads a 律诗: its pattern, each character's tone,
 * the rhyme group and every break. The text stays on the page.
 */
export function MetreCheck() {
  const state = usePageState(() => new MetreCheckState());
  // Ties the label to the textarea with an id that stays unique however often the component is
  // mounted.
  const fieldId = useId();
  return (
    <PageScaffold label="格律检测" banner={<TitlePlate text="格律检测" />}>
      <ContentPanel {...PANEL.controls}>
        <div className="composer-column metre-check">
          <label htmlFor={fieldId} className="metre-check-label">
            输入或粘贴一首绝句、律诗或排律，五言或七言，标点可有可无
          </label>
          <textarea
            id={fieldId}
            className="metre-check-field"
            value={state.textController}
            rows={5}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => state.edit(event.target.value)}
          />
          <button type="button" className="metre-check-button" onClick={() => void state.check()}>
            检测
          </button>
          <CheckAnswer result={state.result} />
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}

/**
 * Draws one of three outcomes: nothing before the first check, a sentence when the text could not
 * be read, or the verdict, pattern and marked lines. A reading without `regulated` draws nothing,
 * as the verdict and pattern are both built from it.
 */
function CheckAnswer({ result }: { result: CheckResult }) {
  // The `status` element stays mounted even when empty, since screen readers announce changes
  // inside a live region more dependably than a region that appears already filled.
  return (
    <div className="metre-check-answer" role="status">
      {result.kind === 'message' && <p className="metre-check-message">{result.text}</p>}
      {result.kind === 'reading' && result.metre.regulated && (
        <>
          <p className="metre-verdict">
            <span className="metre-verdict-head">{verdictText(result.metre.regulated)}</span>
            <br />
            {patternLine(result.form, result.metre.regulated)}
          </p>
          <div className="metre-check-lines">
            <MetreLines lines={result.metre.lines} />
          </div>
        </>
      )}
    </div>
  );
}
