// A lint rule that keeps each runtime's code to what that runtime may load:
// the path of a file says where it runs, and so what it may import.
import { dirname, relative, resolve, sep } from 'node:path';

/** Where a file under src/ runs, by its folder; the first match wins. */
export const RUNTIMES = [
  { runtime: 'database worker', folders: ['src/DBOperate/worker/'] },
  { runtime: 'service worker', folders: ['src/serviceWorker/'] },
  { runtime: 'shared', folders: ['src/DBOperate/protocol/', 'src/lib/', 'src/verse/'] },
  { runtime: 'page', folders: ['src/'] },
];

/** What each runtime may import, and which of those only as types. */
const ALLOWED = {
  page: { page: 'all', shared: 'all', 'database worker': 'types' },
  'database worker': { 'database worker': 'all', shared: 'all' },
  'service worker': { 'service worker': 'all', shared: 'all' },
  shared: { shared: 'all' },
};

/**
 * Keyed by the importing runtime, as ALLOWED is: a runtime added to RUNTIMES needs an entry in
 * both, or the lookup in check throws.
 */
const WHY = {
  page: 'The pages reach the database worker through its messages: of its modules they may name types only.',
  'database worker': 'The database worker runs apart from the pages: it imports its own modules and the shared ones (src/DBOperate/protocol, src/lib, src/verse).',
  'service worker': 'The service worker runs alone: it imports its own modules and the shared ones.',
  shared: 'Shared modules run on every side: they import only other shared modules.',
};

/**
 * Matches folder prefixes on the path below root, with forward slashes on every platform:
 * src/lib/a.ts gives shared, src/main.ts falls through to page. Null, for tests and anything
 * outside src/, exempts the file as importer and as target.
 */
export function runtimeOf(file, root) {
  const path = relative(root, file).split(sep).join('/');
  if (!path.startsWith('src/') || /\.test\.tsx?$/.test(path)) return null;
  return RUNTIMES.find(({ folders }) => folders.some((folder) => path.startsWith(folder)))?.runtime ?? null;
}

function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  // The length test matters because every() holds for an empty list: a bare import './x', an
  // export * or an import() would otherwise count as types only.
  return specifiers.length > 0 && specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type');
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each runtime (the page, the database worker, the service worker, shared code) to the modules it may load.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { crossing: '{{why}} ({{from}} → {{to}})' },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const from = runtimeOf(context.filename, root);
    if (!from) return {};
    const check = (node, source) => {
      // An export without a from clause has a null source, and import() can take a computed
      // expression; neither names a module to check. Package names lack the leading dot and pass.
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
      // Worked out from the path alone, without looking for the file: '../lib/b' in src/pages/a.ts
      // becomes src/lib/b, so shared.
      const to = runtimeOf(resolve(dirname(context.filename), source.value), root);
      if (!to) return;
      // A pair absent from ALLOWED gives undefined and is reported, such as shared importing page.
      const allowed = ALLOWED[from][to];
      if (allowed === 'all' || (allowed === 'types' && typeOnly(node))) return;
      context.report({ node: source, messageId: 'crossing', data: { why: WHY[from], from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
