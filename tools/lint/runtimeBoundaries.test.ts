import { resolve } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import runtimeBoundaries from './runtimeBoundaries.js';

RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' } });
const root = resolve('.');
const at = (file: string) => resolve(root, file);
const options = [{ root }];

describe('where code runs and what it may import', () => {
  tester.run('runtime-boundaries', runtimeBoundaries, {
    valid: [
      // A page names the worker's types, and uses the shared contract and pure code.
      { filename: at('src/startup/webServices.ts'), code: "import type { AssetVersion } from '../DBOperate/worker/copy/CopyStamp';", options },
      { filename: at('src/startup/webServices.ts'), code: "import { type AssetVersion } from '../DBOperate/worker/copy/CopyStamp';", options },
      { filename: at('src/DBOperate/SqlHelper.ts'), code: "import { POEM_DB_ASSET } from './protocol/poemDbAsset';", options },
      { filename: at('src/composer/chang.tsx'), code: "import { lineWithHead } from '../verse/verseRules';", options },
      // The worker uses its own modules and the shared ones.
      { filename: at('src/DBOperate/worker/copy/WorkingCopy.ts'), code: "import { BlockCache } from '../engine/BlockCache'; import { describeError } from '../../../lib/errors';", options },
      { filename: at('src/DBOperate/worker/statements.ts'), code: "import { VERSE_PATTERN_BOUNDS } from '../../verse/clauseMarks';", options },
      // Tests may reach anything; packages are not the rule's business.
      { filename: at('src/DBOperate/SqlHelper.test.ts'), code: "import { STATEMENTS } from './worker/statements';", options },
      { filename: at('src/DBOperate/worker/engine/SqliteWasmEngine.ts'), code: "import sqlite3InitModule from 'sqlite3-wasm-module';", options },
    ],
    invalid: [
      // A page that loads worker code would run the engine on the page's thread.
      { filename: at('src/startup/webServices.ts'), code: "import { WorkingCopy } from '../DBOperate/worker/copy/WorkingCopy';", options, errors: [{ messageId: 'crossing' }] },
      { filename: at('src/DBOperate/SqlHelper.ts'), code: "export { STATEMENTS } from './worker/statements';", options, errors: [{ messageId: 'crossing' }] },
      { filename: at('src/DBOperate/SqlHelper.ts'), code: "const statements = import('./worker/statements');", options, errors: [{ messageId: 'crossing' }] },
      // The worker never loads the pages' code, not even its types.
      { filename: at('src/DBOperate/worker/poemStoreHost.ts'), code: "import { reportFailure } from '../../services/reportFailure';", options, errors: [{ messageId: 'crossing' }] },
      { filename: at('src/DBOperate/worker/poemStoreHost.ts'), code: "import type { PoemConnection } from '../poemConnection';", options, errors: [{ messageId: 'crossing' }] },
      // Shared code stays pure of either side.
      { filename: at('src/verse/rhymePlan.ts'), code: "import type { ComposedVerse } from '../DBOperate/SqlHelper';", options, errors: [{ messageId: 'crossing' }] },
      { filename: at('src/DBOperate/protocol/types.ts'), code: "import type { PageSource } from '../worker/engine/PageSource';", options, errors: [{ messageId: 'crossing' }] },
      { filename: at('src/serviceWorker/serviceWorker.ts'), code: "import { service } from '../services/registry';", options, errors: [{ messageId: 'crossing' }] },
    ],
  });
});
