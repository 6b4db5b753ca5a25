import { ListPage } from '../pages/list';
import { PoemDetail } from '../poem/poemdetail';
import { PageScaffold } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { TitlePlate } from '../Share/TitlePlate';
import { PoetIntro } from './PoetIntro';

/**
 * A dynasty's poets (`isTitleList` false) or a poet's titles (true), the
 * poet's introduction above them; `section` is the letter a reload or a link
 * opens it at. A title list opened from a dynasty's knows that `dynasty`: a
 * name two people share lists that dynasty's poems.
 */
export function ChaoPerson({ subject, isTitleList, section, dynasty }: { subject: string; isTitleList: boolean; section?: string; dynasty?: string }) {
  const list = (
    <ListPage
      isTitleList={isTitleList}
      subject={subject}
      section={section}
      dynasty={dynasty}
      openTitles={(stack, poet) => stack.push(() => <ChaoPerson subject={poet} isTitleList={true} dynasty={subject} />)}
      openPoem={(stack, record) => stack.push(() => <PoemDetail poemRecord={record} isPlaying={false} />)}
    />
  );
  return (
    <PageScaffold label={subject} banner={<TitlePlate text={subject} />} bannerHeight={PICTURES.titlePlate.height}>
      {isTitleList ? (
        <div className="poet-page">
          <PoetIntro poet={subject} dynasty={dynasty} />
          <div className="poet-page-list">{list}</div>
        </div>
      ) : (
        list
      )}
    </PageScaffold>
  );
}
