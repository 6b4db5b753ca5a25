import { ListPage } from '../pages/list';
import { PoemDetail } from '../poem/poemdetail';
import { PageScaffold } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { TitlePlate } from '../Share/TitlePlate';

/** A dynasty's poets (`isTitleList` false) or a poet's titles (true); `section` is the letter a reload or a link opens it at. */
export function ChaoPerson({ subject, isTitleList, section }: { subject: string; isTitleList: boolean; section?: string }) {
  return (
    <PageScaffold label={subject} banner={<TitlePlate text={subject} />} bannerHeight={PICTURES.titlePlate.height}>
      <ListPage
        isTitleList={isTitleList}
        subject={subject}
        section={section}
        openTitles={(stack, poet) => stack.push(() => <ChaoPerson subject={poet} isTitleList={true} />)}
        openPoem={(stack, record) => stack.push(() => <PoemDetail poemRecord={record} isPlaying={false} />)}
      />
    </PageScaffold>
  );
}
