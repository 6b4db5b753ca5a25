import { describe, expect, it } from 'vitest';
import { Recitation } from './recitation';

const JING_YE_SI = '床前明月光，疑是地上霜。举头望明月，低头思故乡。';

type Step = ['type', string] | ['hint'] | ['knew'] | ['forgot'];

function recite(steps: readonly Step[], variants: string[] = []): Recitation {
  const recitation = new Recitation(JING_YE_SI, variants);
  for (const [action, typed] of steps) {
    if (action === 'type') recitation.type(typed!);
    else recitation[action]();
  }
  return recitation;
}

describe('a poem recited line by line', () => {
  it('hides each line, then gives its first character, then the whole line, and goes on', () => {
    const recitation = new Recitation(JING_YE_SI);
    expect(recitation.lines.map((line) => line.characters.length)).toEqual([5, 5, 5, 5]);
    expect(recitation.line).toMatchObject({ text: '床前明月光，', stage: 'hidden' });
    recitation.hint();
    expect(recitation.line).toMatchObject({ stage: 'hint', outcome: null });
    recitation.hint();
    expect(recitation.lines[0]).toMatchObject({ stage: 'shown', outcome: 'failed' });
    expect(recitation.line?.text).toBe('疑是地上霜。');
  });

  it.each<[string, Step[], Record<'recalled' | 'hinted' | 'failed', number>, string]>([
    ['every line typed right', [['type', '床前明月光'], ['type', '疑是地上霜'], ['type', '举头望明月'], ['type', '低头思故乡']], { recalled: 4, hinted: 0, failed: 0 }, 'good'],
    ['every line known, one after a hint', [['knew'], ['hint'], ['knew'], ['knew'], ['knew']], { recalled: 3, hinted: 1, failed: 0 }, 'hard'],
    ['a line typed wrong in four', [['knew'], ['type', '疑是地下霜'], ['knew'], ['knew']], { recalled: 3, hinted: 0, failed: 1 }, 'hard'],
    ['two lines not known', [['forgot'], ['knew'], ['hint'], ['hint'], ['knew']], { recalled: 2, hinted: 0, failed: 2 }, 'again'],
    ['the old reading typed (一作) counts as right', [['type', '床前看月光'], ['knew'], ['type', '举头望山月'], ['knew']], { recalled: 4, hinted: 0, failed: 0 }, 'good'],
  ])('grades %s', (_case, steps, tally, grade) => {
    const recitation = recite(steps, ['床前看月光，疑是地上霜。举头望山月，低头思故乡。']);
    expect(recitation.done).toBe(true);
    expect(recitation.tally).toEqual(tally);
    expect(recitation.suggestedGrade).toBe(grade);
  });

  it('takes a blank line for no answer, and keeps the typed line and its marks of one typed wrong', () => {
    const recitation = new Recitation(JING_YE_SI);
    expect(recitation.type(' ，')).toBeNull();
    expect(recitation.current).toBe(0);
    recitation.type('床前名月光');
    expect(recitation.lines[0]).toMatchObject({ typed: '床前名月光', outcome: 'failed', stage: 'shown', verdict: { right: false } });
  });

  it('does nothing once every line is done', () => {
    const recitation = recite([['knew'], ['knew'], ['knew'], ['knew']]);
    recitation.knew();
    recitation.hint();
    expect(recitation.type('床前明月光')).toBeNull();
    expect(recitation.tally.recalled).toBe(4);
  });
});
