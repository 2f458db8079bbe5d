#!/usr/bin/env node
/**
 * Queues a notification for every device registered with the development push
 * service of `npm start`:
 *
 *   npm run push -- --title "Sale" --body "Today only" [--picture URL] [--port 8081]
 */
import { parseArgs } from 'node:util';

const usage = 'usage: npm run push -- --title TEXT --body TEXT [--picture URL] [--port 8081]';

/**
 * Ends the process, so the code after a call can rely on what was checked.
 */
function exit(message) {
  console.error(message);
  process.exit(1);
}

let values;
try {
  // parseArgs throws on an unknown option or a missing value.
  ({ values } = parseArgs({
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      picture: { type: 'string' },
      port: { type: 'string', default: '8081' },
    },
  }));
} catch (error) {
  exit(`${error.message}\n${usage}`);
}

// Only a missing option is refused; an empty text given on purpose is sent.
if (values.title === undefined || values.body === undefined) exit(usage);
if (!/^\d{1,5}$/.test(values.port)) exit(`--port must be a port number\n${usage}`);

/**
 * The service refuses pushes that arrive on an address other than loopback.
 */
const url = `http://127.0.0.1:${values.port}/dev/push`;
const message = { title: values.title, body: values.body };
if (values.picture !== undefined) message.picture = values.picture;

let response;
try {
  // Rejects when nothing answers within ten seconds, but not on an error status, which is checked
  // below.
  response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(message),
    signal: AbortSignal.timeout(10_000),
  });
} catch (error) {
  exit(
    `Could not reach ${url} (${error.message}). Is \`npm start\` running on port ${values.port}?`,
  );
}

/**
 * An answer that is not JSON becomes null and fails the next check, even with status 200.
 */
const answer = await response.json().catch(() => null);
if (!response.ok || typeof answer?.queued !== 'number') {
  exit(`The push service answered ${response.status}: ${JSON.stringify(answer)}`);
}
// Zero devices still counts as success.
console.log(`Queued for ${answer.queued} device(s).`);
