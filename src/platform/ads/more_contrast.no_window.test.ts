/** @jest-environment <rootDir>/src/testing/environments/node.js */
import { moreContrastAsked } from './more_contrast.web';

test('outside a browser there is no window to ask, and no more contrast', () => {
  // The test set-up gives every environment a window; this one has none, as a worker or a server.
  const kept = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'window');
  try {
    expect(typeof window).toBe('undefined');
    expect(moreContrastAsked()).toBe(false);
  } finally {
    if (kept) Object.defineProperty(globalThis, 'window', kept);
  }
});
