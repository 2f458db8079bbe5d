import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export const SERVE = join(__dirname, '..', 'serve.mjs');

export type Host = {
  origin: string;
  port: number;
  stop(): Promise<void>;
};

/**
 * Runs the real server (devserver/serve.mjs) as `npm start` does, on a free
 * port, for Jest tests, whose module system cannot load the ES-module server
 * itself. The server's own tests run under Node's test runner instead.
 */
export async function startHost(dir: string): Promise<Host> {
  const child = spawn(process.execPath, [SERVE, '--dir', dir, '--port', '0']);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const first = await Promise.race([
    new Promise<string>((resolve) =>
      createInterface({ input: child.stdout }).once('line', resolve),
    ),
    exited.then((code) => Promise.reject(new Error(`server exited with ${code}: ${stderr}`))),
  ]);
  const origin = /^Tovaro is served on (\S+)$/.exec(first)?.[1];
  if (origin === undefined) throw new Error(`unexpected first line: ${first}`);
  return {
    origin,
    port: Number(new URL(origin).port),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}
