/*
 * Tests the certificate helpers from pure logic up to real files: address filtering on made-up
 * interface tables, the renewal decision at a fixed time, then certificates that openssl really
 * writes. The last group runs only where openssl does, and each of its tests sets the shared
 * `directory` before anything else, since the clean-up after it removes that path.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:https';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase';
import { ensureCertificate, hasOpenssl, lanAddresses, namesFor, needsNewCertificate } from './phoneCertificate';

/**
 * The cast lets an entry carry just the three fields `lanAddresses` reads.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;

describe('the addresses a phone can reach', () => {
  it('are the IPv4 addresses of every network, once each, without the loopback or a link-local fallback', () => {
    expect(
      lanAddresses({
        lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
        wlan0: [entry('192.168.1.23', 'IPv4'), entry('fe80::1', 'IPv6')],
        eth0: [entry('10.0.0.5', 'IPv4'), entry('169.254.3.4', 'IPv4')],
        bridge: [entry('192.168.1.23', 'IPv4')],
        down: undefined,
      }),
    ).toEqual(['192.168.1.23', '10.0.0.5']);
  });

  it('are none on a machine off every network', () => {
    expect(lanAddresses({ lo: [entry('127.0.0.1', 'IPv4', true)] })).toEqual([]);
  });
});

describe('whether the server certificate is made again', () => {
  const now = Date.UTC(2026, 0, 1);
  const DAY = 24 * 60 * 60 * 1000;
  const names = namesFor(['192.168.1.23']);
  // The last case has the right names but only 12 hours left, less than the one-day margin, so it
  // is made again.
  it.each([
    ['none was made', null, names, true],
    ['it covers the names', { names, until: now + 30 * DAY }, names, false],
    ['the network gave another address', { names, until: now + 30 * DAY }, namesFor(['10.0.0.5']), true],
    ['it ends within a day', { names, until: now + DAY / 2 }, names, true],
  ])('when %s', (_case, made, wanted, again) => {
    expect(needsNewCertificate(made, wanted, now)).toBe(again);
  });
});

describe.skipIf(!hasOpenssl())('the certificate made with openssl', () => {
  let directory: string;
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('is signed by the authority for each address and localhost, and serves TLS a client that trusts the authority accepts', async () => {
    directory = temporaryDirectory('phone-cert-');
    const { files, madeAuthority, madeCertificate } = ensureCertificate(directory, ['192.168.1.23']);
    expect([madeAuthority, madeCertificate]).toEqual([true, true]);
    const authority = new X509Certificate(readFileSync(files.authority));
    const certificate = new X509Certificate(readFileSync(files.certificate));
    expect(authority.ca).toBe(true);
    expect(certificate.ca).toBe(false);
    expect(certificate.verify(authority.publicKey)).toBe(true);
    // `checkIP` and `checkHost` return the name that matched, not true, and undefined when none
    // does.
    expect([certificate.checkIP('192.168.1.23'), certificate.checkIP('127.0.0.1'), certificate.checkHost('localhost')]).toEqual(['192.168.1.23', '127.0.0.1', 'localhost']);
    expect(certificate.checkIP('10.0.0.5')).toBeUndefined();

    const server = createServer({ key: readFileSync(files.key), cert: readFileSync(files.certificate) }, (_request, response) => response.end('served'));
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    try {
      const { port } = server.address() as { port: number };
      const body = await new Promise<string>((answered, failed) => {
        get({ host: '127.0.0.1', port, path: '/', ca: readFileSync(files.authority) }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => answered(text));
        }).on('error', failed);
      });
      expect(body).toBe('served');
    } finally {
      // Closing in `finally` frees the port even when the request or the expectation fails.
      await new Promise((closed) => server.close(closed));
    }
  });

  it('keeps the authority a phone installed, and makes the server certificate again only for a new address', () => {
    directory = temporaryDirectory('phone-cert-');
    const first = ensureCertificate(directory, ['192.168.1.23']);
    const authority = readFileSync(first.files.authority, 'utf8');
    const certificate = readFileSync(first.files.certificate, 'utf8');

    // The authority has about 3650 days left, well over the 397 it must outlast, and the recorded
    // names match, so openssl is not run.
    expect(ensureCertificate(directory, ['192.168.1.23'])).toMatchObject({ madeAuthority: false, madeCertificate: false });
    // Comparing the file's text catches a rewrite that the flags would not report.
    expect(readFileSync(first.files.certificate, 'utf8')).toBe(certificate);

    expect(ensureCertificate(directory, ['10.0.0.5'])).toMatchObject({ madeAuthority: false, madeCertificate: true });
    expect(readFileSync(first.files.authority, 'utf8')).toBe(authority);
    expect(new X509Certificate(readFileSync(first.files.certificate)).checkIP('10.0.0.5')).toBe('10.0.0.5');
  });
});
