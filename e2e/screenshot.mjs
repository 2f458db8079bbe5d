#!/usr/bin/env node
// @ts-check
// Takes a screenshot of a running web build: node e2e/screenshot.mjs URL OUT.png [WxH]
import { chromium } from 'playwright-core';

import setup from '../scripts/chromium.js';

const { PHONE } = setup;
const [url, out, size = `${PHONE.width}x${PHONE.height}`] = process.argv.slice(2);
const [width, height] = size.split('x').map(Number);
// A size that does not parse ends here too: `390` leaves the height undefined and `axb` gives NaN,
// both falsy, as is 0.
if (!url || !out || !width || !height) {
  console.error('usage: node e2e/screenshot.mjs URL OUT.png [WIDTHxHEIGHT]');
  process.exit(2);
}
const browser = await chromium.launch(setup.launchOptions());
const page = await browser.newPage({ viewport: { width, height } });
// The listeners go on before goto, so that messages written while the page loads are printed too.
page.on('console', (m) => console.log(`[${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e}`));
await page.goto(url);
await page.waitForTimeout(1500);
await page.screenshot({ path: out });
await browser.close();
