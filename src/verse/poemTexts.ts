import { buildSettings } from '../lib/buildSettings';
import type { PoemVariant } from './poemVariant';
import { DISPLAY_LINE_BREAKS } from './clauseMarks';

/** One clause per line: a line feed after every "，", "。", "！" and "？", in that order. */
export function layOutClauses(text: string): string {
  let laidOut = text;
  for (const mark of DISPLAY_LINE_BREAKS) laidOut = laidOut.replaceAll(mark, `${mark}\n`);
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

/** The id of a poem record, where it has one (a database of the bare schema has no ID column). */
export function poemIdOf(record: Readonly<Record<string, unknown>>): number | null {
  const id = record.ID;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The notes editions print under a poem for its other readings: "一作：…" for a text, "一作《…》" for a title. */
export function variantNotes(variants: readonly PoemVariant[]): string[] {
  const text = variants.filter((v) => v.kind === 'text').map((v) => `一作：${v.text}`);
  const title = variants.filter((v) => v.kind === 'title').map((v) => `一作《${v.text}》`);
  return [...text, ...title];
}
