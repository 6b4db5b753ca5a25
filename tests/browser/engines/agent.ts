import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * Scripts for a page that no driver can reach (a MiniBrowser run without
 * WebDriver): the page fetches them from this server, on another origin,
 * runs each and posts its result back. Each load of the page says hello with
 * an id of its own, and only the latest load is handed commands.
 */
export class AgentServer {
  private readonly waiting: { page: string; response: ServerResponse }[] = [];
  private readonly queue: { id: number; source: string }[] = [];
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly helloWaiters: ((page: string) => void)[] = [];
  private currentPage: string | null = null;
  private nextId = 1;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static start(): Promise<AgentServer> {
    return new Promise((resolve) => {
      let agent: AgentServer;
      const server = createServer((request, response) => agent.answer(request, response));
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        agent = new AgentServer(server, `http://127.0.0.1:${port}`);
        resolve(agent);
      });
    });
  }

  /** The inline script that makes a page an agent of this server. */
  script(): string {
    return `(() => {
  const origin = ${JSON.stringify(this.origin)};
  const page = Math.random().toString(36).slice(2);
  const post = (path, body) => fetch(origin + path, { method: 'POST', body: JSON.stringify(body) }).catch(() => undefined);
  async function serve() {
    for (;;) {
      // A long poll: 204 when it ran out empty, 410 once another page load took over; the server stays up, so a failure means this page is going.
      const answer = await fetch(origin + '/next?page=' + page).catch(() => null);
      if (answer && answer.status === 204) continue;
      if (!answer || answer.status !== 200) return;
      const command = await answer.json();
      let reply;
      try { reply = { id: command.id, value: await (0, eval)(command.source) }; } catch (error) { reply = { id: command.id, error: String(error) }; }
      await post('/result', reply);
    }
  }
  post('/hello', { page }).then(serve);
})();`;
  }

  /** Resolves with the id of the next page load that says hello. */
  nextHello(timeout = 60_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no page load said hello')), timeout);
      this.helloWaiters.push((page) => {
        clearTimeout(timer);
        resolve(page);
      });
    });
  }

  /** Runs `source` (an expression, awaited) in the latest page load. */
  run(source: string, timeout = 60_000): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the page did not answer'));
      }, timeout);
      this.pending.set(id, {
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      this.queue.push({ id, source });
      this.handOut();
    });
  }

  /**
   * Hands `source` to the latest page load without waiting for an answer:
   * for a command that leaves the page, whose answer the leaving may cut off.
   */
  send(source: string): void {
    this.queue.push({ id: this.nextId++, source });
    this.handOut();
  }

  /** Forgets the commands under way: the page that had them is gone. */
  dropPending(): void {
    this.queue.length = 0;
    for (const [id, waiter] of this.pending) {
      this.pending.delete(id);
      waiter.reject(new Error('the page went away'));
    }
  }

  close(): Promise<void> {
    for (const { response } of this.waiting.splice(0)) response.writeHead(410, CORS).end();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handOut(): void {
    while (this.queue.length > 0) {
      const index = this.waiting.findIndex((poll) => poll.page === this.currentPage);
      if (index < 0) return;
      const [poll] = this.waiting.splice(index, 1);
      poll.response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(this.queue.shift()));
    }
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.origin);
    if (request.method === 'POST') {
      const body = JSON.parse(await readBody(request)) as { page?: string; id?: number; value?: unknown; error?: string };
      response.writeHead(204, CORS).end();
      if (url.pathname === '/hello' && body.page) {
        this.currentPage = body.page;
        // Polls of earlier loads get nothing more.
        for (const poll of this.waiting.splice(0).filter((poll) => poll.page !== body.page)) poll.response.writeHead(410, CORS).end();
        for (const waiter of this.helloWaiters.splice(0)) waiter(body.page);
      } else if (url.pathname === '/result' && body.id !== undefined) {
        const waiter = this.pending.get(body.id);
        this.pending.delete(body.id);
        if (body.error !== undefined) waiter?.reject(new Error(`script failed in the page: ${body.error}`));
        else waiter?.resolve(body.value);
      }
      return;
    }
    if (url.pathname === '/next') {
      const page = url.searchParams.get('page') ?? '';
      if (page !== this.currentPage) {
        response.writeHead(410, CORS).end();
        return;
      }
      this.waiting.push({ page, response });
      // A long poll, answered empty after a while so that no proxy or browser gives up on it.
      setTimeout(() => {
        const index = this.waiting.findIndex((poll) => poll.response === response);
        if (index >= 0) this.waiting.splice(index, 1)[0].response.writeHead(204, CORS).end();
      }, 20_000);
      this.handOut();
      return;
    }
    response.writeHead(404, CORS).end();
  }
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

/** `html` with `script` inline at the start of its head, so it runs before the app's own scripts. */
export function withScript(html: string, script: string): string {
  return html.replace('<head>', `<head><script>${script}</script>`);
}
