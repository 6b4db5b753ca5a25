// The production build over HTTPS on every address of this machine, with the
// certificate of phoneCertificate.ts, and that certificate's authority for a
// phone to download and install.
import { readFileSync } from 'node:fs';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { ensureCertificate, lanAddresses, type CertificateFiles } from './phoneCertificate.ts';

/** Where a phone downloads the authority from. */
export const AUTHORITY_PATH = '/phone-ca.crt';

export interface PhoneServer {
  server: PreviewServer;
  port: number;
  /** The https addresses a phone on the same network may open, one per network address. */
  urls: string[];
  files: CertificateFiles;
  madeAuthority: boolean;
  madeCertificate: boolean;
}

function authorityDownload(file: string): Plugin {
  return {
    name: 'phone-certificate-authority',
    configurePreviewServer(server) {
      server.middlewares.use(AUTHORITY_PATH, (_request, response) => {
        response.setHeader('Content-Type', 'application/x-x509-ca-cert');
        response.setHeader('Content-Disposition', 'attachment; filename="shijian-phone-ca.crt"');
        response.end(readFileSync(file));
      });
    },
  };
}

/**
 * Serves `outDir` (the config's, dist/, by default) on every interface, on
 * the config's port unless given one (0: any free port).
 */
export async function servePhone({ certificateDir, outDir, port }: { certificateDir: string; outDir?: string; port?: number }): Promise<PhoneServer> {
  const addresses = lanAddresses();
  const { files, madeAuthority, madeCertificate } = ensureCertificate(certificateDir, addresses);
  const server = await preview({
    plugins: [authorityDownload(files.authority)],
    ...(outDir ? { build: { outDir } } : {}),
    preview: {
      host: true,
      https: { key: readFileSync(files.key), cert: readFileSync(files.certificate) },
      ...(port === undefined ? {} : { port, strictPort: port !== 0 }),
    },
  });
  const listening = (server.httpServer.address() as { port: number } | null)?.port ?? server.config.preview.port;
  return { server, port: listening, urls: addresses.map((address) => `https://${address}:${listening}/`), files, madeAuthority, madeCertificate };
}
