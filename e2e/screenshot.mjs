#!/usr/bin/env node
// Takes a screenshot of a running web build: node e2e/screenshot.mjs URL OUT.png [WxH]
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

const [url, out, size = '360x690'] = process.argv.slice(2);
const [width, height] = size.split('x').map(Number);
const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width, height } });
page.on('console', (m) => console.log(`[${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e}`));
await page.goto(url);
await page.waitForTimeout(1500);
await page.screenshot({ path: out });
await browser.close();
