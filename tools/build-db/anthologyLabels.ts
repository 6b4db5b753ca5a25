// The editors' form labels of 唐诗三百首 and 千家诗, the yardstick the
// classifier's tolerances are set against.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ShiForm } from './forms.ts';
import { cleanPoemText } from './text.ts';

export const LABELLED_ANTHOLOGIES = ['tangshisanbaishou.json', 'qianjiashi.json'] as const;

export interface LabelledPoem {
  label: string;
  author: string;
  title: string;
  text: string;
  dynasty: string;
}

interface AnthologyPoem {
  chapter: string;
  author: string;
  paragraphs: (string | { subchapter: string; paragraphs: string[] })[];
}

// Poems of a series come as one record with a part per poem.
export function readLabelledAnthology(corpusDir: string, file: string, toSimplified: (s: string) => string): LabelledPoem[] {
  const data = JSON.parse(readFileSync(path.join(corpusDir, 'mengxue', file), 'utf8')) as {
    content: { type: string; content: AnthologyPoem[] }[];
  };
  const out: LabelledPoem[] = [];
  for (const group of data.content) {
    for (const item of group.content) {
      const parts = item.paragraphs.every((p) => typeof p === 'string')
        ? [{ title: item.chapter, paragraphs: item.paragraphs as string[] }]
        : (item.paragraphs as { subchapter: string; paragraphs: string[] }[]).map((p) => ({ title: `${item.chapter}·${p.subchapter}`, paragraphs: p.paragraphs }));
      for (const part of parts) {
        const text = cleanPoemText(part.paragraphs);
        if (!text.ok) throw new Error(`${file}: ${part.title}: ${text.reason}`);
        out.push({
          label: toSimplified(group.type),
          author: toSimplified(item.author.replace(/^（.）/, '')),
          title: toSimplified(part.title),
          text: toSimplified(text.value),
          dynasty: item.author.startsWith('（宋）') ? '宋' : '唐',
        });
      }
    }
  }
  return out;
}

export function readLabelledAnthologies(corpusDir: string, toSimplified: (s: string) => string): LabelledPoem[] {
  return LABELLED_ANTHOLOGIES.flatMap((file) => readLabelledAnthology(corpusDir, file, toSimplified));
}

// Whether a form agrees with an editor's label; undefined for 乐府, which
// names a genre, not a form.
export function agreesWithLabel(label: string, form: ShiForm): boolean | undefined {
  const size = label.slice(0, 2);
  if (label.endsWith('绝句')) return form === `${size}绝句`;
  if (label.endsWith('律诗')) return form === `${size}律诗` || form === `${size}排律`;
  if (label.endsWith('古诗')) return form === `${size}古诗` || form === '杂言诗';
  return undefined;
}
