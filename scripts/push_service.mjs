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

/** The app id and token of a development build (src/settings.ts); no other app is served. */
export const DEVELOPMENT_APP_ID = '1420';
export const DEVELOPMENT_APP_TOKEN = 'TovaroDevelopmentToken';

/** Registered devices kept; a new one beyond this pushes out the one polled longest ago. */
export const MAX_DEVICES = 10_000;
/** Notifications waiting for one device; a new one beyond this drops the oldest. */
export const MAX_WAITING = 100;
/** Notifications not fetched within this time are dropped. */
export const MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Largest request body read. */
export const MAX_BODY_BYTES = 64 * 1024;
/**
 * Largest poll answer: the app drops answers over 1 MB, and what it drops
 * would be lost, so an answer carries the oldest notifications that fit and
 * the rest wait for the next poll.
 */
export const MAX_POLL_BYTES = 512 * 1024;

const REGISTER = '/api/flutter/device';
const POLL = /^\/api\/flutter\/notification\/([^/]*)\/([^/]*)\/([^/]*)$/;
const DEV_PUSH = '/dev/push';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @typedef {object} PushOptions
 * @property {() => number} [now]
 * @property {{ devices?: number, waiting?: number, ageMs?: number, pollBytes?: number }} [limits]
 * @property {string} [host] the address the server listens on (`--host`); its name is accepted in `Host`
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
    return new URL(origin).host !== req.headers.host?.toLowerCase();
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
  const parts = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec((req.headers.host ?? '').toLowerCase());
  if (!parts || !names.has(parts[1] ?? '')) return false;
  const port = parts[2] === undefined ? 80 : Number(parts[2]);
  return port === req.socket.localPort;
}

/**
 * @param {Request} req
 * @returns {Promise<unknown>}
 */
