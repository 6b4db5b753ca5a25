import { buildSettings } from './buildSettings';

const CLAUSE_ENDS = ['，', '。', '！', '？'] as const;

/** One clause per line: a line feed after every "，", "。", "！" and "？", in that order. */
export function layOutClauses(text: string): string {
  let laidOut = text;
  for (const mark of CLAUSE_ENDS) laidOut = laidOut.replaceAll(mark, `${mark}\n`);
  return laidOut;
}

/** A blank, the display name and the store link: what ends every shared text. */
export function shareSuffix(settings: { appDisplayName: string; appStoreLink: string } = buildSettings): string {
  return ` ${settings.appDisplayName}${settings.appStoreLink}`;
}

export interface PoemFields {
  title: string;
  author: string;
  text: string;
  form: string;
}

/** A column as text; a missing or non-text value shows as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function poemFields(record: Readonly<Record<string, unknown>>): PoemFields {
  return {
    title: textOf(record.ShiCiBiaoTi),
    author: textOf(record.ZuoZhe),
    text: textOf(record.ShiCiNeiRong),
    form: textOf(record.TiCai),
  };
}

export function displayedText({ title, author, text }: PoemFields): string {
  return `${title}\n${author}\n${layOutClauses(text)}`;
}

export function spokenText({ title, author, text }: PoemFields): string {
  return `${title}。\n${author}。\n${layOutClauses(text)}`;
}

export function sharedText({ title, author, text }: PoemFields, suffix: string = shareSuffix()): string {
  return `${title}\n${author}\n${layOutClauses(text)}${suffix}`;
}
