import { describe, expect, it, vi } from 'vitest';
import type { KeptPoemCandidate, PoemRecord } from '../DBOperate/SqlHelper';
import type { FoundAgain } from '../favourites/findAgain';
import { keptPoem, type KeptPoem, type ShownPoem } from '../favourites/keptPoem';
import { MemoryRecordLists } from '../platform/records/MemoryRecordLists';
import { provide } from '../services/registry';
import { ReciteState, type ReciteBackend } from './reciteState';
import { ReviewLists } from './reviewLists';
import { reviewRecord, type ReviewRecord } from './reviewRecord';
import { newCard, reviewed } from './reviewSchedule';
import { shelfOf } from './reviewShelf';

const toasts: string[] = [];
vi.mock('../services/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
provide('log', { write: () => {} });

const NOW = Date.parse('2026-03-02T08:00:00');
const DAY = 86_400_000;
const poem = (title: string, text: string, poet = '李白'): ShownPoem => ({ poet, title, dynasty: '唐', form: '五言绝句', text });
const JING_YE_SI = poem('静夜思', '床前明月光，疑是地上霜。举头望明月，低头思故乡。');
const CHUN_XIAO = poem('春晓', '春眠不觉晓，处处闻啼鸟。', '孟浩然');

/** A database of these poems, by id from 1. */
function backendOf(poems: readonly ShownPoem[], reviews = new ReviewLists(new MemoryRecordLists<KeptPoem>(), () => NOW)): ReciteBackend {
  const record = (shown: ShownPoem, id: number): PoemRecord => ({ ID: id, ZuoZhe: shown.poet, ShiCiBiaoTi: shown.title, ShiCiNeiRong: shown.text, TiCai: shown.form });
  return {
    reviews: () => reviews,
    candidates: async (pairs) =>
      pairs.flatMap(([poet, opening], entry): KeptPoemCandidate[] =>
        poems.flatMap((shown, i) => (shown.poet === poet && shown.text.startsWith(opening) ? [{ entry, id: i + 1, title: shown.title, head: shown.text.slice(0, 64) }] : [])),
      ),
    poem: async (id) => (poems[id - 1] ? [record(poems[id - 1]!, id)] : []),
    variants: async () => [],
    dynastyOf: async () => '唐',
    simplifier: async () => (text) => text,
    now: () => NOW,
  };
}

describe('the 背诵 page', () => {
  it('recites each poem in turn, a kept one the database lost from its kept text, and keeps each grade', async () => {
    const lost = keptPoem(poem('失题', '一二三四五，六七八九十。'), 1);
    const reviews = new ReviewLists(new MemoryRecordLists<KeptPoem>(), () => NOW);
    const page = new ReciteState([{ kept: lost }, { kept: keptPoem(JING_YE_SI, 2) }], backendOf([JING_YE_SI], reviews));
    page.attach();
    await vi.waitFor(() => expect(page.phase).toBe('reciting'));
    expect(page.poem).toMatchObject({ gone: true, shown: { title: '失题' } });
    page.knew();
    page.forgot();
    expect(page.phase).toBe('grading');
    expect(page.dueText('again')).toBe('1 分钟');
    await page.grade('hard');
    await vi.waitFor(() => expect(page.poem?.shown.title).toBe('静夜思'));
    expect(page.poem!.gone).toBe(false);
    for (const line of ['床前明月光', '疑是地上霜', '举头望明月', '低头思故乡']) {
      page.type(line);
      page.check();
    }
    expect(page.said).toBe('对');
    await page.grade(page.recitation!.suggestedGrade);
    expect(page.phase).toBe('finished');
    expect(page.graded).toBe(2);
    expect((await reviews.all()).map((record) => [record.title, record.card.reps])).toEqual([
      ['静夜思', 1],
      ['失题', 1],
    ]);
  });

  it('says a blank line is no answer, and gives the first character as a hint', async () => {
    const page = new ReciteState([{ kept: keptPoem(CHUN_XIAO, 1) }], backendOf([CHUN_XIAO]));
    page.attach();
    await vi.waitFor(() => expect(page.phase).toBe('reciting'));
    page.type('  ');
    page.check();
    expect(page.said).toBe('请先写出这一句');
    page.hint();
    expect(page.said).toBe('提示：春');
    page.hint();
    expect([page.said, page.recitation!.current]).toEqual(['已显示这一句', 1]);
  });
});

describe('the 复习 tab', () => {
  const at = (title: string, due: number, recited = true, added = 1): ReviewRecord => {
    const card = recited ? { ...reviewed(newCard(NOW - DAY), 'good', NOW - DAY), due } : newCard(NOW);
    return reviewRecord(poem(title, `${title}之首句，次句。`), card, added);
  };

  it('shows the poems due by tonight first, then the new ones in the order added, then the rest by their next review', () => {
    const reviews = [at('明日', NOW + DAY), at('逾期', NOW - 2 * DAY), at('今晚', NOW + 3600_000), at('新二', NOW, false, 5), at('新一', NOW, false, 3), at('下月', NOW + 30 * DAY)];
    const shelf = shelfOf(reviews, new Map(), NOW);
    expect(shelf.due.map((record) => record.title)).toEqual(['逾期', '今晚']);
    expect(shelf.fresh.map((record) => record.title)).toEqual(['新一', '新二']);
    expect(shelf.later.map((record) => record.title)).toEqual(['明日', '下月']);
  });

  it('shows once a poem kept under two titles the database finds again as one, by its later record', () => {
    const old = { ...at('乐游原', NOW - DAY), at: 5 };
    const renamed = { ...at('登乐游原', NOW + DAY), at: 9 };
    const found = new Map<string, FoundAgain>([
      [old.key, { kind: 'renamed', id: 7, title: '登乐游原' }],
      [renamed.key, { kind: 'same', id: 7 }],
    ]);
    const shelf = shelfOf([old, renamed], found, NOW);
    expect([...shelf.due, ...shelf.later].map((record) => record.title)).toEqual(['登乐游原']);
  });
});
