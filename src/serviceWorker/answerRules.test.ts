/*
 * Checks which answers count as the whole file that was asked for, using plain objects in place of
 * fetched responses. A small builder makes a good same-origin answer, and a row overrides the
 * parts it is about. The rows then go through the rule with a URL resolved against a base that
 * lies in a subdirectory.
 */
import { describe, expect, it } from 'vitest';
import { isHtmlPath, isSoundAnswer, type ResponseLike } from './answerRules';

/**
 * The trailing slash matters: 'index.html' resolves to /shijian/index.html, and an empty path to
 * the directory itself, which counts as a page.
 */
const BASE = 'https://app.test/shijian/';

/**
 * A plain object, because the Response constructor refuses status 0 and takes no `type` or
 * `redirected`. A null content type leaves the header out, so reading it gives null; `extra` is
 * spread last so that it wins over the defaults.
 */
function answer(status: number, contentType: string | null, extra: Partial<ResponseLike> = {}): ResponseLike {
  const headers = new Headers(contentType === null ? {} : { 'Content-Type': contentType });
  return { status, type: 'basic', redirected: false, headers, ...extra };
}

describe('isHtmlPath', () => {
  it.each([
    ['/shijian/', true],
    ['/', true],
    ['/shijian/index.html', true],
    ['/shijian/PAGE.HTML', true],
    ['/shijian/static/index-abc.js', false],
    ['/shijian/fonts/wenkai.woff2', false],
    ['/shijian/html', false],
  ])('%s: %s', (path, expected) => {
    expect(isHtmlPath(path)).toBe(expected);
  });
});

describe('isSoundAnswer', () => {
  it.each([
    ['a script', 'static/index-abc.js', undefined, answer(200, 'text/javascript'), true],
    ['a font without a content type', 'fonts/wenkai.woff2', undefined, answer(200, null), true],
    ['the app page at "./"', '', undefined, answer(200, 'text/html'), true],
    ['index.html', 'index.html', undefined, answer(200, 'text/html; charset=utf-8'), true],
    ['a navigation to another path', 'poem/1', 'navigate', answer(200, 'text/html'), true],
    ['a constructed answer', 'static/index-abc.js', undefined, answer(200, 'text/javascript', { type: 'default' }), true],
    ['the HTML fallback page for a script', 'static/index-abc.js', undefined, answer(200, 'text/html'), false],
    ['the HTML fallback page for a font, any case', 'fonts/wenkai.woff2', 'cors', answer(200, ' Text/HTML;charset=UTF-8'), false],
    ['the HTML fallback page for the database', 'assets/db/Poem.db', undefined, answer(200, 'text/html'), false],
    ['a missing file', 'static/index-abc.js', undefined, answer(404, 'text/plain'), false],
    ['a server error', 'index.html', undefined, answer(500, 'text/html'), false],
    ['a part of a file', 'fonts/wenkai.woff2', undefined, answer(206, 'font/woff2'), false],
    ['an opaque answer', 'static/index-abc.js', undefined, answer(0, null, { type: 'opaque' }), false],
    ['an opaque redirect', '', 'navigate', answer(0, null, { type: 'opaqueredirect' }), false],
    ['an answer from a redirect', 'static/index-abc.js', undefined, answer(200, 'text/javascript', { redirected: true }), false],
    ['a redirect to a login page', '', 'navigate', answer(200, 'text/html', { redirected: true }), false],
  ])('%s', (_case, path, mode, response, expected) => {
    // An undefined mode is not a navigation, so HTML then passes by its path alone. 'poem/1' is no
    // page path and passes because its mode is 'navigate'.
    expect(isSoundAnswer({ url: new URL(path, BASE).href, mode }, response)).toBe(expected);
  });

  it('judges by the path, not the query', () => {
    const html = answer(200, 'text/html');
    expect(isSoundAnswer({ url: `${BASE}?from=home-screen` }, html)).toBe(true);
    // The whole URL ends in .html, but its pathname ends in .js, so the HTML answer is refused.
    expect(isSoundAnswer({ url: `${BASE}static/index-abc.js?page.html` }, html)).toBe(false);
  });
});
