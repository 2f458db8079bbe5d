import { runInThisContext } from 'node:vm';

/**
 * The test setup puts Expo's fetch in place of Node's, and Expo's needs a native
 * module that does not exist under Jest. Node's own fetch is still there in the
 * main context, so tests that talk to a real local server put it back.
 */
export function withNodeFetch(): void {
  let saved: typeof fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = runInThisContext('globalThis.fetch') as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}
