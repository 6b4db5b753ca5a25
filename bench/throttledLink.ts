import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A phone's link, as the bench simulates it: one shared bandwidth, and a round trip before each answer. */
export interface LinkSettings {
  bitsPerSecond: number;
  roundTripMs: number;
}

export const PHONE_LINK: LinkSettings = { bitsPerSecond: 10_000_000, roundTripMs: 100 };

export interface ThrottledLink {
  /** The address to browse instead of the target's. */
  readonly url: string;
  /** Body bytes sent through the link so far, in all, and those of paths that `counts` picks. */
  bytesSent(counts?: (path: string) => boolean): number;
  /** Breaks every answer under way, as a phone losing its signal does; later requests go through again. */
  cut(): void;
  /** Calls `then` once the body bytes of paths that `counts` picks reach `bytes`. */
  whenSent(counts: (path: string) => boolean, bytes: number, then: () => void): void;
  close(): Promise<void>;
}

// Chunks small enough that answers sharing the link interleave smoothly.
const SLICE = 16 * 1024;

/**
 * A proxy on the loopback in front of `target` (a local server) that holds
 * one bandwidth for all answers together and waits a round trip before
 * each: the same link for every engine, whatever it can emulate itself.
 */
export async function startThrottledLink(target: string, settings: LinkSettings = PHONE_LINK): Promise<ThrottledLink> {
  const upstream = new URL(target);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(upstream.hostname)) throw new Error(`the link only fronts local servers, not ${upstream.hostname}`);
  const bytesPerMs = settings.bitsPerSecond / 8 / 1000;
  let linkFreeAt = 0;
  const sent = new Map<string, number>();
  const live = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  const watchers: { counts: (path: string) => boolean; bytes: number; then: () => void }[] = [];

  const bytesSent = (counts: (path: string) => boolean = () => true) => [...sent].reduce((sum, [path, n]) => (counts(path) ? sum + n : sum), 0);
  const account = (path: string, n: number) => {
    sent.set(path, (sent.get(path) ?? 0) + n);
    for (const watcher of [...watchers]) {
      if (bytesSent(watcher.counts) < watcher.bytes) continue;
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.then();
    }
  };

  /** Waits until the shared link has carried `n` more bytes. */
  const transmit = (n: number) => {
    const now = performance.now();
    linkFreeAt = Math.max(linkFreeAt, now) + n / bytesPerMs;
    return new Promise((resolve) => setTimeout(resolve, linkFreeAt - now));
  };

  async function relay(answer: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    for await (const chunk of answer as AsyncIterable<Buffer>) {
      for (let at = 0; at < chunk.length; at += SLICE) {
        const slice = chunk.subarray(at, at + SLICE);
        await transmit(slice.length);
        if (response.destroyed) return;
        response.write(slice);
        account(path, slice.length);
      }
    }
    response.end();
  }

  const server = createServer((incoming, response) => {
    live.add(response);
    response.on('close', () => live.delete(response));
    const path = new URL(incoming.url ?? '/', upstream).pathname;
    setTimeout(() => {
      const forward = request(
        { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } },
        (answer) => {
          relay(answer, response, path).catch(() => response.destroy());
        },
      );
      forward.on('error', () => response.destroy());
      incoming.pipe(forward);
    }, settings.roundTripMs);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    bytesSent,
    cut() {
      for (const response of live) response.destroy();
    },
    whenSent(counts, bytes, then) {
      watchers.push({ counts, bytes, then });
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
