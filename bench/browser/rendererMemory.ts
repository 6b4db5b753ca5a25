import { readdirSync, readFileSync } from 'node:fs';

/**
 * A process's arguments, or null once it has gone. Chromium's forked
 * children rewrite theirs as one string with blanks, so both split it.
 */
function commandLine(pid: number): string[] | null {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/u);
  } catch {
    return null;
  }
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in brackets may hold blanks: the fields after it are plain.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** Proportional set size in bytes, or 0 when the process has gone. */
function pssOf(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB$/mu.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

const processIds = () => readdirSync('/proc').filter((name) => /^\d+$/u.test(name)).map(Number);

/** The summed PSS of the processes below `root` whose executable's name matches `name`. Linux only. */
export function descendantsPss(root: number, name: RegExp): number {
  const pids = processIds();
  const children = new Map<number, number[]>();
  for (const pid of pids) {
    const parent = parentOf(pid);
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (name.test(commandLine(child)?.[0] ?? '')) total += pssOf(child);
      walk(child);
    }
  };
  walk(root);
  return total;
}

/**
 * The summed PSS of the renderer processes of the Chromium that runs on the
 * profile in `userDataDir`: the browser process is the one whose command
 * line names that directory and no process type, and its renderers are the
 * descendants with `--type=renderer` (the zygote sits between). Other
 * browsers on the machine are left out. Linux only.
 */
export function rendererPss(userDataDir: string): number {
  const pids = processIds();
  const browser = pids.find((pid) => {
    const args = commandLine(pid);
    return args !== null && args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='));
  });
  if (browser === undefined) throw new Error(`no Chromium runs on ${userDataDir}`);
  const children = new Map<number, number[]>();
  for (const pid of pids) {
    const parent = parentOf(pid);
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (commandLine(child)?.includes('--type=renderer')) total += pssOf(child);
      walk(child);
    }
  };
  walk(browser);
  return total;
}
