/*
 * Serves two levels of the catalogue with one component: picking a poet pushes ChaoPerson again
 * with that poet as subject and isTitleList true, and picking a poem pushes its PoemDetail page.
 */
import { ListPage } from '../pages/list';
import { PoemDetail } from '../poem/poemdetail';
import { PageScaffold } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { TitlePlate } from '../Share/TitlePlate';

/** A dynasty's poets (`isTitleList` false) or a poet's titles (true). */
export function ChaoPerson({ subject, isTitleList }: { subject: string; isTitleList: boolean }) {
  // The callbacks push onto the stack ListPage hands them, so this component needs no frame of its
  // own.
  return (
    <PageScaffold label={subject} banner={<TitlePlate text={subject} />} bannerHeight={PICTURES.titlePlate.height}>
      <ListPage
        isTitleList={isTitleList}
        subject={subject}
        openTitles={(stack, poet) => stack.push(() => <ChaoPerson subject={poet} isTitleList={true} />)}
        openPoem={(stack, record) => stack.push(() => <PoemDetail poemRecord={record} isPlaying={false} />)}
      />
    </PageScaffold>
  );
}
