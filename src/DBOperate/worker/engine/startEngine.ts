import sqlite3InitModule from 'sqlite3-wasm-module';
import type { Sqlite3Static } from './sqlite3Types';

type InitOptions = NonNullable<Parameters<typeof sqlite3InitModule>[0]>;

/** The engine's WebAssembly as the page gave it: compiled, and the address it came from. */
export interface GivenEngine {
  module: WebAssembly.Module;
  url: string;
}

/**
 * The engine, started from the WebAssembly module the page compiled where
 * it gave one (its download and compilation then overlap this worker's own
 * load); else from the file the engine's script fetches beside itself, and
 * from the page's address should the page's module not start.
 */
export function startEngine(given: GivenEngine | null, onFallback: (error: unknown) => void): Promise<Sqlite3Static> {
  if (!given) return sqlite3InitModule();
  const { module, url } = given;
  // Should the fallback fail too, the engine would wait for `instantiated`
  // for ever; the start fails instead so the page can say so.
  let failStart: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    failStart = reject;
  });
  const options = {
    instantiateWasm(imports: WebAssembly.Imports, instantiated: (instance: WebAssembly.Instance) => void) {
      WebAssembly.instantiate(module, imports)
        .catch(async (error: unknown) => {
          onFallback(error);
          const response = await fetch(url);
          if (!response.ok) throw new Error(`engine download answered ${response.status}`);
          return (await WebAssembly.instantiate(await response.arrayBuffer(), imports)).instance;
        })
        .then(instantiated, failStart);
      // The engine waits for `instantiated`; its exports come with it.
      return {};
    },
  };
  return Promise.race([sqlite3InitModule(options as InitOptions), failed]);
}
