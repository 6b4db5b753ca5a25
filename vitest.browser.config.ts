import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';
import { ENGINES } from './tests/browser/engines/driver.ts';
import { appSettingsOf, readBuildSettings } from './tools/settings.ts';

// Each other engine's roads are one long file: started first, they end with the Chromium files instead of after them.
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

class OtherEnginesFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const isOther = (file: TestFile) => file.project.name !== 'chromium';
    return [...sorted.filter(isOther), ...sorted.filter((file) => !isOther(file))];
  }
}

// Each worker runs one browser; six ran with no flake on eight cores, four of them busy with other work.
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.min(6, Math.floor((availableParallelism() * 3) / 4))));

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
    maxWorkers: WORKERS,
    sequence: { sequencer: OtherEnginesFirst },
    // Each test's time, for the testing notes: `npm run test:times` reads it.
    reporters: ['default', ['json', { outputFile: 'test-results/browser-times.json' }]],
    projects: [
      { extends: true, test: { name: 'chromium', include: ['tests/browser/*.e2e.ts'] } },
      ...ENGINES.map((engine) => ({
        extends: true as const,
        test: { name: engine, include: ['tests/browser/engines/*.e2e.ts'], provide: { engine } },
      })),
    ],
  },
});
