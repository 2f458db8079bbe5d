// @ts-check
// Lighthouse's mobile performance audit (its default configuration: a
// mid-range phone's screen, simulated slow 4G and a 4× slower CPU) on
// Debian's Chromium, headless. Lighthouse 12.2.3 is the newest release that
// runs on Node 20; npx fetches it into its own cache, so it is no dependency
// of the app.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import process from 'node:process';

import chromiumSetup from '../../scripts/chromium.js';

const { CHROMIUM_ARGS, findChromium } = chromiumSetup;
export const LIGHTHOUSE = 'lighthouse@12.2.3';

/**
 * One audit's figures (score 0–1, times in ms, bytes).
 * @typedef {{ score: number, fcpMs: number, lcpMs: number, tbtMs: number, speedIndexMs: number, cls: number, transferBytes: number }} Audit
 */

/** One audit of `url`; its JSON report is kept at `reportPath`. */
/**
 * @param {string} url
 * @param {string} reportPath
 * @returns {Promise<Audit>}
 */
export function lighthouse(url, reportPath) {
  return new Promise((resolve, reject) => {
    rmSync(reportPath, { force: true });
    const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
    const child = spawn(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${reportPath}`,
        `--chrome-flags=${flags}`,
        '--quiet',
      ],
      {
        env: { ...process.env, CHROME_PATH: findChromium() },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse on ${url} failed (${code}):\n${output}`));
        return;
      }
      const report = JSON.parse(readFileSync(reportPath, 'utf8'));
      if (report.runtimeError) {
        reject(new Error(`lighthouse on ${url}: ${report.runtimeError.message}`));
        return;
      }
      const audit = (/** @type {string} */ id) => report.audits[id]?.numericValue ?? NaN;
      resolve({
        score: report.categories.performance.score,
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        speedIndexMs: audit('speed-index'),
        cls: audit('cumulative-layout-shift'),
        transferBytes: audit('total-byte-weight'),
      });
    });
  });
}
