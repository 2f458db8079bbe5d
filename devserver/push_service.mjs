// @ts-check
/**
 * The push service in memory, for development: the two endpoints the app talks
 * to, plus POST /dev/push to queue a notification for every registered device.
 * It is mounted on the local server behind `npm start`, so a fresh clone
 * registers and polls with no settings at all. Nothing is kept across restarts.
 *
 * It refuses what a hosted service would refuse (other apps, wrong tokens,
 * bodies that are not JSON or too large), keeps its memory bounded, and turns
 * away requests that a page of another site makes from the developer's browser,
 * also through a name of its own that resolves to this machine.
 */
import { Buffer } from 'node:buffer';

import { createPushStore } from './push_store.mjs';

export { MAX_AGE_MS, MAX_DEVICES, MAX_POLL_BYTES, MAX_WAITING } from './push_store.mjs';

/** The app id and token of a development build (src/settings.ts); no other app is served. */
export const DEVELOPMENT_APP_ID = '1420';
export const DEVELOPMENT_APP_TOKEN = 'TovaroDevelopmentToken';

/** Largest request body read. */
export const MAX_BODY_BYTES = 64 * 1024;

const REGISTER = '/api/flutter/device';
const POLL = /^\/api\/flutter\/notification\/([^/]*)\/([^/]*)\/([^/]*)$/;
const DEV_PUSH = '/dev/push';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @typedef {object} PushOptions
 * @property {() => number} [now]
 * @property {import('./push_store.mjs').Limits} [limits]
 * @property {string} [host] the address the server listens on (`--host`); its name is accepted in `Host`
 * @property {boolean} [thisMachineOnly] refuse requests from other machines, whatever they send
 */

