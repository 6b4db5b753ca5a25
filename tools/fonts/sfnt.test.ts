/*
 * Writes character maps and a small font file with the sfnt functions and reads them back,
 * expecting the same content. The maps are chosen to reach different subtable paths, and the
 * container test also sums the finished file word by word.
 */
import { describe, expect, it } from 'vitest';
import { readCmap, readSfnt, writeCmap, writeSfnt } from './sfnt.ts';

/**
 * With a step of 2 no two code points touch, so each becomes its own segment: 9000 of them plus
 * the closing one need 16 + 9001 * 8 = 72024 bytes, more than a 16-bit length can state.
 */
const scattered = (count: number, base: number, step: number) =>
  new Map([...Array(count).keys()].map((i) => [base + i * step, i + 1]));

describe('character maps', () => {
  it.each([
    ['runs of code points and glyph ids', new Map([[0x41, 3], [0x42, 4], [0x43, 5], [0x4e00, 1], [0x4e01, 9]])],
    ['glyph ids running backwards', new Map([[0x4e00, 7], [0x4e01, 6], [0x4e02, 5]])],
    ['astral and BMP characters together', new Map([[0x3002, 1], [0xffff - 1, 2], [0x1f170, 3], [0x20000, 4], [0x20001, 5]])],
    ['more segments than the BMP subtable can hold', scattered(9000, 0x3400, 2)],
  ])('read back what was written: %s', (_name, map) => {
    expect(readCmap(writeCmap(map))).toEqual(map);
  });
});

describe('sfnt container', () => {
  it('keeps every table and balances the whole-file checksum', () => {
    const head = Buffer.alloc(54);
    head.writeUInt32BE(0x5f0f3cf5, 12);
    const tables = new Map([
      ['head', head],
      ['cmap', writeCmap(new Map([[0x41, 1]]))],
      ['odd!', Buffer.from([1, 2, 3])],
    ]);
    const font = writeSfnt(tables);
    const back = readSfnt(font);
    expect([...back.keys()].sort()).toEqual(['cmap', 'head', 'odd!']);
    expect(back.get('cmap')).toEqual(tables.get('cmap'));
    // Three bytes come back as three: padding is not counted in the recorded length.
    expect(back.get('odd!')).toEqual(tables.get('odd!'));
    // Only the checksum adjustment differs.
    expect(back.get('head')!.subarray(12)).toEqual(head.subarray(12));
    let sum = 0;
    for (let i = 0; i < font.length; i += 4) sum = (sum + font.readUInt32BE(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });
});
