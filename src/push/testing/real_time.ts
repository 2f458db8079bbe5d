// Tests of the push client fake the timers for its 120-second chain while its
// requests go over real sockets; these waits use the real clock, captured when
// this module loads, before any test fakes it.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** Lets real I/O and the promise chains behind it run for a few turns. */
export async function flushIo(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}

/** Polls `condition` on the real clock every `stepMs`, failing after `limitMs`. */
export async function until(
  condition: () => boolean,
  what: string,
  { stepMs = 5, limitMs = 5000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<void> {
  for (let waited = 0; !condition(); waited += stepMs) {
    if (waited > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, stepMs));
  }
}
