import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../buildSettings';
import { DatabaseOpenError } from '../platform/database/types';
import { provide } from '../platform/services';
import { temporaryDirectory, writeFixtureDatabase, type FixtureContent } from '../testing/fixtureDatabase';
import { startNodeRun } from '../testing/nodeServices';
import { COPY_LOG_LINE, SqlHelper } from './SqlHelper';

const catalogue: FixtureContent = {
  dynasties: ['唐', '宋', '元'],
  poets: [
    { Name: '李白', ChaoDai: '唐' },
    { Name: '杜甫', ChaoDai: '唐' },
    { Name: '苏轼', ChaoDai: '宋' },
    { Name: '"引号"诗人', ChaoDai: "唐'" },
  ],
  poems: [
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' },
    { ZuoZhe: '李白', ShiCiBiaoTi: '将进酒', ShiCiNeiRong: '君不见黄河之水天上来，奔流到海不复回。', TiCai: '杂言诗' },
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '第二首同题。', TiCai: '五言绝句' },
    { ZuoZhe: "O'Neil", ShiCiBiaoTi: 'a "quoted" title', ShiCiNeiRong: '引号。', TiCai: null },
  ],
};

let directory: string;
let asset: string;

beforeEach(() => {
  directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), catalogue, buildSettings.dbPassphrase);
});

describe('provisioning the working copy', () => {
  it('copies the asset and logs once on the first query, never again in that run or the next', async () => {
    const first = await startNodeRun(join(directory, 'data'), asset);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋', '元']);
    expect(await SqlHelper.getArtistFrom('宋')).toEqual(['苏轼']);
    expect(first.logLines).toEqual([COPY_LOG_LINE]);
    expect(readFileSync(first.workingCopy)).toEqual(readFileSync(asset));

    const second = await startNodeRun(join(directory, 'data'), asset);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋', '元']);
    expect(second.logLines).toEqual([]);
  });

  it('uses a working copy that is already present, even when it differs from the asset', async () => {
    mkdirSync(join(directory, 'data', 'databases'), { recursive: true });
    writeFixtureDatabase(join(directory, 'data', 'databases', 'demo_asset_example.db'), { dynasties: ['清'] }, buildSettings.dbPassphrase);
    const run = await startNodeRun(join(directory, 'data'), asset);
    expect(await SqlHelper.getChao()).toEqual(['清']);
    expect(run.logLines).toEqual([]);
  });

  it('copies once and shares one connection when two first queries start together', async () => {
    const run = await startNodeRun(join(directory, 'data'), asset);
    let copies = 0;
    const write = run.files.writeFile.bind(run.files);
    run.files.writeFile = async (path, bytes) => {
      copies++;
      return write(path, bytes);
    };
    const [a, b] = await Promise.all([SqlHelper.openSQLite(), SqlHelper.openSQLite()]);
    expect(a.connectionId).toBe(b.connectionId);
    expect(copies).toBe(1);
    expect(run.logLines).toEqual([COPY_LOG_LINE]);
    a.release();
    b.release();
    expect(await Promise.all([SqlHelper.getChao(), SqlHelper.poemFromArtist('李白')])).toEqual([
      ['唐', '宋', '元'],
      ['静夜思', '将进酒', '静夜思'],
    ]);
  });

  it('never opens a copy that was interrupted, and copies again on the next query', async () => {
    const run = await startNodeRun(join(directory, 'data'), asset);
    const write = run.files.writeFile.bind(run.files);
    run.files.writeFile = async (path, bytes) => {
      await write(path, bytes.slice(0, 1024));
      throw new Error('device full');
    };
    await expect(SqlHelper.getChao()).rejects.toThrow('device full');
    expect(existsSync(run.workingCopy)).toBe(false);

    run.files.writeFile = write;
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋', '元']);
    expect(run.logLines).toEqual([COPY_LOG_LINE, COPY_LOG_LINE]);
    expect(readdirSync(join(directory, 'data', 'databases'))).toEqual(['demo_asset_example.db']);
  });

  it('fails the query when the asset cannot be read, and leaves no working copy', async () => {
    const run = await startNodeRun(join(directory, 'data'), join(directory, 'missing.db'));
    await expect(SqlHelper.getChao()).rejects.toThrow(/ENOENT/);
    expect(existsSync(run.workingCopy)).toBe(false);
  });

  it('fails with a database error, without the pass phrase, when the key does not match', async () => {
    const foreign = writeFixtureDatabase(join(directory, 'foreign.db'), catalogue, 'SomeOtherKey');
    await startNodeRun(join(directory, 'data'), foreign);
    const failure = await SqlHelper.getChao().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect((failure as DatabaseOpenError).code).toBe('not-a-database');
    expect(String((failure as Error).message)).not.toContain(buildSettings.dbPassphrase);
  });

  it('fails when the files service cannot report the databases directory', async () => {
    const run = await startNodeRun(join(directory, 'data'), asset);
    provide('files', Object.assign(Object.create(run.files), { databasesDirectory: () => Promise.reject(new Error('no data directory')) }));
    await expect(SqlHelper.getChao()).rejects.toThrow('no data directory');
  });
});

