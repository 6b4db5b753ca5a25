/** Opens addresses in the platform's default handler. */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  launch(url: URL): Promise<void>;
}

/** A browser opens web addresses in a new tab, and nothing else. */
export const browserUrlLauncher = {
  async canLaunch(url: URL) {
    return url.protocol === 'https:' || url.protocol === 'http:';
  },
  async launch(url: URL) {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncher;
