// Android has no Element Timing: there is nothing to name.
import type { PaintTimingRef } from './types';

// Stryker disable next-line BlockStatement: a ref of undefined is no ref, as this one is
export function paintTiming(_identifier: string): PaintTimingRef {
  return () => undefined;
}

export { afterNextPaint } from './after_paint';
