import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

/**
 * A stand-in for the push service on 127.0.0.1: it records every request and
 * answers through a responder the test can swap at any time.
 */
export class PushServer {
  readonly requests: ReceivedRequest[] = [];
  responder: Responder = () => ({ status: 404, body: '' });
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

  listen(): Promise<void> {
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
