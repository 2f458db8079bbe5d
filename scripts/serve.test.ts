/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request, SERVE, startHost, type Host } from './testing/server_host';

const SECRET = 'SECRET-OUTSIDE-THE-SITE';
/**
 * The max-age is in seconds: 365 days of 86400 seconds make 31536000. The tests expect it on the
 * two files with a hash in their names, while pages get no-cache.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Used both as a request target and as a path on disk: join() keeps it under the site folder
 * despite the leading slash, where resolve() would jump to the file system's root.
 */
const SCRIPT = '/_expo/static/js/web/entry-0123abcd.js';
const VIDEO = '/assets/assets/videos/clip.0123abcd.mp4';

let base: string;
let site: string;
let host: Host;
const script = `${'console.log("tovaro");\n'.repeat(400)}`;
/**
 * Byte i holds i % 256, so a slice cut at a wrong offset shows up: the range from 900 must begin
 * with 132. Values above 127 also catch any passage through UTF-8 text.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
const indexHtml = `<!DOCTYPE html><title>Tovaro</title>${'<!-- app -->'.repeat(200)}`;

/**
 * Writes the whole build from the constants above. The test that deletes the site calls it again,
 * so it must work both on a missing folder and with the same contents as the first time.
 */
function buildSite(): void {
  const files: [string, string | Buffer][] = [
    ['index.html', indexHtml],
    ['privacy-policy.html', '<p>policy</p>'.repeat(100)],
    ['small.txt', 'tiny'],
    [SCRIPT, script],
    [VIDEO, video],
  ];
  for (const [name, content] of files) {
    const file = join(site, name);
    // join(file, '..') is the file's parent. With recursive set, missing levels are made and an
    // existing folder is no error, so files may share one.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, content);
  }
}

// The order matters: the site must hold its index page before the server starts, since a folder
// without a build is refused. The secrets lie beside the site, one level up, where an escaping
// path would find them.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'tovaro-serve-'));
  site = join(base, 'site');
  buildSite();
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // A sibling whose name starts with the site's: a prefix test alone would let it through.
  mkdirSync(join(base, 'site2'));
  writeFileSync(join(base, 'site2', 'secret.txt'), SECRET);
  host = await startHost({ dir: site });
});

