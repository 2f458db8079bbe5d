#!/usr/bin/env node
// @ts-check
// One client floods the local server with tiny pipelined GETs on one
// connection and reads none of the answers; when the server closes the
// connection it opens the next one, until the time or the request count runs
// out. Prints the server's peak resident memory and whether it still answers.
// Loopback only, bounded in time and count.
//
//   node bench/server_flood.mjs [--seconds 18] [--requests 1600000] [--serve devserver/serve.mjs]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '18' },
    requests: { type: 'string', default: '1600000' },
    serve: { type: 'string', default: resolve(import.meta.dirname, '../devserver/serve.mjs') },
  },
});
const seconds = Number(values.seconds);
const limit = Number(values.requests);

const site = mkdtempSync(join(tmpdir(), 'tovaro-flood-'));
writeFileSync(join(site, 'index.html'), '<!DOCTYPE html><title>Tovaro</title>');
writeFileSync(join(site, 'a.txt'), 'a');
const server = spawn(
  process.execPath,
  ['--max-old-space-size=2048', values.serve, '--dir', site, '--port', '0'],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
// Whatever ends this script ends the server too.
process.once('exit', () => server.kill('SIGKILL'));
const first = await new Promise((ok) => createInterface({ input: server.stdout }).once('line', ok));
const port = Number(String(first).split(':').pop());

/** The server's resident memory in MB, or 0 once it is gone. */
function rssMb() {
  try {
    const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

let peak = rssMb();
const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 100);
const request = 'GET /a.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const batch = request.repeat(1000);
const deadline = Date.now() + seconds * 1000;
let sent = 0;
let connections = 0;

/** One connection flooded until the server closes it (or the run ends). */
function flood() {
  connections += 1;
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.pause();
    const more = () => {
      while (Date.now() < deadline && sent < limit && !socket.destroyed) {
        sent += 1000;
        if (!socket.write(batch)) return void socket.once('drain', more);
      }
      socket.destroy();
    };
    socket.once('connect', more);
    socket.on('error', () => undefined);
    socket.once('close', done);
  });
}

while (Date.now() < deadline && sent < limit && server.exitCode === null) await flood();
clearInterval(sampler);
peak = Math.max(peak, rssMb());
const alive = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(10_000) })
  .then((answer) => answer.status)
  .catch((error) => `down (${error.cause?.code ?? error.message})`);
server.kill();
rmSync(site, { recursive: true, force: true });
console.log(
  JSON.stringify({ sent, connections, peakRssMb: Math.round(peak), afterwards: alive }, null, 2),
);