class Refusal extends Error {
  /**
   * @param {number} status
   * @param {string} message
   * @param {Record<string, string>} [headers]
   */
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** The client closed the connection before its body arrived: nobody to answer. */
class ClientGone extends Error {}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
function send(res, status, value, headers = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

/** @param {string | undefined} address */
export function isLoopback(address) {
  return (
    typeof address === 'string' &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

/**
 * False when the request carries `Host` more than once: which one names the
 * server is then a guess, and a proxy in front may have read the other.
 * @param {Request} req
 */
export function hasOneHost(req) {
  let hosts = 0;
  // Stryker disable next-line EqualityOperator: one step past the end reads undefined, which the ?. below skips
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    // Stryker disable next-line OptionalChaining: the loop never reads past the list
    if (req.rawHeaders[i]?.toLowerCase() === 'host') hosts += 1;
  }
  return hosts === 1;
}

/**
 * A page of another site may send simple requests here from the developer's
 * browser (a text/plain POST, an image URL). Browsers say where a request
 * comes from: `Origin` on every cross-origin POST and fetch, `Sec-Fetch-Site`
 * on everything. Requests without either (the app on Android, `npm run push`)
 * are not from a web page.
 * @param {Request} req
 */
function fromAnotherSite(req) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    // Both servers speak plain HTTP: an https page of the same name is another site.
    // Stryker disable next-line OptionalChaining: Node refuses an HTTP/1.1 request without Host before it gets here
    return from.protocol !== 'http:' || from.host !== req.headers.host?.toLowerCase();
  } catch {
    // "null" (sandboxed frames, local files) or garbage
    return true;
  }
}

/**
 * The names a request may give in `Host`: a page of another site whose name
 * resolves to 127.0.0.1 (DNS rebinding) sends its own name, and its requests
 * look same-origin to the checks above.
 * @param {string | undefined} host
 */
function namesOfThisServer(host) {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (host && host !== '0.0.0.0' && host !== '::') {
    names.add(host.includes(':') ? `[${host.toLowerCase()}]` : host.toLowerCase());
  }
  return names;
}

/**
 * True when `Host` names this server and the port the request came in on.
 * @param {Request} req
 * @param {Set<string>} names
 */
function addressedHere(req, names) {
  // Stryker disable next-line StringLiteral: Node refuses an HTTP/1.1 request without Host before it gets here
  const parts = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec((req.headers.host ?? '').toLowerCase());
  // Stryker disable next-line StringLiteral: the first group always matches something
  if (!parts || !names.has(parts[1] ?? '')) return false;
  const port = parts[2] === undefined ? 80 : Number(parts[2]);
  return port === req.socket.localPort;
}

/**
 * @param {Request} req
 * @returns {Promise<unknown>}
 */
function readJson(req) {
  // Stryker disable next-line StringLiteral,OptionalChaining: no type and any other text are refused alike; split always gives a first part
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    return Promise.reject(new Refusal(415, 'send the body as application/json'));
  }
  const tooLarge = () =>
    new Refusal(413, `the body is larger than ${MAX_BODY_BYTES} bytes`, { connection: 'close' });
  // Stryker disable next-line ConditionalExpression,StringLiteral: the count of what arrives refuses the same bodies; the declared length only spares reading them
  if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = false;
    // Stryker disable next-line BooleanLiteral: Node also reports a client gone mid-body as an error on the request, which rejects the same way
    let ended = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      // Stryker disable next-line ConditionalExpression: after a refusal the chunks are counted and dropped, and the answer is already on its way
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Stryker disable next-line BooleanLiteral: the promise is settled already; later chunks only add to a count
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    const gone = () => reject(new ClientGone());
    // Stryker disable next-line StringLiteral: the close handler below rejects the same way
    req.on('error', gone);
    // Stryker disable next-line StringLiteral,BlockStatement: as above; the close handler is for the cases without an error event
    req.on('close', () => {
      // Stryker disable next-line BooleanLiteral,ConditionalExpression: after end the promise is settled, and a rejection then changes nothing
      if (!ended) gone();
    });
    req.on('end', () => {
      // Stryker disable next-line BooleanLiteral: as above
      ended = true;
      // Stryker disable next-line ConditionalExpression: the promise is settled already by the refusal
      if (refused) return;
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new Refusal(400, 'the body is not JSON'));
      }
    });
  });
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  // Stryker disable next-line ConditionalExpression: a list has none of the fields either, and is refused the same way
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Stryker disable BlockStatement: undefined and null are no device's credentials alike
/** @param {string} segment */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
// Stryker restore BlockStatement

/**
 * @param {unknown} body
 * @returns {{ appId: string, token: string }}
 */
function registration(body) {
  if (
    !isObject(body) ||
    typeof body.flutterAppId !== 'string' ||
    typeof body.flutterAppToken !== 'string'
  ) {
    throw new Refusal(400, 'expected {"flutterAppId": text, "flutterAppToken": text}');
  }
  if (body.flutterAppId !== DEVELOPMENT_APP_ID) {
    throw new Refusal(403, `this service serves app ${DEVELOPMENT_APP_ID} only`);
  }
  if (body.flutterAppToken !== DEVELOPMENT_APP_TOKEN) {
    throw new Refusal(401, 'wrong app token');
  }
  return { appId: body.flutterAppId, token: body.flutterAppToken };
}

/**
 * @param {unknown} body
 * @returns {{ title: string, body: string, picture: string | null }}
 */
function notification(body) {
  const picture = isObject(body) ? body.picture : undefined;
  if (
    !isObject(body) ||
    typeof body.title !== 'string' ||
    typeof body.body !== 'string' ||
    (picture !== undefined && picture !== null && typeof picture !== 'string')
  ) {
    throw new Refusal(400, 'expected {"title": text, "body": text, "picture"?: text}');
  }
  return { title: body.title, body: body.body, picture: picture ?? null };
}

/**
 * Turns away requests that name another server, come from another site or
 * use the wrong method.
 * @param {Request} req
 * @param {Set<string>} names
 * @param {string} method
 */
