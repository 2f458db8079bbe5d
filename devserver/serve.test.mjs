/** @jest-environment <rootDir>/src/testing/environments/node.js */
// @ts-check
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import {
  afterAll as after,
  afterEach,
  beforeAll as before,
  describe,
  jest,
  test,
} from '@jest/globals';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { exportWeb } from '../scripts/export_web.mjs';
import { precompress } from './precompress.mjs';
import { commandLine, startServer } from './serve.mjs';
import { request, SERVE, startHost } from './testing/server_host.mjs';

/** @typedef {import('./testing/server_host.mjs').Host} Host */
/** @typedef {import('./testing/server_host.mjs').Answer} Answer */

/** For the tests that read /proc. */
const onLinux = process.platform === 'linux' ? test : test.skip;
/**
 * Planted in files outside the site folder, so finding it in an answer proves that a path got out.
 */
const SECRET = 'SECRET-OUTSIDE-THE-SITE';
/**
 * The Cache-Control expected on the hashed script and on the video under /assets; the pages and
 * small.txt are expected to get no-cache instead.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Serves both as a request target and as a file name: join(site, SCRIPT) treats the leading slash
 * as a separator, so the file still lands inside the site.
 */
const SCRIPT = '/_expo/static/js/web/entry-0123abcd.js';
const VIDEO = '/assets/assets/videos/clip.0123abcd.mp4';

/** @type {string} */
let base;
/** @type {string} */
let site;
/** @type {Host} */
let host;
/**
 * 400 lines of 23 bytes each, 9200 in all and very repetitive, so compressed copies come out much
 * smaller than the file.
 */
const script = `${'console.log("tovaro");\n'.repeat(400)}`;
/**
 * Byte i holds i % 256, so a slice taken at the wrong offset shows up: byte 0 is 0 while byte 900
 * is 132. The 1000 bytes are the total in every Content-Range below.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
const indexHtml = `<!DOCTYPE html><title>Tovaro</title>${'<!-- app -->'.repeat(200)}`;
const policy = '<p>policy</p>'.repeat(100);

/**
 * Fills the site folder from nothing. The setup calls it once, and the test that deletes the whole
 * build calls it again to put the site back for the tests after it.
 */
