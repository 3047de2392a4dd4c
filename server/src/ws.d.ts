// The parts of `ws` (under @fastify/websocket) that the live channel, its tests and the client's
// stand-in servers use; the package ships no types of its own.
declare module 'ws' {
  import type { EventEmitter } from 'node:events';
  import type { IncomingMessage, Server as HttpServer } from 'node:http';
  import type { Duplex } from 'node:stream';

  // Received data can be taken in two ways, through the `on...` handler properties or through the
  // emitter events declared below.
  class WebSocket extends EventEmitter {
    static readonly CONNECTING: 0;
    static readonly OPEN: 1;
    static readonly CLOSING: 2;
    static readonly CLOSED: 3;
    /**
     * Opens a client connection. With `autoPong: false` the socket leaves pings unanswered, so it
     * looks dead to a server that waits for pongs.
     */
    constructor(
      address: string,
      options?: { headers?: Record<string, string>; autoPong?: boolean },
    );
    readonly readyState: 0 | 1 | 2 | 3;
    /**
     * Bytes passed to `send` but not yet handed to the network; the figure grows while the other
     * side reads slowly.
     */
    readonly bufferedAmount: number;
    onopen: ((event: unknown) => void) | null;
    onmessage: ((event: { data: unknown }) => void) | null;
    onclose: ((event: { code: number }) => void) | null;
    onerror: ((event: unknown) => void) | null;
    send(data: string | Buffer, callback?: (error?: Error) => void): void;
    close(code?: number, reason?: string): void;
    ping(data?: Buffer): void;
    /**
     * Cuts the connection at once, whereas `close` starts the closing handshake first.
     */
    terminate(): void;
    on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): this;
    once(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): this;
    once(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    on(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    on(event: 'ping' | 'pong', listener: (data: Buffer) => void): this;
    on(event: 'open', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    /**
     * Client side only: the server answered the upgrade request with something other than 101, and
     * `response` carries the status it sent.
     */
    on(
      event: 'unexpected-response',
      listener: (request: unknown, response: IncomingMessage) => void,
    ): this;
  }

  namespace WebSocket {
    export { WebSocket };
    export interface ServerOptions {
      maxPayload?: number;
      [option: string]: unknown;
    }
    export class Server extends EventEmitter {
      /**
       * With `noServer` nothing is listened to here; the owner of the HTTP server has to pass its
       * upgrade requests to `handleUpgrade`.
       */
      constructor(options: { noServer: true } | { server: HttpServer; path?: string });
      readonly clients: Set<WebSocket>;
      handleUpgrade(
        request: IncomingMessage,
        socket: Duplex,
        head: Buffer,
        done: (ws: WebSocket) => void,
      ): void;
      close(callback?: (error?: Error) => void): void;
    }
    export { Server as WebSocketServer };
  }

  // The class itself is the module's value, and the namespace merged with it carries the named
  // exports.
  export = WebSocket;
}
