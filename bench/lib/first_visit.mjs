// @ts-check
// Everything a first visit downloads, counted as it crossed the wire:
// Chromium's own count of each response's bytes (headers and body, as the
// server encoded it), so compression counts as the server applies it.
import { freshPage } from './chromium.mjs';
import { TITLE, afterTitles, observePaints } from './paint.mjs';

/** The page is usable once nothing has been requested or received for this long. */
const QUIET_MS = 500;

/**
 * One response as it crossed the wire.
 * @typedef {{ url: string, type: string, bytes: number, encoding: string | null, status?: number, failed?: boolean }} Response
 */

/** Counts responses from the first request on; `settled()` waits for a quiet network. */
async function countWire(/** @type {import('playwright-core').Page} */ page) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {Map<string, Response>} */
  const responses = new Map();
  let pending = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    pending += 1;
    lastActivity = Date.now();
    responses.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      bytes: 0,
      encoding: null,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = responses.get(e.requestId);
    if (!r) return;
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    r.encoding = headers['content-encoding'] ?? 'identity';
    r.status = e.response.status;
  });
  /** @type {(e: { requestId: string, encodedDataLength?: number }, failed: boolean) => void} */
  const done = (e, failed) => {
    const r = responses.get(e.requestId);
    pending -= 1;
    lastActivity = Date.now();
    if (!r) return;
    r.bytes = failed ? 0 : (e.encodedDataLength ?? 0);
    r.failed = failed;
  };
  cdp.on('Network.loadingFinished', (e) => done(e, false));
  cdp.on('Network.loadingFailed', (e) => done(e, true));
  await cdp.send('Network.enable');
  return {
    async settled() {
      for (;;) {
        const quiet = Date.now() - lastActivity;
        if (pending <= 0 && quiet >= QUIET_MS) break;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    responses: () => [...responses.values()],
    detach: () => cdp.detach(),
  };
}

/** Sums bytes per resource type (Chromium's: Script, Font, Image, Document, …). */
function summarise(/** @type {Response[]} */ responses) {
  /** @type {Record<string, number>} */
  const byType = {};
  for (const r of responses) {
    byType[r.type] = (byType[r.type] ?? 0) + r.bytes;
  }
  const scripts = responses.filter((r) => r.type === 'Script');
  return {
    total: responses.reduce((s, r) => s + r.bytes, 0),
    byType,
    scriptBytes: scripts.reduce((s, r) => s + r.bytes, 0),
    scriptEncodings: [...new Set(scripts.map((r) => r.encoding))],
    responses,
  };
}

/**
 * A first visit: the home screen, then, where `openCategory` says so, a press
 * on SHORT VIDEOS (`?ads=fail`, so no ad stands in the way) and the category
 * screen painted with its fonts loaded; the count stops once the network has
 * been quiet for a while. The Node-side waits for the network are not the
 * page's business, so they poll here, not in the page.
 */
export async function firstVisit(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ url,
  /** @type {{ openCategory: boolean }} */ { openCategory },
) {
  const app = await freshPage(browser);
  const wire = await countWire(app.page);
  try {
    await app.page.addInitScript(observePaints, TITLE);
    await app.page.goto(url);
    await afterTitles(app.page, 1);
    if (openCategory) {
      await app.page.getByText('SHORT VIDEOS', { exact: true }).click();
      await afterTitles(app.page, 2);
      await app.page.getByTestId('sec-page').waitFor();
    }
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await wire.settled();
    if (app.errors.length) throw new Error(`page errors at ${url}: ${app.errors.join('; ')}`);
    return summarise(wire.responses());
  } finally {
    await wire.detach().catch(() => undefined);
    await app.close();
  }
}
