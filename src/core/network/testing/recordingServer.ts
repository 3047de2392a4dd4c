import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 that records every request before handing it to `handler`. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_request, response) => {
    response.statusCode = 404;
    response.end();
  };
  private readonly _server: Server;

  private constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '/';
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          url,
          path: url.split('?')[0],
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        Promise.resolve(this.handler(recorded, res)).catch(() => {
          res.statusCode = 500;
          res.end();
        });
      });
    });
  }

  /** Listens on the given port (0: any free one). */
  static async start(port = 0): Promise<RecordingServer> {
    const server = new RecordingServer();
    await new Promise<void>((resolve) => server._server.listen(port, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  reset(): void {
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.end(JSON.stringify(body));
}

/** A port that was free a moment ago: connecting to it is refused. */
export async function closedPortOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** An HTML page, as a captive portal or a proxy in between answers. */
export function sendPage(response: ServerResponse, status: number, page: string): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  response.end(page);
}

/** An answer that claims JSON but stops short of it: it arrives whole and does not parse. */
export function sendUnparsableJson(response: ServerResponse, start: string): void {
  response.setHeader('Content-Type', 'application/json');
  response.end(start);
}

/** States a longer body than it sends, then drops the connection: a body that cannot be read. */
export function sendCutOff(response: ServerResponse, start: string): void {
  response.setHeader('Content-Type', 'application/json');
  response.setHeader('Content-Length', String(start.length + 100));
  response.write(start, () => response.socket?.destroy());
}
