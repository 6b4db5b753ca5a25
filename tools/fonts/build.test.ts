/*
 * Builds the font family once from a two-poem database and checks what lands on disk. The faces
 * are parsed back out of the written stylesheet, so the tests see the files and ranges a browser
 * would, and compare them with the packages' own glyphs and with hand-counted figures. All tests
 * share that one output folder, and the last replaces the database, so it has to stay last.
 */
import * as fontkit from 'fontkit';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFonts, FONT_FAMILY, FONTS_VERSION, fontsAreCurrent, type Coverage } from './build.ts';
import { writeFixtureDatabase, type FixtureContent } from '../../tests/support/fixtureDatabase.ts';
import { FALLBACK, loadFace, PRIMARY } from './sources.ts';
import { parseUnicodeRange } from './unicodeRange.ts';

const passphrase = 'fixture phrase';

// Han and punctuation the brush face has, full-width forms it builds from
// components (Ａ７), Han and an astral symbol only the Kai face has (丂丄乀🅰),
// and an Extension B character neither has (𠀀).
const content: FixtureContent = {
  dynasties: ['唐'],
  poets: [{ Name: '李白', ChaoDai: '唐' }],
  poems: [
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，\n疑是地上霜。', TiCai: '五言绝句' },
    { ZuoZhe: '佚名', ShiCiBiaoTi: '丂丄Ａ７', ShiCiNeiRong: '🅰𠀀𠀀乀\u3000月', TiCai: '杂诗' },
  ],
};

/**
 * Adds up to 27 characters (22 + 4 + 1) and 31 occurrences (25 + 4 + 2). The TiCai values, the
 * line break and the ideographic space are in none of the lists, as they are not counted.
 */
const expected = {
  primary: { chars: '唐李白静夜思床前明月光，疑是地上霜。佚名Ａ７', occurrences: 25 },
  fallback: { chars: '丂丄乀🅰', occurrences: 4 },
  uncovered: { chars: '𠀀', occurrences: 2 },
};

interface Face {
  file: string;
  range: Set<number>;
  block: string;
}

function readStylesheet(outDir: string): { css: string; faces: Face[] } {
  // The first piece of the split is the file header, hence slice(1). A label comment stands before
  // each rule, so a block ends with the label of the next face. A rule without a matching src or
  // unicode-range makes the non-null assertion fail at run time and stops the setup.
  const css = readFileSync(join(outDir, 'calligraphy.css'), 'utf8');
  const faces = css
    .split('@font-face')
    .slice(1)
    .map((block) => ({
      block,
      file: /src: url\("\.\/([^"/]+\.woff2)"\) format\("woff2"\)/.exec(block)![1],
      range: parseUnicodeRange(/unicode-range: ([^;]+);/.exec(block)![1]),
    }));
  return { css, faces };
}

// Horizontal and vertical advances and bearings, the latter from vmtx where the
// font has one; fontkit's typings leave this accessor out.
const metrics = (glyph: fontkit.Glyph) => (glyph as unknown as { _getMetrics(): object })._getMetrics();

const codePoints = (text: string) => new Set([...text].map((c) => c.codePointAt(0)!));
const union = (sets: Set<number>[]) => new Set(sets.flatMap((s) => [...s]));

