import { LEVEL_RHYMES } from '../../tools/build-db/rhymes.ts';

// A 声律启蒙 of the package's shape: two volumes of the thirty level rhyme
// groups in order, each chapter rhyming on its group's own name.
export function rhymeBookFixture(): unknown {
  const chapter = (name: string, i: number) => ({ chapter: `${i + 1} ${name}`, paragraphs: [`天对地，雨对${name}，晚照对晴${name}。`] });
  const chapters = LEVEL_RHYMES.map(chapter);
  return { title: '声律启蒙', content: [{ title: '上卷', content: chapters.slice(0, 15) }, { title: '下卷', content: chapters.slice(15) }] };
}
