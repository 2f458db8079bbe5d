// @ts-check
// CPU profiles for a figure that misses: where the main thread spent its
// time, charged to bundled source files through the bundle's source map.
import { writeFileSync } from 'node:fs';
import { basename } from 'node:path';

import { packageOf } from './bundle.mjs';

/** Starts V8's sampling profiler on `page` (100 µs samples); the returned function stops it. */
export async function startProfile(/** @type {import('playwright-core').Page} */ page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    return profile;
  };
}

/**
 * Self time per source file and per package; `busyMs` is the JavaScript and
 * garbage collection time. `resolve(file, line)` maps a
 * bundle line to its source; V8's own buckets ("(program)", "(garbage
 * collector)") and the browser's idle time keep their names.
 * @param {import('./types.js').CpuProfile} profile
 * @param {(file: string, line: number) => string | null} resolve
 */
export function summarise(profile, resolve) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<string, number>} */
  const files = new Map();
  /** @type {Map<string, number>} */
  const packages = new Map();
  /** @type {(map: Map<string, number>, key: string, us: number) => void} */
  const add = (map, key, us) => {
    map.set(key, (map.get(key) ?? 0) + us);
  };
  let busy = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const us = profile.timeDeltas?.[i] ?? 0;
    const node = byNode.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') return;
    // "(program)" is native work outside JS, and with the profiler attached
    // mostly the profiler's own: an idle page shows as much of it.
    if (functionName !== '(program)') busy += us;
    if (!url) {
      // Browser built-ins (postMessage, requestAnimationFrame) and the
      // bench's own probes, which run as scripts without an address.
      const name = functionName.startsWith('(') ? functionName : `(no script) ${functionName}`;
      add(files, name, us);
      add(packages, name.startsWith('(no script)') ? '(built-ins and bench probes)' : name, us);
      return;
    }
    // Chromium's own scripts have names that are no URL ("v8/LoadTimes").
    const path = URL.canParse(url) ? new URL(url).pathname : url;
    const file = resolve(basename(path), lineNumber) ?? path;
    add(files, file, us);
    add(packages, file.startsWith('(') ? file : packageOf(file), us);
  });
  const top = (/** @type {Map<string, number>} */ map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([name, us]) => ({ name, ms: us / 1000 }));
  return { busyMs: busy / 1000, files: top(files), packages: top(packages) };
}

/** @param {string} path @param {import('./types.js').CpuProfile} profile */
export function saveProfile(path, profile) {
  writeFileSync(path, JSON.stringify(profile));
}
