// The engine's browser entry alone, without the package's unused promiser.
declare module 'sqlite3-wasm-module' {
  export { default } from '@evolu/sqlite-wasm';
}
