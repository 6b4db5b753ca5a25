import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type Plugin } from 'vite';
import { withScript } from './agent';

export interface ServedBuild {
  url: string;
  /** Paths of the requests that reached the server, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * A server of its own for the built app, which a test can take away: it
 * logs the paths it is asked for and, when given `script`, serves the page
 * with that script inline (the page the offline copy then keeps).
 */
export async function serveBuild(outDir: string, script?: string): Promise<ServedBuild> {
  const requests: string[] = [];
  const plugin: Plugin = {
    name: 'engine-roads-server',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0];
        requests.push(path);
        if (script === undefined || request.method !== 'GET' || (path !== '/' && path !== '/index.html')) return next();
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end(withScript(readFileSync(join(outDir, 'index.html'), 'utf8'), script));
      });
    },
  };
  const server = await preview({ logLevel: 'warn', plugins: [plugin], build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return { url, requests, close: () => server.close() };
}
