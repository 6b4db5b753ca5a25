import { PANEL } from '../design/values';
import { usePageState } from '../navigation/State';
import { LoadFailed } from '../Share/LoadFailed';
import { ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { TitlePlate } from '../Share/TitlePlate';
import type { MarkedCharacter } from '../verse/lineCheck';
import type { RecitedLine } from './recitation';
import { ReciteState, type ReciteTarget } from './reciteState';
import { REVIEW_GRADES, type ReviewGrade } from './reviewSchedule';
import '../Share/outlinedButton.css';
import '../Share/outlinedField.css';
import '../Share/rowTitle.css';
import './recite.css';

const GRADE_LABEL: Record<ReviewGrade, string> = { again: '重来', hard: '困难', good: '良好', easy: '简单' };

/**
 * 背诵: the poems of `targets` recited one after another, line by line,
 * each then graded, which schedules its next review.
 */
export function Recite({ targets }: { targets: readonly ReciteTarget[] }) {
  const state = usePageState(() => new ReciteState(targets));
  const { poem, recitation, phase } = state;
  return (
    <PageScaffold label="背诵" banner={<TitlePlate text="背诵" />} showsCopyProgress>
      <ContentPanel {...PANEL.controls}>
        <div className="recite-column" data-phase={phase}>
          {phase === 'loading' && <p className="recite-status">载入中…</p>}
          {phase === 'failed' && <LoadFailed onRetry={state.retry} message="这首诗未能载入" />}
          {poem && (
            <div className="recite-heading">
              <bdi className="recite-title row-title">{poem.shown.title}</bdi>
              <span className="recite-byline">
                <bdi>{poem.shown.poet}</bdi>
                {state.count > 1 && ` · 第 ${state.index + 1} / ${state.count} 首`}
                {poem.gone && ' · 此诗已不在诗词库中'}
              </span>
            </div>
          )}
          {recitation && (
            <ol className="recite-lines" aria-label="诗句">
              {recitation.lines.slice(0, recitation.current + 1).map((line, i) => (
                <li key={i} className="recite-line" data-outcome={line.outcome ?? undefined} aria-current={i === recitation.current ? 'step' : undefined}>
                  {i === recitation.current ? <HiddenLine line={line} /> : <SaidLine line={line} />}
                </li>
              ))}
            </ol>
          )}
          {phase === 'reciting' && recitation?.line && (
            <div className="recite-controls">
              <input
                className="recite-field outlined-field"
                aria-label="默写这一句"
                placeholder="写出这一句"
                lang="zh-CN"
                value={state.typed}
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="done"
                onChange={(event) => state.type(event.target.value)}
                onKeyDown={(event) => {
                  // An Enter that ends a composition belongs to the input method.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) state.check();
                }}
              />
              <div className="recite-actions">
                <button type="button" className="outlined-button recite-action" onClick={() => state.check()}>
                  检查
                </button>
                <button type="button" className="outlined-button recite-action" onClick={() => state.hint()}>
                  {recitation.line.stage === 'hidden' ? '提示' : '显示'}
                </button>
                <button type="button" className="outlined-button recite-action" onClick={() => state.knew()}>
                  会
                </button>
                <button type="button" className="outlined-button recite-action" onClick={() => state.forgot()}>
                  不会
                </button>
              </div>
            </div>
          )}
          {phase === 'grading' && recitation && (
            <div className="recite-grading" role="group" aria-label="这首诗背得如何">
              <p className="recite-tally">{tallyText(recitation.tally)}</p>
              <div className="recite-grades">
                {REVIEW_GRADES.map((grade) => {
                  const suggested = grade === recitation.suggestedGrade;
                  return (
                    <button
                      key={grade}
                      type="button"
                      className="outlined-button recite-grade"
                      data-suggested={suggested || undefined}
                      disabled={state.saving}
                      onClick={() => void state.grade(grade)}
                    >
                      <span className="recite-grade-label">{GRADE_LABEL[grade]}</span>
                      <span className="recite-grade-due">{state.dueText(grade)}</span>
                      {suggested && <span className="recite-grade-note">建议</span>}
                    </button>
                  );
                })}
              </div>
              {state.count > 1 && state.index + 1 < state.count && (
                <button type="button" className="tap-area recite-skip" onClick={() => void state.next()}>
                  跳过这首
                </button>
              )}
            </div>
          )}
          {phase === 'finished' && <p className="recite-status">{state.graded > 0 ? `背诵完成：${state.graded} 首` : '没有要背诵的诗'}</p>}
          <p className="recite-said" role="status">
            {state.said}
          </p>
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}

function tallyText({ recalled, hinted, failed }: Record<'recalled' | 'hinted' | 'failed', number>): string {
  return [`背出 ${recalled} 句`, hinted > 0 ? `提示后背出 ${hinted} 句` : '', failed > 0 ? `未背出 ${failed} 句` : ''].filter(Boolean).join('，');
}

/** The line being recited: a blank per character, the first one shown as a hint. */
function HiddenLine({ line }: { line: RecitedLine }) {
  return (
    <span className="recite-blanks" aria-label={line.stage === 'hint' ? `提示：${line.characters[0] ?? ''}` : `${line.characters.length} 个字`}>
      {line.characters.map((character, i) => (
        <span key={i} className="recite-blank" aria-hidden="true">
          {line.stage === 'hint' && i === 0 ? character : ''}
        </span>
      ))}
    </span>
  );
}

/** A line done: as the poem has it, marked where a typed line differed, with what was typed under it. */
function SaidLine({ line }: { line: RecitedLine }) {
  const verdict = line.verdict;
  if (verdict && !verdict.right) {
    return (
      <>
        <Marked characters={verdict.expected} className="recite-expected" />
        <span className="recite-typed">
          你写的：
          <Marked characters={verdict.typed} />
        </span>
      </>
    );
  }
  return (
    <>
      <span className="recite-text">{line.text}</span>
      {verdict?.right && verdict.reading === 'variant' && <span className="recite-note">（一作：{line.variant}）</span>}
    </>
  );
}

function Marked({ characters, className }: { characters: readonly MarkedCharacter[]; className?: string }) {
  return (
    <span className={className}>
      {characters.map((marked, i) =>
        marked.kind === 'same' ? (
          <span key={i}>{marked.character}</span>
        ) : (
          <mark key={i} className="recite-mark" data-kind={marked.kind}>
            {marked.character}
          </mark>
        ),
      )}
    </span>
  );
}
