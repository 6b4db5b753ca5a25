import type { Locator } from 'playwright-core';
import type { AppPage, ScriptedCall } from '../app';
import type { TitleListPage } from './catalogue';
import { ShownPage } from './shownPage';

/** One poem: its form on the plate, the text, 分享, and 朗读/停止 where Mandarin can be read. */
export class PoemPage<From extends ShownPage = TitleListPage> extends ShownPage {
  constructor(
    app: AppPage,
    readonly title: string,
    private readonly from: From,
  ) {
    super(app, title || '诗词');
  }

  override async arrive(): Promise<this> {
    await super.arrive();
    await this.reading().waitFor();
    return this;
  }

  plate(): Locator {
    return this.top().locator('.title-plate-text');
  }

  /** Title, author and text, clause by clause. */
  reading(): Locator {
    return this.top().locator('.poem-reading .poem-text');
  }

  /** The "拼音" switch under the header. */
  pinyinSwitch(): Locator {
    return this.top().getByRole('switch', { name: '拼音', exact: true });
  }

  /** Turns the pinyin on or off and waits until the text shows it so. */
  async togglePinyin(): Promise<void> {
    const on = (await this.pinyinSwitch().getAttribute('aria-checked')) === 'true';
    await this.pinyinSwitch().tap();
    await this.reading().locator('ruby').first().waitFor({ state: on ? 'detached' : 'attached' });
  }

  /** The displayed lines as they are drawn: the base characters of each row of the text, from top to bottom. */
  drawnRows(): Promise<string[]> {
    return this.reading().evaluate((text) => {
      const range = document.createRange();
      const rows: { chars: string; bottom: number }[] = [];
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Readings are not rows of the text, and a copy kept for screen readers alone is not drawn.
        if (node.parentElement?.closest('rt') || node.parentElement!.getBoundingClientRect().width <= 1) continue;
        let offset = 0;
        for (const char of Array.from(node.textContent ?? '')) {
          range.setStart(node, offset);
          range.setEnd(node, (offset += char.length));
          const box = range.getBoundingClientRect();
          if (char === '\n' || box.width === 0) continue;
          // In document order a character starts a new row once it stands below the row so far.
          const row = rows.at(-1);
          if (row && (box.top + box.bottom) / 2 < row.bottom) {
            row.chars += char;
            row.bottom = Math.max(row.bottom, box.bottom);
          } else rows.push({ chars: char, bottom: box.bottom });
        }
      }
      return rows.map((row) => row.chars);
    });
  }

  /** The notes of other readings under the text ("一作：…"), where the poem has any. */
  variantNotes(): Locator {
    return this.top().locator('.poem-reading .poem-variant');
  }

  /** The 收藏 toggle in the header. */
  favouriteToggle(): Locator {
    return this.button('收藏');
  }

  /** Whether the poem is a favourite, once the page has read it. */
  async isFavourite(): Promise<boolean> {
    await this.favouriteToggle().and(this.top().locator('[aria-pressed]')).waitFor();
    return (await this.favouriteToggle().getAttribute('aria-pressed')) === 'true';
  }

  /** Taps 收藏 and waits until the toggle shows the other state. */
  async toggleFavourite(): Promise<boolean> {
    const before = await this.isFavourite();
    await this.favouriteToggle().tap();
    await this.top().locator(`[aria-label="收藏"][aria-pressed="${!before}"]`).waitFor();
    return !before;
  }

  /** The note over a kept text whose poem the database no longer holds. */
  goneNote(): Locator {
    return this.top().locator('.poem-gone');
  }

  async share(): Promise<void> {
    await this.app.tap('分享');
  }

  /** What the page asked of the speech engine, leaving out its questions about the language. */
  async speechCalls(): Promise<ScriptedCall[]> {
    return (await this.app.scriptedCalls()).filter((call) => call.service === 'speech' && call.operation !== 'isLanguageAvailable');
  }

  /** Resolves once the engine has been asked about Mandarin and the page has drawn its answer. */
  async speechQuestionAnswered(): Promise<void> {
    await this.page.waitForFunction(() =>
      (window as unknown as { __scriptedServices: { calls: ScriptedCall[] } }).__scriptedServices.calls.some(
        (call) => call.operation === 'isLanguageAvailable',
      ),
    );
    await this.app.frames(2);
  }

  /** Taps 朗读, which asks for the language first. */
  async play(): Promise<LanguageDialog<From>> {
    await this.app.tap('朗读');
    return new LanguageDialog<From>(this).open();
  }

  /** Back to the page the poem was opened from. */
  back(): Promise<From> {
    return this.backButtonTo(this.from);
  }

  /** The browser's back closes the poem alone, as its back button does. */
  systemBack(): Promise<From> {
    return this.systemBackTo(this.from);
  }
}

/** The "选择语言" dialog over a poem: 国语 or 取消. */
export class LanguageDialog<From extends ShownPage = TitleListPage> {
  constructor(readonly poem: PoemPage<From>) {}

  element(): Locator {
    return this.poem.page.getByRole('dialog', { name: '选择语言' });
  }

  /** Resolves once the dialog is shown and has faded in. */
  async open(): Promise<this> {
    await this.element().waitFor();
    await this.poem.app.settled();
    return this;
  }

  /** Chooses an option; the dialog closes and the poem is on top again. */
  async choose(option: '国语' | '取消'): Promise<PoemPage<From>> {
    await this.element().getByRole('button', { name: option, exact: true }).tap();
    return this.closed();
  }

  async systemBack(): Promise<PoemPage<From>> {
    await this.poem.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    return this.closed();
  }

  private async closed(): Promise<PoemPage<From>> {
    await this.element().waitFor({ state: 'detached' });
    return this.poem.arrive();
  }
}
