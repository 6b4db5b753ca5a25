/*
 * Checks that the version computed from a file's bytes in memory equals the one the build tool
 * records for that file. The same case runs with the platform's `crypto` and with a stub that has
 * no `subtle`, so both ways of hashing have to agree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeShippedDatabase } from '../../../../tools/build-db/databaseKey';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../../../../tests/support/fixtureDatabase';
import { versionOfBytes } from './contentVersion';

afterEach(() => vi.unstubAllGlobals());

describe('the version of the bytes', () => {
  it.each([
    ['with WebCrypto', () => {}],
    ['outside a secure context, without it', () => vi.stubGlobal('crypto', {})],
  ])('is the one the build records for the file, %s', async (_case, context) => {
    const file = writeFixtureDatabase(join(temporaryDirectory(), 'poems.db'), { dynasties: ['唐'] }, FIXTURE_PASSPHRASE);
    const recorded = describeShippedDatabase(file, FIXTURE_PASSPHRASE).version.version;
    const bytes = new Uint8Array(readFileSync(file));
    // Stubbed only after the fixture is written and described, so the recorded version never
    // depends on the stub.
    context();
    expect(await versionOfBytes(bytes)).toBe(recorded);
    // One flipped bit leaves the size as it was, so only the hash can show the change.
    bytes[bytes.length - 1] ^= 1;
    expect(await versionOfBytes(bytes)).not.toBe(recorded);
  });
});
