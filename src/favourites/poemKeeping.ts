import { SqlHelper } from '../DBOperate/SqlHelper';
import { poemFields, poemIdOf, textOf } from '../verse/poemTexts';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';
import { KeptLists } from './keptLists';
import type { ShownPoem } from './keptPoem';

/** The reader's lists in the store this run registered. */
export function keptLists(): KeptLists {
  return new KeptLists(service('keptRecords'));
}

/** A poem record as the lists keep it; its dynasty from the record where it has one, else the poem's own as the database gives it. */
export async function shownPoemOf(
  record: Readonly<Record<string, unknown>>,
  dynastyOf: (poet: string) => Promise<string | null> = (poet) => SqlHelper.dynastyOfPoem({ poet, title: poemFields(record).title, id: poemIdOf(record) }),
): Promise<ShownPoem> {
  const { title, author, text, form } = poemFields(record);
  let dynasty = textOf(record.ChaoDai);
  if (!dynasty && author) {
    try {
      dynasty = (await dynastyOf(author)) ?? '';
    } catch (error) {
      reportFailure(`look up the dynasty of ${author}`, error);
    }
  }
  return { poet: author, title, dynasty, form, text };
}

/** The poem page opened this poem: "最近" gains it. A failure only reaches the log. */
export async function recordOpened(record: Readonly<Record<string, unknown>>, lists: () => KeptLists = keptLists): Promise<void> {
  try {
    await lists().recordOpened(await shownPoemOf(record));
  } catch (error) {
    reportFailure('add the poem to the recently read', error);
  }
}
