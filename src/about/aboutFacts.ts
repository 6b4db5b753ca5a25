import type { BuildFacts } from '../lib/buildSettings';

/** One block of the 关于 page: a heading and its lines. */
export interface AboutSection {
  heading: string;
  lines: string[];
}

const UNKNOWN = '未知';

// The collections the database tool reads, in its order (tools/build-db/sources.ts).
const COLLECTIONS = '诗经、楚辞、曹操诗集、全唐诗、花间集、南唐二主词、宋词、宋诗、元曲、纳兰性德词';

/** "58.5 MB", as the app writes sizes elsewhere (MB of 1024 × 1024 bytes); unknown for a size that is none. */
export function formatSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return UNKNOWN;
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The day of an ISO 8601 time, as YYYY-MM-DD in UTC (the build's clock, not the reader's); unknown for one that does not parse. */
export function formatDay(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? UNKNOWN : new Date(time).toISOString().slice(0, 10);
}

/** A content hash cut to what a reader can compare by eye. */
export function shortVersion(hash: string): string {
  return hash.trim().slice(0, 12) || UNKNOWN;
}

/** The app's name and version line. */
export function versionLine(facts: BuildFacts | null): string {
  return `版本 ${facts?.appVersion || UNKNOWN}`;
}

/** What the page says below the name: where the texts come from, the fonts, the database. */
export function aboutSections(facts: BuildFacts | null): AboutSection[] {
  const texts = facts?.texts;
  const database = facts?.database;
  return [
    {
      heading: '诗文来源',
      lines: [
        texts ? `诗文取自 ${texts.package} ${texts.version}，以 ${texts.licence} 许可发布；古人原作属公有领域。` : `诗文取自 chinese-poetry。`,
        `收录：${COLLECTIONS}。`,
        '通行读法据《唐诗三百首》《千家诗》校订，繁体经 opencc-js 转为简体。',
        `名篇${facts ? ` ${facts.famousPoems} 首` : ''}必收，文字依通行读本与课本。`,
      ],
    },
    {
      heading: '字体',
      lines: [
        ...(facts?.fonts ?? []).map(
          (font, i) => `${font.name}（${font.package} ${font.version}，${font.licence}）${i === 0 ? '：诗文所用' : '：补其所缺之字'}`,
        ),
        '诗文字体按诗词库所用之字裁出；界面用系统字体。',
      ],
    },
    {
      heading: '诗词库',
      lines: database
        ? [`版本 ${shortVersion(database.version)}`, `大小 ${formatSize(database.bytes)}`, `生成于 ${formatDay(database.builtAt)}`]
        : [`版本 ${UNKNOWN}`],
    },
  ];
}
