#!/usr/bin/env node
// @ts-check
// `npm run store:assets`: what Play Console's listing asks for, made from the
// app itself into store/ (git-ignored; the sources are store_listing/ and the
// app's own image and screens):
//   screenshots/    the phone screenshots, 1080 × 1920, from the web build
//   icon-512.png    the full-square 512 px icon
//   feature-graphic.png   1024 × 500
//   short_description.txt, full_description.txt
//   app-ads.txt     for the developer site, with the AdMob publisher id
//   README.md       the data-safety answers as a table, and what each file is
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import sharp from 'sharp';
import { chromium } from 'playwright-core';

import setup from './chromium.js';
import { isMainModule } from './main_module.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'store_listing');
const STORE = join(ROOT, 'store');

/** Play's limits for the two texts. */
const SHORT_LIMIT = 80;
const FULL_LIMIT = 4000;

/** A 1080 × 1920 phone: 360 × 640 logical pixels at three device pixels each. */
const PHONE_SHOT = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 };

/** The logo's tile, top to bottom, as assets/images/splashicon.svg draws it. */
const TILE = ['#42A5F5', '#1976D2'];

/** @param {number} width @param {number} height */
function tile(width, height) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${TILE[0]}"/><stop offset="1" stop-color="${TILE[1]}"/>
      </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#t)"/>
    </svg>`,
  );
}

/**
 * Play's icon: full square (Play rounds it), no transparency, the logo's
 * ring and triangle (the adaptive icon's foreground) on the logo's tile.
 * @param {string} out
 */
export async function writeIcon(out) {
  const foreground = join(ROOT, 'assets/images/adaptive_icon.png');
  // Two passes: sharp resizes before it composites, whatever the order of the calls.
  const full = await sharp(tile(1024, 1024))
    .composite([{ input: foreground }])
    .png()
    .toBuffer();
  await sharp(full).resize(512, 512).flatten({ background: TILE[1] }).png().toFile(out);
}

/**
 * The feature graphic: the logo's ring and triangle on its tile, with the
 * app's name and its short description beside them.
 * @param {string} out
 * @param {string} tagline
 */
export async function writeFeatureGraphic(out, tagline) {
  const foreground = await sharp(join(ROOT, 'assets/images/adaptive_icon.png'))
    .resize(500, 500)
    .png()
    .toBuffer();
  const escape = (/** @type {string} */ text) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The short description's first sentence, in lines that fit beside the logo.
  const lines = [];
  for (const word of (tagline.split('. ')[0] ?? tagline).split(' ')) {
    const last = lines.length - 1;
    if (last >= 0 && `${lines[last]} ${word}`.length <= 30) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  const words = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="500">
      <text x="0" y="230" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="110" fill="#FFFFFF">Tovaro</text>
      ${lines
        .slice(0, 3)
        .map(
          (line, i) =>
            `<text x="4" y="${292 + i * 38}" font-family="DejaVu Sans, sans-serif" font-size="28" fill="#FFFFFF" fill-opacity="0.92">${escape(line)}</text>`,
        )
        .join('')}
    </svg>`,
  );
  const drawn = await sharp(tile(1024, 500))
    .composite([
      { input: foreground, left: 0, top: 0 },
      { input: words, left: 464, top: 0 },
    ])
    .png()
    .toBuffer();
  // Play takes a feature graphic without transparency.
  await sharp(drawn).flatten({ background: TILE[1] }).png().toFile(out);
}

/**
 * The line an ad network reads from the developer site: AdMob's publisher id
 * is the app id's number before the `~`.
 * @param {string | undefined} admobAppId
 */
export function appAdsTxt(admobAppId) {
  const template = readFileSync(join(SOURCES, 'app-ads.txt'), 'utf8');
  const publisher = /^ca-app-pub-(\d{16})~\d{10}$/.exec(admobAppId?.trim() ?? '')?.[1];
  return template.replace('{{PUBLISHER_ID}}', publisher ? `pub-${publisher}` : 'pub-<16 digits>');
}

/**
 * @typedef {{ type: string; collected: string; shared: string; purposes: string; optional: string; processing: string }} DataType
 * @typedef {{ about: string; general: [string, string][]; types: DataType[] }} DataSafety
 */

/** @param {string} text */
const cell = (text) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * store/README.md: what each file is for, and the data-safety answers.
 * @param {DataSafety} answers
 */
