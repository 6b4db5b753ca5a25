/*
 * Runs the src and tools tests in Node, with the page-visible build settings compiled in.
 */
import { defineConfig } from 'vitest/config';
import { appSettingsOf, readBuildSettings } from './tools/settings.ts';

/**
 * A setting left without text throws here, before any test runs.
 */
export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify(appSettingsOf(readBuildSettings())),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
