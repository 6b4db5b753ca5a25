/*
 * Reads the source tree as text and holds the style sheets and app code to the values in
 * values.ts. The files are gathered once as the module loads, from paths relative to the working
 * directory, so the tests must run from the project's root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_BROWN, cssColor } from '../Share/tint';
import { designProperties } from './values';

/**
 * The listing also names directories, which cannot be read as files, so text stays a function
 * until the filters below have chosen by extension.
 */
const sources = readdirSync('src', { recursive: true, encoding: 'utf8' }).map((path) => ({ path, text: () => readFileSync(join('src', path), 'utf8') }));
const styleSheets = sources.filter(({ path }) => path.endsWith('.css')).map(({ path, text }) => ({ path, text: text() }));
// App code other than the values' own module and the tests.
const code = sources
  .filter(({ path }) => /\.tsx?$/u.test(path) && !/\.test\.tsx?$/u.test(path) && path !== join('design', 'values.ts'))
  .map(({ path, text }) => ({ path, text: text() }));

describe('the design values the style sheets read', () => {
  it('defines every custom property a style sheet uses', () => {
    // A page may set one itself, on its element: a style object's key or setProperty's name.
    const setByCode = code.flatMap(({ text }) => [...text.matchAll(/['"](--[\w-]+)['"]/gu)].map((m) => m[1]));
    const declared = new Set([
      ...Object.keys(designProperties()),
      ...styleSheets.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/gu)].map((m) => m[1])),
      ...setByCode,
    ]);
    // A fallback inside var() does not excuse a name: the pattern stops after the name itself.
    const undefinedUses = styleSheets.flatMap(({ path, text }) =>
      [...text.matchAll(/var\(\s*(--[\w-]+)/gu)].filter((m) => !declared.has(m[1]!)).map((m) => `${path}: ${m[1]}`),
    );
    expect(undefinedUses).toEqual([]);
  });

  it('leaves the brand colours to the design values: no style sheet, page or module writes its own', () => {
    const files = [...styleSheets, ...code, { path: 'index.html', text: readFileSync('index.html', 'utf8') }];
    const literal = /107\s*,?\s*48\s*,?\s*33|6b3021|f4ecdc/iu;
    expect(files.filter(({ text }) => literal.test(text)).map(({ path }) => path)).toEqual([]);
  });

  it('tints pictures in the brown the style sheets draw with', () => {
    // The strings must match exactly, here as "rgb(107 48 33)".
    expect(cssColor(APP_BROWN)).toBe(designProperties()['--brown']);
  });
});
