import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":3". */
  readonly name: string;
  stop(): Promise<void>;
}

/**
 * An Xvfb server on a display number it picks itself (-displayfd), for a
 * browser that cannot run without a screen. Stopped by its own process id.
 */
export function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let told = '';
    let stderr = '';
    server.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display: ${stderr.trim()}`)));
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (!told.includes('\n')) return;
      server.removeAllListeners('exit');
      resolve({ name: `:${told.trim()}`, stop: () => stopProcess(server) });
    });
  });
}

/** Ends a process we started, and resolves once it has gone. */
export function stopProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

/**
 * Stops a process started with `detached: true` and every process of its
 * group: a browser's helper processes would otherwise outlive it, still
 * writing into its profile.
 */
export async function stopProcessGroup(child: ChildProcess): Promise<void> {
  const group = child.pid;
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      if (group !== undefined) process.kill(-group, signal);
    } catch (error) {
      // The group is gone already.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  };
  const exited = child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signalGroup('SIGTERM');
  const force = setTimeout(() => signalGroup('SIGKILL'), 5_000);
  await exited;
  clearTimeout(force);
  // Whatever of the group the leader left behind.
  signalGroup('SIGKILL');
}
