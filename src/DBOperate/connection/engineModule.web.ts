import engineWasmUrl from 'sqlite3-wasm-binary?url';

/**
 * The database engine's WebAssembly, fetched and compiled by the page as it
 * starts: on a first visit this overlaps the download of the worker's own
 * script, which would only then fetch it. Null where it cannot be (the
 * worker then fetches it itself); `onFailure` hears why.
 */
export async function compileEngineModule(onFailure: (error: unknown) => void): Promise<{ module: WebAssembly.Module; url: string } | null> {
  try {
    const url = new URL(engineWasmUrl, document.baseURI).href;
    const answer = fetch(url);
    // A server that types the file otherwise than application/wasm refuses streaming: the bytes are compiled whole.
    const module = await WebAssembly.compileStreaming(answer).catch(async () => WebAssembly.compile(await (await answer).clone().arrayBuffer()));
    return { module, url };
  } catch (error) {
    onFailure(error);
    return null;
  }
}
