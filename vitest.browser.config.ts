import { defineConfig } from 'vitest/config';
import { ENGINES } from './tests/browser/engines/driver.ts';
import { appSettingsOf, readBuildSettings } from './tools/settings.ts';

// One project per engine: `npm run test:browser -- --project firefox` runs one alone.
export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify(appSettingsOf(readBuildSettings())),
  },
  test: {
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    projects: [
      { extends: true, test: { name: 'chromium', include: ['tests/browser/*.e2e.ts'] } },
      ...ENGINES.map((engine) => ({
        extends: true as const,
        test: { name: engine, include: ['tests/browser/engines/*.e2e.ts'], provide: { engine } },
      })),
    ],
  },
});
