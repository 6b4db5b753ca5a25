/*
 * Runs sharePoemPicture with the maker and the toast passed in, and the log and share services
 * replaced in the registry. Each row fixes how making and sharing end, then checks whether the
 * sheet was called, what the user was told and what was logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileShareOutcome } from '../../platform/share/ShareSheet';
import { provide } from '../../services/registry';
import type { PicturePoem } from './pictureLayout';
import { sharePoemPicture } from './sharePoemPicture';

const poem: PicturePoem = { title: '静夜思', byline: '唐·李白', text: '床前明月光。', appName: '诗笺' };
const file = new File([new Uint8Array(4)], '静夜思（竖排）.png', { type: 'image/png' });
const made = async () => ({ file, width: 1080, height: 980 });

let logged: string[];
// The writer looks up `logged` at each call, so its lines land in the array of the running test.
beforeEach(() => {
  logged = [];
  provide('log', { write: (line) => logged.push(line) });
});

/**
 * An Error thrown inside the async mock reaches the caller as a rejected promise; any other answer
 * is the resolved outcome.
 */
function shareSheet(answer: FileShareOutcome | Error) {
  const shareFile = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  provide('share', { share: vi.fn(), shareFile });
  return shareFile;
}

describe('sharing the picture of a poem', () => {
  it.each([
    ['shared', 'shared' as const, []],
    ['the sheet closed unshared', 'dismissed' as const, []],
    ['downloaded', 'downloaded' as const, ['图片已下载']],
    ['no road on this device', 'unavailable' as const, ['此设备不能分享图片']],
  ])('%s: says only what the user needs to know', async (_case, answer, told) => {
    const shareFile = shareSheet(answer);
    const tell = vi.fn();
    await sharePoemPicture(poem, 'vertical', { make: made, tell });
    expect(shareFile).toHaveBeenCalledWith(file);
    expect(tell.mock.calls.map(([text]) => text)).toEqual(told);
    expect(logged).toEqual([]);
  });

  // Each row fails at one step only. In the first, `shareFails` is null, so the sheet would answer
  // 'shared', but the rejected make returns before it is asked.
  it.each([
    ['a picture that cannot be made is not shared', new Error('no 2D context'), null, '图片未能生成', 'Failed to make the vertical picture of 《静夜思》: Error: no 2D context'],
    ['a share sheet that fails', null, new Error('gone'), '图片未能分享', 'Failed to share the picture of 《静夜思》: Error: gone'],
  ])('%s: the log and a toast say so', async (_case, makeFails, shareFails, told, line) => {
    const shareFile = shareSheet(shareFails ?? 'shared');
    const tell = vi.fn();
    const make = makeFails ? () => Promise.reject(makeFails) : made;
    await sharePoemPicture(poem, 'vertical', { make, tell });
    expect(shareFile).toHaveBeenCalledTimes(makeFails ? 0 : 1);
    // Exactly one toast: a failed make must not go on to report a failed share as well.
    expect(tell.mock.calls).toEqual([[told]]);
    expect(logged).toEqual([line]);
  });
});
