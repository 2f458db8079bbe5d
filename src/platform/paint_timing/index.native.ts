// Android has no Element Timing: there is nothing to name.
import type { PaintTimingRef } from './types';

export function paintTiming(_identifier: string): PaintTimingRef {
  return () => undefined;
}
