// 飞花令 and 背诵 on a disk-backed profile with the copy stored: a typed line
// checked against the corpus (100 seeded lines, half real, half one
// character off), and 今日复习 opened with 200 poems under review.
import type { Page } from 'playwright-core';
import { queryShippedDb } from '../../tests/browser/poemDb.ts';
import { seededRandom } from '../../tests/support/seededRandom.ts';
import { KEPT_DATABASE } from '../../src/favourites/keptLists.ts';
import { reviewRecord } from '../../src/recite/reviewRecord.ts';
import { newCard, reviewed } from '../../src/recite/reviewSchedule.ts';
import { bareLine, clausesOf } from '../../src/verse/lineCheck.ts';
import { median, ms, percentile, printTable } from '../stats.ts';
import { diskProfile, storedCopyAt } from './diskProfile.ts';
import type { BenchBrowser } from './serve.ts';

/**
 * Must be even: half of it is the number of real lines, and each of those yields one altered line.
 */
const LINES = 100;
/**
 * Used both for the records written and for the rows `showReviews` waits for, so the two cannot
 * drift apart.
 */
const UNDER_REVIEW = 200;
const SHOWS = 7;
// The characters the lines are played on: each line holds one.
const CHARACTERS = ['月', '花', '春', '风', '山', '水', '云', '人', '天', '日'];

interface SeededLine {
  character: string;
  line: string;
  real: boolean;
}

/** Half real lines of 5 or 7 characters from the more popular poems, half the same lines with one character (not the game's) changed. */
function seededLines(): SeededLine[] {
  // A fixed seed repeats the same draws, so runs over the same database play the same lines and
  // can be compared.
  const random = seededRandom(34);
  const texts = queryShippedDb<{ text: string }>('SELECT ShiCiNeiRong AS text FROM shici WHERE rowid <= 20000').map((row) => row.text);
  const real: SeededLine[] = [];
  const seen = new Set<string>();
  // Draws until 50 different lines fit; a draw that fails a test is dropped and another one made.
  while (real.length < LINES / 2) {
    const clauses = clausesOf(texts[Math.floor(random() * texts.length)]!).map(bareLine);
    // With no clauses the index is 0 and the result undefined, which the checks below turn into
    // another draw.
    const clause = clauses[Math.floor(random() * clauses.length)];
    // The order of `CHARACTERS` decides, not the order in the line: 春花秋月何时了 is played on 月,
    // although 春 and 花 come earlier in it.
    const character = CHARACTERS.find((each) => clause?.includes(each));
    // Spreading counts whole characters, where `length` would count a rare one outside the basic
    // plane as two.
    if (!clause || !character || ![5, 7].includes([...clause].length) || seen.has(clause)) continue;
    seen.add(clause);
    real.push({ character, line: clause, real: true });
  }
  const others = [...'江河湖海松竹梅兰云雨雪霜夜晓晴阴'];
  const off = real.map(({ character, line }) => {
    const characters = [...line];
    // The places that may change, leaving out the game's character so that the line still suits
    // its game. For 春花秋月何时了 on 月 these are 0, 1, 2, 4, 5 and 6.
    const places = characters.map((each, i) => (each === character ? -1 : i)).filter((i) => i >= 0);
    const place = places[Math.floor(random() * places.length)]!;
    // The filter keeps the replacement different from the character it replaces. It leaves 15 of
    // the 16 characters if the old one was among them and 16 otherwise; the index runs from 0 to
    // 14, which fits both.
    characters[place] = others.filter((other) => other !== characters[place])[Math.floor(random() * (others.length - 1))]!;
    return { character, line: characters.join(''), real: false };
  });
  // Alternates real and altered lines, so that a slow spell of the machine falls on both kinds
  // alike.
  return real.flatMap((line, i) => [line, off[i]!]);
}

async function tap(page: Page, name: string): Promise<void> {
  // Passes over any `main` inside an inert element and takes the last one left, so a button of the
  // same name on a covered page is not tapped.
  await page.locator('main:not([inert] main)').last().getByRole('button', { name, exact: true }).click();
}

