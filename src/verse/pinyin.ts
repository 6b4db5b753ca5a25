// pinyin-pro as the whole app reads with it: the words it misreads are set
// right here, once, before any reading, whichever feature loads it first.
import { customPinyin, pinyin } from 'pinyin-pro';
import { TITLE_READINGS } from './titleReadings';

customPinyin(TITLE_READINGS);

export { pinyin };
