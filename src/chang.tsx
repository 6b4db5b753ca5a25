/*
 * Draws the page's fixed frame, a content panel under the composer banner, with no state of its
 * own.
 */
import { Banner, bannerHeight, ContentPanel, PageScaffold } from './Share/PageScaffold';

/** The acrostic composer. */
export function Chang() {
  return (
    <PageScaffold label="藏头诗" banner={<Banner picture="composerBanner" />} bannerHeight={bannerHeight('composerBanner')}>
      <ContentPanel margin={20} inset={6} />
    </PageScaffold>
  );
}
