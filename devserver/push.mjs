#!/usr/bin/env node
// @ts-check
/**
 * Queues a notification for every device registered with the development push
 * service of `npm start`:
 *
 *   npm run push -- --title "Sale" --body "Today only" [--picture URL] [--port 8081]
 */
import { parseArgs } from 'node:util';

const usage = 'usage: npm run push -- --title TEXT --body TEXT [--picture URL] [--port 8081]';

/**
 * @param {string} message
 * @returns {never}
 */
function exit(message) {
  console.error(message);
  process.exit(1);
}

/** @type {{ title?: string, body?: string, picture?: string, port: string }} */
let values;
try {
  ({ values } = parseArgs({
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      picture: { type: 'string' },
      port: { type: 'string', default: '8081' },
    },
  }));
} catch (error) {
  exit(`${/** @type {Error} */ (error).message}\n${usage}`);
}

if (values.title === undefined || values.body === undefined) exit(usage);
if (!/^\d{1,5}$/.test(values.port)) exit(`--port must be a port number\n${usage}`);

const url = `http://127.0.0.1:${values.port}/dev/push`;
/** @type {{ title: string, body: string, picture?: string }} */
const message = { title: values.title, body: values.body };
if (values.picture !== undefined) message.picture = values.picture;

let response;
try {
  response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(message),
    signal: AbortSignal.timeout(10_000),
  });
} catch (caught) {
  const error = /** @type {Error & { cause?: { code?: string, message?: string } }} */ (caught);
  const code = error.cause?.code ?? error.name;
  exit(
    code === 'ECONNREFUSED'
      ? `Nothing answers on ${url}. Is \`npm start\` running on port ${values.port}?`
      : `Could not reach ${url} (${code}: ${error.cause?.message ?? error.message}).`,
  );
}

/** @type {{ queued?: unknown, error?: unknown } | null} */
const answer = await response.json().catch(() => null);
if (response.ok && typeof answer?.queued === 'number') {
  console.log(`Queued for ${answer.queued} device(s).`);
} else {
  const said = typeof answer?.error === 'string' ? answer.error : JSON.stringify(answer);
  /** @type {Record<number, string>} */
  const hints = {
    413: 'Shorten the title, body or picture address.',
    403: '/dev/push answers on 127.0.0.1 only, to the server started by `npm start`.',
  };
  const hint = hints[response.status];
  exit(
    `The push service refused the notification (${response.status}: ${said}).${hint ? ` ${hint}` : ''}`,
  );
}