function refuseMisdirected(req, names, method) {
  if (!hasOneHost(req)) throw new Refusal(400, 'send one Host header');
  if (!addressedHere(req, names)) {
    throw new Refusal(421, `this server answers to ${[...names].join(', ')} only`);
  }
  if (fromAnotherSite(req)) throw new Refusal(403, 'requests from other sites are refused');
  if (req.method !== method) throw new Refusal(405, `use ${method}`, { allow: method });
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} pathname
 * @param {unknown} error
 */
function answerFailure(req, res, pathname, error) {
  if (error instanceof ClientGone) {
    console.warn(`${req.method} ${pathname}: the client went away before sending its body`);
  }
  if (res.headersSent || error instanceof ClientGone) {
    res.destroy();
    return;
  }
  // Stryker disable next-line StringLiteral: a guard for errors the service does not throw
  const refusal = error instanceof Refusal ? error : new Refusal(500, 'the push service failed');
  // Stryker disable next-line ConditionalExpression: a guard for errors the service does not throw
  if (!(error instanceof Refusal)) console.error(error);
  send(res, refusal.status, { error: refusal.message }, refusal.headers);
}

/**
 * `now` and `limits` exist for the tests, which cannot wait a day or
 * register ten thousand devices.
 * @param {PushOptions} [options]
 */
export function createPushService({
  now = Date.now,
  limits = {},
  host,
  thisMachineOnly = false,
} = {}) {
  const store = createPushStore({ now, limits });
  const names = namesOfThisServer(host);

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function register(req, res) {
    const { appId, token } = registration(await readJson(req));
    send(res, 200, { flutter_device_id: store.register(appId, token) });
  }

  /**
   * @param {Response} res
   * @param {string[]} segments
   */
  // Stryker disable next-line StringLiteral: the path's pattern always gives three parts
  function poll(res, [device = '', app = '', token = '']) {
    const id = /^\d{1,15}$/.test(device) ? Number(device) : null;
    const pending =
      // Stryker disable next-line ConditionalExpression: no device has the id null
      id === null ? null : store.pending(id, decodeSegment(app), decodeSegment(token));
    // The same answer whether the device is unknown or the credentials are wrong.
    if (pending === null) throw new Refusal(404, 'no such device for this app');
    // Only an answer written out whole hands its notifications over; without
    // `finish` (cut, gone away, timed out) they wait for the next poll.
    res.once('finish', pending.handOver);
    send(res, 200, pending.messages);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function push(req, res) {
    if (!isLoopback(req.socket.localAddress)) {
      throw new Refusal(403, `${DEV_PUSH} answers on a loopback address (127.0.0.1) only`);
    }
    const queued = store.queue(notification(await readJson(req)));
    if (queued === null) {
      const limit = store.maxPollBytes;
      throw new Refusal(413, `the notification is larger than a poll answer (${limit} bytes)`);
    }
    send(res, 200, { queued });
  }

  /**
   * Answers the request and returns true when `pathname` (as the client sent
   * it, percent-encoded) is one of the service's.
   * @param {Request} req
   * @param {Response} res
   * @param {string} pathname
   * @returns {boolean}
   */
  function handle(req, res, pathname) {
    const pollMatch = POLL.exec(pathname);
    let method;
    let run;
    if (pathname === REGISTER) {
      method = 'POST';
      run = () => register(req, res);
    } else if (pollMatch) {
      method = 'GET';
      run = () => poll(res, pollMatch.slice(1));
    } else if (pathname === DEV_PUSH) {
      method = 'POST';
      run = () => push(req, res);
    } else {
      return false;
    }
    Promise.resolve()
      .then(() => {
        if (thisMachineOnly && !isLoopback(req.socket.remoteAddress)) {
          throw new Refusal(403, 'this service answers requests from this machine only');
        }
        refuseMisdirected(req, names, method);
        return run();
      })
      .catch((error) => answerFailure(req, res, pathname, error));
    return true;
  }

  return { handle };
}
