import { defineConfig } from 'vitest/config';
import { appSettingsOf, readBuildSettings } from './tools/settings.ts';

export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify(appSettingsOf(readBuildSettings())),
  },
  test: {
    include: ['tests/browser/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
