// @ts-check
// What the development push service remembers: registered devices and the
// notifications waiting for each one's next poll, all bounded.

/** Registered devices kept; a new one beyond this pushes out the one polled longest ago. */
export const MAX_DEVICES = 10_000;
/** Notifications waiting for one device; a new one beyond this drops the oldest. */
export const MAX_WAITING = 100;
/** Notifications not fetched within this time are dropped. */
export const MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * Largest poll answer: the app drops answers over 1 MB, and what it drops
 * would be lost, so an answer carries the oldest notifications that fit and
 * the rest wait for the next poll.
 */
export const MAX_POLL_BYTES = 512 * 1024;

/**
 * @typedef {object} Limits
 * @property {number} [devices]
 * @property {number} [waiting]
 * @property {number} [ageMs]
 * @property {number} [pollBytes]
 */

/**
 * @typedef {object} Waiting a notification queued for every device
 * @property {number} at
 * @property {number} bytes its size in a poll answer
 * @property {Record<string, unknown>} message
 */

/** @typedef {{ appId: string, token: string, waiting: Waiting[] }} Device */

/**
 * Drops the notifications queued before `oldest` from the front of the queue.
 * @param {Waiting[]} waiting
 * @param {number} oldest
 */
function dropOlderThan(waiting, oldest) {
  let expired = 0;
  while ((waiting[expired]?.at ?? oldest) < oldest) expired += 1;
  // Stryker disable next-line ConditionalExpression,EqualityOperator: splicing nothing changes nothing
  if (expired > 0) waiting.splice(0, expired);
}

/**
 * How many of the oldest waiting notifications fit in one answer (a JSON array).
 * @param {Waiting[]} waiting
 * @param {number} maxBytes
 */
function fitting(waiting, maxBytes) {
  let bytes = 2;
  let taken = 0;
  for (const entry of waiting) {
    const more = entry.bytes + (taken > 0 ? 1 : 0);
    if (bytes + more > maxBytes) break;
    bytes += more;
    taken += 1;
  }
  return taken;
}

/**
 * A notification as a poll answer carries it, in the app's field names.
 * @param {number} id
 * @param {{ title: string, body: string, picture: string | null }} notification
 */
function pollMessage(id, { title, body, picture }) {
  return {
    flutter_notification_id: id,
    notification_title: title,
    notification_body: body,
    notification_big_picture_url: picture,
    notification_data_object: '{}',
  };
}

/**
 * @param {{ now: () => number, limits: Limits }} options
 */
export function createPushStore({ now, limits }) {
  const maxDevices = limits.devices ?? MAX_DEVICES;
  const maxWaiting = limits.waiting ?? MAX_WAITING;
  const maxAge = limits.ageMs ?? MAX_AGE_MS;
  const maxPollBytes = limits.pollBytes ?? MAX_POLL_BYTES;

  let lastDeviceId = 0;
  let lastNotificationId = 0;
  /**
   * Device id → its registration and the notifications waiting for its next
   * poll, oldest first. The map is kept in the order devices were last heard
   * from, so the first entry is the one to let go when it is full. Devices are
   * never dropped for being quiet: the app does not register again, so a
   * forgotten device would never hear from the service again.
   * @type {Map<number, Device>}
   */
  const devices = new Map();

  /**
   * @param {number} id
   * @param {Device} device
   */
  function heardFrom(id, device) {
    devices.delete(id);
    devices.set(id, device);
  }

  /** @param {Waiting[]} waiting */
  const dropExpired = (waiting) => dropOlderThan(waiting, now() - maxAge);

  return {
    maxPollBytes,

    /**
     * Registers a device and returns its id.
     * @param {string} appId
     * @param {string} token
     */
    register(appId, token) {
      for (const oldest of devices.keys()) {
        if (devices.size < maxDevices) break;
        devices.delete(oldest);
      }
      lastDeviceId += 1;
      heardFrom(lastDeviceId, { appId, token, waiting: [] });
      return lastDeviceId;
    },

    /**
     * The oldest notifications waiting for the device that fit in one answer,
     * and `handOver`, which takes them off its queue once that answer has gone
     * out whole; null when no such device has these credentials. Until then
     * they stay queued, so an answer cut short, a client gone away or a time-out
     * loses nothing: the next poll brings them again. Two polls in flight at
     * once may both carry them; the phone shows a notification once per id, so
     * twice costs nothing, where lost would be for good.
     * @param {number} id
     * @param {string | null} appId
     * @param {string | null} token
     * @returns {{ messages: Record<string, unknown>[], handOver: () => void } | null}
     */
    pending(id, appId, token) {
      const device = devices.get(id);
      if (device === undefined || appId !== device.appId || token !== device.token) return null;
      dropExpired(device.waiting);
      const answered = device.waiting.slice(0, fitting(device.waiting, maxPollBytes));
      heardFrom(id, device);
      return {
        messages: answered.map((n) => n.message),
        handOver() {
          // By identity: others may have come or gone from the queue meanwhile.
          const sent = new Set(answered);
          device.waiting = device.waiting.filter((entry) => !sent.has(entry));
        },
      };
    },

    /**
     * Queues a notification for every device and returns how many that is;
     * null when it would not fit in any poll answer, so could never be delivered.
     * @param {{ title: string, body: string, picture: string | null }} notification
     */
    queue(notification) {
      const message = pollMessage(lastNotificationId + 1, notification);
      const bytes = Buffer.byteLength(JSON.stringify(message));
      if (bytes + 2 > maxPollBytes) return null;
      lastNotificationId += 1;
      // One entry shared by every queue, so memory grows with devices × pointers, not copies.
      const entry = { at: now(), bytes, message };
      for (const device of devices.values()) {
        dropExpired(device.waiting);
        device.waiting.push(entry);
        if (device.waiting.length > maxWaiting) device.waiting.shift();
      }
      return devices.size;
    },
  };
}