async function waitForTop(page: Page, label: string): Promise<void> {
  // With no `main` yet the label is undefined, which differs from the wanted one, so the wait goes
  // on until Playwright's timeout.
  await page.waitForFunction((wanted) => [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert]')).at(-1)?.getAttribute('aria-label') === wanted, label);
  await page.waitForTimeout(400);
}

/** 出句 → the corpus's answer drawn (the line played, or said not found), in a game of its own on the line's character. */
async function checkOnce(page: Page, { character, line }: SeededLine): Promise<number> {
  // Expects the game's opening form, where the character is entered, and leaves the page there
  // again for the next call. The locator is resolved afresh at each use.
  const top = page.locator('main[aria-label="飞花令"]').last();
  await top.getByRole('textbox', { name: '令字' }).fill(character);
  await tap(page, '开始');
  await top.getByRole('textbox', { name: '你的诗句' }).fill(line);
  const took = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const main = [...document.querySelectorAll('main[aria-label="飞花令"]')].at(-1)!;
        const column = main.querySelector('.fhl-column')!;
        // Read before the click, because the poll waits for any change of this attribute and not
        // for a certain value.
        const before = column.getAttribute('data-checks');
        const button = [...main.querySelectorAll('button')].find((each) => each.textContent === '出句')!;
        const start = performance.now();
        const poll = () => {
          if (column.getAttribute('data-checks') !== before) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
  );
  // The app's answer, or the nearest lines, before the next game.
  await page.waitForFunction(() => {
    // The played line's own check is already timed; this waits outside the clock while '……' stands
    // in the message. A missing message element counts as finished.
    const main = [...document.querySelectorAll('main[aria-label="飞花令"]')].at(-1);
    return main && main.querySelector('.fhl-said')?.textContent !== '……';
  });
  await tap(page, '认输');
  await tap(page, '再来一局');
  return took;
}

/** The 复习 tab tapped → its rows drawn, and → every poem looked up in the poem database. */
function showReviews(page: Page): Promise<{ drawn: number; lookedUp: number }> {
  return page.evaluate(
    (count) =>
      new Promise<{ drawn: number; lookedUp: number }>((resolve) => {
        const main = [...document.querySelectorAll('main[aria-label="收藏"]')].at(-1)!;
        const tab = [...main.querySelectorAll('[role="tab"]')].find((each) => each.textContent === '复习') as HTMLElement;
        const start = performance.now();
        // Zero doubles as "not drawn yet".
        let drawn = 0;
        const poll = () => {
          if (!drawn && main.querySelectorAll('.shelf-row').length >= count) requestAnimationFrame(() => requestAnimationFrame(() => (drawn = performance.now() - start)));
          // Resolves only once `drawn` is set, so the lookup time cannot come out below the
          // drawing time, even when the lookups finish first.
          if (drawn && main.querySelector('.shelf[data-looked-up]')) resolve({ drawn, lookedUp: performance.now() - start });
          else requestAnimationFrame(poll);
        };
        tab.click();
        poll();
      }),
    UNDER_REVIEW,
  );
}

export async function benchLearning(bench: BenchBrowser): Promise<void> {
  const lines = seededLines();
  const profile = await diskProfile(bench.chromiumPath);
  const { page } = profile;
  try {
    await page.goto(bench.appUrl);
    await storedCopyAt(page, 180_000);
    // The first visit began without a stored copy; loading again lets the page start from the one
    // now on disk.
    await page.reload();
    await tap(page, '飞花令');
    await waitForTop(page, '飞花令');
    const real: number[] = [];
    const off: number[] = [];
    for (const line of lines) (line.real ? real : off).push(await checkOnce(page, line));
    await tap(page, '返回');

    // 200 poems under review, due today, put straight into the store as the app keeps them.
    await tap(page, '诗词学习');
    await waitForTop(page, '朝代');
    await tap(page, '收藏');
    await waitForTop(page, '收藏');
    const now = Date.now();
    const poems = queryShippedDb<{ poet: string; title: string; text: string; form: string }>(
      'SELECT ZuoZhe AS poet, ShiCiBiaoTi AS title, ShiCiNeiRong AS text, TiCai AS form FROM shici WHERE rowid > 1000 ORDER BY rowid LIMIT ?',
      UNDER_REVIEW,
    );
    // The card was made and reviewed one day (86,400,000 ms) ago, but `due` replaces the date the
    // schedule gave. The first poem is due now and the last 199 seconds earlier, so all are due
    // and no two at the same moment.
    const records = poems.map((poem, i) => reviewRecord({ ...poem, dynasty: '' }, { ...reviewed(newCard(now - 86_400_000), 'good', now - 86_400_000), due: now - i * 1000 }, now - i));
    await page.evaluate(
      async ({ database, records: kept }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened with neither a version nor an upgrade handler, so the app must already have
          // created the database and its `reviews` store.
          const request = indexedDB.open(database);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          // One transaction holds all the records, and the promise waits for `oncomplete`, so they
          // are committed before the page is shown again.
          const tx = db.transaction('reviews', 'readwrite');
          for (const record of kept) tx.objectStore('reviews').put(record);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        // A connection left open could hold up a later upgrade or deletion of the database.
        db.close();
      },
      { database: KEPT_DATABASE, records },
    );
    const shows: { drawn: number; lookedUp: number }[] = [];
    // Leaving and reopening 收藏 makes each round build its list anew; the first time, it also
    // replaces the view opened before the records were written.
    for (let i = 0; i < SHOWS; i++) {
      await tap(page, '返回');
      await waitForTop(page, '朝代');
      await tap(page, '收藏');
      await waitForTop(page, '收藏');
      shows.push(await showReviews(page));
    }
    printTable('飞花令 and 背诵, Chromium (disk profile, copy stored)', [
      [`出句 → a real line checked and played (${real.length} lines: median / p95 / worst)`, `${ms(median(real))} / ${ms(percentile(real, 95))} / ${ms(Math.max(...real))}`],
      [`出句 → a line one character off found not to be one (${off.length} lines: median / p95 / worst)`, `${ms(median(off))} / ${ms(percentile(off, 95))} / ${ms(Math.max(...off))}`],
      [`all ${lines.length} lines: p95`, ms(percentile([...real, ...off], 95))],
      [`复习 tab → ${UNDER_REVIEW} poems under review drawn (median / worst of ${SHOWS})`, `${ms(median(shows.map((show) => show.drawn)))} / ${ms(Math.max(...shows.map((show) => show.drawn)))}`],
      [`复习 tab → ${UNDER_REVIEW} poems looked up in the poem database (median / worst of ${SHOWS})`, `${ms(median(shows.map((show) => show.lookedUp)))} / ${ms(Math.max(...shows.map((show) => show.lookedUp)))}`],
    ]);
  } finally {
    // Runs after a failed step as well, so neither the browser nor its folder is left behind.
    await profile.done();
  }
}
