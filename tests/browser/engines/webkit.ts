import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AgentServer } from './agent';
import type { WebKitBinaries } from './binaries';
import { startVirtualDisplay, stopProcess, stopProcessGroup, type VirtualDisplay } from './display';
import { callSource, PHONE_VIEWPORT, type EngineDriver, type Point } from './driver';

// WebKitGTK ships the private file system off; Safari has it on.
const FEATURES = '--features=+FileSystem,+FileSystemWritableStream,+AccessHandle,+StorageAPI,+StorageAPIEstimate';

/**
 * MiniBrowser's toolbar holds its window at least 447 px wide: a user style
 * sheet for GTK shrinks its widgets so the window can be a phone's width.
 */
const NARROW_TOOLBAR = '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n';

/** Folders a MiniBrowser keeps everything in: settings, website data, cache. */
function browserHome(root: string): NodeJS.ProcessEnv {
  mkdirSync(join(root, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(root, 'config', 'gtk-3.0', 'gtk.css'), NARROW_TOOLBAR);
  return { XDG_CONFIG_HOME: join(root, 'config'), XDG_DATA_HOME: join(root, 'data'), XDG_CACHE_HOME: join(root, 'cache') };
}

// Despite its name, MiniBrowser writes them to its standard error.
const CONSOLE_OUT = '--enable-write-console-messages-to-stdout=true';

/** Reads "address:line:column: CONSOLE LEVEL text" lines, which MiniBrowser writes for pages and workers alike. */
function consoleReader(into: string[]): (chunk: Buffer) => void {
  let pending = '';
  return (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      // "CONSOLE INFO text", or with the message's source first: "CONSOLE JS ERROR text".
      const match = /: CONSOLE (?:(?:LOG|INFO|WARN|ERROR|DEBUG) (.*)|[A-Z]+ (?:LOG|INFO|WARN|ERROR|DEBUG) (.*))$/.exec(line);
      if (match) into.push(match[1] ?? match[2]);
    }
  };
}

interface Size {
  width: number;
  height: number;
}

/** Resizes the window until the page's viewport is the phone's: the window's frame and toolbar take what they take. */
async function fitToPhone(resize: (window: Size) => Promise<void>, viewport: (wanted: Size) => Promise<Size>): Promise<void> {
  let window: Size = { ...PHONE_VIEWPORT };
  let inner: Size = { width: 0, height: 0 };
  for (let attempt = 0; attempt < 3; attempt++) {
    await resize(window);
    inner = await viewport(PHONE_VIEWPORT);
    if (inner.width === PHONE_VIEWPORT.width && inner.height === PHONE_VIEWPORT.height) return;
    window = { width: window.width + PHONE_VIEWPORT.width - inner.width, height: window.height + PHONE_VIEWPORT.height - inner.height };
  }
  throw new Error(`MiniBrowser keeps a viewport of ${inner.width} × ${inner.height}, not ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface WireAnswer {
  value: unknown;
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (plain W3C WebDriver over
 * HTTP), on a virtual display of its own. Under WebDriver the browser keeps
 * website data in memory only, and its private file system refuses: the
 * roads that need a stored copy run in `MiniBrowserRun` instead. It passes
 * no console lines on.
 */
export class WebKitDriver implements EngineDriver {
  readonly engine = 'webkit';
  // Under WebDriver MiniBrowser writes none of them out.
  readonly consoleLines = null;

  private constructor(
    private readonly display: VirtualDisplay,
    private readonly server: ChildProcess,
    private readonly address: string,
    private readonly session: string,
    private readonly home: string,
  ) {}

  static async launch(binaries: WebKitBinaries): Promise<WebKitDriver> {
    const display = await startVirtualDisplay();
    const home = mkdtempSync(join(tmpdir(), 'webkit-home-'));
    const port = await freePort();
    const server = spawn(binaries.webDriver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, ...browserHome(home), DISPLAY: display.name },
      stdio: 'ignore',
    });
    const address = `http://127.0.0.1:${port}`;
    try {
      await waitForServer(address, server);
      const created = (await send(address, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: binaries.miniBrowser, args: ['--automation', FEATURES] },
          },
        },
      })) as { sessionId: string };
      const driver = new WebKitDriver(display, server, address, created.sessionId, home);
      await driver.fitViewport();
      return driver;
    } catch (error) {
      await stopProcess(server);
      await display.stop();
      removeLater(home);
      throw error;
    }
  }

  /** Sizes the window so that the page's viewport is the phone's, whatever the toolbar takes. */
  private fitViewport(): Promise<void> {
    return fitToPhone(
      async (size) => void (await this.command('POST', '/window/rect', size)),
      () => this.evaluate(() => ({ width: innerWidth, height: innerHeight })),
    );
  }

  private command(method: string, path: string, body?: unknown): Promise<unknown> {
    return send(this.address, method, `/session/${this.session}${path}`, body);
  }

  async goto(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.command('POST', '/refresh', {});
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // WebDriver waits for a promise the script returns.
    return (await this.command('POST', '/execute/sync', { script: `return ${callSource(fn as (...args: never[]) => unknown, args)};`, args: [] })) as Awaited<R>;
  }

  async tap(point: Point): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(point.x), y: Math.round(point.y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.command('DELETE', '/actions');
  }

  async type(text: string): Promise<void> {
    const active = (await this.command('GET', '/element/active')) as Record<string, string>;
    const element = Object.values(active)[0];
    await this.command('POST', `/element/${element}/value`, { text });
  }

  async close(): Promise<void> {
    await this.command('DELETE', '').catch(() => undefined);
    await stopProcess(this.server);
    await this.display.stop();
    removeLater(this.home);
  }
}

