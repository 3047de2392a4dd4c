// The parts of the `ws` package (installed with the server's WebSocket plugin) that the tests'
// stand-in servers and clients use; the package ships no types of its own.
declare module 'ws' {
  import type { IncomingMessage, Server } from 'node:http';
  import type { Duplex } from 'node:stream';

  export class WebSocket {
    static readonly OPEN: number;
    constructor(url: string);
    readonly readyState: number;
    onopen: ((event: unknown) => void) | null;
    onmessage: ((event: { data: unknown }) => void) | null;
    onclose: ((event: { code: number }) => void) | null;
    onerror: ((event: unknown) => void) | null;
    send(data: string): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
    on(event: 'message', listener: (data: Buffer | string) => void): this;
    on(event: 'close', listener: (code: number) => void): this;
    once(event: 'message', listener: (data: Buffer | string) => void): this;
    once(event: 'close', listener: (code: number) => void): this;
  }

  export class WebSocketServer {
    constructor(options: { noServer: true } | { server: Server; path?: string });
    readonly clients: Set<WebSocket>;
    handleUpgrade(
      request: IncomingMessage,
      socket: Duplex,
      head: Buffer,
      done: (ws: WebSocket) => void,
    ): void;
    close(done?: () => void): void;
  }
}
