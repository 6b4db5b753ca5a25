import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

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

/** Lists what the service worker precaches: every built file but itself and hidden ones. */
export function precacheList(outDir: string): string[] {
  return filesBelow(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .filter((file) => file !== 'sw.js' && !file.split('/').some((part) => part.startsWith('.')))
    .sort();
}

/** Writes the web app manifest and a service worker that precaches the whole build. */
export function offlineApp(settings: WebManifestSettings): Plugin {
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
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = precacheList(outDir);
      const version = createHash('sha256');
      for (const file of files) version.update(file).update(readFileSync(join(outDir, file)));
      const template = readFileSync(new URL('./serviceWorker.js', import.meta.url), 'utf8');
      const worker = template
        .replace("'__VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
        .replace('__FILES__', JSON.stringify(['./', ...files.map((file) => `./${file}`)]));
      writeFileSync(join(outDir, 'sw.js'), worker);
    },
  };
}
