import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './tools/settings.ts';

export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings()),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
