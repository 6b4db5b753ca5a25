// Every statement the app runs, by name. Callers name a statement and bind
// values; SQL text never travels from the UI to the database worker.
export const STATEMENTS = {
  allDynasties: 'SELECT * FROM ChaoDai',
  poetsOfDynasty: 'SELECT * FROM ZuoZhe WHERE ChaoDai = ?',
  poemsOfPoet: 'SELECT * FROM shici WHERE ZuoZhe = ?',
  firstPoemOfPoetAndTitle: 'SELECT * FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? LIMIT 1',
} as const satisfies Record<string, string>;

export type StatementName = keyof typeof STATEMENTS;

export function isStatementName(name: unknown): name is StatementName {
  return typeof name === 'string' && Object.hasOwn(STATEMENTS, name);
}
