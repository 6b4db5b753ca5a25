let simplifier: Promise<(text: string) => string> | null = null;

/**
 * Traditional characters to simplified with the converter the database tool
 * simplified the poems with: a typed line in traditional characters is
 * checked as the poems are stored. Loaded with the pages that check lines.
 */
export function loadSimplifier(): Promise<(text: string) => string> {
  simplifier ??= import('opencc-js/t2cn').then((OpenCC) => OpenCC.Converter({ from: 't', to: 'cn' }));
  simplifier.catch(() => (simplifier = null));
  return simplifier;
}
