import { SqlHelper, type KeptPoemCandidate, type PoemRecord } from '../DBOperate/SqlHelper';
import { findAllAgain, type FoundAgain } from './findAgain';
import { KeptListsRefusal, type BothLists, type KeptLists } from './keptLists';
import type { KeptPoem } from './keptPoem';
import { listsFileName, listsFileText, MAX_FILE_BYTES, parseListsFile, parseListsFileBytes, type ParsedListsFile } from './listsFile';
import { keptLists } from './poemKeeping';
import type { Lasting } from '../platform/records/RecordLists';
import type { FileShareOutcome, ShareOutcome } from '../platform/share/ShareSheet';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';
import { State } from '../navigation/State';
import { showToast } from '../services/toast';

export type ListTab = 'favourites' | 'history' | 'reviews';

/**
 * What the page says about how long the lists last: only where they are
 * known to go with the page (kept in memory). Storage the browser was not
 * asked to keep outlives a restart in a normal profile; it goes only under
 * storage pressure or when the user clears it, and the browser does not
 * tell a private window from a normal one, so there the page says nothing.
 */
export function lastingNote(lasting: Lasting | null): string | null {
  return lasting === 'untilClosed' ? '此浏览器不能保存收藏：收藏只保留到页面关闭，请用导出备份' : null;
}

export interface FavouritesBackend {
  lists(): KeptLists;
  candidates(pairs: readonly (readonly [string, string])[]): Promise<KeptPoemCandidate[]>;
  poem(id: number): Promise<PoemRecord[]>;
  shareFile(file: File): Promise<FileShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
  now(): Date;
}

const databaseBackend: FavouritesBackend = {
  lists: keptLists,
  candidates: (pairs) => SqlHelper.keptPoemCandidates(pairs),
  poem: (id) => SqlHelper.poemWithId(id),
  shareFile: (file) => service('share').shareFile(file),
  shareText: (text) => service('share').share(text),
  now: () => new Date(),
};

/** Opens a poem page: the poem found again, or the kept text of one that is gone; `closed` runs once that page is gone. */
export type OpenKeptPoem = (record: PoemRecord, gone: boolean, closed: () => void) => void;

/** A kept poem as a poem record, to show its text where the database no longer has it. */
export function recordOfKept(poem: KeptPoem): PoemRecord {
  return { ZuoZhe: poem.poet, ShiCiBiaoTi: poem.title, ShiCiNeiRong: poem.text, TiCai: poem.form, ChaoDai: poem.dynasty };
}

/**
 * The 收藏 page's state: the tab shown, both lists as last read, where each
 * poem stands in the database now, and how long the lists last here.
 */
export class FavouritesState extends State {
  tab: ListTab = 'favourites';
  /** Null until the first read has answered. */
  lists: BothLists | null = null;
  /** By key, once looked up. */
  found: ReadonlyMap<string, FoundAgain> = new Map();
  lasting: Lasting | null = null;
  /** Whether the poems of the lists as last read have been looked up. */
  lookedUp = false;
  failed = false;
  private reads = 0;

