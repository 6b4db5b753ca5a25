// `npm run start:phone`: the production build (made by the script before
// this runs) served over HTTPS on every network address of this machine,
// so that a phone on the same network opens it as a secure context.
import { resolve } from 'node:path';
import { projectRoot } from '../poemDbSource.ts';
import { hasOpenssl } from './phoneCertificate.ts';
import { AUTHORITY_PATH, servePhone } from './phoneServer.ts';

if (!hasOpenssl()) {
  console.error(
    [
      'npm run start:phone needs openssl to make its certificate (Debian: sudo apt-get install openssl).',
      'Without it: npm start, then forward the port over USB with chrome://inspect (docs/deploying.md).',
    ].join('\n'),
  );
  process.exit(1);
}

const served = await servePhone({ certificateDir: resolve(projectRoot, 'build/phone-cert') });
const { port, urls, files } = served;
if (served.madeAuthority) console.log(`Made a certificate authority for this machine: ${files.authority}`);
else if (served.madeCertificate) console.log('Made a new certificate for the network addresses.');

console.log(
  [
    '',
    'On a phone on the same network, open:',
    ...(urls.length > 0 ? urls.map((url) => `  ${url}`) : ['  (this machine has no network address: connect it, or use USB as below)']),
    '',
    'The phone warns once that the certificate is not trusted: accept it, and the app keeps',
    'its database. For the offline copy too, install the certificate authority on the phone:',
    ...(urls.length > 0 ? [`  ${new URL(AUTHORITY_PATH, urls[0]).href}`] : []),
    `  (the file is ${files.authority})`,
    '',
    `Over USB instead: npm start, and forward port ${port} to localhost:${port} in chrome://inspect.`,
    'More in docs/deploying.md. Ctrl-C stops the server.',
  ].join('\n'),
);
