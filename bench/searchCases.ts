/** The placements and lengths the composer offers, and the poems composed. */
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

export const POEM_4 = '春夏秋冬';
export const POEM_7 = '白日依山尽黄河';