describe('buildFonts on a small database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fonts-build-'));
  const dbPath = join(dir, 'Poem.db');
  const outDir = join(dir, 'out');
  let coverage: Coverage;
  let faces: Face[];

  beforeAll(async () => {
    writeFixtureDatabase(dbPath, content, passphrase);
    mkdirSync(outDir);
    // This name has the form the build gives its own files, an id and twelve hex digits, so
    // clearing the output must delete it. The notes file does not match and must survive.
    writeFileSync(join(outDir, 'zhi-mang-xing.000000000000.woff2'), 'left by an older run');
    writeFileSync(join(outDir, 'notes.txt'), 'not ours');
    // Tiny slices, so each face is cut into several files.
    coverage = await buildFonts({ dbPath, passphrase, outDir, sliceBytes: 2_500 });
    faces = readStylesheet(outDir).faces;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('declares every face under the family, swapping, with relative URLs to files that exist', () => {
    // More than two faces means the small slice budget really split something; otherwise there
    // would be one file for each of the two sources.
    expect(faces.length).toBeGreaterThan(2);
    for (const face of faces) {
      expect(face.block).toContain(`font-family: "${FONT_FAMILY}";`);
      expect(face.block).toContain('font-display: swap;');
      expect(existsSync(join(outDir, face.file))).toBe(true);
    }
    // Equality in both directions: no declared file is missing, and no undeclared woff2 remains,
    // including the one planted before the build.
    const shipped = readdirSync(outDir).filter((name) => name.endsWith('.woff2'));
    expect(shipped.sort()).toEqual(faces.map((f) => f.file).sort());
    expect(existsSync(join(outDir, 'notes.txt'))).toBe(true);
  });

  it('gives each file exactly the range it holds, with the packages’ own outlines', async () => {
    // Many characters share a package slice, so each parsed slice is kept for the next lookup.
    const packageFonts = new Map<string, fontkit.Font>();
    for (const face of faces) {
      const font = fontkit.create(readFileSync(join(outDir, face.file))) as fontkit.Font;
      // A range wider than the file would make the browser fetch it for a glyph it lacks; a
      // narrower one would leave a glyph unused.
      expect(new Set(font.characterSet)).toEqual(face.range);
      // Output names begin with the source id, which tells the face a file was cut from. Its
      // holder map then gives the index of the package slice that has the code point.
      const source = await loadFace(face.file.startsWith(PRIMARY.id) ? PRIMARY : FALLBACK);
      for (const cp of face.range) {
        const file = source.slices[source.holder.get(cp)!].file;
        if (!packageFonts.has(file)) packageFonts.set(file, fontkit.create(readFileSync(file)) as fontkit.Font);
        const original = packageFonts.get(file)!.glyphForCodePoint(cp);
        const shipped = font.glyphForCodePoint(cp);
        expect(shipped.path.toSVG(), String.fromCodePoint(cp)).toBe(original.path.toSVG());
        // Equal outlines alone would not show a lost advance or bearing, which would shift the
        // text. The second argument of expect names the character in a failure.
        expect(metrics(shipped), String.fromCodePoint(cp)).toEqual(metrics(original));
      }
    }
  });

  it('sends each character to the face that should draw it, declaring the primary last', () => {
    const primary = faces.filter((f) => f.file.startsWith(PRIMARY.id));
    const fallback = faces.filter((f) => f.file.startsWith(FALLBACK.id));
    expect(primary.length).toBeGreaterThan(1);
    expect(fallback.length).toBeGreaterThan(0);
    // Browsers try the last declared face first where ranges overlap, so the primary faces must
    // form the tail of the stylesheet.
    expect(faces.slice(-primary.length)).toEqual(primary);
    // Exact equality holds because the cut files are shipped; whole package slices would also
    // bring characters the database never uses.
    expect(union(primary.map((f) => f.range))).toEqual(codePoints(expected.primary.chars));
    expect(union(fallback.map((f) => f.range))).toEqual(codePoints(expected.fallback.chars));
    expect(coverage.uncovered.list).toBe(expected.uncovered.chars);
  });

  it('reports figures that add up', () => {
    const { primary, fallback, uncovered, database, shipped } = coverage;
    expect(database).toEqual({ characters: 27, occurrences: 31 });
    // Spreading counts code points, so 🅰 and 𠀀, each two UTF-16 units, count as one character, as
    // they do in the build.
    expect([primary, fallback, uncovered].map((f) => [f.characters, f.occurrences])).toEqual(
      [expected.primary, expected.fallback, expected.uncovered].map((e) => [[...e.chars].length, e.occurrences]),
    );
    // Each share is rounded to six decimals on its own, so the sum may miss 1 slightly.
    expect(primary.share + fallback.share + uncovered.share).toBeCloseTo(1, 5);
    expect(primary.occurrenceShare + fallback.occurrenceShare + uncovered.occurrenceShare).toBeCloseTo(1, 5);
    const bytesOf = (id: string) =>
      faces.filter((f) => f.file.startsWith(id)).reduce((sum, f) => sum + readFileSync(join(outDir, f.file)).length, 0);
    expect(primary.bytes).toBe(bytesOf(PRIMARY.id));
    expect(fallback.bytes).toBe(bytesOf(FALLBACK.id));
    expect(shipped).toEqual({ files: faces.length, bytes: primary.bytes + fallback.bytes });
    expect(primary.method).toBe('subset');
    // The build measures both methods for the primary face and ships the smaller, with a tie going
    // to the subset.
    expect(primary.bytes).toBe(Math.min(primary.measured.subset, primary.measured.packageSlices!));
    expect(primary.packageBytes).toBeGreaterThan(primary.bytes);
    expect(JSON.parse(readFileSync(join(outDir, 'coverage.json'), 'utf8'))).toEqual(coverage);
  });

  it('builds the same files again, and knows when the database changed', async () => {
    const again = join(dir, 'again');
    await buildFonts({ dbPath, passphrase, outDir: again, sliceBytes: 2_500 });
    // Names carry a content hash and the bytes are compared as base64, so this fails if a date or
    // an unstable order gets into any output, the stamp and coverage file included.
    const contents = (d: string) => readdirSync(d).sort().map((name) => [name, readFileSync(join(d, name)).toString('base64')]);
    expect(contents(again)).toEqual(contents(outDir).filter(([name]) => name !== 'notes.txt'));
    expect(JSON.parse(readFileSync(join(outDir, '.stamp.json'), 'utf8')).version).toBe(FONTS_VERSION);

    expect(fontsAreCurrent(dbPath, outDir)).toBe(true);
    rmSync(dbPath);
    // Only the dynasty changes, from 唐 to 宋. The tool version in the stamp still matches, so it is
    // the hash of the database file that makes the output stale.
    writeFixtureDatabase(dbPath, { ...content, dynasties: ['宋'] }, passphrase);
    expect(fontsAreCurrent(dbPath, outDir)).toBe(false);
  });
});