/**
 * Removes a temporary home. A web process still shutting down may write its
 * shader cache there a moment longer: what is left then goes in the
 * background, and a leftover temporary folder fails no test.
 */
function removeLater(home: string): void {
  try {
    rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    void rm(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 500 }).catch(() => undefined);
  }
}

async function send(address: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(address + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(90_000),
  });
  const answer = (await response.json()) as WireAnswer;
  if (!response.ok) {
    const { error, message } = answer.value as { error?: string; message?: string };
    throw new Error(`WebKitWebDriver ${method} ${path}: ${error ?? response.status}: ${message ?? ''}`);
  }
  return answer.value;
}

/**
 * Resolves once the driver accepts connections on its port: it says nothing
 * when it is up, so each refused connection is followed at once by the next,
 * until one is taken, the driver ends, or ten seconds have gone.
 */
async function waitForServer(address: string, server: ChildProcess): Promise<void> {
  const { hostname, port } = new URL(address);
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${server.exitCode}`);
    const accepted = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(port), hostname);
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (accepted) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/**
 * A MiniBrowser run without WebDriver, on a profile folder of its own that
 * keeps website data on disk (the private file system included), driven
 * through an agent script that the test's own server puts in the page.
 * Taps are clicks on the element under the point; typing is not offered.
 * The console lines, workers' too, come from MiniBrowser's output.
 */
export class MiniBrowserRun implements EngineDriver {
  readonly engine = 'webkit';
  readonly consoleLines: string[] = [];
  private browser: ChildProcess | null = null;

  private constructor(
    private readonly binaries: WebKitBinaries,
    private readonly display: VirtualDisplay,
    private readonly agent: AgentServer,
    private readonly profile: string,
  ) {}

  /** MiniBrowser's own process, whose children are its web and network processes; none before the first page. */
  get processId(): number | undefined {
    return this.browser?.pid;
  }

  /** `agent` must be the server whose script the pages carry. */
  static async launch(binaries: WebKitBinaries, agent: AgentServer, profile: string): Promise<MiniBrowserRun> {
    return new MiniBrowserRun(binaries, await startVirtualDisplay(), agent, profile);
  }

  async goto(url: string): Promise<void> {
    const hello = this.agent.nextHello();
    if (this.browser) {
      this.agent.send(`(location.href = ${JSON.stringify(url)}, true)`);
      await hello;
      return;
    }
    this.start(url);
    await hello;
    await this.fitViewport();
  }

  async reload(): Promise<void> {
    const hello = this.agent.nextHello();
    this.agent.send('(location.reload(), true)');
    await hello;
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.agent.run(callSource(fn as (...args: never[]) => unknown, args))) as Awaited<R>;
  }

  /** A click on the element at the point: the app acts on clicks; what follows pointers only (the index strip) is out of reach. */
  async tap(point: Point): Promise<void> {
    await this.evaluate(
      (x: number, y: number) => {
        const element = document.elementFromPoint(x, y);
        if (!(element instanceof HTMLElement)) throw new Error(`nothing to tap at ${x}, ${y}`);
        element.click();
      },
      point.x,
      point.y,
    );
  }

  type(): Promise<void> {
    return Promise.reject(new Error('a MiniBrowser run without WebDriver types nothing'));
  }

  private start(url: string): void {
    const browser = spawn(this.binaries.miniBrowser, [FEATURES, CONSOLE_OUT, url], {
      env: { ...process.env, ...browserHome(this.profile), DISPLAY: this.display.name },
      stdio: ['ignore', 'ignore', 'pipe'],
      // A group of its own, so that its web and GPU processes stop with it.
      detached: true,
    });
    browser.stderr!.on('data', consoleReader(this.consoleLines));
    this.browser = browser;
  }

  /** Resizes the window (there is no window manager to ask) so that the page's viewport is the phone's. */
  private fitViewport(): Promise<void> {
    return fitToPhone(
      async (size) => {
        const resized = spawnSync(this.binaries.xdotool, ['search', '--sync', '--onlyvisible', '--class', 'MiniBrowser', 'windowsize', '%@', String(size.width), String(size.height)], {
          env: { ...process.env, DISPLAY: this.display.name },
          timeout: 10_000,
        });
        if (resized.status !== 0) throw new Error(`xdotool could not resize MiniBrowser: ${resized.stderr?.toString() ?? ''}`);
      },
      // The page hears of the new size once GTK has handled the resize: its resize event, unless it has that size already.
      (wanted) =>
        this.evaluate(
          (size) =>
            new Promise<Size>((resolve) => {
              const measure = () => ({ width: innerWidth, height: innerHeight });
              if (innerWidth === size.width && innerHeight === size.height) return resolve(measure());
              addEventListener('resize', () => requestAnimationFrame(() => resolve(measure())), { once: true });
              // A window already at its size sends no resize: one frame decides.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(measure())));
            }),
          wanted,
        ),
    );
  }

  async close(): Promise<void> {
    this.agent.dropPending();
    if (this.browser) await stopProcessGroup(this.browser);
    await this.display.stop();
  }
}