// The server is stopped before its folder goes, so nothing is reading the files while they are
// removed.
afterAll(async () => {
  await host.stop();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Reads host.port at the time of the call, because host is assigned in beforeAll, long after this
 * line runs.
 */
const get = (target: string, headers: Record<string, string> = {}, method = 'GET') =>
  request(host.port, target, { headers, method });

/**
 * Follows a test that could have brought the server down: a correct answer to the bad request
 * alone would not show that the next one is answered too.
 */
async function expectStillServing(): Promise<void> {
  const answer = await get('/');
  expect(answer.status).toBe(200);
}

describe('paths that try to leave the site', () => {
  // By the URL rules, '..' and '%2e%2e' segments are folded away before any file lookup, so
  // '/../secret.txt' becomes '/secret.txt', which the site lacks: 404. An encoded slash is no
  // separator there and survives parsing, and is expected to be refused with 400. '%252e' decodes
  // once to the literal text '%2e', a plain missing name. The two overlong rows expect an ordinary
  // 404 where the file system itself reports an error.
  test.each<{ label: string; target: string; status: number }>([
    { label: 'dot segments', target: '/../secret.txt', status: 404 },
    { label: 'encoded dots', target: '/%2e%2e/secret.txt', status: 404 },
    { label: 'encoded slash', target: '/..%2fsecret.txt', status: 400 },
    { label: 'encoded dots and slash', target: '/%2e%2e%2f%2e%2e%2fsecret.txt', status: 400 },
    {
      label: 'into a sibling with the same prefix',
      target: '/..%2fsite2%2fsecret.txt',
      status: 400,
    },
    { label: 'deep', target: '/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd', status: 400 },
    { label: 'encoded backslash', target: '/..%5csecret.txt', status: 404 },
    { label: 'backslash', target: '/..\\secret.txt', status: 404 },
    { label: 'double encoding', target: '/%252e%252e%252fsecret.txt', status: 404 },
    { label: 'NUL', target: '/index.html%00.js', status: 400 },
    { label: 'overlong UTF-8 dots', target: '/%c0%ae%c0%ae%2fsecret.txt', status: 400 },
    {
      label: 'a name longer than the system allows',
      target: `/${'a'.repeat(5000)}.js`,
      status: 404,
    },
    {
      label: 'a path longer than the system allows',
      target: `/${'a/'.repeat(2500)}x.js`,
      status: 404,
    },
  ])('$label gets $status and never the file', async ({ target, status }) => {
    const answer = await get(target);
    expect(answer.status).toBe(status);
    // Checked besides the status, so that an error answer quoting the file's content would fail as
    // well.
    expect(answer.text).not.toContain(SECRET);
  });
});

describe('request targets that do not parse', () => {
  // Each of these makes a URL parser throw: an unclosed bracket, a port above 65535, a bad escape
  // in the host or an empty host. Uncaught, such an error could end the process, hence the second
  // request.
  test.each(['//[', 'http://[', '//x:99999/', 'http://%zz/', '//:/'])(
    '%s gets 400 and the server stays up',
    async (target) => {
      expect((await get(target)).status).toBe(400);
      await expectStillServing();
    },
  );
});

describe('missing files and app routes', () => {
  // The last segment decides: without an extension it is taken for a route of the app and gets the
  // index page, even when it names a real folder such as '/assets/'. With an extension, a missing
  // file is a 404, so a browser never receives HTML in place of a script.
  test.each<[string, number, string]>([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/SecPage', 200, 'text/html; charset=utf-8'],
    ['/VideosGridThree/deeper', 200, 'text/html; charset=utf-8'],
    ['/assets/', 200, 'text/html; charset=utf-8'],
    ['/robots.txt', 404, 'text/plain; charset=utf-8'],
    ['/favicon.ico', 404, 'text/plain; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/_expo/static/js/web/entry-gone.js', 404, 'text/plain; charset=utf-8'],
    ['/SecPage.json', 404, 'text/plain; charset=utf-8'],
  ])('%s gets %d (%s)', async (target, status, type) => {
    const answer = await get(target);
    expect([answer.status, answer.headers['content-type']]).toEqual([status, type]);
    if (status === 200) expect(answer.text).toBe(readFileSync(join(site, 'index.html'), 'utf8'));
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s on a file gets 405', async (method) => {
    const answer = await get('/index.html', {}, method);
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('compression and cache lifetimes', () => {
  // Keyed by the encoding a row expects, with 'none' standing for an absent Content-Encoding
  // header, so each body can be unpacked and compared with its source.
  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (data) => data,
  };
  // The columns are target, Accept-Encoding, expected encoding, Cache-Control and content. Brotli
  // wins when both are allowed, and 'br;q=0' forbids it, leaving gzip. The four-byte text and the
  // video go out as they are although the client accepts br.
  test.each<[string, string, string, string, string]>([
    [SCRIPT, 'gzip, deflate, br', 'br', IMMUTABLE, script],
    [SCRIPT, 'gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=0, gzip;q=0.5', 'gzip', IMMUTABLE, script],
    [SCRIPT, '*', 'br', IMMUTABLE, script],
    [SCRIPT, '', 'none', IMMUTABLE, script],
    [SCRIPT, 'identity', 'none', IMMUTABLE, script],
    ['/', 'br', 'br', 'no-cache', indexHtml],
    ['/SecPage', 'gzip', 'gzip', 'no-cache', indexHtml],
    ['/privacy-policy.html', 'gzip', 'gzip', 'no-cache', '<p>policy</p>'.repeat(100)],
    ['/small.txt', 'br', 'none', 'no-cache', 'tiny'],
    [VIDEO, 'br', 'none', IMMUTABLE, video.toString('latin1')],
  ])(
    '%s with Accept-Encoding "%s" goes out as %s, cached "%s"',
    async (target, accept, encoding, cache, content) => {
      const answer = await get(target, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(answer.headers['cache-control']).toBe(cache);
      // The length must count the bytes sent, after compression, not the size of the file on disk.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // latin1 maps every byte to one character, so the binary video can be compared as a string
      // without loss.
      expect(decode[encoding]!(answer.body).toString('latin1')).toBe(content);
    },
  );

  test('HEAD sends the same headers without a body', async () => {
    const headers = { 'accept-encoding': 'br' };
    const [full, head] = [await get(SCRIPT, headers), await get(SCRIPT, headers, 'HEAD')];
    expect(head.body.length).toBe(0);
    // The two requests may fall in different seconds, so Date is left out. Everything else must
    // match, including the Content-Length of the body that HEAD omits.
    const { date: _a, ...fullHeaders } = full.headers;
    const { date: _b, ...headHeaders } = head.headers;
    expect(headHeaders).toEqual(fullHeaders);
  });

  test('a page the browser already has is not sent again', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Both requests ask for br, so the tag sent back belongs to the same form of the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});

describe('range requests', () => {
  // Content-Range counts its last byte in, while from and to are bounds for subarray, which leaves
  // the end out: 'bytes 0-99' pairs with 0 and 100. An end past the file is cut to 999, and a
  // suffix longer than the file yields all of it. Several ranges or an unknown unit bring the full
  // file with 200.
  test.each<[string, number, string | undefined, number, number]>([
    ['bytes=0-99', 206, 'bytes 0-99/1000', 0, 100],
    ['bytes=900-', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=-100', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 1000],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    ['bytes=0-1,5-6', 200, undefined, 0, 1000],
    ['items=0-5', 200, undefined, 0, 1000],
  ])('%s gets %d %s', async (range, status, contentRange, from, to) => {
    const answer = await get(VIDEO, { range });
    expect([answer.status, answer.headers['content-range']]).toEqual([status, contentRange]);
    expect(answer.body.equals(video.subarray(from, to))).toBe(true);
  });

  // The file's last byte is 999, so a start at 1000 has nothing to send; the others are a reversed
  // range and a suffix of no bytes. The answer still tells the client the full size.
  test.each(['bytes=1000-', 'bytes=5-2', 'bytes=-0'])('%s gets 416', async (range) => {
    const answer = await get(VIDEO, { range });
    expect([answer.status, answer.headers['content-range']]).toEqual([416, 'bytes */1000']);
  });

  test('a range of a compressible file is sent as it is on disk', async () => {
    const answer = await get(SCRIPT, { range: 'bytes=0-9', 'accept-encoding': 'br' });
    expect([answer.status, answer.headers['content-encoding'], answer.text]).toEqual([
      206,
      undefined,
      script.slice(0, 10),
    ]);
  });
});

describe('a folder that changes under the server', () => {
  test('a file replaced again and again is served whole or not at all', async () => {
    const file = join(site, SCRIPT);
    const away = `${file}.away`;
    let moving = true;
    // Runs alongside the requests. Each setImmediate yields to the event loop, so requests can
    // proceed both while the file is gone and while it is back.
    const mover = (async () => {
      while (moving) {
        renameSync(file, away);
        await new Promise((resolve) => setImmediate(resolve));
        renameSync(away, file);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const answers = [];
    try {
      for (let round = 0; round < 40; round += 1) {
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 10 }, () =>
              get(SCRIPT, { 'accept-encoding': round % 2 ? 'br' : '' }),
            ),
          )),
        );
      }
    } finally {
      // The flag is tested just after the file has been moved back, so waiting for the mover
      // leaves the script in place for later tests. Without clearing it first, the wait would
      // never end.
      moving = false;
      await mover;
    }
    for (const answer of answers) {
      if (answer.status === 200) {
        // Requests offer either br or nothing, so a body with any encoding is brotli.
        const body = answer.headers['content-encoding']
          ? brotliDecompressSync(answer.body)
          : answer.body;
        expect(body.toString()).toBe(script);
      } else {
        expect(answer.status).toBe(404);
      }
    }
    await expectStillServing();
  });

  test('while the whole build is deleted and made again, requests get 404, then the app', async () => {
    rmSync(site, { recursive: true });
    try {
      const answers = await Promise.all(['/', '/SecPage', SCRIPT].map((target) => get(target)));
      expect(answers.map((a) => a.status)).toEqual([404, 404, 404]);
    } finally {
      // Runs even when the check fails, since the later tests use the same folder.
      buildSite();
    }
    await expectStillServing();
  });
});

describe('slow clients', () => {
  // This server waits 400 ms; `npm start` waits 15 s.
  let impatient: Host;
  beforeAll(async () => {
    impatient = await startHost({ dir: site, requestTimeoutMs: 400 });
  });
  afterAll(() => impatient.stop());

  // The first text lacks the blank line that ends the headers. The second promises 100 bytes and
  // sends 4, so the server is left waiting for the other 96.
  test.each<[string, string]>([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /dev/push HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ti',
    ],
  ])('%s are cut off with 408', async (_, sent) => {
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(impatient.port, '127.0.0.1', () => socket.write(sent));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Resolving on close rather than on the first data also requires the server to drop the
      // connection after its answer.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Leaves ample room over the 400 ms limit yet stays well below the 15 s default, so it fails
    // if the option is ignored.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('the command line', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the children over, so none is killed again after the
    // next test. SIGKILL cannot be handled, so a server left by a failed test goes too.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  /** Runs serve.mjs as `npm start` does and waits for its first line. */
  async function run(script: string, ...args: string[]) {
    const child = spawn(process.execPath, [script, '--dir', site, '--port', '0', ...args]);
    children.push(child);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listens from the start, so an early exit is not missed. The code is null when a signal ended
    // the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // A server that dies before printing yields 'exited with 1' as its first line, which fails the
    // caller's match at once instead of leaving it to time out.
    const first = await Promise.race([
      new Promise<string>((resolve) =>
        createInterface({ input: child.stdout }).once('line', resolve),
      ),
      exited.then((code) => `exited with ${code}`),
    ]);
    // stderr is a function because the text keeps growing after this return; a plain string would
    // be frozen here.
    return { child, first, exited, stderr: () => stderr };
  }

  test.each(['SIGTERM', 'SIGINT'] as const)(
    '%s stops the server and frees its port',
    async (signal) => {
      const served = await run(SERVE, '--host', '127.0.0.1');
      expect(served.first).toMatch(/^Tovaro is served on http:\/\/127\.0\.0\.1:\d+$/);
      const port = Number(served.first.split(':').pop());
      // An open connection must not keep it alive.
      const idle = connect(port, '127.0.0.1').on('error', () => undefined);
      // Waits until the connection is really open; otherwise the signal could arrive before there
      // is anything to hold the server up.
      await new Promise((resolve) => idle.once('connect', resolve));
      served.child.kill(signal);
      // Code 0 means the process handled the signal and left by itself; death by the signal's
      // default action would give null.
      expect(await served.exited).toBe(0);
      await expect(request(port, '/')).rejects.toThrow(/ECONNREFUSED/);
      idle.destroy();
    },
  );

  test('it starts from a symlinked path with a space in it', async () => {
    // Node keeps the link's path in process.argv[1] but loads the real file behind it, and a file
    // URL writes the space as %20. Starting must not depend on these forms being equal.
    const link = join(base, 'with space', 'serve link.mjs');
    mkdirSync(join(link, '..'), { recursive: true });
    symlinkSync(SERVE, link);
    const served = await run(link, '--host', '127.0.0.1');
    expect(served.first).toMatch(/^Tovaro is served on /);
    served.child.kill();
    await served.exited;
  });

  test('a host that other machines can reach is announced with a warning', async () => {
    const served = await run(SERVE, '--host', '0.0.0.0');
    expect(served.first).toMatch(/^Tovaro is served on http:\/\/localhost:\d+$/);
    served.child.kill();
    // The warning and the first line travel through separate pipes with no order between them, so
    // stderr is read after the exit.
    await served.exited;
    expect(served.stderr()).toContain('Warning: --host 0.0.0.0 is not a loopback address');
  });

  test('a folder without a build is refused with the command that makes one', async () => {
    // The folder 'nothing' is never created under base, so there is no index page to find.
    const child = spawn(process.execPath, [SERVE, '--dir', join(base, 'nothing'), '--port', '0']);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(1);
    expect(stderr).toContain('npm run build:web');
  });
});
