import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadConfiguration } from '../src/utils/configuration';

export interface RecordedRequest {
  method: string;
  /** Path with query, relative to the fixture's base ("/api/x?y"). */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived, lower-cased. */
  headerOrder: string[];
  body: Buffer;
  text: string;
}

export interface FixtureAnswer {
  status?: number;
  /** An object is sent as JSON; a string as it stands. */
  body?: unknown;
  /** Answer only once this promise settles (time-out tests). */
  wait?: Promise<unknown>;
}

type Handler = FixtureAnswer | ((request: RecordedRequest) => FixtureAnswer);

/**
 * A loopback HTTP server that answers from a table keyed by "METHOD /path" (path
 * without the base prefix and query) and records every request it gets.
 */
export class HttpFixture {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly waiters: ((request: RecordedRequest) => void)[] = [];
  private server: Server | undefined;
  private port = 0;

  static async start(): Promise<HttpFixture> {
    const fixture = new HttpFixture();
    await fixture.listen();
    return fixture;
  }

  /** Base URL as the app's configuration holds it. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Points the app's configuration at this fixture. */
  useAsBackend(): void {
    loadConfiguration(`LOCAL_BASE_URL=${this.baseUrl}\n`);
  }

  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  /** Resolves when the next request arrives (no timers, so it works under fake timers). */
  nextRequest(): Promise<RecordedRequest> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('The fixture got no request');
    return request;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const headerOrder: string[] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(String(req.rawHeaders[i]).toLowerCase());
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: (req.url ?? '').replace(/^\/api/, ''),
          headers: req.headers,
          headerOrder,
          body,
          text: body.toString('utf8'),
        };
        this.requests.push(recorded);
        for (const waiter of this.waiters.splice(0)) waiter(recorded);
        const key = `${recorded.method} ${recorded.path.split('?')[0]}`;
        const handler = this.routes.get(key);
        const answer = typeof handler === 'function' ? handler(recorded) : (handler ?? { status: 404, body: { message: 'no such route' } });
        const reply = () => {
          const payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(payload);
        };
        if (answer.wait) answer.wait.then(reply, reply);
        else reply();
      });
    });
    return new Promise((resolve) => {
      this.server?.listen(0, '127.0.0.1', () => {
        this.port = (this.server?.address() as AddressInfo).port;
        resolve();
      });
    });
  }
}

/** A promise and the function that settles it. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
