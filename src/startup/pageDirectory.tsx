/*
 * Translates between routes and page addresses in both directions. Reading an address renders the
 * route and looks at the element's type and props; opening one pushes a route that renders the
 * matching page. Addresses of a single poem carry just its poet and title, so opening them first
 * looks the record up in the database. A new page that should have an address needs a case in both
 * switches.
 */
import type { ReactElement } from 'react';
import { About } from '../about/About';
import { Chao } from '../catalogue/Chao';
import { ChaoPerson } from '../catalogue/ChaoPerson';
import { Chang } from '../composer/chang';
import { ChangResult } from '../composer/changResult';
import { SqlHelper, type PoemRecord } from '../DBOperate/SqlHelper';
import { reportFailure } from '../services/reportFailure';
import { Favourites } from '../favourites/favourites';
import { Feihualing } from '../feihualing/Feihualing';
import { Recite } from '../recite/Recite';
import { MetreCheck } from '../metreCheck/MetreCheck';
import type { NavigationStack, Route } from '../navigation/NavigationStack';
import type { PageDirectory } from '../navigation/OpenPages';
import type { PageAddress } from '../navigation/pageAddress';
import { PoemDetail } from '../poem/poemdetail';
import { Search } from '../search/search';
import { showToast } from '../services/toast';

/**
 * Works for components that are callable as functions; another kind of type gives never.
 */
type PropsOf<T> = T extends (props: infer P) => unknown ? P : never;

/** The page a route shows, read from the element it renders, so that the code that opens a page needs to say nothing more. */
function addressOfElement(element: ReactElement): PageAddress | null {
  // Compares the component itself, so a page wrapped in another element would fall to the default
  // and have no address.
  switch (element.type) {
    case Chao:
      return { page: 'dynasties' };
    case ChaoPerson: {
      const { subject, isTitleList, dynasty } = element.props as PropsOf<typeof ChaoPerson>;
      // One component serves two addresses, told apart by `isTitleList`. The dynasty key is left
      // out when there is none, rather than set to undefined.
      return isTitleList ? { page: 'poet', name: subject, ...(dynasty ? { dynasty } : {}) } : { page: 'dynasty', name: subject };
    }
    case PoemDetail: {
      const { poemRecord } = element.props as PropsOf<typeof PoemDetail>;
      const poet = poemRecord.ZuoZhe;
      const title = poemRecord.ShiCiBiaoTi;
      // Both fields must be text, since the poem is looked up again by the pair; otherwise the
      // page has no address.
      return typeof poet === 'string' && typeof title === 'string' ? { page: 'poem', poet, title } : null;
    }
    case Search:
      return { page: 'search' };
    case Favourites:
      return { page: 'favourites' };
    case Chang:
      return { page: 'compose' };
    case About:
      return { page: 'about' };
    case Feihualing:
      return { page: 'feihualing' };
    case Recite: {
      // One poem's practice has an address; a queue from 收藏 is opened from there again.
      const { targets } = element.props as PropsOf<typeof Recite>;
      const [only] = targets;
      // An empty queue, a longer one, or a single target that carries no record all end as null
      // here, and so without an address.
      const record = targets.length === 1 && only && 'record' in only ? only.record : null;
      return record && typeof record.ZuoZhe === 'string' && typeof record.ShiCiBiaoTi === 'string'
        ? { page: 'recite', poet: record.ZuoZhe, title: record.ShiCiBiaoTi }
        : null;
    }
    case ChangResult: {
      const { text, placement, lineLength, rhyme = false, metre = false } = element.props as PropsOf<typeof ChangResult>;
      // `rhyme` is always written, while `metre` appears only when it is on; opening the address
      // reads a missing `metre` as false, so the two agree.
      return { page: 'composed', text, placement, lineLength, rhyme, ...(metre ? { metre } : {}) };
    }
    case MetreCheck:
      return { page: 'metre-check' };
    default:
      return null;
  }
}

/**
 * Looks the record up before touching the stack, so a failed or empty lookup pushes nothing and
 * resolves to null after a toast. `page` chooses what is drawn with the record: the poem's own
 * page by default, its recitation for a 'recite' address.
 */
async function openPoem(poet: string, title: string, stack: NavigationStack, page = (record: PoemRecord) => <PoemDetail poemRecord={record} isPlaying={false} />): Promise<Route | null> {
  let record: PoemRecord | undefined;
  try {
    // Takes the first match; an empty result leaves `record` undefined, which is the case of a
    // missing poem below.
    [record] = await SqlHelper.poemFromArtistAndName(poet, title);
  } catch (error) {
    // Not a poem gone: the database did not answer. The poet's list beneath says so, with 重试.
    reportFailure(`open ${poet}'s poem ${title}`, error);
    showToast('诗词库未能载入，请检查网络后再试', 3000);
    return null;
  }
  if (!record) {
    // The link's poem is not in this database: the poet's list beneath it is where the reader lands.
    showToast(`诗库中已没有《${title}》`, 3000);
    return null;
  }
  // A constant that is known to be set, for the render callback to close over: each render then
  // shows this same record without another lookup.
  const found = record;
  return stack.push(() => page(found));
}

export const pageDirectory: PageDirectory = {
  addressOf(route) {
    // Rendering here just creates the element to inspect; the page component itself is not run or
    // mounted. A route's render callback should therefore have no side effects. Null, text or an
    // array has no `type` and yields no address.
    const element = route.render();
    return element !== null && typeof element === 'object' && 'type' in element ? addressOfElement(element as ReactElement) : null;
  },
  async open(address, stack) {
    switch (address.page) {
      case 'dynasties':
        return stack.push(() => <Chao />);
      case 'dynasty':
        return stack.push(() => <ChaoPerson subject={address.name} isTitleList={false} section={address.section} />);
      case 'poet': {
        const { name, section, dynasty } = address;
        return stack.push(() => <ChaoPerson subject={name} isTitleList={true} section={section} dynasty={dynasty} />);
      }
      case 'poem':
        return openPoem(address.poet, address.title, stack);
      case 'search': {
        const { query } = address;
        return stack.push(() => <Search query={query} />);
      }
      case 'favourites':
        return stack.push(() => <Favourites />);
      case 'compose':
        return stack.push(() => <Chang />);
      case 'composed': {
        const { text, placement, lineLength, rhyme, metre = false } = address;
        return stack.push(() => <ChangResult text={text} placement={placement} lineLength={lineLength} rhyme={rhyme} metre={metre} />);
      }
      case 'about':
        return stack.push(() => <About />);
      case 'feihualing':
        return stack.push(() => <Feihualing />);
      case 'metre-check':
        return stack.push(() => <MetreCheck />);
      case 'recite':
        // Wraps the record as the single target of a queue, the shape from which the recite
        // address is read back.
        return openPoem(address.poet, address.title, stack, (record) => <Recite targets={[{ record }]} />);
      // A dialog is not opened from an address: nothing is pushed, and null is the same answer as
      // for a poem that could not be opened.
      case 'dialog':
        return null;
    }
  },
  nestsOpenings: (address) => address.page === 'dynasty' || address.page === 'poet',
  dynastyOf: (poet) => SqlHelper.dynastyOf(poet),
};
