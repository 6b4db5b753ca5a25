import type { UrlLauncher } from './UrlLauncher';

/** A browser opens web addresses in a new tab, and nothing else. */
export const browserUrlLauncher = {
  async canLaunch(url: URL) {
    return url.protocol === 'https:' || url.protocol === 'http:';
  },
  async launch(url: URL) {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncher;
