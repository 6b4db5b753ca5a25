/*
 * Checks how licence names are settled and how a build's facts are gathered. The first group
 * passes licence text and manifest values straight in, then reads the really installed packages,
 * so those tests need the dependencies in place. The second group builds a throwaway project
 * directory for each test and hands it to `buildFacts`, so versions and times are known in
 * advance. That directory is held in one shared variable, which the clean-up after each test
 * removes.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase';
import { FALLBACK, PRIMARY } from '../fonts/sources';
import { buildFacts, FONT_PACKAGES, licenceNamed, packageFacts } from './buildFacts';

const OFL = 'Copyright 2018 The Authors\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\n';
const MIT = '\nThe MIT License (MIT)\n\nCopyright (c) 2016 Someone\n';

describe('the licence a package ships under', () => {
  // The text wins over the manifest: the OFL row still gives `SIL OFL 1.1` with `MIT` declared. A
  // manifest value is trimmed, and one that is no string counts as absent.
  it.each([
    ['an OFL file, whatever the manifest says', OFL, 'MIT', 'SIL OFL 1.1'],
    ['an MIT file', MIT, undefined, 'MIT'],
    ['a file it does not know, by the manifest', 'All rights reserved.', ' Apache-2.0 ', 'Apache-2.0'],
    ['no file, by the manifest', null, 'ISC', 'ISC'],
    ['neither', null, { type: 'odd' }, 'unknown'],
  ])('is read from %s', (_case, text, manifest, licence) => {
    expect(licenceNamed(text, manifest)).toBe(licence);
  });

  // The 关于 page states these: a new version of a package under other terms must show.
  it('is MIT for the texts and the SIL OFL for both faces of the poem font, as the installed packages say', () => {
    expect(packageFacts('chinese-poetry', 'LICENSE').licence).toBe('MIT');
    expect(FONT_PACKAGES.map((font) => packageFacts(font.package, font.licenceFile).licence)).toEqual(['SIL OFL 1.1', 'SIL OFL 1.1']);
  });

  it('names the packages the font tool cuts the poem font from', () => {
    // `toEqual` compares order too, so the primary face must stay first.
    expect(FONT_PACKAGES.map((font) => font.package)).toEqual([PRIMARY.packageName, FALLBACK.packageName]);
  });
});

describe('the facts of a build', () => {
  let root: string;
  // Each test must call `project` exactly once: without it `root` is undefined and `rmSync`
  // throws, and a second call would leave the first directory behind.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project({ withTexts }: { withTexts: boolean }): string {
    root = temporaryDirectory('build-facts-');
    writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'app', version: '3.2.1' }));
    if (withTexts) {
      mkdirSync(join(root, 'node_modules/chinese-poetry'), { recursive: true });
      writeFileSync(join(root, 'node_modules/chinese-poetry/package.json'), JSON.stringify({ version: '9.9.9', license: 'MIT' }));
      writeFileSync(join(root, 'node_modules/chinese-poetry/LICENSE'), MIT);
    }
    return root;
  }

  it('gives the app version, the texts package, and the database with the time its file was written', () => {
    const dir = project({ withTexts: true });
    const file = join(dir, 'Poem.db');
    writeFileSync(file, 'db');
    // Set after the write, which would otherwise stamp the current time; the whole second comes
    // back as `.000Z`.
    utimesSync(file, new Date('2025-03-04T05:06:07Z'), new Date('2025-03-04T05:06:07Z'));
    const facts = buildFacts(file, { version: 'abc123', size: 2 }, dir);
    expect(facts).toMatchObject({
      appVersion: '3.2.1',
      database: { version: 'abc123', bytes: 2, builtAt: '2025-03-04T05:06:07.000Z' },
      texts: { package: 'chinese-poetry', version: '9.9.9', licence: 'MIT' },
    });
    // The temporary project holds no list of poems, so this count cannot come from `dir`.
    expect(facts.famousPoems).toBeGreaterThan(100);
  });

  it('says what it does not know: no database file, no packages installed', () => {
    const dir = project({ withTexts: false });
    const facts = buildFacts(join(dir, 'missing.db'), null, dir);
    expect(facts.database).toBeNull();
    expect(facts.texts).toEqual({ package: 'chinese-poetry', version: 'unknown', licence: 'unknown' });
    expect(facts.fonts.map((font) => [font.name, font.version])).toEqual([
      ['Zhi Mang Xing', 'unknown'],
      ['LXGW WenKai', 'unknown'],
    ]);
  });
});