async function buildSite() {
  /** @type {[string, string | Buffer][]} */
  const files = [
    ['index.html', indexHtml],
    ['privacy-policy.html', policy],
    ['small.txt', 'tiny'],
    [SCRIPT, script],
    [VIDEO, video],
  ];
  for (const [name, content] of files) {
    const file = join(site, name);
    // Creates the site folder itself along with the nested ones, which is why this also works
    // after the site has been removed.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  // Runs after the files are written, because the server passes over a compressed copy that is
  // older than its file.
  await precompress(site);
}

before(async () => {
  base = mkdtempSync(join(tmpdir(), 'tovaro-serve-'));
  site = join(base, 'site');
  await buildSite();
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // A sibling whose name starts with the site's: a prefix test alone would let it through.
  mkdirSync(join(base, 'site2'));
  writeFileSync(join(base, 'site2', 'secret.txt'), SECRET);
  // Links that lead out of the site, and one that stays in it.
  symlinkSync(base, join(site, 'outlink'));
  // The link's own name is inside the site and has an ordinary extension; only resolving it shows
  // that the content lies outside.
  symlinkSync(join(base, 'secret.txt'), join(site, 'leak.txt'));
  symlinkSync(join(site, 'small.txt'), join(site, 'alias.txt'));
  host = await startHost({ dir: site });
});

after(async () => {
  // The host is stopped first, so that it is not serving from the folder while that is being
  // deleted.
  await host.stop();
  rmSync(base, { recursive: true, force: true });
});

/**
 * @param {string} target
 * @param {Record<string, string>} [headers]
 * @param {string} [method]
 */
const get = (target, headers = {}, method = 'GET') =>
  request(host.port, target, { headers, method });

/**
 * Called after requests meant to upset the server, to show that it still answers the next one with
 * the page.
 */
async function expectStillServing() {
  const answer = await get('/');
  assert.equal(answer.status, 200);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

describe('paths that try to leave the site', () => {
  // Two outcomes are expected. A path with an encoded slash, a NUL or bytes that are not UTF-8 is
  // refused with 400; one that can be read but leads to no file inside the site gets 404. For
  // instance /..%2fsecret.txt is 400, while /%2e%2e/secret.txt is 404.
  for (const { label, target, status } of [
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
    { label: 'a linked folder that leads out', target: '/outlink/secret.txt', status: 404 },
    { label: 'a linked folder, then a sibling', target: '/outlink/site2/secret.txt', status: 404 },
    { label: 'a linked file that leads out', target: '/leak.txt', status: 404 },
    { label: 'a linked folder, no extension', target: '/outlink/site2', status: 404 },
  ]) {
    test(`${label} gets ${status} and never the file`, async () => {
      const answer = await get(target);
      assert.equal(answer.status, status);
      // Checked apart from the status, so that an error answer carrying the file's text would fail
      // too.
      assert.ok(!answer.text.includes(SECRET));
    });
  }

  test('a link that stays inside the site is followed', async () => {
    const answer = await get('/alias.txt');
    assert.deepEqual([answer.status, answer.text], [200, 'tiny']);
  });
});

describe('request targets that do not parse', () => {
  // Each one breaks URL parsing in its own way: an IPv6 bracket left open, a port above 65535, a
  // bad percent escape in the host, an empty host. Those starting with two slashes are read as a
  // host, not as a path.
  for (const target of ['//[', 'http://[', '//x:99999/', 'http://%zz/', '//:/']) {
    test(`${target} gets 400 and the server stays up`, async () => {
      assert.equal((await get(target)).status, 400);
      // An exception thrown while parsing could end the process after the 400 has gone out, so a
      // normal request follows each bad one.
      await expectStillServing();
    });
  }
});

describe('missing files and app routes', () => {
  /** @type {[string, number, string][]} */
  const rows = [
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
  ];
  // The rows hold one rule: a missing path whose last part has no extension is an app route and
  // gets index.html with 200, while a missing path with an extension gets 404. So /SecPage is the
  // app, but /SecPage.json is not found.
  for (const [target, status, type] of rows) {
    test(`${target} gets ${status} (${type})`, async () => {
      const answer = await get(target);
      assert.deepEqual([answer.status, answer.headers['content-type']], [status, type]);
      // Compares with the file on disk, so a 200 with some other HTML would not pass.
      if (status === 200) assert.equal(answer.text, readFileSync(join(site, 'index.html'), 'utf8'));
    });
  }

  for (const method of ['POST', 'PUT', 'DELETE']) {
    test(`${method} on a file gets 405`, async () => {
      // The Allow header has to name the methods that do work, GET and HEAD.
      const answer = await get('/index.html', {}, method);
      assert.deepEqual([answer.status, answer.headers.allow], [405, 'GET, HEAD']);
    });
  }
});

describe('one keep-alive connection', () => {
  // 40 requests go over one socket, more than the 32 that may be pipelined at once. Each waits for
  // the answer before it, so a limit that counted requests over the life of the connection would
  // fail here.
  test('carries far more requests one after the other than may wait at once', async () => {
    // With one socket at most and keep-alive on, the agent has to reuse the connection unless the
    // server closes it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    /** @type {Set<unknown>} */
    const sockets = new Set();
    try {
      for (let i = 0; i < 40; i += 1) {
        const status = await new Promise((resolve, reject) => {
          const req = httpRequest(
            { port: host.port, host: '127.0.0.1', path: '/small.txt', agent },
            (res) => {
              // The body has to be consumed, or 'end' would never fire and the socket would not go
              // back to the agent.
              res.resume();
              res.on('end', () => resolve(res.statusCode));
            },
          );
          // Fires for every request, reused socket or not; the Set keeps distinct sockets, so its
          // size is the number of connections opened.
          req.on('socket', (socket) => sockets.add(socket));
          req.on('error', reject).end();
        });
        assert.equal(status, 200);
      }
      assert.equal(sockets.size, 1);
    } finally {
      // Closes the idle keep-alive socket, which would otherwise stay open after the test.
      agent.destroy();
    }
  });
});

describe('validators', () => {
  test('are strong, differ by file and change with the file', async () => {
    const file = join(site, 'edited.txt');
    writeFileSync(file, 'one');
    try {
      const [first, other] = [await get('/edited.txt'), await get('/small.txt')];
      // No W/ in front, so the tag is a strong one; two hexadecimal parts and no suffix mark the
      // uncompressed file.
      assert.match(String(first.headers.etag), /^"[0-9a-f]+-[0-9a-f]+"$/);
      assert.notEqual(first.headers.etag, other.headers.etag);
      // The length goes from 3 to 5 bytes, so the two versions differ in size even if they are
      // written within the same clock tick.
      writeFileSync(file, 'three');
      // Sends the tag of the old content: a 304 here would leave a browser showing 'one'.
      const edited = await get('/edited.txt', { 'if-none-match': String(first.headers.etag) });
      assert.deepEqual([edited.status, edited.text], [200, 'three']);
      assert.notEqual(edited.headers.etag, first.headers.etag);
    } finally {
      rmSync(file);
    }
  });

  // With nothing to read, the answer still has to declare a length of 0 and end, instead of
  // failing or leaving the client waiting.
  test('an empty file is a whole answer of no bytes', async () => {
    writeFileSync(join(site, 'empty.txt'), '');
    try {
      const answer = await get('/empty.txt');
      assert.deepEqual(
        [answer.status, answer.headers['content-length'], answer.text],
        [200, '0', ''],
      );
    } finally {
      rmSync(join(site, 'empty.txt'));
    }
  });

  test('a compressed copy that is a link leading out is not used', async () => {
    writeFileSync(join(site, 'linked.js'), script);
    // Real Brotli data, so nothing but the link's destination is a reason to pass the copy over.
    writeFileSync(join(base, 'outside.br'), brotliCompressSync(SECRET));
    // The plain file is an ordinary one inside the site; only its .br neighbour leads out. The
    // expected answer is the plain script with no Content-Encoding, not an error.
    symlinkSync(join(base, 'outside.br'), join(site, 'linked.js.br'));
    try {
      const answer = await get('/linked.js', { 'accept-encoding': 'br' });
      assert.deepEqual(
        [answer.status, answer.headers['content-encoding'], answer.text],
        [200, undefined, script],
      );
    } finally {
      for (const name of ['linked.js', 'linked.js.br']) rmSync(join(site, name));
      rmSync(join(base, 'outside.br'));
    }
  });

  test('an index.html swapped for a link leading out is not served', async () => {
    const page = join(site, 'index.html');
    // Moved aside instead of rewritten: a rename keeps the modification time, so once the page is
    // back its compressed copies are not older than it and stay in use.
    renameSync(page, `${page}.kept`);
    symlinkSync(join(base, 'secret.txt'), page);
    try {
      // A route is asked for, so this covers the fallback to index.html as well as the check on
      // the link.
      const answer = await get('/SecPage');
      assert.deepEqual(
        [answer.status, answer.text],
        [404, 'The web app is not built here (index.html is missing)\n'],
      );
    } finally {
      // Removes the link and not the file it points to; the real page can then take its name back.
      rmSync(page);
      renameSync(`${page}.kept`, page);
    }
  });
});

describe('starting the server', () => {
  test('a folder without index.html is refused, with the command that makes one', async () => {
    await assert.rejects(
      startHost({ dir: join(base, 'nothing-here') }),
      /index\.html is missing: build the web app first \(npm run build:web\)$/,
    );
  });

  test('a port already in use is refused', async () => {
    // Calls startServer directly with the port the shared host already holds. The error of the
    // failed listen has to come back as a rejection of the promise.
    await assert.rejects(startServer({ dir: site, port: host.port, quiet: true }), /EADDRINUSE/);
  });

  test('a build whose index.html leads out is refused', async () => {
    const folder = join(base, 'leading-out');
    mkdirSync(folder);
    // The linked file exists and can be read, so a plain existence check would accept this folder.
    symlinkSync(join(base, 'secret.txt'), join(folder, 'index.html'));
    await assert.rejects(startHost({ dir: folder }), /index\.html is missing/);
  });

  test('a quiet server says nothing', async () => {
    const lines = /** @type {unknown[]} */ ([]);
    const spy = jest.spyOn(console, 'log').mockImplementation((line) => void lines.push(line));
    try {
      await (await startServer({ dir: site, port: 0, quiet: true })).close();
      assert.deepEqual(lines, []);
    } finally {
      // Restored even when an assertion fails, or the tests after this one would log into the
      // array.
      spy.mockRestore();
    }
  });

  test.each([
    [undefined, /^http:\/\/127\.0\.0\.1:\d+$/],
    ['0.0.0.0', /^http:\/\/localhost:\d+$/],
    ['::1', /^http:\/\/\[::1\]:\d+$/],
    ['127.0.0.1', /^http:\/\/127\.0\.0\.1:\d+$/],
  ])('on %s it is announced as %s', async (address, shown) => {
    const lines = /** @type {unknown[]} */ ([]);
    const spy = jest.spyOn(console, 'log').mockImplementation((line) => void lines.push(line));
    try {
      const served = await startServer({ dir: site, port: 0, host: address });
      // Closed before the assertions, so that one that fails leaves no server running.
      await served.close();
      assert.match(served.origin, shown);
      assert.deepEqual(lines, [`Tovaro is served on ${served.origin}`]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('files opened for an answer', () => {
  /** @param {string} file */
  const openOn = (file) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      // A descriptor can be closed between the listing and this read, as happens to the one used
      // for the listing itself. Such an entry counts as not open on the file.
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  // Reads /proc, which only Linux has.
  (process.platform === 'linux' ? test : test.skip)('are closed whatever the answer', async () => {
    // The counting reads this process's own descriptors, so it sees the server's files only
    // because the server runs in the same process.
    const page = join(site, 'index.html');
    const tag = String((await get('/')).headers.etag);
    // Six requests at once, one for each way an answer can end: 304, 412 and 416, where no file
    // content is sent, then Brotli, gzip and plain. The HEAD added below makes seven statuses.
    const answers = await Promise.all(
      /** @type {Record<string, string>[]} */ ([
        { 'if-none-match': tag },
        { 'if-match': '"other"' },
        { range: 'bytes=99999-' },
        { 'accept-encoding': 'br' },
        { 'accept-encoding': 'gzip' },
        {},
      ]).map((headers) => get('/index.html', headers)),
    );
    answers.push(await get('/index.html', {}, 'HEAD'));
    assert.deepEqual(
      answers.map((a) => a.status),
      [304, 412, 416, 200, 200, 200, 200],
    );
    // The page and both its copies count, since a copy may have been opened for an answer that
    // then sent none of it.
    const open = () => openOn(page) + openOn(`${page}.br`) + openOn(`${page}.gz`);
    // A file may be closed a little after its answer has arrived, so this polls for up to 40 × 25
    // ms, one second, before the check.
    for (let i = 0; i < 40 && open() > 0; i += 1) await sleep(25);
    assert.equal(open(), 0);
  });
});

describe('cache lifetimes by path', () => {
  test('only the hashed folders at the top are cached for good', async () => {
    // A folder called assets, but below nested. Its files have no hash in their path, so matching
    // the name anywhere in the path would keep a stale copy in browsers for a year.
    mkdirSync(join(site, 'nested', 'assets'), { recursive: true });
    writeFileSync(join(site, 'nested', 'assets', 'note.txt'), 'note');
    try {
      const answer = await get('/nested/assets/note.txt');
      assert.deepEqual([answer.status, answer.headers['cache-control']], [200, 'no-cache']);
    } finally {
      rmSync(join(site, 'nested'), { recursive: true });
    }
  });
});

describe('types', () => {
  /** @type {[string, string][]} */
  const rows = [
    ['.css', 'text/css; charset=utf-8'],
    ['.json', 'application/json; charset=utf-8'],
    ['.map', 'application/json; charset=utf-8'],
    ['.txt', 'text/plain; charset=utf-8'],
    ['.svg', 'image/svg+xml'],
    ['.ttf', 'font/ttf'],
    ['.png', 'image/png'],
    ['.jpg', 'image/jpeg'],
    ['.ico', 'image/x-icon'],
    ['.mp4', 'video/mp4'],
    ['.webmanifest', 'application/octet-stream'],
  ];
  // One file of a single byte for each extension, made without compressed copies, so the headers
  // can depend only on the type.
  before(() => {
    for (const [ext] of rows) writeFileSync(join(site, `typed${ext}`), 'x');
  });
  after(() => {
    for (const [ext] of rows) rmSync(join(site, `typed${ext}`));
  });
  test.each(rows)('a %s file is sent as %s', async (ext, type) => {
    const answer = await get(`/typed${ext}`);
    assert.deepEqual([answer.status, answer.headers['content-type']], [200, type]);
    // Only what has compressed copies can vary with Accept-Encoding.
    const compressible = ['.css', '.json', '.map', '.txt', '.svg', '.ttf'].includes(ext);
    // These files have no copies beside them, so Vary has to follow from the extension. A cache is
    // then told the same thing whether or not a copy exists at the moment.
    assert.equal(answer.headers.vary, compressible ? 'Accept-Encoding' : undefined);
  });

  test.each([
    ['//[', 400, 'Bad request target\n'],
    ['/..%2fsecret.txt', 400, 'Bad path\n'],
    ['/missing.js', 404, 'Not found\n'],
  ])('%s gets %i, in plain text and not to be cached', async (target, status, text) => {
    const answer = await get(target);
    assert.deepEqual(
      [answer.status, answer.text, answer.headers['content-type']],
      [status, text, 'text/plain; charset=utf-8'],
    );
    // A missing file may appear with the next build, so its 404 may be stored but must be checked
    // again; the 400 answers are not to be stored at all.
    assert.equal(answer.headers['cache-control'], status === 404 ? 'no-cache' : 'no-store');
  });

  test('a method other than GET and HEAD gets 405, not to be stored', async () => {
    const answer = await get('/', {}, 'PUT');
    assert.deepEqual(
      [answer.status, answer.text, answer.headers['cache-control'], answer.headers.allow],
      [405, 'Method not allowed\n', 'no-store', 'GET, HEAD'],
    );
  });
});

describe('compression and cache lifetimes', () => {
  /** @type {Record<string, (data: Buffer) => Buffer>} */
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (data) => data };
  /** @type {[string, string, string, string, string][]} */
  const rows = [
    [SCRIPT, 'gzip, deflate, br', 'br', IMMUTABLE, script],
    [SCRIPT, 'gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=0, gzip;q=0.5', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=-1, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=2, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=abc', 'none', IMMUTABLE, script],
    [SCRIPT, 'br;q=0.000', 'none', IMMUTABLE, script],
    [SCRIPT, 'br;q=1', 'br', IMMUTABLE, script],
    [SCRIPT, 'br;q=1.000', 'br', IMMUTABLE, script],
    [SCRIPT, 'br;q=0.25', 'br', IMMUTABLE, script],
    [SCRIPT, 'br;q=0.5x, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=1.5, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=20.5, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;q=x0.5, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br; q=0, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, 'br;xq=0, gzip', 'br', IMMUTABLE, script],
    [SCRIPT, 'br;level=1', 'br', IMMUTABLE, script],
    [SCRIPT, 'br;level=1;q=0, gzip', 'gzip', IMMUTABLE, script],
    [SCRIPT, '*', 'br', IMMUTABLE, script],
    [SCRIPT, '', 'none', IMMUTABLE, script],
    [SCRIPT, 'identity', 'none', IMMUTABLE, script],
    ['/', 'br', 'br', 'no-cache', indexHtml],
    ['/SecPage', 'gzip', 'gzip', 'no-cache', indexHtml],
    ['/privacy-policy.html', 'gzip', 'gzip', 'no-cache', policy],
    ['/small.txt', 'br', 'none', 'no-cache', 'tiny'],
    [VIDEO, 'br', 'none', IMMUTABLE, video.toString('latin1')],
  ];
  // A coding counts only if its q is a valid number above 0 and at most 1: "br;q=2, gzip" falls to
  // gzip and "br;q=abc" to none. Parameters other than q are ignored, so "br;level=1" is still br.
  // Where both are accepted br is sent, whatever the order in the header. small.txt and the video
  // go out as they are.
  for (const [target, accept, encoding, cache, content] of rows) {
    test(`${target} with Accept-Encoding "${accept}" goes out as ${encoding}, cached "${cache}"`, async () => {
      const answer = await get(target, { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      // A missing Content-Encoding header is read as 'none', the name the table and decode use for
      // an unchanged body.
      assert.equal(answer.headers['content-encoding'] ?? 'none', encoding);
      assert.equal(answer.headers['cache-control'], cache);
      // The length declared has to be that of the compressed bytes sent, not of the file they came
      // from.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      // latin1 turns each byte into exactly one character, so the video's bytes survive the
      // comparison as a string; UTF-8 would replace those that are not valid text.
      assert.equal(decode[encoding]?.(answer.body).toString('latin1'), content);
    });
  }

  test('HEAD with a range answers as for the whole file', async () => {
    // Range has a meaning for GET only, so the headers are those of the whole file: 200, a length
    // of 1000 and no Content-Range.
    const answer = await get(VIDEO, { range: 'bytes=0-9' }, 'HEAD');
    assert.deepEqual(
      [answer.status, answer.headers['content-range'], answer.headers['content-length']],
      [200, undefined, String(video.length)],
    );
  });

  test('the compressed copies have validators of their own', async () => {
    const [br, gzip] = [
      await get('/', { 'accept-encoding': 'br' }),
      await get('/', { 'accept-encoding': 'gzip' }),
    ];
    // The suffix keeps the tags of the two encodings apart. They are different bytes, and a strong
    // tag may stand for only one of them.
    assert.match(String(br.headers.etag), /^"[0-9a-f]+-[0-9a-f]+-br"$/);
    assert.match(String(gzip.headers.etag), /^"[0-9a-f]+-[0-9a-f]+-gzip"$/);
  });

  test('HEAD sends the same headers without a body', async () => {
    const headers = { 'accept-encoding': 'br' };
    const [full, head] = [await get(SCRIPT, headers), await get(SCRIPT, headers, 'HEAD')];
    assert.equal(head.body.length, 0);
    // Date is taken out of both because the two requests may fall in different seconds; all the
    // other headers have to be equal.
    const { date: _a, ...fullHeaders } = full.headers;
    const { date: _b, ...headHeaders } = head.headers;
    assert.deepEqual(headHeaders, fullHeaders);
  });

  describe('compressed copies made with the build', () => {
    /** @param {string} name @param {string} text */
    const writeCopies = (name, text) => {
      // Both copies hold the given text, which need not be that of the plain file, so a test can
      // tell from the body which file was sent.
      writeFileSync(join(site, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(site, `${name}.gz`), gzipSync(text));
    };
    afterEach(async () => {
      // Matches copy.js and copy2.js with their .br and .gz copies. It runs after a failed test
      // too, so nothing is left for the next one.
      for (const name of readdirSync(site).filter((n) => /^copy\d?\.js/.test(n))) {
        rmSync(join(site, name));
      }
    });

    test('are what the server sends, not a compression of its own', async () => {
      writeFileSync(join(site, 'copy.js'), script);
      // Copies a compressor of the server's own would never produce.
      writeCopies('copy.js', 'made with the build');
      for (const [accept, decoder] of /** @type {const} */ ([
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ])) {
        const answer = await get('/copy.js', { 'accept-encoding': accept });
        assert.equal(answer.headers['content-encoding'], accept);
        // The plain file holds the script, so this text can only have come from the copy on disk.
        assert.equal(decoder(answer.body).toString(), 'made with the build');
      }
    });

    test('older than their file are stale, and the file goes out as it is', async () => {
      writeFileSync(join(site, 'copy.js'), script);
      writeCopies('copy.js', 'stale');
      const past = new Date(Date.now() - 60_000);
      // The copies were written after copy.js and would count as fresh. Setting their times back
      // by 60 seconds makes them look left over from an earlier version of the file.
      utimesSync(join(site, 'copy.js.br'), past, past);
      utimesSync(join(site, 'copy.js.gz'), past, past);
      const answer = await get('/copy.js', { 'accept-encoding': 'br, gzip' });
      assert.deepEqual([answer.headers['content-encoding'], answer.text], [undefined, script]);
    });

    test('a build without them is sent as it is, with its type', async () => {
      writeFileSync(join(site, 'copy2.js'), script);
      const answer = await get('/copy2.js', { 'accept-encoding': 'br' });
      assert.deepEqual(
        [answer.status, answer.headers['content-encoding'], answer.headers['content-type']],
        [200, undefined, 'text/javascript; charset=utf-8'],
      );
    });
  });
});

describe('conditional requests', () => {
  /** @type {Answer} */
  let first;
  let videoTag = '';
  let videoModified = '';
  // Fetches the validators the rows need. The tests are declared before this hook runs, so the
  // rows hold functions that read the values only once a test is running.
  before(async () => {
    first = await get('/', { 'accept-encoding': 'br' });
    const { headers } = await get(VIDEO);
    videoTag = String(headers.etag);
    videoModified = String(headers['last-modified']);
  });
  const etag = () => /** @type {string} */ (first.headers.etag);
  const modified = () => /** @type {string} */ (first.headers['last-modified']);
  // HTTP dates have whole seconds only, so a minute either way is clearly after or before the
  // change, with no doubt from rounding.
  const later = () => new Date(Date.parse(modified()) + 60_000).toUTCString();
  const earlier = () => new Date(Date.parse(modified()) - 60_000).toUTCString();

  /** @type {{ label: string, headers: () => Record<string, string>, status: number }[]} */
  const rows = [
    { label: 'its ETag', headers: () => ({ 'if-none-match': etag() }), status: 304 },
    {
      label: 'its ETag in a list',
      headers: () => ({ 'if-none-match': `"other", ${etag()}` }),
      status: 304,
    },
    { label: 'any ETag (*)', headers: () => ({ 'if-none-match': '*' }), status: 304 },
    { label: 'another ETag', headers: () => ({ 'if-none-match': '"other"' }), status: 200 },
    {
      label: 'its ETag marked weak',
      // If-None-Match uses the weak comparison, which ignores the W/ mark, so this still means
      // that the client has the page.
      headers: () => ({ 'if-none-match': `W/${etag()}` }),
      status: 304,
    },
    {
      label: 'another ETag and a date after its change',
      // If-None-Match wins when both are sent. The date alone would give 304, but the tag says
      // that the client holds something else.
      headers: () => ({ 'if-none-match': '"other"', 'if-modified-since': later() }),
      status: 200,
    },
    {
      label: 'a date that is no date',
      headers: () => ({ 'if-modified-since': 'soon' }),
      status: 200,
    },
    { label: 'If-Match its ETag', headers: () => ({ 'if-match': etag() }), status: 200 },
    {
      label: 'If-Match its ETag in a list',
      headers: () => ({ 'if-match': `"other", ${etag()}` }),
      status: 200,
    },
    { label: 'If-Match any ETag (*)', headers: () => ({ 'if-match': '*' }), status: 200 },
    {
      label: 'If-Match its ETag marked weak',
      // If-Match needs the strong comparison, in which a weak tag matches nothing, so the same tag
      // that gives 304 in If-None-Match gives 412 here.
      headers: () => ({ 'if-match': `W/${etag()}` }),
      status: 412,
    },
    {
      label: 'If-Match its ETag, and a date before its change',
      // A matching If-Match settles the question and the date is not looked at; on its own that
      // date would give 412.
      headers: () => ({ 'if-match': etag(), 'if-unmodified-since': earlier() }),
      status: 200,
    },
    {
      label: 'If-Match its ETag, and its ETag again in If-None-Match',
      // Both conditions are checked in turn: If-Match passes, then If-None-Match finds that the
      // client already has the page.
      headers: () => ({ 'if-match': etag(), 'if-none-match': etag() }),
      status: 304,
    },
    {
      label: 'If-Unmodified-Since a date after its change',
      headers: () => ({ 'if-unmodified-since': later() }),
      status: 200,
    },
    {
      label: 'If-Unmodified-Since the date of its change',
      // The boundary: a page changed at exactly this second is not changed after it, so the
      // condition holds.
      headers: () => ({ 'if-unmodified-since': modified() }),
      status: 200,
    },
    {
      label: 'If-Unmodified-Since a date before its change',
      headers: () => ({ 'if-unmodified-since': earlier() }),
      status: 412,
    },
    {
      label: 'If-Unmodified-Since a date that is no date',
      // A date that cannot be read is ignored, as if the header had not been sent, and so does not
      // fail the condition.
      headers: () => ({ 'if-unmodified-since': 'never' }),
      status: 200,
    },
    {
      label: 'a date after its change',
      headers: () => ({ 'if-modified-since': later() }),
      status: 304,
    },
    {
      label: 'the date of its change',
      // The usual case of a browser sending back the Last-Modified it was given. Last-Modified has
      // no fractions of a second, so comparing it with the file's finer time would miss the match.
      headers: () => ({ 'if-modified-since': modified() }),
      status: 304,
    },
    {
      label: 'a date before its change',
      headers: () => ({ 'if-modified-since': earlier() }),
      status: 200,
    },
  ];
  for (const { label, headers, status } of rows) {
    test(`a page asked for with ${label} gets ${status}`, async () => {
      // Asks for the same encoding as first did. The tags differ by encoding, so without this
      // header its ETag would not match.
      const answer = await get('/', { 'accept-encoding': 'br', ...headers() });
      assert.equal(answer.status, status);
      // A 412 has a text body and none of the page's validators; a test of its own below checks
      // it.
      if (status === 412) return;
      assert.equal(answer.body.length, status === 304 ? 0 : first.body.length);
      // A 304 stands for the page: the same validators and cache rule, no body headers.
      const kept = ['etag', 'last-modified', 'cache-control', 'vary'];
      const { headers: got } = answer;
      assert.deepEqual(
        kept.map((name) => got[name]),
        kept.map((name) => first.headers[name]),
      );
      if (status === 304) {
        assert.deepEqual(
          [got['content-type'], got['content-encoding'], got['content-length']],
          [undefined, undefined, undefined],
        );
      }
    });
  }

  test('a page asked for only if it matches another ETag gets 412, in plain text', async () => {
    const answer = await get('/', { 'accept-encoding': 'br', 'if-match': '"other"' });
    // The refusal must not carry the page's ETag or encoding, as its text is not the page.
    assert.deepEqual(
      [answer.status, answer.headers['content-encoding'], answer.headers.etag, answer.text],
      [412, undefined, undefined, 'Precondition failed\n'],
    );
  });

  test('the compressed and the plain page have different validators', async () => {
    const plainPage = await get('/');
    assert.notEqual(plainPage.headers.etag, etag());
    // Sends the Brotli page's tag while asking for the plain page: a 304 would tell the client to
    // use bytes it did not ask for.
    assert.equal((await get('/', { 'if-none-match': etag() })).status, 200);
  });

  // If-Range takes one strong tag or the exact date of the change; anything else drops the range
  // and sends the whole file with 200. Even a later date does not count, since the client may hold
  // parts of another version. Sending 206 wrongly would let it join pieces of two different files.
  for (const [label, ifRange, status] of /** @type {[string, () => string, number][]} */ ([
    ['its ETag', () => videoTag, 206],
    ['a stale ETag', () => '"stale"', 200],
    ['its ETag marked weak', () => `W/${videoTag}`, 200],
    ['a list with its ETag', () => `${videoTag}, "other"`, 200],
    ['the date of its change', () => String(videoModified), 206],
    ['a date before its change', () => new Date(0).toUTCString(), 200],
    ['a date after its change', () => new Date(Date.now() + 60_000).toUTCString(), 200],
    ['a date that is no date', () => 'yesterday', 200],
  ])) {
    test(`a range If-Range ${label} gets ${status}`, async () => {
      const answer = await get(VIDEO, { range: 'bytes=0-9', 'if-range': ifRange() });
      assert.equal(answer.status, status);
      // bytes=0-9 includes both ends, so a part is 10 bytes; otherwise all 1000 come.
      assert.equal(answer.body.length, status === 206 ? 10 : video.length);
    });
  }

  // One target for each kind of answer: a page, a script, a 404 and both kinds of 400, so that
  // error answers carry the header as well.
  for (const target of ['/', SCRIPT, '/missing.js', '/..%2fsecret.txt', '//[']) {
    test(`${target} says its type is not to be sniffed`, async () => {
      assert.equal((await get(target)).headers['x-content-type-options'], 'nosniff');
    });
  }
});

describe('range requests', () => {
  /** @type {[string, number, string | undefined, number, number][]} */
  const rows = [
    ['bytes=0-99', 206, 'bytes 0-99/1000', 0, 100],
    ['bytes=900-', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=-100', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 1000],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    ['bytes=5-5', 206, 'bytes 5-5/1000', 5, 6],
    ['xbytes=0-9', 200, undefined, 0, 1000],
    ['bytes=0-1,5-6', 200, undefined, 0, 1000],
    ['bytes=-', 200, undefined, 0, 1000],
    ['bytes=a-5', 200, undefined, 0, 1000],
    ['items=0-5', 200, undefined, 0, 1000],
  ];
  // The ends in the header are inclusive, while from and to are slice bounds: 0-99 is slice(0,
  // 100). A suffix counts from the end, so -100 starts at 1000 - 100 = 900, and -5000 is cut to
  // the whole file. An end past the last byte becomes 999. A header that is malformed, uses
  // another unit or asks for several ranges is ignored, and the whole file goes out with 200.
  for (const [range, status, contentRange, from, to] of rows) {
    test(`${range} gets ${status} ${contentRange ?? ''}`, async () => {
      const answer = await get(VIDEO, { range });
      assert.deepEqual([answer.status, answer.headers['content-range']], [status, contentRange]);
      // Compares the bytes and not just their number, which would miss a range of the right length
      // at the wrong place.
      assert.ok(answer.body.equals(video.subarray(from, to)));
      assert.equal(answer.headers['accept-ranges'], 'bytes');
    });
  }

  // No byte can be sent for these: 1000 is just past the last byte, 999; 5-2 ends before it
  // starts; and -0 asks for the last zero bytes. The answer gives the real size so that the client
  // can ask again.
  for (const range of ['bytes=1000-', 'bytes=5-2', 'bytes=-0']) {
    test(`${range} gets 416`, async () => {
      const answer = await get(VIDEO, { range });
      assert.deepEqual(
        [answer.status, answer.headers['content-range'], answer.text],
        [416, 'bytes */1000', 'Range not satisfiable\n'],
      );
      assert.deepEqual(
        [answer.headers['content-type'], answer.headers['cache-control']],
        ['text/plain; charset=utf-8', 'no-cache'],
      );
    });
  }

  test('a range of a compressible file is sent as it is on disk', async () => {
    // The client accepts br and a copy exists, yet the range counts bytes of the plain file: ten
    // bytes cut from the copy would be of no use to a client that wants the start of the script.
    const answer = await get(SCRIPT, { range: 'bytes=0-9', 'accept-encoding': 'br' });
    assert.deepEqual(
      [answer.status, answer.headers['content-encoding'], answer.text],
      [206, undefined, script.slice(0, 10)],
    );
  });
});

describe('a folder that changes under the server', () => {
  test('a file replaced again and again is served whole or not at all', async () => {
    const file = join(site, SCRIPT);
    const away = `${file}.away`;
    let moving = true;
    const mover = (async () => {
      // Ends only after the second rename, so the file is under its own name once the loop has
      // finished.
      while (moving) {
        renameSync(file, away);
        // Gives the event loop a turn while the file is away; without it both renames would run
        // back to back and requests would hardly ever meet the gap.
        await new Promise((resolve) => setImmediate(resolve));
        renameSync(away, file);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    /** @type {Answer[]} */
    const answers = [];
    try {
      // 400 requests in all, 10 at a time. Odd rounds ask for Brotli, whose copy stays in place
      // while the plain file comes and goes.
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
      moving = false;
      // Waits for the last rename back, since later tests use the same script.
      await mover;
    }
    for (const answer of answers) {
      // Two results are allowed, the complete script or a 404. A 500 or a part of the file fails
      // the test.
      if (answer.status === 200) {
        const body = answer.headers['content-encoding']
          ? brotliDecompressSync(answer.body)
          : answer.body;
        assert.equal(body.toString(), script);
      } else {
        assert.equal(answer.status, 404);
      }
    }
    await expectStillServing();
  });

  test('a folder swapped with a link that leads out never serves the file outside', async () => {
    // The checked path has no link in it until the folder on it is swapped for one.
    const folder = join(site, 'race');
    const aside = join(site, 'race.dir');
    const link = join(site, 'race.link');
    mkdirSync(folder);
    writeFileSync(join(folder, 'file.txt'), 'tiny');
    mkdirSync(join(base, 'elsewhere'));
    writeFileSync(join(base, 'elsewhere', 'file.txt'), SECRET);
    symlinkSync(join(base, 'elsewhere'), link);
    let swapping = true;
    const swapper = (async () => {
      // Two states alternate under the name race: the real folder, and the link to elsewhere. Each
      // pair of renames runs without a pause, then the requests get a turn, so some have their
      // path checked in one state and their file opened in the other.
      while (swapping) {
        renameSync(folder, aside);
        renameSync(link, folder);
        await new Promise((resolve) => setImmediate(resolve));
        renameSync(folder, link);
        renameSync(aside, folder);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    /** @type {Answer[]} */
    const answers = [];
    try {
      // 1200 requests, eight at a time: the moment between check and open is short, so many tries
      // are needed to hit it.
      for (let round = 0; round < 150; round += 1) {
        answers.push(
          ...(await Promise.all(Array.from({ length: 8 }, () => get('/race/file.txt')))),
        );
      }
    } finally {
      swapping = false;
      // The loop stops with the real folder back in place, so the clean-up below removes the
      // folder and the link under their own names.
      await swapper;
      for (const name of [folder, link, join(base, 'elsewhere')]) rmSync(name, { recursive: true });
    }
    // The distinct answers go into the failure message, to show what was served when the check
    // fails.
    const seen = new Set(answers.map((answer) => `${answer.status} ${answer.text}`));
    assert.ok(!answers.some((answer) => answer.text.includes(SECRET)), [...seen].join(' | '));
    // Without this the test would also pass if every request got 404, and would then prove nothing
    // about the race.
    assert.ok(seen.has('200 tiny'), 'the file inside was never served');
  });

  test('a file that grows while it is sent never spills into the next answer', async () => {
    const file = join(site, 'growing.txt');
    writeFileSync(file, 'x'.repeat(64 * 1024));
    let growing = true;
    const grower = (async () => {
      // At most 3 MB more, whatever happens to the requests.
      for (let step = 0; growing && step < 400; step += 1) {
        // Grows the file by 8 KiB at each turn of the event loop, so its size differs between the
        // moment the length is declared and the moment the bytes are read.
        appendFileSync(file, 'y'.repeat(8 * 1024));
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // One connection for every request, so that stray bytes would be read as the next answer.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    /** @type {Promise<{ status: number, length: number, declared: number }>[]} */
    const answers = [];
    try {
      // All 30 are created at once, but the agent has one socket and sends the next only when an
      // answer is complete. Bytes beyond the declared length would land in front of the next
      // status line and break its parsing.
      for (let i = 0; i < 30; i += 1) {
        answers.push(
          new Promise((resolve, reject) => {
            httpRequest(
              { port: host.port, host: '127.0.0.1', path: '/growing.txt', agent },
              (res) => {
                let length = 0;
                res.on('data', (chunk) => (length += chunk.length));
                res.on('end', () =>
                  resolve({
                    status: res.statusCode ?? 0,
                    length,
                    declared: Number(res.headers['content-length']),
                  }),
                );
                res.on('error', reject);
              },
            )
              .on('error', reject)
              .end();
          }),
        );
      }
      for (const answer of await Promise.all(answers)) {
        assert.equal(answer.status, 200);
        // What was received has to match the length in the header, however much the file has grown
        // meanwhile.
        assert.equal(answer.length, answer.declared);
      }
    } finally {
      growing = false;
      // The appending has to be over before the file is removed, because a late append would
      // create it again.
      await grower;
      agent.destroy();
      rmSync(file);
    }
  });

  test('a file cut short while it is sent closes the connection instead of leaving it waiting', async () => {
    const file = join(site, 'shrinking.bin');
    // 20 MiB is meant to be more than the socket buffers take, so that the server cannot have sent
    // it all while the client is paused.
    writeFileSync(file, Buffer.alloc(20 * 1024 * 1024, 1));
    try {
      const outcome = await new Promise((resolve) => {
        const req = httpRequest(
          { port: host.port, host: '127.0.0.1', path: '/shrinking.bin' },
          (res) => {
            // Held back, so that the server is still reading when the file shrinks.
            res.pause();
            setTimeout(() => {
              // Cuts the file to 9 bytes after its full length has been declared, so the promised
              // bytes no longer exist.
              writeFileSync(file, 'short now');
              res.resume();
            }, 200);
            res.on('data', () => undefined);
            res.on('end', () => resolve('ended'));
            // The server can neither send the rest nor mark the answer as complete, so closing the
            // connection is the only way to tell the client that it is cut short.
            res.on('aborted', () => resolve('closed'));
            res.on('error', () => resolve('closed'));
          },
        );
        req.on('error', () => resolve('closed'));
        req.end();
        // The first call of resolve wins, so this counts only if nothing else has happened in 5
        // seconds. unref keeps the timer from holding the process open afterwards.
        setTimeout(() => resolve('left waiting'), 5000).unref();
      });
      assert.equal(outcome, 'closed');
    } finally {
      rmSync(file);
    }
  });

  onLinux('requests queued on a connection that goes away leave no file open', async () => {
    const big = join(site, 'big.txt');
    writeFileSync(big, 'z'.repeat(4 * 1024 * 1024));
    const openOnBig = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === big;
        } catch {
          return false;
        }
      }).length;
    try {
      const socket = connect(host.port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // Pipelined and never read: every answer after the first waits behind it,
      // without its file until its turn.
      socket.write('GET /big.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(20));
      await sleep(300);
      // Exactly one: the answer being sent holds its file, and the 19 behind it have not opened
      // theirs. Many stalled clients therefore do not use up descriptors with files they are not
      // yet being sent.
      assert.equal(openOnBig(), 1);
      socket.destroy();
      // Closing follows the loss of the connection with some delay, so it is given up to 40 × 50
      // ms, two seconds.
      for (let i = 0; i < 40 && openOnBig() > 0; i += 1) await sleep(50);
      assert.equal(openOnBig(), 0);
    } finally {
      rmSync(big);
    }
  });

  test('while the whole build is deleted and made again, requests get 404, then the app', async () => {
    // The links go with the folder and buildSite does not make them, so their targets are read
    // first to put them back afterwards.
    const links = ['outlink', 'leak.txt', 'alias.txt'].map((name) => [
      readlinkSync(join(site, name)),
      join(site, name),
    ]);
    // Removes the links themselves without following them, so the files outside the site remain.
    rmSync(site, { recursive: true });
    try {
      // The script gets the same message as the two pages: with no index.html there is no build,
      // and that says more than a plain "Not found".
      const answers = await Promise.all(['/', '/SecPage', SCRIPT].map((target) => get(target)));
      assert.deepEqual(
        answers.map((a) => [a.status, a.text]),
        Array(3).fill([404, 'The web app is not built here (index.html is missing)\n']),
      );
    } finally {
      // In finally, since later tests need the site even if this one fails. The host is not
      // restarted, so the request at the end also shows that it picks up the new build by itself.
      await buildSite();
      for (const [to, at] of links)
        symlinkSync(/** @type {string} */ (to), /** @type {string} */ (at));
    }
    await expectStillServing();
  });
});

describe('a build swapped in while it is served', () => {
  const FAKE_EXPO = join(dirname(fileURLToPath(import.meta.url)), 'testing', 'fake_expo_cli.mjs');
  /** @type {string} */
  let project;
  /** @type {string} */
  let out;
  /** @type {Host} */
  let served;

  // Sets up just enough of a project for exportWeb: a package.json and an expo package whose
  // command is a link to the fake one. The first export comes before the host, which refuses a
  // folder without index.html.
  before(async () => {
    project = join(base, 'project');
    mkdirSync(join(project, 'node_modules', 'expo', 'bin'), { recursive: true });
    writeFileSync(join(project, 'package.json'), '{"name":"fake","private":true}');
    writeFileSync(
      join(project, 'node_modules', 'expo', 'package.json'),
      '{"name":"expo","version":"0.0.0"}',
    );
    symlinkSync(FAKE_EXPO, join(project, 'node_modules', 'expo', 'bin', 'cli.js'));
    out = join(base, 'swapped', 'dist');
    await exportWeb(out, { projectRoot: project, quiet: true });
    served = await startHost({ dir: out });
  });
  // served is unset if the setup failed, and the optional call keeps that first error from being
  // hidden by a second one here.
  after(() => served?.stop());

  test('every answer during rebuilds is a whole page and a whole script of one build', async () => {
    let building = true;
    // Runs alongside the requests and is not awaited until they are done.
    const rebuilds = (async () => {
      try {
        for (let i = 0; i < 3; i += 1) await exportWeb(out, { projectRoot: project, quiet: true });
      } finally {
        // Also reached when an export fails; otherwise the request loop would never end.
        building = false;
      }
    })();
    /** @type {Answer[]} */
    const answers = [];
    try {
      // Each round asks for the page and the script once plain and once as Brotli: the odd
      // positions, 1 and 3, accept br. Copies swapped at a different moment from their files would
      // show up here.
      while (building) {
        answers.push(
          ...(await Promise.all(
            ['/', '/app.js', '/app.js', '/'].map((target, i) =>
              request(served.port, target, { headers: { 'accept-encoding': i % 2 ? 'br' : '' } }),
            ),
          )),
        );
      }
    } finally {
      // Brings any error of a rebuild into the test, and makes sure none is still running when the
      // next test starts.
      await rebuilds;
    }
    // Guards against rebuilds so quick that hardly any request met a swap, when the checks below
    // would show little.
    assert.ok(answers.length > 20, `only ${answers.length} answers during the rebuilds`);
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      const body = answer.headers['content-encoding']
        ? brotliDecompressSync(answer.body).toString()
        : answer.text;
      // Both patterns reach from the first line to a closing mark, and the script must have
      // exactly 2000 lines between its build number and its end. A body cut short, or put together
      // from two files, matches neither.
      const whole =
        /^<!DOCTYPE html><title>build \d+<\/title><script src="[^"]+"><\/script>(<!-- page -->)+<\/html>$/.test(
          body,
        ) ||
        /^\/\/ build \d+\n(console\.log\("a line of the app"\);\n){2000}\/\/ end\n$/.test(body);
      assert.ok(whole, `${answer.headers['content-length']} bytes: ${body.slice(0, 80)}…`);
    }
  });

  test('a page loaded before a rebuild still gets its scripts, and only the new pages are served', async () => {
    /** @param {string} page */
    const scriptOf = (page) => /src="([^"]+)"/.exec(page)?.[1] ?? '';
    /** @param {string} page */
    const buildOf = (page) => /<title>build (\d+)</.exec(page)?.[1] ?? '';
    const opened = (await request(served.port, '/')).text;
    await exportWeb(out, { projectRoot: project, quiet: true });
    // The address comes from the page of the build before. The server has to find the script
    // there, since the new build's hashed names are different.
    const script = await request(served.port, scriptOf(opened));
    assert.deepEqual(
      [script.status, script.text, script.headers['cache-control']],
      [200, `// entry ${buildOf(opened)}\n`, IMMUTABLE],
    );
    const reloaded = (await request(served.port, '/')).text;
    // Shows that the rebuild really replaced the page; without it the script above could simply be
    // from the current build.
    assert.notEqual(buildOf(reloaded), buildOf(opened));
    // Not hashed: the old build's other files are gone with it.
    assert.equal((await request(served.port, `/notes-${buildOf(opened)}.txt`)).status, 404);
    assert.equal((await request(served.port, scriptOf(reloaded))).status, 200);
    // Two builds on, the page's own build is gone.
    await exportWeb(out, { projectRoot: project, quiet: true });
    // Three builds have followed one another: the first page's is now two back and removed, while
    // the reloaded page's is the one before and still answers.
    assert.equal((await request(served.port, scriptOf(opened))).status, 404);
    assert.equal((await request(served.port, scriptOf(reloaded))).status, 200);
  });

  test("a link in the build before that leads out is not followed for a page's scripts", async () => {
    await exportWeb(out, { projectRoot: project, quiet: true });
    // The -previous name is a link to a build folder, so it is resolved to put the leak inside
    // that folder.
    const leak = join(realpathSync(`${out}-previous`), '_expo/static/js/web/leak.js');
    symlinkSync(join(base, 'secret.txt'), leak);
    const answer = await request(served.port, '/_expo/static/js/web/leak.js');
    // The file is reached only through the fallback to the build before, so this shows that the
    // check on links covers that way in too.
    assert.deepEqual([answer.status, answer.text], [404, 'Not found\n']);
  });

  test('a build that fails leaves the one being served as it was', async () => {
    const before = await request(served.port, '/');
    // Makes the fake export fail with exit code 3. It is removed in finally because the tests
    // after this one export again and need it to succeed.
    process.env.FAKE_EXPO_FAIL = '1';
    try {
      await assert.rejects(exportWeb(out, { projectRoot: project, quiet: true }), /exit code 3/);
    } finally {
      delete process.env.FAKE_EXPO_FAIL;
    }
    const after = await request(served.port, '/');
    // The same build number in the page means that the swap never took place, and the check after
    // this one that the unfinished folder was cleared away.
    assert.deepEqual([after.status, after.text], [200, before.text]);
    // Jest runs each file in a realm of its own, and strict deep equality
    // compares prototypes: copied, the array fs made is one of this file's.
    assert.deepEqual(
      [...readdirSync(dirname(out)).filter((name) => name.startsWith('dist-next-'))],
      [],
    );
  });

  test('a folder built before builds were swapped is replaced by the link', async () => {
    const old = join(base, 'swapped-old', 'dist');
    // A plain directory where exportWeb otherwise keeps a link. It cannot be swapped by replacing
    // a link, so it has to be moved out of the way first.
    mkdirSync(old, { recursive: true });
    writeFileSync(join(old, 'index.html'), 'old');
    await exportWeb(old, { projectRoot: project, quiet: true });
    // The target is a bare name, relative to the folder holding the link, so the builds and their
    // links can be moved together.
    assert.match(readlinkSync(old), /^dist-build-/);
    assert.match(readFileSync(join(old, 'index.html'), 'utf8'), /<title>build \d+</);
    // Kept as the build before, like any other.
    assert.equal(readFileSync(join(`${old}-previous`, 'index.html'), 'utf8'), 'old');
    const kept = readdirSync(dirname(old)).filter((name) => name.startsWith('dist-build-'));
    // Two folders: the old directory under a build name, and the new build.
    assert.equal(kept.length, 2, kept.join(', '));
  });

  test('only the build in use and the one before it are kept', async () => {
    await exportWeb(out, { projectRoot: project, quiet: true });
    // Copied into this file's realm, as above.
    const names = [...readdirSync(dirname(out))].sort();
    // The four are dist, dist-previous and the two build folders they point to. More would mean
    // that old builds pile up with each export.
    assert.equal(names.length, 4, names.join(', '));
    assert.ok(names.includes('dist') && names.includes('dist-previous'), names.join(', '));
    const builds = names.filter((n) => n.startsWith('dist-build-'));
    assert.equal(builds.length, 2);
    // The other build is the one before, and nothing else is left beside them.
    assert.deepEqual([readlinkSync(out), readlinkSync(`${out}-previous`)].sort(), builds);
  });
});

/**
 * Sends `text` as it is on a connection of its own, and reads what comes back
 * until the server closes the connection, `enough` says so, or 5 s pass.
 * @param {number} port
 * @param {string} text
 * @param {(received: string) => boolean} [enough]
 * @returns {Promise<{ received: string, closed: boolean }>}
 */
function exchange(port, text, enough = () => false) {
  // Uses a bare socket because an HTTP client would not send pipelined or malformed requests as
  // they are. closed tells whether the server ended the connection; it is false when enough was
  // satisfied or the time ran out.
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // Can run more than once, as destroying the socket brings on its 'close' event; the promise
    // keeps the first result, so closed stays as it was first reported.
    const done = (/** @type {boolean} */ closed) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ received, closed });
    };
    const timer = setTimeout(() => done(false), 5000);
    socket.on('data', (chunk) => {
      // One character for each byte, so a chunk that ends in the middle of a UTF-8 character does
      // no harm.
      received += chunk.toString('latin1');
      if (enough(received)) done(false);
    });
    socket.on('close', () => done(true));
    socket.on('error', reject);
  });
}

/** @param {string} text */
const answersIn = (text) => text.split('HTTP/1.1 200 ').length - 1;

describe('one connection', () => {
  // The limit lies between the first two rows: 32 waiting requests are all answered, and one more
  // makes the server close the connection.
  for (const [sent, answered, closed] of /** @type {[number, number, boolean][]} */ ([
    [32, 32, false],
    [33, 0, true],
    [1000, 0, true],
  ])) {
    test(`${sent} requests pipelined at once get ${answered} answers${closed ? ', then the connection is closed' : ''}`, async () => {
      // Reading stops once all the requests are answered. In the rows that expect a close that
      // number is not reached, so the exchange runs until the server closes.
      const { received, closed: wasClosed } = await exchange(
        host.port,
        'GET /small.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(sent),
        (text) => answersIn(text) === sent,
      );
      assert.equal(wasClosed, closed);
      // After a close the bound is 32 and not the row's 0, as answers already under way may have
      // reached the client.
      if (closed) assert.ok(answersIn(received) <= 32, `${answersIn(received)} answers`);
      else assert.equal(answersIn(received), answered);
      await expectStillServing();
    });
  }

  // Header names ignore case, so the second pair is also two Host headers, this time naming
  // different hosts. Choosing either would be a guess, so both pairs are refused.
  for (const [label, head] of [
    ['twice', 'Host: 127.0.0.1\r\nHost: 127.0.0.1'],
    ['with two names', 'Host: 127.0.0.1\r\nhost: evil.example'],
  ]) {
    test(`a request naming its Host ${label} gets 400`, async () => {
      const { received } = await exchange(host.port, `GET / HTTP/1.1\r\n${head}\r\n\r\n`, (t) =>
        t.endsWith('One Host header, please\n'),
      );
      // [^] matches line breaks as well, which a dot would not, so the pattern can span the
      // headers. The end is anchored: nothing may follow the message.
      assert.match(received, /^HTTP\/1\.1 400 [^]*\r\n\r\nOne Host header, please\n$/);
    });
  }

  test('a client that takes nothing of its answer for the send timeout is let go', async () => {
    // A host of its own with a timeout of 300 ms, so that the other tests keep the usual one.
    const patient = await startHost({ dir: site, sendTimeoutMs: 300 });
    const file = join(site, 'large.bin');
    // 32 MiB is meant to exceed what the socket buffers hold, so the server has to wait for the
    // client to read.
    const size = 32 * 1024 * 1024;
    writeFileSync(file, Buffer.alloc(size, 7));
    try {
      const received = await new Promise((resolve, reject) => {
        let length = 0;
        const socket = connect(patient.port, '127.0.0.1', () =>
          socket.write('GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
        );
        // Reads nothing for far longer than the timeout, then all there is.
        socket.pause();
        // 1500 ms is five times the timeout. The socket was paused explicitly, so adding the
        // 'data' listener below does not start it early.
        setTimeout(() => socket.resume(), 1500);
        socket.on('data', (chunk) => (length += chunk.length));
        socket.on('close', () => resolve(length));
        socket.on('error', reject);
      });
      // Getting less than the file's size means that the server gave up on the answer; a patient
      // server would have delivered everything after the pause.
      assert.ok(Number(received) < size, `${received} of ${size} bytes`);
    } finally {
      await patient.stop();
      rmSync(file);
    }
  });
});

describe('files that are not for the browser', () => {
  const HIDDEN = 'HIDDEN-INSIDE-THE-SITE';
  before(() => {
    mkdirSync(join(site, '.git'), { recursive: true });
    writeFileSync(join(site, '.git', 'config'), HIDDEN);
    writeFileSync(join(site, '.env'), HIDDEN);
    // The assets folder is already there, made by buildSite for the video. The dot is on the file
    // this time, in a folder that is otherwise served.
    writeFileSync(join(site, 'assets', '.secret.js'), HIDDEN);
    // An ordinary name that points to a hidden file inside the site: the link does not lead out,
    // so the name it resolves to has to be checked too.
    symlinkSync('.env', join(site, 'env.txt'));
  });
  after(() => {
    for (const name of ['.git', '.env', 'assets/.secret.js', 'env.txt']) {
      rmSync(join(site, name), { recursive: true });
    }
  });

  // The dot rule holds for any part of the path, encoded or not. /.git has no ordinary extension
  // and /.well-known/anything does not exist, yet neither is treated as an app route with
  // index.html.
  for (const target of [
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/.git',
    '/assets/.secret.js',
    '/env.txt',
    '/.well-known/anything',
  ]) {
    test(`${target} gets 404`, async () => {
      const answer = await get(target);
      assert.deepEqual([answer.status, answer.text], [404, 'Not found\n']);
    });
  }
});

describe('a build in a folder with a dot in its name', () => {
  /** @type {Host} */
  let dotted;
  // The dot is in the folder's name and not in the request, so looking for an extension in the
  // full path on disk could take the route for a missing file. This build is not precompressed, so
  // a client that accepts br and gzip gets the plain page too.
  before(async () => {
    const folder = join(base, 'web.v2');
    mkdirSync(folder);
    writeFileSync(join(folder, 'index.html'), indexHtml);
    dotted = await startHost({ dir: folder });
  });
  after(() => dotted.stop());

  for (const [target, accept] of /** @type {[string, string][]} */ ([
    ['/', ''],
    ['/', 'br, gzip'],
    ['/SecPage', ''],
  ])) {
    test(`${target} for a client that accepts "${accept}" is the app`, async () => {
      const answer = await request(dotted.port, target, { headers: { 'accept-encoding': accept } });
      assert.deepEqual([answer.status, answer.text], [200, indexHtml]);
    });
  }
});

describe('slow clients', () => {
  // This server waits 400 ms; `npm start` waits 15 s.
  /** @type {Host} */
  let impatient;
  before(async () => {
    // The short limit keeps the tests quick and still lets an ordinary local request finish.
    impatient = await startHost({ dir: site, requestTimeoutMs: 400 });
  });
  after(() => impatient.stop());

  // The first message lacks the blank line that ends the headers. The second ends them but
  // declares 100 bytes of body and sends 4, so the server is left waiting at a different stage.
  for (const [label, sent] of [
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /dev/push HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ti',
    ],
  ]) {
    test(`${label} are cut off with 408`, async () => {
      const started = Date.now();
      // The port is known only once the server runs, while this table is read when the tests are
      // declared, so a marker is filled in here.
      const message = String(sent).replace('PORT', String(impatient.port));
      const answer = await new Promise((resolve, reject) => {
        const socket = connect(impatient.port, '127.0.0.1', () => socket.write(message));
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(answer, /^HTTP\/1\.1 408 /);
      // Wide enough for a slow machine, yet well under the default of 15 seconds, so it also shows
      // that the setting passed in is the one used.
      assert.ok(Date.now() - started < 5000);
    });
  }
});

describe('the command line, as read', () => {
  const defaults = { build: false, dir: 'dist', host: '127.0.0.1', port: 8081, warning: null };
  test.each(
    /** @type {[string[], Record<string, string>, object][]} */ ([
      [[], {}, defaults],
      [[], { PORT: '9000' }, { ...defaults, port: 9000 }],
      [
        ['--build', '--dir', 'out', '--port', '1234', '--host', 'localhost'],
        { PORT: '9000' },
        { ...defaults, build: true, dir: 'out', port: 1234, host: 'localhost' },
      ],
      [['--host', '::1'], {}, { ...defaults, host: '::1' }],
      [['--host', '127.0.0.2'], {}, { ...defaults, host: '127.0.0.2' }],
    ]),
  )('%j with %j', (args, env, expected) => {
    assert.deepEqual(commandLine(args, env), expected);
  });

  // Whatever is not a loopback address gets the warning, a host name such as example.com included.
  test.each(['0.0.0.0', '192.0.2.7', 'example.com'])('--host %s comes with a warning', (name) => {
    assert.ok(
      String(commandLine(['--host', name], {}).warning).endsWith(
        'Every machine that can reach this one can open the app and use the development push ' +
          'service (register, poll) with the development token, which is public. /dev/push ' +
          'still answers on 127.0.0.1 only.',
      ),
    );
    // The dots are escaped so that they match only dots; the text has to begin by naming the host
    // that was given.
    assert.match(
      String(commandLine(['--host', name], {}).warning),
      new RegExp(`^Warning: --host ${name.replaceAll('.', '\\.')} is not a loopback address\\. `),
    );
  });

  // 123456 is above 65535, the highest port, and an empty value must not be taken as 0, which
  // would mean any free port. The last row is an unknown option.
  test.each([['--port', 'abc'], ['--port', '123456'], ['--port', ''], ['--bogus']])(
    '%j is refused',
    (...args) => {
      assert.throws(() => commandLine(args, {}));
    },
  );
  test('a port that is no number is named', () => {
    assert.throws(() => commandLine(['--port', 'x1'], {}), /^Error: --port must be a port number$/);
  });
});

describe('the command line', () => {
  /** @type {import('node:child_process').ChildProcess[]} */
  const children = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its children, so none is killed again after
    // the next test. SIGKILL also ends a child that ignored the gentler signals.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  /**
   * Runs serve.mjs as `npm start` does and waits for its first line.
   * @param {string} script
   * @param {string[]} args
   */
  async function run(script, ...args) {
    // Uses the same Node as the tests, and port 0 so that the system picks a free one; the real
    // port is read from the first line.
    const child = spawn(process.execPath, [script, '--dir', site, '--port', '0', ...args]);
    // Registered before anything is awaited, so that the child is killed even if the rest of run
    // fails.
    children.push(child);
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk.toString()));
    /** @type {Promise<number | null>} */
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // If the child dies before printing, first becomes its exit code in words, and the caller's
    // match fails at once with that text instead of waiting for the time limit.
    const first = await Promise.race([
      new Promise((resolve) => createInterface({ input: child.stdout }).once('line', resolve)),
      exited.then((code) => `exited with ${code}`),
    ]);
    // stderr is a function because the text keeps growing after run returns; a plain string would
    // hold only what had come by then.
    return { child, first: String(first), exited, stderr: () => stderr };
  }

  for (const signal of /** @type {const} */ (['SIGTERM', 'SIGINT'])) {
    test(`${signal} stops the server and frees its port`, async () => {
      const served = await run(SERVE, '--host', '127.0.0.1');
      assert.match(served.first, /^Tovaro is served on http:\/\/127\.0\.0\.1:\d+$/);
      const port = Number(served.first.split(':').pop());
      // An open connection must not keep it alive.
      const idle = connect(port, '127.0.0.1').on('error', () => undefined);
      await new Promise((resolve) => idle.once('connect', resolve));
      served.child.kill(signal);
      // The code is 0 only if the process handles the signal and exits by itself; a process ended
      // by the signal would report null.
      assert.equal(await served.exited, 0);
      // Nothing listens on the port any more, so the connection is refused outright.
      await assert.rejects(request(port, '/'), /ECONNREFUSED/);
      idle.destroy();
    });
  }

  test('it listens on 127.0.0.1 unless told otherwise, where its clients look for it', async () => {
    const served = await run(SERVE);
    assert.match(served.first, /^Tovaro is served on http:\/\/127\.0\.0\.1:\d+$/);
    const port = Number(served.first.split(':').pop());
    assert.equal((await request(port, '/', { host: '127.0.0.1' })).status, 200);
    // Without an argument kill sends SIGTERM. Waiting for the exit keeps the child from running on
    // into the next test.
    served.child.kill();
    await served.exited;
  });

  test('it starts from a symlinked path with a space in it', async () => {
    // Node keeps the link's path in process.argv[1], while import.meta.url holds the real path,
    // percent-encoded. A script that compares the two as they stand to see whether it was started
    // directly would do nothing here.
    const link = join(base, 'with space', 'serve link.mjs');
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(SERVE, link);
    const served = await run(link, '--host', '127.0.0.1');
    assert.match(served.first, /^Tovaro is served on /);
    served.child.kill();
    await served.exited;
  });

  test('a host that other machines can reach is announced with a warning', async () => {
    const served = await run(SERVE, '--host', '0.0.0.0');
    assert.match(served.first, /^Tovaro is served on http:\/\/localhost:\d+$/);
    served.child.kill();
    await served.exited;
    // The warning goes to stderr, which leaves the address as the first line of stdout for whoever
    // reads it there.
    assert.ok(served.stderr().includes('Warning: --host 0.0.0.0 is not a loopback address'));
  });

  test('a folder without a build is refused with the command that makes one', async () => {
    // Spawned directly and not through run, which would pass the real site as --dir.
    const child = spawn(process.execPath, [SERVE, '--dir', join(base, 'nothing'), '--port', '0']);
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk.toString()));
    // Exit code 1, so that a script which starts the server can tell that it did not come up.
    assert.equal(await new Promise((resolve) => child.once('exit', resolve)), 1);
    assert.ok(stderr.includes('npm run build:web'));
  });
});
