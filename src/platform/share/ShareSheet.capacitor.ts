import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShareOutcome, ShareOutcome, ShareSheet } from './ShareSheet';

/** The Share plugin takes files as paths on the device: what the phone's share sheet needs of a file. */
export interface DeviceFiles {
  /** Writes `base64` into the app's cache folder; the file's URI. */
  writeToCache(name: string, base64: string): Promise<string>;
  shareFiles(uris: string[]): Promise<void>;
}

const capacitorFiles: DeviceFiles = {
  async writeToCache(name, base64) {
    const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
    return uri;
  },
  async shareFiles(files) {
    await Share.share({ files });
  },
};

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  // In slices: one call per byte is slow, one call for all overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** The plugin says a closed sheet with a rejection whose message names the cancel. */
function isCancel(error: unknown): boolean {
  return /cancel/iu.test(error instanceof Error ? error.message : String(error));
}

/** A file through Android's share sheet: written to the cache folder, then shared by its path. */
export async function shareFileOnDevice(file: File, files: DeviceFiles = capacitorFiles): Promise<FileShareOutcome> {
  const uri = await files.writeToCache(file.name, await base64Of(file));
  try {
    await files.shareFiles([uri]);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'dismissed';
    throw error;
  }
}

/** Android's share sheet, for text and for files. */
export const capacitorShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  },
  shareFile: (file: File) => shareFileOnDevice(file),
} satisfies ShareSheet;
