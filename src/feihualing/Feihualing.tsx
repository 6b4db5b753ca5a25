/*
 * Draws the whole game page from one state object: the setup form, the lines given so far, the
 * form for the reader's next line, and the result. The component keeps no state of its own; its
 * handlers call methods on that object, and what is drawn is read back from its fields. The phase
 * chooses between setup and play, while the heading and the lines depend only on there being a
 * game, so they stay readable beside the result. Tapping a line's source asks the state to open
 * that poem, which comes back through a callback that pushes the poem page.
 */
import { PANEL } from '../design/values';
import { useFrame } from '../navigation/FrameContext';
import { usePageState } from '../navigation/State';
import { PoemDetail } from '../poem/poemdetail';
import { ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { TitlePlate } from '../Share/TitlePlate';
import type { VerseSource } from '../verse/composedVerse';
import { buildSettings } from '../lib/buildSettings';
import { DRAWN_CHARACTERS, endText } from './feihualingGame';
import { FeihualingState } from './feihualingState';
import '../Share/outlinedButton.css';
import '../Share/outlinedField.css';
import './feihualing.css';
import '../Share/switchTrack.css';

/**
 * 飞花令: the reader picks a character (or draws one), then reader and app
 * take turns giving a real line that holds it. `character` and `strict`
 * are what the setup starts with.
 */
export function Feihualing({ character = '', strict = false }: { character?: string; strict?: boolean }) {
  const { holder } = useFrame();
  // The state is built in a function handed to usePageState, with the two props as its starting
  // values. It knows nothing of navigation or of components: it is given a callback that takes a
  // poem record and pushes the detail page for it, not playing.
  const state = usePageState(() => new FeihualingState(character, strict, (record) => holder.push(() => <PoemDetail poemRecord={record} isPlaying={false} />)));
  // Held in a constant so that the checks below narrow it for the markup that follows. There may
  // be no game yet, as during setup, so each block that uses it tests for it first.
  const game = state.game;
  // The turns are keyed by position, which holds as long as lines are only added at the end. The
  // near lines are keyed by their text, so that list must not hold the same line twice. The prompt
  // names a position only when the game has one: with turn 3, place 3 and the character 月 it reads
  // "第 3 句：「月」在第 3 个字", and without a place just "第 3 句". The status paragraph is rendered in
  // every phase, so screen readers already know the region when its text changes.
  return (
    <PageScaffold label="飞花令" banner={<TitlePlate text="飞花令" />} showsCopyProgress>
      <ContentPanel {...PANEL.controls}>
        <div className="fhl-column" data-phase={state.phase} data-checks={state.checks}>
          {state.phase === 'setup' && (
            <form
              className="fhl-setup"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing the game.
                event.preventDefault();
                // Nothing is read from the form: the field, the draw button and the common
                // characters have already put their choice in the state. Those buttons are of type
                // "button", since a plain button inside a form would submit it and start the game
                // too early.
                state.start();
              }}
            >
              <p className="fhl-rule">选一个字，与{buildSettings.appDisplayName}轮流说出含有这个字的诗句，不能重复。</p>
              <div className="fhl-choose">
                <input
                  className="fhl-character outlined-field"
                  aria-label="令字"
                  lang="zh-CN"
                  value={state.chosen}
                  maxLength={4}
                  autoComplete="off"
                  spellCheck={false}
                  onChange={(event) => state.choose(event.target.value)}
                />
                <button type="button" className="outlined-button fhl-draw" onClick={() => state.drawCharacter()}>
                  随机
                </button>
              </div>
              <div className="fhl-common" role="group" aria-label="常用令字">
                {DRAWN_CHARACTERS.slice(0, 10).map((each) => (
                  <button key={each} type="button" className="tap-area fhl-common-character" aria-pressed={state.chosen === each} onClick={() => state.choose(each)}>
                    {each}
                  </button>
                ))}
              </div>
              <button type="button" role="switch" aria-checked={state.strict} className="fhl-strict" onClick={() => state.setStrict(!state.strict)}>
                <span className="switch-track" aria-hidden="true" />
                <span>严格：第几句，令字就在第几个字</span>
              </button>
              <button type="submit" className="outlined-button fhl-start">
                开始
              </button>
            </form>
          )}
          {game && (
            <>
              <div className="fhl-heading">
                <span className="fhl-key" aria-label={`令字：${game.character}`}>
                  {game.character}
                </span>
                {game.strict && <span className="fhl-mode">严格</span>}
              </div>
              <ol className="fhl-turns" aria-label="诗句">
                {game.turns.map((turn, i) => (
                  <li key={i} className="fhl-turn" data-side={turn.side}>
                    <span className="fhl-who">{turn.side === 'reader' ? '我' : buildSettings.appDisplayName}</span>
                    <span className="fhl-line">{turn.line}</span>
                    <SourceButton source={turn.source} variant={turn.variant} onTap={() => void state.open(turn.source.id)} />
                  </li>
                ))}
              </ol>
            </>
          )}
          {game && state.phase === 'playing' && (
            <form
              className="fhl-play"
              onSubmit={(event) => {
                // Both the 出句 button and Enter in the field arrive here. While the state is busy
                // the submit button is disabled, and a form whose submit button is disabled does
                // not submit on Enter either, so a second line cannot be sent this way during the
                // wait.
                event.preventDefault();
                // The promise is not awaited, because the outcome is shown through the state: busy
                // puts dots in the status line, and afterwards the turns, the near lines or the
                // message said are drawn from its fields.
                void state.submit();
              }}
            >
              <p className="fhl-prompt">
                第 {game.turnNumber} 句{game.place !== undefined && `：「${game.character}」在第 ${game.place} 个字`}
              </p>
              <input
                className="fhl-field outlined-field"
                aria-label="你的诗句"
                placeholder={`含「${game.character}」的诗句`}
                lang="zh-CN"
                value={state.typed}
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="send"
                onChange={(event) => state.type(event.target.value)}
                onKeyDown={(event) => {
                  // An Enter that ends a composition belongs to the input method, not to the form.
                  if (event.key === 'Enter' && event.nativeEvent.isComposing) event.preventDefault();
                }}
              />
              <div className="fhl-actions">
                <button type="submit" className="outlined-button fhl-action" disabled={state.busy}>
                  出句
                </button>
                <button type="button" className="outlined-button fhl-action" onClick={() => state.giveUp()}>
                  认输
                </button>
              </div>
              {state.nearest.length > 0 && (
                <ul className="fhl-nearest" aria-label="相近的诗句">
                  {state.nearest.map((near) => (
                    <li key={near.line}>
                      <button type="button" className="tap-area fhl-near" onClick={() => state.takeNearest(near)}>
                        {near.line}
                        <span className="fhl-near-source">
                          {near.source.poet}《{near.source.title}》
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </form>
          )}
          {game?.end && (
            <div className="fhl-over">
              <p className="fhl-result">{endText(game.end, game.turns.length, buildSettings.appDisplayName)}</p>
              <div className="fhl-actions">
                <button type="button" className="outlined-button fhl-action" onClick={() => state.share()}>
                  分享
                </button>
                <button type="button" className="outlined-button fhl-action" onClick={() => state.again()}>
                  再来一局
                </button>
              </div>
            </div>
          )}
          <p className="fhl-said" role="status">
            {state.busy ? '……' : state.said}
          </p>
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}

/** A line's poem, "poet《title》": one tap opens it. */
function SourceButton({ source, variant, onTap }: { source: VerseSource; variant?: boolean; onTap: () => void }) {
  // Poet and title each sit in a bdi, so the writing direction of either cannot move the title
  // marks around them. A variant line gets a suffix, as in "李白《静夜思》（一作）"; when variant is left
  // out, nothing is added. What a tap does is left to the caller, which passes the id of the
  // line's source to the state.
  return (
    <button type="button" className="tap-area fhl-source" onClick={onTap}>
      <bdi>{source.poet}</bdi>《<bdi>{source.title}</bdi>》{variant && '（一作）'}
    </button>
  );
}
