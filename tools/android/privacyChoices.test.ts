/*
 * Runs the privacy checks against the Android project on disk, first as it stands and then with
 * one file altered per case. The alterations happen in memory: a wrapper around the project's
 * reader changes the text of a single path as it is read, and the checks follow the manifest to
 * the other files through that same wrapper. The unaltered project has to give no problems, since
 * each failing case starts from it.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../poemDbSource.ts';
import { MANIFEST, privacyProblems, projectSources } from './privacyChoices.ts';

const committed = projectSources(resolve(projectRoot, 'android'));
const PATHS = 'res/xml/file_paths.xml';
const RULES = 'res/xml/data_extraction_rules.xml';

/** The committed project with one file edited (null: deleted). */
function edited(path: string, edit: ((text: string) => string) | null) {
  // With a null `edit` the reader answers null for `path`, just as `projectSources` does for a
  // file that does not exist.
  return (asked: string) => {
    const text = committed(asked);
    if (asked !== path || text === null) return text;
    return edit ? edit(text) : null;
  };
}

/** The committed file with `from` replaced, failing when `from` is not there: a fixture that edits nothing proves nothing. */
const replacing = (from: string | RegExp, to: string) => (text: string) => {
  // A string `from` replaces its first occurrence only, and `$1` in `to` puts back what a
  // pattern's first group captured.
  const changed = text.replace(from, to);
  // Thrown when the checks read the file, not when the table of cases is built, so only the case
  // with the stale fixture fails.
  if (changed === text) throw new Error(`the committed file has no ${from}`);
  return changed;
};

describe('what the Android project lets out of the phone', () => {
  it('is nothing as committed: the cache folder to a share sheet only, and no backup', () => {
    expect(privacyProblems(committed)).toEqual([]);
  });

  it('is not what a comment names', () => {
    // The real <cache-path> stays in place after the comment, so the one thing that could be
    // reported here is the commented-out element.
    const commentedOut = replacing('<cache-path', '<!-- <external-path name="all" path="." /> -->\n    <cache-path');
    expect(privacyProblems(edited(PATHS, commentedOut))).toEqual([]);
  });

  it.each([
    ['the whole shared storage to the share sheet', PATHS, replacing('<cache-path', '<external-path name="all" path="." />\n    <cache-path'), /exposes <external-path>/],
    ['the app\'s files, in place of its cache', PATHS, replacing(/<cache-path\b/, '<files-path'), /exposes <files-path>.*\n.*no <cache-path>/],
    ['a FileProvider any app may open', MANIFEST, replacing('android:exported="false"\n            android:grantUriPermissions', 'android:exported="true"\n            android:grantUriPermissions'), /must not be exported/],
    ['no paths for the FileProvider', PATHS, null, /FileProvider's paths are missing/],
    ['a cloud backup of 收藏', MANIFEST, replacing('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup must be "false"/],
    ['the default backup, allowBackup left out', MANIFEST, replacing(/\s+android:allowBackup="false"/, ''), /allowBackup must be "false"/],
    ['no rules for Android 12, which copies to a new phone', MANIFEST, replacing(/\s+android:dataExtractionRules="[^"]*"/, ''), /dataExtractionRules must name rules/],
    ['rules that are not there', RULES, null, /data_extraction_rules\.xml is missing/],
    ['the WebView\'s storage copied to a new phone', RULES, replacing(/(<device-transfer>[\s\S]*?)\s*<exclude domain="root" path="\." \/>/, '$1'), /leaves root in <device-transfer>/],
    ['an include among the excludes', RULES, replacing('<cloud-backup>', '<cloud-backup>\n        <include domain="file" path="favourites" />'), /includes files in <cloud-backup>/],
    ['a part of a domain excluded, not all of it', RULES, replacing(/(<cloud-backup>[\s\S]*?)<exclude domain="database" path="\." \/>/, '$1<exclude domain="database" path="poems" />'), /leaves database in <cloud-backup>/],
    ['no rule for a cloud backup at all', RULES, replacing(/<cloud-backup>[\s\S]*?<\/cloud-backup>/, ''), /no <cloud-backup>/],
  ] as const)('is caught: %s', (_, path, edit, problem) => {
    const problems = privacyProblems(edited(path, edit));
    // One edit can give several problems: <files-path> in place of <cache-path> gives two, joined
    // by the line break its pattern expects. Further problems beside the expected one do not fail
    // a case.
    expect(problems.join('\n')).toMatch(problem);
  });
});
