// The headers the production build is served with: by `vite preview` (npm
// start, the browser tests), by start:phone, and, printed by
// printHeaders.ts, by a real host. The policy allows what the app loads and
// no more; the page's inline <style> and <script> elements are allowed by
// their hashes, read from the built page itself, so the header always
// matches the page it is sent with.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface InlineContent {
  /** The text of each <script> element without a src. */
  scripts: string[];
  /** The text of each <style> element. */
  styles: string[];
}

// The browser normalises line breaks before it hashes an element's text.
const normalised = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * The inline scripts and styles of a page. Refuses event handler and style
 * attributes: a hash cannot allow them without 'unsafe-hashes', and a page
 * that needs them would be broken by the policy.
 */
export function inlineContentOf(html: string): InlineContent {
  const page = normalised(html).replace(/<!--[\s\S]*?-->/g, '');
  const content: InlineContent = { scripts: [], styles: [] };
  const elements = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;
  for (const [, name, attributes, text] of page.matchAll(elements)) {
    if (name!.toLowerCase() === 'style') content.styles.push(text!);
    else if (!/\ssrc\s*=/i.test(attributes!)) content.scripts.push(text!);
  }
  // In the markup, not in what a script or style says.
  const markup = page.replace(elements, (_element, name: string, attributes: string) => `<${name}${attributes}>`);
  const attribute = /<[a-z][^\s>]*\s[^>]*?(?<=\s)(on[a-z]+|style)\s*=/i.exec(markup);
  if (attribute) throw new Error(`the page has a ${attribute[1]} attribute, which the content security policy would block: move it to a script or a style sheet`);
  return content;
}

export function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The Content-Security-Policy for a page with `inline` content. */
export function contentSecurityPolicy(inline: InlineContent): string {
  const hashes = (texts: string[]) => [...new Set(texts.map(sourceHash))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    // The database engine is WebAssembly, compiled on the page and in the worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes(inline.scripts)],
    ['style-src', "'self'", ...hashes(inline.styles)],
    // Tinted buttons are canvas PNGs (blob:), the picture share icon an SVG (data:).
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    // The engine's file, the database and its ranges, and the offline copy's precache.
    ['connect-src', "'self'"],
    // The database worker, the engine's file-system helper, the service worker.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Every header the build is served with, for a page `html`. */
export function securityHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inlineContentOf(html)),
    'X-Content-Type-Options': 'nosniff',
    // The app asks only its own server for anything, and a link out need not say where it came from.
    'Referrer-Policy': 'no-referrer',
  };
}

/** The headers for the build in `outDir`, whose page is `index.html`. */
export function securityHeadersOfBuild(outDir: string): Record<string, string> {
  const page = resolve(outDir, 'index.html');
  return securityHeaders(existsSync(page) ? readFileSync(page, 'utf8') : '');
}

/**
 * Sets `preview.headers` from the build being previewed: vite sends them
 * with every file and with the page it answers unknown paths with.
 */
export function securityHeadersInPreview(): Plugin {
  return {
    name: 'security-headers',
    config(config, env) {
      if (!env.isPreview) return;
      const outDir = resolve(config.root ?? process.cwd(), config.build?.outDir ?? 'dist');
      return { preview: { headers: securityHeadersOfBuild(outDir) } };
    },
  };
}