function readJson(req) {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    return Promise.reject(new Refusal(415, 'send the body as application/json'));
  }
  const tooLarge = () =>
    new Refusal(413, `the body is larger than ${MAX_BODY_BYTES} bytes`, { connection: 'close' });
  if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = false;
    let ended = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    const gone = () => reject(new ClientGone());
    req.on('error', gone);
    req.on('close', () => {
      if (!ended) gone();
    });
    req.on('end', () => {
      ended = true;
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
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {string} segment */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * @typedef {object} Waiting a notification queued for every device
 * @property {number} at
 * @property {number} bytes its size in a poll answer
 * @property {Record<string, unknown>} message
 */

/**
 * `now` and `limits` exist for the tests, which cannot wait a day or
 * register ten thousand devices.
 * @param {PushOptions} [options]
 */
export function createPushService({ now = Date.now, limits = {}, host } = {}) {
  const maxDevices = limits.devices ?? MAX_DEVICES;
  const maxWaiting = limits.waiting ?? MAX_WAITING;
  const maxAge = limits.ageMs ?? MAX_AGE_MS;
  const maxPollBytes = limits.pollBytes ?? MAX_POLL_BYTES;
  const names = namesOfThisServer(host);

  let lastDeviceId = 0;
  let lastNotificationId = 0;
  /**
   * Device id → its registration and the notifications waiting for its next
   * poll, oldest first. The map is kept in the order devices were last heard
   * from, so the first entry is the one to let go when it is full. Devices are
   * never dropped for being quiet: the app does not register again, so a
   * forgotten device would never hear from the service again.
   * @type {Map<number, { appId: string, token: string, waiting: Waiting[] }>}
   */
  const devices = new Map();

  /**
   * @param {number} id
   * @param {{ appId: string, token: string, waiting: Waiting[] }} device
   */
  function heardFrom(id, device) {
    devices.delete(id);
    devices.set(id, device);
  }

  /** @param {Waiting[]} waiting */
  function dropExpired(waiting) {
    const oldest = now() - maxAge;
    let expired = 0;
    while ((waiting[expired]?.at ?? oldest) < oldest) expired += 1;
    if (expired > 0) waiting.splice(0, expired);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function register(req, res) {
    const body = await readJson(req);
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
    for (const oldest of devices.keys()) {
      if (devices.size < maxDevices) break;
      devices.delete(oldest);
    }
    lastDeviceId += 1;
    const device = { appId: body.flutterAppId, token: body.flutterAppToken, waiting: [] };
    heardFrom(lastDeviceId, device);
    send(res, 200, { flutter_device_id: lastDeviceId });
  }

  /**
   * @param {Response} res
   * @param {string[]} segments
   */
  function poll(res, [deviceSegment = '', appSegment = '', tokenSegment = '']) {
    const id = /^\d{1,15}$/.test(deviceSegment) ? Number(deviceSegment) : null;
    const device = id === null ? undefined : devices.get(id);
    if (
      device === undefined ||
      decodeSegment(appSegment) !== device.appId ||
      decodeSegment(tokenSegment) !== device.token
    ) {
      // The same answer whether the device is unknown or the credentials are wrong.
      throw new Refusal(404, 'no such device for this app');
    }
    dropExpired(device.waiting);
    let bytes = 2; // []
    let taken = 0;
    for (const waiting of device.waiting) {
      const more = waiting.bytes + (taken > 0 ? 1 : 0);
      if (bytes + more > maxPollBytes) break;
      bytes += more;
      taken += 1;
    }
    const answer = device.waiting.splice(0, taken).map((n) => n.message);
    heardFrom(/** @type {number} */ (id), device);
    send(res, 200, answer);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function push(req, res) {
    if (!isLoopback(req.socket.localAddress)) {
      throw new Refusal(403, `${DEV_PUSH} answers on a loopback address (127.0.0.1) only`);
    }
    const body = await readJson(req);
    const picture = isObject(body) ? body.picture : undefined;
    if (
      !isObject(body) ||
      typeof body.title !== 'string' ||
      typeof body.body !== 'string' ||
      (picture !== undefined && picture !== null && typeof picture !== 'string')
    ) {
      throw new Refusal(400, 'expected {"title": text, "body": text, "picture"?: text}');
    }
    const message = {
      flutter_notification_id: lastNotificationId + 1,
      notification_title: body.title,
      notification_body: body.body,
      notification_big_picture_url: picture ?? null,
      notification_data_object: '{}',
    };
    const bytes = Buffer.byteLength(JSON.stringify(message));
    if (bytes + 2 > maxPollBytes) {
      // It could never be delivered: no poll answer would carry it.
      throw new Refusal(
        413,
        `the notification is larger than a poll answer (${maxPollBytes} bytes)`,
      );
    }
    lastNotificationId += 1;
    // One entry shared by every queue, so memory grows with devices × pointers, not copies.
    const entry = { at: now(), bytes, message };
    for (const device of devices.values()) {
      dropExpired(device.waiting);
      device.waiting.push(entry);
      if (device.waiting.length > maxWaiting) device.waiting.shift();
    }
    send(res, 200, { queued: devices.size });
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
        if (!addressedHere(req, names)) {
          throw new Refusal(421, `this server answers to ${[...names].join(', ')} only`);
        }
        if (fromAnotherSite(req)) throw new Refusal(403, 'requests from other sites are refused');
        if (req.method !== method) throw new Refusal(405, `use ${method}`, { allow: method });
        return run();
      })
      .catch((error) => {
        if (error instanceof ClientGone) {
          console.warn(`${req.method} ${pathname}: the client went away before sending its body`);
        }
        if (res.headersSent || error instanceof ClientGone) {
          res.destroy();
          return;
        }
        const refusal =
          error instanceof Refusal ? error : new Refusal(500, 'the push service failed');
        if (!(error instanceof Refusal)) console.error(error);
        send(res, refusal.status, { error: refusal.message }, refusal.headers);
      });
    return true;
  }

  return { handle };
}
