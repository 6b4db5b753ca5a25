import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { availableBytes, checkRange, type PageSource } from '../../src/DBOperate/worker/engine/PageSource.ts';

export interface FileSource extends PageSource {
  close(): void;
}

/** A file on disk read a piece at a time, as the browser reads a stored working copy. */
export function fileSource(path: string): FileSource {
  const fd = openSync(path, 'r');
  const { size } = fstatSync(fd);
  return {
    size,
    read(offset, length) {
      checkRange(offset, length);
      const bytes = new Uint8Array(availableBytes(size, offset, length));
      let done = 0;
      while (done < bytes.length) {
        const got = readSync(fd, bytes, done, bytes.length - done, offset + done);
        if (got === 0) break;
        done += got;
      }
      return done === bytes.length ? bytes : bytes.subarray(0, done);
    },
    close: () => closeSync(fd),
  };
}
