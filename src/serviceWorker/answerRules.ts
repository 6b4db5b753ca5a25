// Which answers the service worker may keep and serve: plain functions,
// tested on their own, bundled into the worker.

export interface RequestLike {
  readonly url: string;
  readonly mode?: string;
}

export interface ResponseLike {
  readonly status: number;
  readonly type: string;
  readonly redirected: boolean;
  readonly headers: { get(name: string): string | null };
}

/** Paths whose file is a page: a directory ("./") or an .html file. */
export function isHtmlPath(pathname: string): boolean {
  return pathname.endsWith('/') || pathname.toLowerCase().endsWith('.html');
}

/**
 * Whether an answer is the whole file that was asked for. A 206 is a part,
 * an opaque answer may be anything, and a redirected one is another
 * address's file (and a navigation refuses it). A server that answers a
 * missing script or font with its HTML page must not have that page kept
 * in the file's place.
 */
export function isSoundAnswer(request: RequestLike, response: ResponseLike): boolean {
  if (response.status !== 200 || response.redirected) return false;
  if (response.type !== 'basic' && response.type !== 'default') return false;
  const contentType = (response.headers.get('Content-Type') ?? '').trim().toLowerCase();
  if (!contentType.startsWith('text/html')) return true;
  return request.mode === 'navigate' || isHtmlPath(new URL(request.url).pathname);
}
