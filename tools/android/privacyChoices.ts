// What the Android project lets out of the phone, checked without the SDK:
// the FileProvider hands other apps the cache folder only (where the share
// sheet's files are written: a poem's picture, the 收藏 file), and no backup, to the cloud or to a new phone, copies
// the WebView's storage, which holds 收藏.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Reads a file of android/app/src/main by its path there; null when it is missing. */
export type SourceReader = (path: string) => string | null;

export const MANIFEST = 'AndroidManifest.xml';

/** Every domain a backup rule can name. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

interface Element {
  name: string;
  attributes: Map<string, string>;
  /** What lies between its tags; empty for an element closed in its own tag. */
  body: string;
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The elements named `name` in `xml`, not nested in one another (Android's resources have no such nesting). */
function elements(xml: string, name: string): Element[] {
  const found: Element[] = [];
  const tag = new RegExp(`<${name}((?:\\s+[\\w:.-]+\\s*=\\s*"[^"]*")*)\\s*(/?)>`, 'g');
  for (const match of xml.matchAll(tag)) {
    const attributes = new Map([...match[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key!, value!]));
    const start = match.index + match[0].length;
    const end = match[2] ? start : xml.indexOf(`</${name}>`, start);
    found.push({ name, attributes, body: end < 0 ? '' : xml.slice(start, end) });
  }
  return found;
}

/** The path of an `@xml/name` resource. */
const xmlResource = (reference: string | undefined) => (reference?.startsWith('@xml/') ? `res/xml/${reference.slice('@xml/'.length)}.xml` : null);

function fileProviderProblems(manifest: string, read: SourceReader): string[] {
  const provider = elements(manifest, 'provider').find((element) => element.attributes.get('android:name') === 'androidx.core.content.FileProvider');
  if (!provider) return ['The manifest declares no FileProvider: the share sheet cannot take a file'];
  const paths = xmlResource(
    elements(provider.body, 'meta-data').find((data) => data.attributes.get('android:name') === 'android.support.FILE_PROVIDER_PATHS')?.attributes.get('android:resource'),
  );
  const problems: string[] = [];
  if (provider.attributes.get('android:exported') !== 'false') problems.push('The FileProvider must not be exported: other apps get a file only by a granted URI');
  const text = paths && read(paths);
  if (!text) return [...problems, `The FileProvider's paths are missing (${paths ?? 'no android.support.FILE_PROVIDER_PATHS resource'})`];
  const roots = [...withoutComments(text).matchAll(/<([\w-]+-path)\b/g)].map(([, kind]) => kind!);
  const others = [...new Set(roots.filter((kind) => kind !== 'cache-path'))];
  if (others.length > 0) problems.push(`${paths} exposes ${others.map((kind) => `<${kind}>`).join(', ')}: the share sheet needs the cache folder only (<cache-path>)`);
  if (!roots.includes('cache-path')) problems.push(`${paths} exposes no <cache-path>: the share sheet cannot take the files written there`);
  return problems;
}

/** What a section of the data extraction rules still lets out, as problems. */
function sectionProblems(rules: string, section: 'cloud-backup' | 'device-transfer', file: string): string[] {
  const [found] = elements(rules, section);
  if (!found) return [`${file} has no <${section}>: the system would copy everything there`];
  if (elements(found.body, 'include').length > 0) return [`${file} includes files in <${section}>: nothing of the app's data is copied`];
  const excluded = new Set(elements(found.body, 'exclude').filter((rule) => rule.attributes.get('path') === '.').map((rule) => rule.attributes.get('domain')));
  const left = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  return left.length > 0 ? [`${file} leaves ${left.join(', ')} in <${section}>: exclude each domain with path="."`] : [];
}

function backupProblems(manifest: string, read: SourceReader): string[] {
  const [application] = elements(manifest, 'application');
  if (!application) return ['The manifest has no <application>'];
  const problems: string[] = [];
  if (application.attributes.get('android:allowBackup') !== 'false') {
    problems.push('android:allowBackup must be "false": a backup would copy 收藏 off the phone without the reader knowing');
  }
  const rules = xmlResource(application.attributes.get('android:dataExtractionRules'));
  const text = rules && read(rules);
  if (!text) return [...problems, `android:dataExtractionRules must name rules that exclude everything (Android 12 copies to a new phone despite allowBackup)${rules ? `: ${rules} is missing` : ''}`];
  const xml = withoutComments(text);
  return [...problems, ...sectionProblems(xml, 'cloud-backup', rules), ...sectionProblems(xml, 'device-transfer', rules)];
}

/** Everything the project lets out that it should not, as sentences; none when it is as it should be. */
export function privacyProblems(read: SourceReader): string[] {
  const text = read(MANIFEST);
  if (!text) return [`${MANIFEST} is missing`];
  const manifest = withoutComments(text);
  return [...fileProviderProblems(manifest, read), ...backupProblems(manifest, read)];
}

/** Reads the sources of `androidDir`/app/src/main. */
export function projectSources(androidDir: string): SourceReader {
  return (path) => {
    const file = resolve(androidDir, 'app/src/main', path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
}
