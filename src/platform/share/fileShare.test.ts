/*
 * Drives the file-sharing functions through a fake `FileShareHost`, so that no real sheet, link or
 * timer is involved. Each row sets how the sheet answers, then checks the outcome, the links
 * clicked and when the object URL is revoked. Revoking is put off by the code, so the tests look
 * once before and once after `runLater`.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareOrDownload, shareThroughWebShare, type FileShareHost } from './fileShare';

/** A browser stand-in: a share sheet that answers as told, and a document that records the links clicked. */
function host(sheet: { canShare?: boolean; answer?: 'shares' | Error } | null) {
  const clicked: { href: string; download: string; attached: boolean }[] = [];
  const revoked: string[] = [];
  // Holds the tasks put off until `runLater`, in place of the real host's 60-second timer.
  const later: (() => void)[] = [];
  const body = { append: vi.fn() };
  const share = vi.fn(async () => {
    // An Error as the answer becomes the sheet's rejection; anything else lets the share resolve.
    if (sheet?.answer instanceof Error) throw sheet.answer;
  });
  const fake: FileShareHost = {
    navigator: sheet ? { share, canShare: () => sheet.canShare ?? true } : {},
    document: {
      body: body as unknown as HTMLElement,
      createElement: (() => {
        const link = { href: '', download: '', rel: '', style: {} as Record<string, string>, remove: vi.fn() } as Record<string, unknown>;
        // `attached` is taken at the moment of the click, so it is true only if the link was
        // appended to the body beforehand.
        link.click = () => clicked.push({ href: link.href as string, download: link.download as string, attached: body.append.mock.calls.length > 0 });
        return link;
      }) as unknown as Document['createElement'],
    },
    urls: { create: () => 'blob:picture', revoke: (url) => revoked.push(url) },
    later: (task) => later.push(task),
  };
  return { fake, share, clicked, revoked, runLater: () => later.forEach((task) => task()) };
}

/**
 * Sets `name` on the error because the code tells a dismissal or a refusal by that name, not by
 * class or message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const picture = new File([new Uint8Array([137, 80, 78, 71])], '静夜思.png', { type: 'image/png' });

describe('sharing a file', () => {
  it.each([
    ['a share sheet that takes files', { answer: 'shares' as const }, 'shared', false],
    ['the sheet closed without sharing', { answer: named('AbortError') }, 'dismissed', false],
    ['a sheet that no longer allows it (the tap too long ago)', { answer: named('NotAllowedError') }, 'downloaded', true],
    ['a sheet that takes no files', { canShare: false }, 'downloaded', true],
    ['no share sheet at all', null, 'downloaded', true],
  ])('%s', async (_case, sheet, outcome, downloads) => {
    const browser = host(sheet);
    expect(await shareOrDownload(picture, browser.fake)).toBe(outcome);
    // A dismissed sheet must click nothing: only 'unavailable' leads on to the download.
    expect(browser.clicked).toEqual(downloads ? [{ href: 'blob:picture', download: '静夜思.png', attached: true }] : []);
    // The object URL lives until the download has started, then goes.
    expect(browser.revoked).toEqual([]);
    browser.runLater();
    expect(browser.revoked).toEqual(downloads ? ['blob:picture'] : []);
  });

  it('hands the file itself to the sheet, and passes on a failure that is no refusal', async () => {
    const browser = host({ answer: named('DataError') });
    // Neither AbortError nor NotAllowedError, so the error is rethrown instead of being turned
    // into an outcome.
    await expect(shareThroughWebShare(picture, browser.fake)).rejects.toThrow('DataError');
    expect(browser.share).toHaveBeenCalledWith({ files: [picture] });
    expect(browser.clicked).toEqual([]);
  });
});
