import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export interface WebManifestSettings {
  name: string;
  themeColor: string;
  backgroundColor: string;
}

function filesBelow(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Lists what the service worker precaches: every built file but itself,
 * hidden ones and those left to the network (paths as in the build).
 */
export function precacheList(outDir: string, networkOnly: readonly string[] = []): string[] {
  return filesBelow(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .filter((file) => file !== 'sw.js' && !networkOnly.includes(file) && !file.split('/').some((part) => part.startsWith('.')))
    .sort();
}

export interface WorkerContents {
  /** Precached, relative to the worker ("./", "./index.html", ...). */
  files: readonly string[];
  /** Never answered by the worker, relative to it. */
  networkOnly: readonly string[];
  version: string;
}

const WORKER_SOURCE = fileURLToPath(new URL('../../src/serviceWorker/serviceWorker.ts', import.meta.url));
let bundled: Promise<string> | null = null;

/** The worker's source bundled on its own into one classic script, what it knows of the build still to be filled in. */
function bundledWorker(): Promise<string> {
  bundled ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'offlineCopy', fileName: () => 'sw.js' },
    },
  }).then((result) => {
    const [output] = Array.isArray(result) ? result : [result];
    const chunk = 'output' in output ? output.output.find((item) => item.type === 'chunk') : undefined;
    if (!chunk) throw new Error('the service worker did not bundle into a script');
    return chunk.code;
  });
  return bundled;
}

/** sw.js: the bundled worker with what it knows of the build filled in. */
export async function serviceWorkerScript({ files, networkOnly, version }: WorkerContents): Promise<string> {
  const template = await bundledWorker();
  const filled = { __SW_VERSION__: version, __SW_FILES__: files, __SW_NETWORK_ONLY__: networkOnly };
  let script = template;
  for (const [name, value] of Object.entries(filled)) {
    if (!new RegExp(`\\b${name}\\b`).test(script)) throw new Error(`serviceWorker.ts: ${name} is not used`);
    // Functions, not strings: a "$" in the replacement must stay as written.
    script = script.replace(new RegExp(`\\b${name}\\b`, 'g'), () => JSON.stringify(value));
  }
  return script;
}

/**
 * The poem database: the app copies it into its own storage on first use,
 * so a precached copy would only download it a second time.
 */
export const KEPT_BY_THE_APP = ['assets/db/Poem.db'];

/**
 * Writes the web app manifest and a service worker that precaches the
 * build, but for `networkOnly` (build paths the app fetches and keeps itself).
 */
export function offlineApp(settings: WebManifestSettings, networkOnly: readonly string[] = KEPT_BY_THE_APP): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'offline-app',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle() {
      const manifest = {
        name: settings.name,
        short_name: settings.name,
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: settings.backgroundColor,
        theme_color: settings.themeColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      };
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) });
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = precacheList(outDir, networkOnly);
      const contents = {
        files: ['./', ...files.map((file) => `./${file}`)],
        networkOnly: networkOnly.map((file) => `./${file}`),
      };
      // The worker's own code counts too: a changed worker starts a fresh cache.
      const version = createHash('sha256').update(await serviceWorkerScript({ ...contents, version: '' }));
      for (const file of files) version.update(file).update(readFileSync(join(outDir, file)));
      const worker = await serviceWorkerScript({ ...contents, version: version.digest('hex').slice(0, 16) });
      writeFileSync(join(outDir, 'sw.js'), worker);
    },
  };
}
