/** The engines the app's main roads are driven in beside Chromium. */
export const ENGINES = ['firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

export interface Point {
  x: number;
  y: number;
}

/** The phone the roads are driven on. */
export const PHONE_VIEWPORT = { width: 360, height: 740 } as const;

/**
 * What the roads need of a browser, whatever protocol drives it: one page,
 * scripts run in it, a tap at a point of the window and text typed into the
 * focused field. Functions given to `evaluate` go over as source text, so
 * they must not close over anything.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** Console lines of the page and of its workers, in order of arrival; null where the engine passes none on. */
  readonly consoleLines: string[] | null;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  tap(point: Point): Promise<void>;
  type(text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The source of a script that calls `fn` with `args` and gives its (awaited)
 * result. The helper named `__name` stands in for the one tsx adds to named
 * functions, which the page lacks.
 */
export function callSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(async () => { const __name = (f) => f; return await (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}
