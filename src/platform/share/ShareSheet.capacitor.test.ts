/*
 * Runs `shareFileOnDevice` against a fake device that records what is written and what is shared,
 * so the way from bytes to base64 to a shared URI can be followed without a phone. The callback
 * given to `device` decides how the sheet ends: it resolves for a share and rejects for a cancel
 * or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareFileOnDevice, type DeviceFiles } from './ShareSheet.capacitor';

vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));

function device(share: () => Promise<void>) {
  const written: { name: string; base64: string }[] = [];
  const shared: string[][] = [];
  const files: DeviceFiles = {
    writeToCache: async (name, base64) => {
      written.push({ name, base64 });
      return `file:///cache/${name}`;
    },
    shareFiles: async (uris) => {
      // Noted before the outcome is decided, so a rejected share is recorded too.
      shared.push(uris);
      await share();
    },
  };
  return { files, written, shared };
}

describe("a file through Android's share sheet", () => {
  it('writes the file whole into the cache folder and shares it by its path', async () => {
    // Larger than one slice of the conversion, with every byte value.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const { files, written, shared } = device(async () => {});
    expect(await shareFileOnDevice(new File([bytes], '静夜思.png', { type: 'image/png' }), files)).toBe('shared');
    expect(written.map((file) => file.name)).toEqual(['静夜思.png']);
    // 70,000 bytes go through as slices of 32,768, 32,768 and 4,464; they decode to the same bytes
    // only if the slices join without gap or overlap.
    expect(Buffer.from(written[0].base64, 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(shared).toEqual([['file:///cache/静夜思.png']]);
  });

  it.each([
    ['a closed sheet is dismissed', new Error('Share canceled'), 'dismissed'],
    ['any other failure fails', new Error('No Activity found to handle Intent'), null],
  ] as const)('%s', async (_, failure, outcome) => {
    const { files } = device(() => Promise.reject(failure));
    const sharing = shareFileOnDevice(new File(['x'], 'a.png'), files);
    if (outcome) await expect(sharing).resolves.toBe(outcome);
    else await expect(sharing).rejects.toThrow(failure.message);
  });
});
