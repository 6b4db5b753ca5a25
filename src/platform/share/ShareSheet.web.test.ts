/*
 * Puts a small object in place of the global `navigator` for each row and checks which road
 * `webShareSheet.share` takes: the sheet, then the clipboard, then a result that carries the last
 * refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from './ShareSheet';
import { webShareSheet } from './ShareSheet.web';

afterEach(() => {
  vi.unstubAllGlobals();
});

const refused = new DOMException('Document is not focused.', 'NotAllowedError');
/**
 * Gives back a function, so the rejection arises only when the sheet or clipboard is called; a
 * promise rejected while the table is built would go unhandled.
 */
const fails = (error: unknown) => () => Promise.reject(error);
const works = () => Promise.resolve();

/** The parts of the browser's navigator that sharing uses. */
interface Sharing {
  share?: () => Promise<void>;
  clipboard?: { writeText: () => Promise<void> };
}

describe('the web share sheet', () => {
  it.each<[string, Sharing, ShareOutcome]>([
    ['shares where the browser has a sheet', { share: works }, 'shared'],
    ['takes a dismissed sheet as shared', { share: fails(new DOMException('dismissed', 'AbortError')) }, 'shared'],
    ['copies where there is no sheet', { clipboard: { writeText: works } }, 'copied'],
    ['copies where the sheet refuses', { share: fails(refused), clipboard: { writeText: works } }, 'copied'],
    ['says why where the clipboard refuses too', { share: fails(new Error('no sheet')), clipboard: { writeText: fails(refused) } }, { unavailable: true, reason: refused }],
    ['says why where there is no clipboard either', {}, { unavailable: true, reason: expect.any(TypeError) }],
  ])('%s', async (_case, navigator, outcome) => {
    // Has to precede the call, since `share` reads the global when it runs. With `{}` the
    // TypeError comes from reading `writeText` of an undefined clipboard.
    vi.stubGlobal('navigator', navigator);
    expect(await webShareSheet.share('静夜思')).toEqual(outcome);
  });
});
