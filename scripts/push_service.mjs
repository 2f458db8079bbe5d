/**
 * The push service in memory, for development: the two endpoints the app talks to,
 * plus POST /dev/push to queue a notification for every registered device. It is
 * mounted on the local server behind `npm start`, so a fresh clone registers and
 * polls with no settings at all. Nothing is kept across restarts.
 */
import { Buffer } from 'node:buffer';

const REGISTER = '/api/flutter/device';
const POLL = /^\/api\/flutter\/notification\/([^/]*)\/([^/]*)\/([^/]*)$/;
const DEV_PUSH = '/dev/push';
const MAX_BODY = 64 * 1024;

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

function readJson(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(Object.assign(new Error('body is not JSON'), { status: 400 }));
      }
    });
  });
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(res, error) {
  if (!res.headersSent) send(res, error.status ?? 500, { error: error.message });
}

export function createPushService() {
  let lastDeviceId = 0;
  let lastNotificationId = 0;
  /** Device id → the notifications waiting for its next poll. */
  const queues = new Map();

  async function register(req, res) {
    const body = await readJson(req);
    if (
      !isObject(body) ||
      typeof body.flutterAppId !== 'string' ||
      typeof body.flutterAppToken !== 'string'
    ) {
      send(res, 400, { error: 'expected {"flutterAppId": text, "flutterAppToken": text}' });
      return;
    }
    lastDeviceId += 1;
    queues.set(lastDeviceId, []);
    send(res, 200, { flutter_device_id: lastDeviceId });
  }

  function poll(res, deviceSegment) {
    const deviceId = /^\d+$/.test(deviceSegment) ? Number(deviceSegment) : null;
    const waiting = (deviceId !== null && queues.get(deviceId)) || [];
    if (deviceId !== null && queues.has(deviceId)) queues.set(deviceId, []);
    send(res, 200, waiting);
  }

  async function push(req, res) {
    const body = await readJson(req);
    const picture = isObject(body) ? body.picture : undefined;
    if (
      !isObject(body) ||
      typeof body.title !== 'string' ||
      typeof body.body !== 'string' ||
      (picture !== undefined && picture !== null && typeof picture !== 'string')
    ) {
      send(res, 400, { error: 'expected {"title": text, "body": text, "picture"?: text}' });
      return;
    }
    for (const waiting of queues.values()) {
      lastNotificationId += 1;
      waiting.push({
        flutter_notification_id: lastNotificationId,
        notification_title: body.title,
        notification_body: body.body,
        notification_big_picture_url: picture ?? null,
        notification_data_object: '{}',
      });
    }
    send(res, 200, { queued: queues.size });
  }

  /** Answers the request and returns true when it is one of the service's. */
  function handle(req, res) {
    const path = (req.url ?? '/').split('?')[0];
    const pollMatch = POLL.exec(path);
    let method;
    let run;
    if (path === REGISTER) {
      method = 'POST';
      run = () => register(req, res);
    } else if (pollMatch) {
      method = 'GET';
      run = () => poll(res, pollMatch[1]);
    } else if (path === DEV_PUSH) {
      method = 'POST';
      run = () => push(req, res);
    } else {
      return false;
    }
    if (req.method !== method) {
      send(res, 405, { error: `use ${method}` }, { allow: method });
      return true;
    }
    Promise.resolve()
      .then(run)
      .catch((error) => fail(res, error));
    return true;
  }

  return { handle };
}
