// What a Capacitor sync changed among the files watched under android/, told
// as the files and the command that brings the committed project in step.

/** File contents by path relative to the project root. */
export type Snapshot = ReadonlyMap<string, Buffer>;

export interface SyncDrift {
  changed: string[];
  added: string[];
  removed: string[];
}

export function syncDrift(before: Snapshot, after: Snapshot): SyncDrift {
  const changed: string[] = [];
  const removed: string[] = [];
  for (const [path, content] of before) {
    const now = after.get(path);
    if (now === undefined) removed.push(path);
    else if (!now.equals(content)) changed.push(path);
  }
  const added = [...after.keys()].filter((path) => !before.has(path));
  return { changed: changed.sort(), added: added.sort(), removed: removed.sort() };
}

export function hasDrift({ changed, added, removed }: SyncDrift): boolean {
  return changed.length + added.length + removed.length > 0;
}

export function describeDrift(drift: SyncDrift): string {
  const lines = [
    ...drift.changed.map((path) => `  changed  ${path}`),
    ...drift.added.map((path) => `  new      ${path}`),
    ...drift.removed.map((path) => `  deleted  ${path}`),
  ];
  return [
    '`npx cap sync android` changes the Android project as committed:',
    ...lines,
    'Run `npx cap sync android` and commit what it changes under android/',
    '(a new file that is a build output belongs in android/.gitignore instead).',
    'The check has put these files back as they were.',
  ].join('\n');
}
