// @ts-check
// What the figures were taken on, and how busy the machine was while each
// was taken: the machine is shared, and a figure read at a load of 20 is not
// the figure of a quiet phone, so every row carries the load beside it.
import { readFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';

/** How often the load average is read while a section runs. */
const SAMPLE_MS = 5000;

/** CPU model, cores and memory, for the report's header. */
export function machine() {
  let model = cpus()[0]?.model ?? 'unknown CPU';
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    const name = line?.split(':')[1]?.trim();
    if (name) model = name;
  } catch {
    // not Linux: os.cpus() has the model too
  }
  return `${model}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GB`;
}

/** The 1 / 5 / 15 minute load averages as the header prints them. */
export function loadNow() {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');
}

/**
 * Runs `work` while reading the 1-minute load average every few seconds, so
 * that a row can say how busy the machine was while its figure was taken
 * (and how long the section took, for the report).
 * @template T
 * @param {() => Promise<T>} work
 * @returns {Promise<{ value: T, load: import('./types.js').Load }>}
 */
export async function underLoad(work) {
  const started = Date.now();
  const samples = [loadavg()[0] ?? 0];
  const timer = setInterval(() => samples.push(loadavg()[0] ?? 0), SAMPLE_MS);
  timer.unref();
  try {
    const value = await work();
    samples.push(loadavg()[0] ?? 0);
    const load = {
      min: Math.min(...samples),
      max: Math.max(...samples),
      seconds: (Date.now() - started) / 1000,
    };
    return { value, load };
  } finally {
    clearInterval(timer);
  }
}
