#!/usr/bin/env node
// @ts-check
/**
 * Queues a notification for every device registered with the development push
 * service of `npm start`:
 *
 *   npm run push -- --title "Sale" --body "Today only" [--picture URL] [--port 8081]
 */
import { parseArgs } from 'node:util';

import { isMainModule } from '../scripts/main_module.mjs';

const usage = 'usage: npm run push -- --title TEXT --body TEXT [--picture URL] [--port 8081]';

/** @typedef {{ code: 0 | 1, out: string, err: string }} Outcome what the command prints, and its exit code */

/** @param {string} message @returns {Outcome} */
const failure = (message) => ({ code: 1, out: '', err: `${message}\n` });

/**
 * The command, given its arguments.
 * @param {string[]} args
 * @returns {Promise<Outcome>}
 */
export async function pushCommand(args) {
  /** @type {{ title?: string, body?: string, picture?: string, port: string }} */
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        picture: { type: 'string' },
        // Stryker disable next-line StringLiteral: the tests never use the fixed port, which may be another program's on this machine
        port: { type: 'string', default: '8081' },
      },
    }));
  } catch (error) {
    return failure(`${/** @type {Error} */ (error).message}\n${usage}`);
  }

  if (values.title === undefined || values.body === undefined) return failure(usage);
  if (!/^\d{1,5}$/.test(values.port)) return failure(`--port must be a port number\n${usage}`);

  const url = `http://127.0.0.1:${values.port}/dev/push`;
  /** @type {{ title: string, body: string, picture?: string }} */
  const message = { title: values.title, body: values.body };
  // Stryker disable next-line ConditionalExpression: JSON leaves an undefined picture out as well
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
    // Stryker disable next-line OptionalChaining: fetch's network errors carry a cause
    const code = error.cause?.code ?? error.name;
    return failure(
      code === 'ECONNREFUSED'
        ? `Nothing answers on ${url}. Is \`npm start\` running on port ${values.port}?`
        : // Stryker disable next-line OptionalChaining,LogicalOperator: as above
          `Could not reach ${url} (${code}: ${error.cause?.message ?? error.message}).`,
    );
  }

  /** @type {{ queued?: unknown, error?: unknown } | null} */
  const answer = await response.json().catch(() => null);
  if (response.ok && typeof answer?.queued === 'number') {
    return { code: 0, out: `Queued for ${answer.queued} device(s).\n`, err: '' };
  }
  const said = typeof answer?.error === 'string' ? answer.error : JSON.stringify(answer);
  /** @type {Record<number, string>} */
  const hints = {
    413: 'Shorten the title, body or picture address.',
    403: '/dev/push answers on 127.0.0.1 only, to the server started by `npm start`.',
  };
  const hint = hints[response.status];
  return failure(
    `The push service refused the notification (${response.status}: ${said}).${hint ? ` ${hint}` : ''}`,
  );
}

// Stryker disable all: runs only as a process of its own (the command-line test starts one), where Stryker sees no coverage.
if (isMainModule(import.meta.url)) {
  pushCommand(process.argv.slice(2)).then(({ code, out, err }) => {
    process.stdout.write(out);
    process.stderr.write(err);
    process.exitCode = code;
  });
}
