// Web: names the element for the browser's Element Timing, so that the time its text is painted can be read.
import type { PaintTimingRef } from './types';

/** The attribute must be on the element before its first paint: a ref runs in the commit, before it. */
export function paintTiming(identifier: string): PaintTimingRef {
  return (node) => {
    if (node instanceof Element) node.setAttribute('elementtiming', identifier);
  };
}

export { afterNextPaint } from './after_paint';
