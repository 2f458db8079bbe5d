import { act } from '@testing-library/react-native';

// Captured when this module loads, before any test fakes the clock: sockets and
// the promise chains behind them move only on the real event loop.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** Enough turns of the event loop for a local request and its answer to go through. */
const IO_TURNS = 20;

/** Jest's modern fake clock marks its setTimeout with the clock; the legacy one is a mock. */
function clockIsFake(): boolean {
  const timer = globalThis.setTimeout;
  return Object.prototype.hasOwnProperty.call(timer, 'clock') || jest.isMockFunction(timer);
}

/**
 * Lets what is under way come to rest, inside act: `ms` pass first (on Jest's
 * fake clock when the test has faked it, else on the real one), then the event
 * loop turns a few times so that events of the fakes, real I/O and the promise
 * chains behind them run. On a fake clock each turn also runs the timers that
 * those chains set for "now", as the real loop would.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    const fake = clockIsFake();
    if (fake) jest.advanceTimersByTime(ms);
    else {
      await new Promise((resolve) => realSetTimeout(resolve, ms));
      // A zero-delay timer set by a promise that settled just before this
      // call can fall into the next millisecond of the loop's clock; one
      // more timer turn lets it fire before the turns below run out.
      await new Promise((resolve) => realSetTimeout(resolve, 1));
    }
    for (let i = 0; i < IO_TURNS; i += 1) {
      await new Promise((resolve) => realSetImmediate(resolve));
      if (fake) jest.advanceTimersByTime(0);
    }
  });
}

/**
 * Polls `condition` on the real clock every `stepMs`, failing with `what` after `limitMs`;
 * the browser tests' `until` takes the same arguments.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { stepMs = 5, limitMs = 5000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<void> {
  for (let waited = 0; !(await condition()); waited += stepMs) {
    if (waited > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, stepMs));
  }
}
