import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { startEngine } from './startEngine';

// The worker's build of the engine; in Node the package's own entry is the same engine.
vi.mock('sqlite3-wasm-module', async () => ({ default: (await import('@evolu/sqlite-wasm')).default }));

const engineBytes = () => readFile(new URL('../../../../node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm', import.meta.url));

// A module that cannot be instantiated with the engine's imports: it asks for one they lack.
const unlinkable = new WebAssembly.Module(Uint8Array.from([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 2, 7, 1, 1, 120, 1, 121, 0, 0]));

// Nothing listens on the discard port: the fallback download fails at once.
const unreachable = 'http://127.0.0.1:9/sqlite3.wasm';

describe('startEngine', () => {
  it('starts from the module the page compiled', async () => {
    const module = await WebAssembly.compile(await engineBytes());
    const onFallback = vi.fn();
    const sqlite3 = await startEngine({ module, url: unreachable }, onFallback);
    expect(sqlite3.version.libVersion).toMatch(/^3\./u);
    expect(onFallback).not.toHaveBeenCalled();
  });

  it('fails, instead of waiting for ever, when neither the module nor the fallback download starts', async () => {
    const onFallback = vi.fn();
    await expect(startEngine({ module: unlinkable, url: unreachable }, onFallback)).rejects.toThrow();
    expect(onFallback).toHaveBeenCalledOnce();
  });
});
