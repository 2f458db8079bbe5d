// @ts-check
// The development push service inside `expo start` (`npm run dev`), as the
// server behind `npm start` carries it. Without it the app's endpoints fall
// through to the page, and its registration fails quietly.
import { subscribe } from 'node:diagnostics_channel';

import { createPushService } from './push_service.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {(req: Request, res: Response, next?: (error?: unknown) => void) => void} Handler */
/** @typedef {Handler & { stack?: { handle: unknown }[] }} Listener a connect app has its layers in `stack` */

/**
 * The request's path, or '' (no path the push service has) when it does not parse.
 * @param {string | undefined} target
 */
function pathOf(target) {
  const parsed = URL.parse(target ?? '/', 'http://localhost');
  // Stryker disable next-line StringLiteral,OptionalChaining: undefined and any other text name no path of the service's either
  return parsed?.pathname ?? '';
}

/**
 * Wraps Metro's middleware (`enhanceMiddleware`) so that the push service
 * answers its own paths, from this machine only: the dev server may listen
 * on the network (for a phone on the same Wi-Fi), and the development token
 * is public. Its refusals are JSON, like all of its answers.
 *
 * Expo puts its own middleware in front of Metro's, and its CORS check
 * answers a foreign `Origin` with an error page before anything here runs.
 * So the service is also put in front of everything on the server that
 * carries this middleware, as that server takes its first request.
 * @param {Handler} metro
 * @returns {Handler}
 */
export function mountPushService(metro) {
  const push = createPushService({ thisMachineOnly: true });
  /** @param {Request} req @param {Response} res */
  const answered = (req, res) => push.handle(req, res, pathOf(req.url));
  /** @type {Handler} */
  const enhanced = (req, res, next) => {
    if (!answered(req, res)) metro(req, res, next);
  };
  const seen = new WeakSet();
  subscribe('http.server.request.start', (message) => {
    const { server } = /** @type {{ server: import('node:http').Server }} */ (message);
    // Stryker disable next-line ConditionalExpression: only saves the look below; a wrapped server's listener carries no stack
    if (seen.has(server)) return;
    seen.add(server);
    const listeners = /** @type {Listener[]} */ (server.listeners('request'));
    const [app] = listeners;
    // Stryker disable next-line ConditionalExpression,OptionalChaining: a server has one request listener, which Expo's is
    if (listeners.length !== 1 || !app?.stack?.some((l) => l.handle === enhanced)) return;
    // Published before the server hands the request on, so this one goes through too.
    server.removeListener('request', app);
    server.on('request', (req, res) => {
      if (!answered(req, res)) app(req, res);
    });
  });
  return enhanced;
}
