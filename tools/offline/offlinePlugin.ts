import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';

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

/** The answer rules as plain script, without their exports, for inlining into sw.js. */
export async function answerRulesScript(): Promise<string> {
  const path = fileURLToPath(new URL('./answerRules.ts', import.meta.url));
  const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path, { lang: 'ts' });
  const script = code.replace(/^export (?=(async )?function |const )/gm, '');
  if (/^\s*(import|export)\b/m.test(script)) throw new Error('answerRules.ts must stay self-contained: plain exported functions only');
  return script;
}

export interface WorkerContents {
  /** Precached, relative to the worker ("./", "./index.html", ...). */
  files: readonly string[];
  /** Never answered by the worker, relative to it. */
  networkOnly: readonly string[];
  version: string;
}

/** sw.js: the template with its markers filled in. */
export async function serviceWorkerScript({ files, networkOnly, version }: WorkerContents): Promise<string> {
  const template = readFileSync(new URL('./serviceWorker.js', import.meta.url), 'utf8');
  const rules = await answerRulesScript();
  // Functions, not strings: a "$" in the replacement must stay as written.
  const script = template
    .replace("'__VERSION__'", () => JSON.stringify(version))
    .replace('__FILES__', () => JSON.stringify(files))
    .replace('__NETWORK_ONLY__', () => JSON.stringify(networkOnly))
    .replace('/* __ANSWER_RULES__ */', () => rules.trim());
  const unfilled = script.match(/__[A-Z_]+__/);
  if (unfilled) throw new Error(`serviceWorker.js: ${unfilled[0]} was not filled in`);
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
