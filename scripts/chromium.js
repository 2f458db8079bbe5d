// @ts-check
// Where Debian's Chromium is and how our headless runs start it: shared by
// the browser tests (Playwright Test's TypeScript), the benchmark and the
// asset scripts (plain Node ESM), which is why this one file is CommonJS.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/** @typedef {{ width: number; height: number }} Viewport */

/** The design canvas: at this size a design unit is one logical pixel. */
const PHONE = Object.freeze({ width: 360, height: 690 });
/** Twice the design canvas in each direction: every scaled size doubles. */
const LARGE = Object.freeze({ width: 720, height: 1380 });
/**
 * Android 16 ignores the portrait lock on screens 600 dp and wider, so a
 * tablet held sideways and an unfolded foldable show the app in landscape.
 */
const TABLET = Object.freeze({ width: 1280, height: 800 });
const UNFOLDED = Object.freeze({ width: 2208, height: 1768 });

/**
 * Chromium on PATH, or wherever CHROMIUM_PATH points.
 * @returns {string}
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `sudo apt-get install chromium` (Debian) or set CHROMIUM_PATH.',
  );
}

/**
 * Without the background-networking flags Chromium keeps dialling Google's
 * hosts, which a closed network refuses; autoplay is allowed so that a test
 * can start a video without a real gesture.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * What `chromium.launch()` takes for a headless run of the found Chromium;
 * Playwright never downloads a browser of its own.
 * @returns {{ executablePath: string; headless: true; args: string[] }}
 */
function launchOptions() {
  return { executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] };
}

module.exports = { PHONE, LARGE, TABLET, UNFOLDED, CHROMIUM_ARGS, findChromium, launchOptions };
