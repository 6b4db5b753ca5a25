import type { PoemRecord } from './DBOperate/SqlHelper';
import type { NavigationStack } from './navigation/NavigationStack';
import { ListPage } from './pages/list';
import { PageScaffold } from './Share/PageScaffold';
import { Picture } from './Share/Picture';
import { PICTURES } from './Share/pictures';

export const TITLE_PLATE = { width: 156, height: 81 } as const;

/** The plate that stands in the banner row, with a text written on it. */
export function TitlePlate({ text }: { text: string }) {
  return (
    <div className="title-plate" style={TITLE_PLATE}>
      <Picture src={PICTURES.titlePlate.path} />
      <span className="title-plate-text">{text}</span>
    </div>
  );
}

/** Opens a poem page; set by the poem page's module so the list needs no import cycle. */
export const poemOpener: { open: (stack: NavigationStack, record: PoemRecord) => void } = {
  open: () => {},
};

/** A dynasty's poets (`isTitleList` false) or a poet's titles (true). */
export function ChaoPerson({ subject, isTitleList }: { subject: string; isTitleList: boolean }) {
  return (
    <PageScaffold label={subject} banner={<TitlePlate text={subject} />} bannerHeight={TITLE_PLATE.height}>
      <ListPage
        isTitleList={isTitleList}
        subject={subject}
        openTitles={(stack, poet) => stack.push(() => <ChaoPerson subject={poet} isTitleList={true} />)}
        openPoem={(stack, record) => poemOpener.open(stack, record)}
      />
    </PageScaffold>
  );
}
