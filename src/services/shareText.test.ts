/*
 * Runs shareText against a share sheet scripted for each case and compares what the user is told
 * in toasts with what goes to the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../platform/share/ShareSheet';
import { provide } from './registry';
import { shareText } from './shareText';
import { showToast } from './toast';

// Vitest lifts this call above the imports, so shareText also gets the mocked showToast and its
// calls can be read back.
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const logged: string[] = [];
beforeEach(() => {
  // Emptied in place, because the log registered below and the assertions use this same array.
  logged.length = 0;
  vi.mocked(showToast).mockClear();
  provide('log', { write: (line) => logged.push(line) });
});

const refused = new DOMException('Document is not focused.', 'NotAllowedError');

describe('sharing a text', () => {
  it.each<[string, () => Promise<ShareOutcome>, string[], string[]]>([
    ['shared: nothing to say', async () => 'shared', [], []],
    ['copied instead: says so', async () => 'copied', ['已复制'], []],
    [
      'neither shared nor copied: says so, and logs why',
      async () => ({ unavailable: true, reason: refused }),
      ['无法分享'],
      ['Failed to share: no share sheet took the text, nor the clipboard: NotAllowedError: Document is not focused.'],
    ],
    ['a sheet that fails: logs it', () => Promise.reject(new Error('Share canceled')), [], ['Failed to share: Error: Share canceled']],
  ])('%s', async (_case, share, toasts, lines) => {
    provide('share', { share, shareFile: vi.fn() });
    shareText('静夜思');
    // shareText returns no promise to await. Its handlers run as microtasks once the share promise
    // settles, and a timer callback comes after those.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(logged).toEqual(lines);
  });
});
