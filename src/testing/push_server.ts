import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { withNodeFetch } from './node_fetch';
import { settle } from './settle';

/** One request as it reached the server, with the path exactly as sent. */
export type ReceivedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

/**
 * How to answer; `hang` keeps the connection open without ever answering, and `hold`
 * sends the body but never ends the answer.
 */
export type Reply =
  | { status?: number; contentType?: string | null; body: string | Buffer; hold?: boolean }
  | { hang: true };

export type Responder = (request: ReceivedRequest) => Reply;

const NOT_FOUND: Responder = () => ({ status: 404, body: '' });

/**
 * A stand-in for the push service on 127.0.0.1: it records every request and
 * answers through a responder the test can swap at any time.
 */
export class PushServer {
  readonly requests: ReceivedRequest[] = [];
  responder: Responder = NOT_FOUND;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  constructor() {
    this.server = createServer((req, res) => this.receive(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url}`);
  }

  /** The number of connections still open, such as a hanging request's. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Listens on a new port, with no requests and the default responder. */
  listen(): Promise<void> {
    this.requests.length = 0;
    this.responder = NOT_FOUND;
    return new Promise((resolve) => {
      this.server.listen(0, '127.0.0.1', () => {
        this.port = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private receive(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      const reply = this.responder(request);
      if ('hang' in reply) return;
      const headers: Record<string, string> = {};
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (contentType !== null) headers['content-type'] = contentType;
      res.writeHead(reply.status ?? 200, headers);
      if (reply.hold) res.write(reply.body);
      else res.end(reply.body);
    });
  }
}

/**
 * The set-up of a test file that talks to a push server: Node's fetch, and for
 * each test the server listening afresh and Jest's fake clock for timers (the
 * sockets and the turns of the event loop that drive them stay real). After
 * each test the answers still on their way arrive, the armed timers are
 * dropped, so that no chain runs on into the next test, and the server closes.
 */
export function withPushServer(): PushServer {
  const server = new PushServer();
  withNodeFetch();
  beforeEach(async () => {
    await server.listen();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    await settle();
    jest.clearAllTimers();
    jest.useRealTimers();
    await server.close();
  });
  return server;
}
