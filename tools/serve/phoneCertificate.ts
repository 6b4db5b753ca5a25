// The certificate `npm run start:phone` serves with: a small certificate
// authority of this machine's own, made once, and a server certificate it
// signs for the addresses the machine has on the network, made again when
// they change. A phone that accepts the server certificate gets a secure
// context (the private file system, so the database is kept); one that
// installs the authority also trusts it, and gets the service worker too.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';

/** Runs a command with its arguments as given, no shell between; throws with its output when it fails. */
export type RunCommand = (command: string, args: readonly string[]) => void;

export const runCommand: RunCommand = (command, args) => {
  execFileSync(command, args, { stdio: 'pipe' });
};

/** Whether openssl can be run here. */
export function hasOpenssl(): boolean {
  const answer = spawnSync('openssl', ['version'], { stdio: 'ignore' });
  return !answer.error && answer.status === 0;
}

/** The machine's IPv4 addresses on its networks, the loopback left out: what a phone beside it can reach. */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  const found = new Set<string>();
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // Node 18.0–18.3 gave the family as a number.
      const v4 = entry.family === 'IPv4' || (entry.family as unknown) === 4;
      // 169.254/16 is what an interface takes when no network gave it an address.
      if (v4 && !entry.internal && !entry.address.startsWith('169.254.')) found.add(entry.address);
    }
  }
  return [...found];
}

export interface CertificateFiles {
  /** The authority a phone may install, to trust the server. */
  authority: string;
  authorityKey: string;
  certificate: string;
  key: string;
}

export function certificateFiles(directory: string): CertificateFiles {
  return {
    authority: join(directory, 'ca.pem'),
    authorityKey: join(directory, 'ca-key.pem'),
    certificate: join(directory, 'server.pem'),
    key: join(directory, 'server-key.pem'),
  };
}

/** What the server certificate was made for, kept beside it. */
interface Made {
  names: string[];
  /** ms since 1970. */
  until: number;
}

const DAY = 24 * 60 * 60 * 1000;
// Within what browsers accept of a certificate, and Apple's limit for one under an authority a user installed.
const SERVER_DAYS = 397;
const AUTHORITY_DAYS = 3650;

/** The names a server certificate covers: each address, and localhost for a port forwarded over USB. */
export function namesFor(addresses: readonly string[]): string[] {
  return [...new Set([...addresses, '127.0.0.1', 'localhost'])].sort();
}

/** Whether the certificate made as `made` no longer serves `names` at `now` (a day's margin before it ends). */
export function needsNewCertificate(made: Made | null, names: readonly string[], now: number): boolean {
  if (!made) return true;
  return made.until - now < DAY || !names.every((name) => made.names.includes(name));
}

function readMade(file: string): Made | null {
  try {
    const made = JSON.parse(readFileSync(file, 'utf8')) as Partial<Made>;
    return Array.isArray(made.names) && typeof made.until === 'number' ? { names: made.names.map(String), until: made.until } : null;
  } catch {
    return null;
  }
}

const subjectAltName = (names: readonly string[]) =>
  names.map((name) => (/^[\d.]+$/u.test(name) || name.includes(':') ? `IP:${name}` : `DNS:${name}`)).join(',');

/**
 * Makes what is missing or stale in `directory`: the authority once (and
 * again only once it is gone or ends), the server certificate whenever the
 * names it must cover change. Says which it made.
 */
export function ensureCertificate(
  directory: string,
  addresses: readonly string[],
  { run = runCommand, now = Date.now() }: { run?: RunCommand; now?: number } = {},
): { files: CertificateFiles; madeAuthority: boolean; madeCertificate: boolean } {
  mkdirSync(directory, { recursive: true });
  const files = certificateFiles(directory);
  const authorityRecord = join(directory, 'ca.json');
  const serverRecord = join(directory, 'server.json');
  const names = namesFor(addresses);

  const authority = existsSync(files.authority) && existsSync(files.authorityKey) ? readMade(authorityRecord) : null;
  const madeAuthority = !authority || authority.until - now < SERVER_DAYS * DAY;
  if (madeAuthority) {
    run('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256',
      '-keyout', files.authorityKey, '-out', files.authority, '-days', String(AUTHORITY_DAYS),
      '-subj', '/CN=Shijian phone test CA',
      '-addext', 'basicConstraints=critical,CA:TRUE',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    ]);
    writeFileSync(authorityRecord, JSON.stringify({ names: [], until: now + AUTHORITY_DAYS * DAY } satisfies Made));
  }

  const server = existsSync(files.certificate) && existsSync(files.key) ? readMade(serverRecord) : null;
  const madeCertificate = madeAuthority || needsNewCertificate(server, names, now);
  if (madeCertificate) {
    const request = join(directory, 'server.csr');
    const extensions = join(directory, 'server.ext');
    writeFileSync(
      extensions,
      [
        `subjectAltName=${subjectAltName(names)}`,
        'basicConstraints=critical,CA:FALSE',
        'keyUsage=critical,digitalSignature,keyEncipherment',
        'extendedKeyUsage=serverAuth',
        '',
      ].join('\n'),
    );
    run('openssl', ['req', '-new', '-newkey', 'rsa:2048', '-nodes', '-keyout', files.key, '-out', request, '-subj', '/CN=Shijian on this network']);
    run('openssl', [
      'x509', '-req', '-sha256', '-in', request,
      '-CA', files.authority, '-CAkey', files.authorityKey, '-CAcreateserial',
      '-out', files.certificate, '-days', String(SERVER_DAYS), '-extfile', extensions,
    ]);
    writeFileSync(serverRecord, JSON.stringify({ names, until: now + SERVER_DAYS * DAY } satisfies Made));
  }
  return { files, madeAuthority, madeCertificate };
}
