import type { Locator } from 'playwright-core';
import type { ShownPage } from './shownPage';

export type PictureLayoutName = '竖排' | '横排';

/** The "分享图片" sheet over a poem: a layout, then 分享. */
export class PictureSheet<From extends ShownPage> {
  constructor(readonly poem: From) {}

  /** Taps 分享图片 on the poem page; resolves once the sheet is shown. */
  static async open<From extends ShownPage>(poem: From): Promise<PictureSheet<From>> {
    await poem.app.tap('分享图片');
    const sheet = new PictureSheet(poem);
    await sheet.element().waitFor();
    await poem.app.settled();
    return sheet;
  }

  element(): Locator {
    return this.poem.page.getByRole('dialog', { name: '分享图片' });
  }

  layout(name: PictureLayoutName): Locator {
    return this.element().getByRole('radio', { name, exact: true });
  }

  /** Chooses the layout and taps 分享; resolves once the sheet has closed and the poem is on top again. */
  async share(layout: PictureLayoutName): Promise<From> {
    await this.layout(layout).tap();
    await this.element().getByRole('button', { name: '分享', exact: true }).tap();
    await this.element().waitFor({ state: 'detached', timeout: 30_000 });
    return this.poem.arrive();
  }
}