export function storeReadme(answers) {
  const rows = answers.types.map(
    (t) =>
      `| ${[t.type, t.collected, t.shared, t.purposes, t.optional, t.processing].map(cell).join(' | ')} |`,
  );
  return [
    '# Play Console listing',
    '',
    'Made by `npm run store:assets` from `store_listing/` and the app; do not edit here.',
    '',
    '| file | where it goes |',
    '| --- | --- |',
    '| `screenshots/*.png` | Phone screenshots (1080 × 1920): home, category, a video page, the profile form |',
    '| `icon-512.png` | App icon (512 × 512, full square; Play rounds the corners) |',
    '| `feature-graphic.png` | Feature graphic (1024 × 500) |',
    `| \`short_description.txt\` | Short description (at most ${SHORT_LIMIT} characters) |`,
    `| \`full_description.txt\` | Full description (at most ${FULL_LIMIT} characters) |`,
    "| `app-ads.txt` | The developer website's root, as `/app-ads.txt` |",
    '',
    "The privacy policy is the web build's `privacy-policy.html` (from `public/`), served at the https",
    'address the build names in `EXPO_PUBLIC_PRIVACY_POLICY_URL`.',
    '',
    '## Data safety',
    '',
    answers.about,
    '',
    '| question | answer |',
    '| --- | --- |',
    ...answers.general.map(([q, a]) => `| ${cell(q)} | ${cell(a)} |`),
    '',
    '| data type | collected | shared | purposes | optional | processing |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
}

/** The listing texts, refused when Play would refuse them. */
export function descriptions() {
  const short = readFileSync(join(SOURCES, 'short_description.txt'), 'utf8').trim();
  const full = readFileSync(join(SOURCES, 'full_description.txt'), 'utf8').trim();
  if (short.length > SHORT_LIMIT) {
    throw new Error(`short_description.txt has ${short.length} characters, at most ${SHORT_LIMIT}`);
  }
  if (full.length > FULL_LIMIT) {
    throw new Error(`full_description.txt has ${full.length} characters, at most ${FULL_LIMIT}`);
  }
  return { short, full };
}

/**
 * The four phone screenshots, from a web build served at `origin`.
 * @param {string} origin
 * @param {string} dir
 */
async function writeScreenshots(origin, dir) {
  const browser = await chromium.launch(setup.launchOptions());
  try {
    const page = await browser.newPage(PHONE_SHOT);
    // No ad fills: a listing shows the app, not Google's test ads.
    await page.goto(`${origin}/?ads=fail`);
    const text = (/** @type {string} */ label) => page.getByText(label, { exact: true });
    const still = () => page.waitForTimeout(700);
    await text('SHORT VIDEOS').waitFor();
    await still();
    await page.screenshot({ path: join(dir, '1-home.png') });
    await text('SHORT VIDEOS').click();
    await page.getByTestId('tile-best-videos').waitFor();
    await still();
    await page.screenshot({ path: join(dir, '2-category.png') });
    await page.getByTestId('tile-best-videos').click();
    await page.waitForFunction(() => {
      const videos = [...document.querySelectorAll('video')];
      return videos.length > 0 && videos.every((v) => v.readyState >= 2);
    });
    await still();
    await page.screenshot({ path: join(dir, '3-video-page.png') });
    await page.goto(`${origin}/?ads=fail`);
    await text('CREATE PROFILE').click();
    await page.getByLabel('User Name', { exact: true }).fill('Ann Lee');
    await page.getByLabel('User Email', { exact: true }).fill('ann@example.com');
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await still();
    await page.screenshot({ path: join(dir, '4-profile-form.png') });
  } finally {
    await browser.close();
  }
}

async function main() {
  const { short, full } = descriptions();
  const answers = /** @type {DataSafety} */ (
    JSON.parse(readFileSync(join(SOURCES, 'data_safety.json'), 'utf8'))
  );
  rmSync(STORE, { recursive: true, force: true });
  mkdirSync(join(STORE, 'screenshots'), { recursive: true });
  writeFileSync(join(STORE, 'short_description.txt'), `${short}\n`);
  writeFileSync(join(STORE, 'full_description.txt'), `${full}\n`);
  writeFileSync(join(STORE, 'app-ads.txt'), appAdsTxt(process.env.ADMOB_ANDROID_APP_ID));
  writeFileSync(join(STORE, 'README.md'), storeReadme(answers));
  await writeIcon(join(STORE, 'icon-512.png'));
  await writeFeatureGraphic(join(STORE, 'feature-graphic.png'), short);

  const build = mkdtempSync(join(tmpdir(), 'tovaro-store-'));
  try {
    const { exportWeb } = await import('./export_web.mjs');
    const dir = join(build, 'web');
    await exportWeb(dir, { quiet: true });
    const { startServer } = await import('../devserver/serve.mjs');
    const served = await startServer({ dir, port: 0, host: '127.0.0.1', quiet: true });
    try {
      await writeScreenshots(served.origin, join(STORE, 'screenshots'));
    } finally {
      await served.close();
    }
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
  console.log(`store:assets: ${STORE}`);
}

if (isMainModule(import.meta.url)) {
  main().catch((error) => {
    console.error(`store:assets: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  });
}
