import { LINE_LENGTH, PLACEMENT, type LineLength, type Placement } from '../verse/verseRules';

/**
 * What names an open page in the address bar, a bookmark or a link. A poem
 * is named by its poet and title, which a new database keeps, never by a
 * row id. Dialogs have no address of their own: they are "dialog" in a
 * trail, and are not opened again from one.
 */
export type PageAddress =
  | { page: 'dynasties' }
  | { page: 'dynasty'; name: string; section?: string }
  | { page: 'poet'; name: string; section?: string; dynasty?: string }
  | { page: 'poem'; poet: string; title: string }
  | { page: 'search'; query?: string }
  | { page: 'favourites' }
  | { page: 'compose' }
  | { page: 'composed'; text: string; placement: Placement; lineLength: LineLength; rhyme: boolean; metre?: boolean }
  | { page: 'metre-check' }
  | { page: 'about' }
  | { page: 'recite'; poet: string; title: string }
  | { page: 'feihualing' }
  | { page: 'dialog' };

/** The address of the home menu, beneath every trail. */
export const HOME_PATH = '#/';

const PLACEMENTS = new Set<number>(Object.values(PLACEMENT));
const LINE_LENGTHS = new Set<number>(Object.values(LINE_LENGTH));

const part = (text: string) => encodeURIComponent(text);

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const given = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '');
  return given.length === 0 ? path : `${path}?${new URLSearchParams(given).toString()}`;
}

/** The hash address of a page, "#/poem/李白/静夜思" and the like (a dialog has the page's own below it: null). */
export function addressPath(address: PageAddress): string | null {
  switch (address.page) {
    case 'dynasties':
    case 'favourites':
    case 'compose':
    case 'about':
    case 'feihualing':
    case 'metre-check':
      return `#/${address.page}`;
    case 'recite':
      return `#/recite/${part(address.poet)}/${part(address.title)}`;
    case 'dynasty':
      return withQuery(`#/dynasty/${part(address.name)}`, { at: address.section });
    case 'poet':
      // A name two poets share has a list in each dynasty: the address says which.
      return withQuery(`#/poet/${part(address.name)}`, { in: address.dynasty, at: address.section });
    case 'poem':
      return `#/poem/${part(address.poet)}/${part(address.title)}`;
    case 'search':
      return withQuery('#/search', { q: address.query });
    case 'composed':
      return withQuery(`#/composed/${part(address.text)}`, {
        placement: String(address.placement),
        length: String(address.lineLength),
        rhyme: address.rhyme ? '1' : undefined,
        metre: address.metre ? '1' : undefined,
      });
    case 'dialog':
      return null;
  }
}

function decoded(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Reads a hash address; null for the home menu and for anything that names no page. */
export function parseAddressPath(hash: string): PageAddress | null {
  const match = /^#\/([^?]*)(?:\?(.*))?$/su.exec(hash);
  if (!match) return null;
  const parts = match[1]!.split('/');
  const query = new URLSearchParams(match[2] ?? '');
  const [page, first, second] = parts;
  const section = query.get('at') || undefined;
  const name = decoded(first);
  switch (page) {
    case 'dynasties':
    case 'favourites':
    case 'compose':
    case 'about':
    case 'feihualing':
    case 'metre-check':
      return parts.length === 1 ? { page } : null;
    case 'dynasty':
    case 'poet': {
      const dynasty = page === 'poet' ? query.get('in') || undefined : undefined;
      return name !== null && parts.length === 2 ? { page, name, ...(dynasty ? { dynasty } : {}), ...(section ? { section } : {}) } : null;
    }
    case 'poem':
    case 'recite': {
      const title = decoded(second);
      return name !== null && title !== null && parts.length === 3 ? { page, poet: name, title } : null;
    }
    case 'search': {
      const q = query.get('q');
      return parts.length === 1 ? (q ? { page, query: q } : { page }) : null;
    }
    case 'composed': {
      const placement = Number(query.get('placement'));
      const lineLength = Number(query.get('length'));
      if (name === null || parts.length !== 2 || !PLACEMENTS.has(placement) || !LINE_LENGTHS.has(lineLength)) return null;
      const metre = query.get('metre') === '1';
      return {
        page,
        text: name,
        placement: placement as Placement,
        lineLength: lineLength as LineLength,
        rhyme: query.get('rhyme') === '1',
        ...(metre ? { metre } : {}),
      };
    }
    default:
      return null;
  }
}

/**
 * Whether two addresses name the same open page: a list scrolled to another
 * section, or a search with another query, is still the page it was.
 */
export function samePage(a: PageAddress, b: PageAddress): boolean {
  return pageKey(a) === pageKey(b);
}

function pageKey(address: PageAddress): string {
  switch (address.page) {
    case 'dynasty':
      return `dynasty/${address.name}`;
    case 'poet':
      return `poet/${address.name}/${address.dynasty ?? ''}`;
    case 'search':
    case 'dialog':
      return address.page;
    default:
      return addressPath(address)!;
  }
}

/**
 * The pages a link opens beneath the one it names, so that back leads
 * where a reader would have come from: a poem over its poet's list, a poet
 * over the dynasty's poets, each over the dynasty grid. `dynastyOf` is the
 * poet's dynasty where the database knows it.
 */
export function trailTo(address: PageAddress, dynastyOf: string | null): PageAddress[] {
  const grid: PageAddress = { page: 'dynasties' };
  const known = address.page === 'poet' && address.dynasty ? address.dynasty : dynastyOf;
  const dynasty: PageAddress[] = known ? [{ page: 'dynasty', name: known }] : [];
  switch (address.page) {
    case 'dynasties':
      return [grid];
    case 'dynasty':
    case 'search':
    case 'favourites':
      return [grid, address];
    case 'poet':
      return [grid, ...dynasty, address];
    case 'poem':
      return [grid, ...dynasty, { page: 'poet', name: address.poet }, address];
    case 'recite':
      return [...trailTo({ page: 'poem', poet: address.poet, title: address.title }, dynastyOf), address];
    case 'compose':
    case 'feihualing':
      return [address];
    case 'composed':
    case 'metre-check':
      return [{ page: 'compose' }, address];
    case 'about':
      return [address];
    case 'dialog':
      return [];
  }
}
