import type { FileShareOutcome } from './ShareSheet';

/** What the file roads use of the browser, so they can be tried without one. */
export interface FileShareHost {
  navigator: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };
  document: Pick<Document, 'createElement' | 'body'>;
  urls: { create(blob: Blob): string; revoke(url: string): void };
  /** Runs `task` once the download has surely started. */
  later(task: () => void): void;
}

const browserHost = (): FileShareHost => ({
  navigator,
  document,
  urls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  later: (task) => setTimeout(task, 60_000),
});

/** Hands a file to the Web Share API; 'unavailable' where it cannot take files. */
export async function shareThroughWebShare(file: File, host: FileShareHost = browserHost()): Promise<FileShareOutcome> {
  const shareSheet = host.navigator;
  if (typeof shareSheet.share !== 'function' || typeof shareSheet.canShare !== 'function' || !shareSheet.canShare({ files: [file] })) return 'unavailable';
  try {
    await shareSheet.share({ files: [file] });
    return 'shared';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'AbortError') return 'dismissed';
    // The tap that asked is too long ago, or the page may not share: the caller takes another road.
    if (name === 'NotAllowedError') return 'unavailable';
    throw error;
  }
}

/** Saves a file as the browser's download, through a link that names it. */
export function downloadFile(file: File, host: FileShareHost = browserHost()): FileShareOutcome {
  const url = host.urls.create(file);
  const link = host.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  host.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    host.later(() => host.urls.revoke(url));
  }
  return 'downloaded';
}

/** The share sheet where the browser shares files, a download otherwise. */
export async function shareOrDownload(file: File, host: FileShareHost = browserHost()): Promise<FileShareOutcome> {
  const shared = await shareThroughWebShare(file, host);
  return shared === 'unavailable' ? downloadFile(file, host) : shared;
}
