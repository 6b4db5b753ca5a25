/*
 * Lays out the 关于 page as a title plate above one content panel, filled from values fixed when the
 * app was built. The version line and the sections arrive as finished strings from `versionLine`
 * and `aboutSections`, which also choose the wording for facts that are absent, so the component
 * keeps no state and has no loading or failure view.
 */
import { PANEL } from '../design/values';
import { buildFacts, buildSettings } from '../lib/buildSettings';
import { ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { TitlePlate } from '../Share/TitlePlate';
import { aboutSections, versionLine } from './aboutFacts';
import './about.css';

/** The app's name and version, where its texts and fonts come from and under what licences, and the database shipped. */
export function About() {
  // Headings and lines double as React keys, so headings must differ across the page and lines
  // within their section.
  return (
    <PageScaffold label="关于" banner={<TitlePlate text="关于" />} bannerHeight={PICTURES.titlePlate.height}>
      <ContentPanel {...PANEL.controls}>
        <div className="about-column">
          <h2 className="about-name">{buildSettings.appDisplayName}</h2>
          <p className="about-version">{versionLine(buildFacts)}</p>
          {aboutSections(buildFacts).map((section) => (
            <section key={section.heading} className="about-section" aria-label={section.heading}>
              <h3 className="about-heading">{section.heading}</h3>
              {section.lines.map((line) => (
                <p key={line} className="about-line">
                  {line}
                </p>
              ))}
            </section>
          ))}
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}