  constructor(
    private readonly openPoem: OpenKeptPoem = () => {},
    private readonly backend: FavouritesBackend = databaseBackend,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  select(tab: ListTab): void {
    this.setState(() => {
      this.tab = tab;
    });
  }

  /** The rows of the tab shown; the 复习 tab draws its own. */
  get shown(): readonly KeptPoem[] {
    return this.tab === 'reviews' ? [] : (this.lists?.[this.tab] ?? []);
  }

  /** How many reads of the lists have begun: what is drawn from them is read again after each. */
  get readCount(): number {
    return this.reads;
  }

  /** Reads both lists, then looks their poems up in the database; a later read wins over an earlier one. */
  async load(): Promise<void> {
    const read = ++this.reads;
    let lists: BothLists;
    try {
      lists = await this.backend.lists().both();
    } catch (error) {
      reportFailure('read the favourites', error);
      if (read !== this.reads) return;
      this.setState(() => {
        this.failed = this.lists === null;
      });
      return;
    }
    if (read !== this.reads) return;
    this.setState(() => {
      this.lists = lists;
      this.lookedUp = false;
      this.failed = false;
    });
    void this.readLasting();
    await this.lookUp(read, [...lists.favourites, ...lists.history]);
  }

  private async readLasting(): Promise<void> {
    try {
      const lasting = await this.backend.lists().lasting();
      this.setState(() => {
        this.lasting = lasting;
      });
    } catch (error) {
      reportFailure('ask how long the favourites last', error);
    }
  }

  private async lookUp(read: number, poems: readonly KeptPoem[]): Promise<void> {
    const unique = [...new Map(poems.map((poem) => [poem.key, poem])).values()];
    let found: FoundAgain[];
    try {
      found = await findAllAgain(unique, this.backend.candidates);
    } catch (error) {
      // Without the database the rows still show what was kept.
      reportFailure('look the favourites up in the poem database', error);
      return;
    }
    if (read !== this.reads) return;
    this.setState(() => {
      this.found = new Map(unique.map((poem, i) => [poem.key, found[i]!]));
      this.lookedUp = true;
    });
  }

  /** Whether the row should say that its poem is gone (known once looked up). */
  isGone(poem: KeptPoem): boolean {
    return this.found.get(poem.key)?.kind === 'gone';
  }

  /** Opens the poem as the database has it now, or its kept text where it is gone; nothing once the page has gone. */
  async open(poem: KeptPoem): Promise<void> {
    const show = (record: PoemRecord, gone: boolean) => {
      if (this.present) this.openPoem(record, gone, () => void this.load());
    };
    let found: FoundAgain;
    try {
      [found] = (await findAllAgain([poem], this.backend.candidates)) as [FoundAgain];
    } catch (error) {
      reportFailure(`find ${poem.poet}《${poem.title}》 in the poem database`, error);
      show(recordOfKept(poem), false);
      return;
    }
    if (found.kind === 'gone') {
      show(recordOfKept(poem), true);
      return;
    }
    try {
      const [record] = await this.backend.poem(found.id);
      // Gone between the two questions: what was kept still shows.
      show(record ?? recordOfKept(poem), !record);
    } catch (error) {
      reportFailure(`open the poem with id ${found.id}`, error);
      show(recordOfKept(poem), false);
    }
  }

  /**
   * Both lists as one file: downloaded, or handed to the share sheet where the
   * browser shares files. Where neither can be (Android's WebView, whose
   * sheet may refuse the file's type), its text goes to the sheet instead.
   */
  async exportLists(): Promise<void> {
    try {
      const date = this.backend.now();
      const text = listsFileText(await this.backend.lists().all(), date);
      const outcome = await this.backend.shareFile(new File([text], listsFileName(date), { type: 'application/json' }));
      if (outcome === 'downloaded') showToast('已导出收藏文件');
      else if (outcome === 'shared') showToast('已分享收藏文件');
      else if (outcome === 'unavailable') await this.exportAsText(text);
    } catch (error) {
      reportFailure('export the favourites', error);
      showToast('导出失败');
    }
  }

  private async exportAsText(text: string): Promise<void> {
    const outcome = await this.backend.shareText(text);
    if (outcome === 'shared') showToast('已分享收藏文件的内容');
    else if (outcome === 'copied') showToast('已复制收藏文件的内容');
    else {
      reportFailure('export the favourites', outcome.reason);
      showToast('无法导出');
    }
  }

  /** Reads a file of lists: a faulty one changes nothing and says why; a sound one is merged in. */
  async importFile(file: Pick<File, 'size' | 'arrayBuffer'>): Promise<void> {
    if (file.size > MAX_FILE_BYTES) {
      showToast(`导入失败：文件过大（超过 ${MAX_FILE_BYTES / 1024 / 1024} MB）`, 3000);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      reportFailure('read the file to import', error);
      showToast('导入失败：文件无法读取', 3000);
      return;
    }
    await this.importParsed(parseListsFileBytes(bytes));
  }

  importText(text: string): Promise<void> {
    return this.importParsed(parseListsFile(text));
  }

  private async importParsed(parsed: ParsedListsFile): Promise<void> {
    if (!parsed.ok) {
      showToast(`导入失败：${parsed.reason}`, 3000);
      return;
    }
    try {
      const gained = await this.backend.lists().merge(parsed.lists);
      showToast(`已导入：收藏 ${gained.favourites} 首，最近 ${gained.history} 首${gained.reviews ? `，背诵 ${gained.reviews} 首` : ''}`, 2400);
    } catch (error) {
      if (error instanceof KeptListsRefusal) showToast(`导入失败：${error.reason}`, 3000);
      else {
        reportFailure('import the favourites', error);
        showToast('导入失败：未能保存', 3000);
      }
    }
    await this.load();
  }
}
