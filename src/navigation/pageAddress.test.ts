/*
 * Checks the hash form of page addresses in both directions, which differences samePage overlooks,
 * and the pages trailTo lays beneath a linked one. The round trip runs addressPath and
 * parseAddressPath as a pair, so a change to what one writes or expects must be matched in the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { PLACEMENT, LINE_LENGTH } from '../verse/verseRules';
import { addressPath, parseAddressPath, samePage, trailTo, type PageAddress } from './pageAddress';

describe('page addresses', () => {
  // A slash in a title is written as %2F, so splitting the path on "/" still finds three parts.
  // metre appears only as true: false is not written, and would read back as a missing field.
  it.each<PageAddress>([
    { page: 'dynasties' },
    { page: 'dynasty', name: '唐' },
    { page: 'poet', name: '李白', section: 'J' },
    { page: 'poet', name: '佚名', dynasty: '宋', section: 'C' },
    { page: 'poem', poet: '李白', title: '静夜思' },
    // Marks a title may hold, the separator among them.
    { page: 'poem', poet: '佚名', title: '古诗/十九首?其一#&' },
    { page: 'search', query: 'jing ye si' },
    { page: 'search' },
    { page: 'favourites' },
    { page: 'compose' },
    { page: 'composed', text: '春夏秋冬', placement: PLACEMENT.tail, lineLength: LINE_LENGTH.seven, rhyme: true },
    { page: 'about' },
    { page: 'recite', poet: '李白', title: '静夜思' },
    { page: 'feihualing' },
    { page: 'metre-check' },
    { page: 'composed', text: '春夏秋冬', placement: PLACEMENT.head, lineLength: LINE_LENGTH.seven, rhyme: true, metre: true },
  ])('reads back what it wrote: %o', (address) => {
    // The first ! holds because no row is a dialog, the one page whose path is null.
    expect(parseAddressPath(addressPath(address)!)).toEqual(address);
  });

  // Each fails at its own step: "#/" is the home menu, "%E0%A4%A" is a broken escape whose
  // decoding error becomes null, "#/about/more" has a part too many, and the last lacks the
  // leading "#/".
  it.each(['', '#', '#/', '#/poem/李白', '#/poem/%E0%A4%A/x', '#/dynasty', '#/composed/春?placement=9&length=7', '#/about/more', 'poem/李白/静夜思'])(
    'names no page: %s',
    (hash) => {
      expect(parseAddressPath(hash)).toBeNull();
    },
  );

  it('counts a list at another section, or a search with another query, as the same page', () => {
    expect(samePage({ page: 'poet', name: '李白', section: 'J' }, { page: 'poet', name: '李白' })).toBe(true);
    expect(samePage({ page: 'search', query: '月' }, { page: 'search' })).toBe(true);
    expect(samePage({ page: 'poet', name: '李白' }, { page: 'dynasty', name: '李白' })).toBe(false);
    // A shared name's list in one dynasty is not its list in another.
    expect(samePage({ page: 'poet', name: '佚名', dynasty: '宋' }, { page: 'poet', name: '佚名', dynasty: '唐' })).toBe(false);
    expect(samePage({ page: 'poem', poet: '李白', title: '静夜思' }, { page: 'poem', poet: '李白', title: '将进酒' })).toBe(false);
  });

  it('opens a link to a poem over the pages a reader comes through', () => {
    expect(trailTo({ page: 'poem', poet: '李白', title: '静夜思' }, '唐')).toEqual([
      { page: 'dynasties' },
      { page: 'dynasty', name: '唐' },
      { page: 'poet', name: '李白' },
      { page: 'poem', poet: '李白', title: '静夜思' },
    ]);
    // The address's own dynasty wins over the one passed in, so 宋 rather than 先秦 lies just above
    // the grid.
    expect(trailTo({ page: 'poet', name: '佚名', dynasty: '宋' }, '先秦')[1]).toEqual({ page: 'dynasty', name: '宋' });
    expect(trailTo({ page: 'recite', poet: '李白', title: '静夜思' }, '唐').map((address) => address.page)).toEqual(['dynasties', 'dynasty', 'poet', 'poem', 'recite']);
    // A composed poem is outside the catalogue: its trail starts at the compose page, with no
    // grid, and needs no dynasty.
    expect(trailTo({ page: 'composed', text: '春', placement: PLACEMENT.head, lineLength: LINE_LENGTH.five, rhyme: false }, null)[0]).toEqual({ page: 'compose' });
  });
});
