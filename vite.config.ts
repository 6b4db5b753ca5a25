import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { shippedPoemDb } from './tools/poemDbSource.ts';
import { offlineApp } from './tools/offline/offlinePlugin.ts';
import { securityHeadersInPreview } from './tools/serve/securityHeaders.ts';
import { appSettingsOf, readBuildSettings } from './tools/settings.ts';
import { describeShippedDatabase } from './tools/build-db/databaseKey.ts';
import { buildFacts } from './tools/about/buildFacts.ts';
import { POEM_DB_ASSET } from './src/DBOperate/protocol/poemDbAsset.ts';
import { PAPER, rootStyleSheet } from './src/design/values.ts';

const settings = readBuildSettings();

// The shipped database's version and derived key, for the database worker's bundle only.
function shippedDatabase() {
  const file = shippedPoemDb();
  if (!existsSync(file)) return { version: null, key: { passphrase: settings.dbPassphrase } };
  return describeShippedDatabase(file, settings.dbPassphrase);
}
const database = shippedDatabase();

/** Serves and ships the poem database as "assets/db/Poem.db". */
function poemDatabaseAsset(): Plugin {
  return {
    name: 'poem-database-asset',
    configureServer(server) {
      server.middlewares.use(`/${POEM_DB_ASSET}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/octet-stream');
        createReadStream(shippedPoemDb()).pipe(response);
      });
    },
    // An encrypted file does not shrink: sent gzipped it only grows and
    // takes longer. Typed as binary, the preview server sends it as it is.
    configurePreviewServer(server) {
      server.middlewares.use(`/${POEM_DB_ASSET}`, (_request, response, next) => {
        response.setHeader('Content-Type', 'application/octet-stream');
        next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POEM_DB_ASSET, source: readFileSync(shippedPoemDb()) });
    },
  };
}

/** The page title is the app's display name. */
function appTitle(name: string): Plugin {
  return {
    name: 'app-title',
    transformIndexHtml: (html) => html.replace('<title>诗笺</title>', `<title>${escapeHtml(name)}</title>`),
  };
}

/** The design values as custom properties of the root, and the paper as the browser's theme colour, in the page's head. */
function designValues(): Plugin {
  return {
    name: 'design-values',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: PAPER }, injectTo: 'head' },
      { tag: 'style', children: rootStyleSheet(), injectTo: 'head' },
    ],
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default defineConfig({
  base: './',
  plugins: [
    react(),
    poemDatabaseAsset(),
    // The app keeps its own copy of the database: the offline copy leaves it out.
    offlineApp({ name: settings.appDisplayName, themeColor: PAPER, backgroundColor: PAPER }, [POEM_DB_ASSET]),
    appTitle(settings.appDisplayName),
    designValues(),
    // The production server's headers, their policy made for the build it serves.
    securityHeadersInPreview(),
  ],
  define: {
    __BUILD_SETTINGS__: JSON.stringify(appSettingsOf(settings)),
    __POEM_DB_KEY__: JSON.stringify(database.key),
    __POEM_DB_VERSION__: JSON.stringify(database.version),
    // What the 关于 page tells: versions, sources, licences, dates.
    __BUILD_FACTS__: JSON.stringify(buildFacts(shippedPoemDb(), database.version)),
  },
  resolve: {
    alias: [
      {
        find: 'sqlite3-wasm-module',
        replacement: fileURLToPath(new URL('./node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs', import.meta.url)),
      },
      // The same file the engine's module fetches beside itself, for the page to compile ahead (imported with "?url").
      {
        find: /^sqlite3-wasm-binary(?=\?|$)/u,
        replacement: fileURLToPath(new URL('./node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm', import.meta.url)),
      },
    ],
  },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    // "assets/" holds the app's own named files (pictures, database).
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
  },
  preview: {
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
  },
});
