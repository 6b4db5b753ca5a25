/** The placements and lengths the composer offers, and characters to search. */
export const PLACEMENTS = [
  { code: 4, label: '藏头' },
  { code: 1, label: '藏中' },
  { code: 5, label: '藏尾' },
  { code: 2, label: '递增' },
  { code: 3, label: '递减' },
] as const;

export const LENGTHS = [
  { code: 5, label: '五言' },
  { code: 7, label: '七言' },
  { code: 8, label: '不限' },
] as const;

// Common, rare and absent characters.
export const SEARCH_CHARACTERS = [...'春风花月山水云人心天秋夜江明日长雪酒鹤梅琴剑舟灯柳烟霜鸿雁麒麟鹧鸪龘丷𠀋x'];

export const POEM_4 = '春夏秋冬';
export const POEM_7 = '白日依山尽黄河';