describe('catalogue queries', () => {
  beforeEach(async () => {
    await startNodeRun(join(directory, 'data'), asset);
  });

  it.each([
    ['poets of a dynasty, in stored order', () => SqlHelper.getArtistFrom('唐'), ['李白', '杜甫']],
    ['a dynasty that no poet has', () => SqlHelper.getArtistFrom('明'), []],
    ['a dynasty name with a quotation mark', () => SqlHelper.getArtistFrom("唐'"), ['"引号"诗人']],
    ['titles of a poet, duplicates kept', () => SqlHelper.poemFromArtist('李白'), ['静夜思', '将进酒', '静夜思']],
    ['an unknown poet', () => SqlHelper.poemFromArtist('无名'), []],
    ['exact comparison, no trimming', () => SqlHelper.poemFromArtist('李白 '), []],
  ])('%s', async (_case, query, expected) => {
    expect(await query()).toEqual(expected);
  });

  it('gives only the first of two rows with the same poet and title', async () => {
    const records = await SqlHelper.poemFromArtistAndName('李白', '静夜思');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' });
    expect(Object.isFrozen(records[0])).toBe(true);
  });

  it.each([
    ['no match', '李白', '无题', 0],
    ['quotation marks in poet and title', "O'Neil", 'a "quoted" title', 1],
  ])('poemFromArtistAndName with %s', async (_case, poet, title, count) => {
    expect(await SqlHelper.poemFromArtistAndName(poet, title)).toHaveLength(count);
  });

  it('reopens after a close and answers', async () => {
    const first = await SqlHelper.openSQLite();
    await first.close();
    await expect(first.query('allDynasties')).rejects.toThrow(/closed/);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋', '元']);
    const second = await SqlHelper.openSQLite();
    expect(second.connectionId).not.toBe(first.connectionId);
    second.release();
  });
});

describe('values that are not text', () => {
  it.each([
    ['dynasty name', { dynasties: ['唐', null] }, () => SqlHelper.getChao()],
    ['poet name', { poets: [{ Name: null, ChaoDai: '唐' }] }, () => SqlHelper.getArtistFrom('唐')],
    ['title', { poems: [{ ZuoZhe: '李白', ShiCiBiaoTi: null, ShiCiNeiRong: '', TiCai: '' }] }, () => SqlHelper.poemFromArtist('李白')],
  ] as const)('a missing %s fails the query with a type error', async (_case, content, query) => {
    const odd = writeFixtureDatabase(join(directory, 'odd.db'), content, buildSettings.dbPassphrase);
    await startNodeRun(join(directory, 'data'), odd);
    await expect(query()).rejects.toBeInstanceOf(TypeError);
  });

  it('yields a record with empty columns as it is stored', async () => {
    const odd = writeFixtureDatabase(
      join(directory, 'odd.db'),
      { poems: [{ ZuoZhe: '李白', ShiCiBiaoTi: '无', ShiCiNeiRong: null, TiCai: null }] },
      buildSettings.dbPassphrase,
    );
    await startNodeRun(join(directory, 'data'), odd);
    expect(await SqlHelper.poemFromArtistAndName('李白', '无')).toEqual([expect.objectContaining({ ShiCiNeiRong: null, TiCai: null })]);
  });
});

it('keeps a bytes-identical working copy (the app never writes to it)', async () => {
  const run = await startNodeRun(join(directory, 'data'), asset);
  await SqlHelper.getChao();
  await SqlHelper.poemFromArtist('李白');
  expect(readFileSync(run.workingCopy)).toEqual(readFileSync(asset));
});
