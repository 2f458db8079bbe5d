import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

export const SERVE = join(__dirname, '..', 'serve.mjs');

// The server is an ES module for Node, which Jest's module system cannot load,
// so each test file runs it in a Node process of its own. The push service's
// clock is moved from here ("advance <ms>" on its input).
const HOST = `
import { startServer } from ${JSON.stringify(pathToFileURL(SERVE).href)};
const options = JSON.parse(process.argv[1]);
let offset = 0;
const served = await startServer({
  ...options,
  quiet: true,
  push: { ...options.push, now: () => Date.now() + offset },
});
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text) => {
  for (const line of text.split('\\n')) {
    const advance = /^advance (\\d+)$/.exec(line);
    if (advance) {
      offset += Number(advance[1]);
      console.log('advanced');
    }
  }
});
console.log(served.origin);
`;

export type HostOptions = {
  dir: string;
  host?: string;
  requestTimeoutMs?: number;
  push?: { limits?: { devices?: number; waiting?: number; ageMs?: number } };
};

export type Host = {
  origin: string;
  port: number;
  /** Moves the push service's clock forward. */
  advance(ms: number): Promise<void>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
};

/** Starts the real server (scripts/serve.mjs) on port 0 in a Node process of its own. */
export async function startHost(options: HostOptions): Promise<Host> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, [
    '--input-type=module',
    '-e',
    HOST,
    JSON.stringify({ port: 0, host: '127.0.0.1', ...options }),
  ]);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      waiting.push(resolve);
      exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
    });
  const origin = await nextLine();
  return {
    origin,
    port: Number(new URL(origin).port),
    async advance(ms) {
      const done = nextLine();
      child.stdin.write(`advance ${ms}\n`);
      await done;
    },
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}

export type Answer = {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
};

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  host?: string;
};

/**
 * One request with the target exactly as given (fetch would normalise it),
 * on a connection of its own, the body left as sent (no decompression).
 */
export function request(
  port: number,
  target: string,
  options: RequestOptions = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: options.host ?? '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
