// Web: pixel sizes ignore the browser's font setting, so the app scales its texts itself and
// shrinks one that would overflow its box, measured as the browser draws it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_FONT_SIZE, type FitTextProps } from './types';

export type { FitTextProps } from './types';

/** The font size to give a text so that it shows at the user's scale. */
export function scaledFont(px: number, fontScale: number): number {
  return px * fontScale;
}

const SHRINK_STEP = 0.92;

let measuring: CanvasRenderingContext2D | null = null;

/**
 * The widest word of the text in the element's own font. The browser breaks a
 * word that does not fit its line, so an overflow shows in no scroll size.
 */
function widestWord(el: HTMLElement, text: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  const style = getComputedStyle(el);
  measuring.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  measuring.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  // Stryker disable next-line Regex,OptionalChaining: a run of spaces splits into empty words, which measure 0; `measuring` is set here
  return Math.max(0, ...text.split(/\s+/).map((word) => measuring?.measureText(word).width ?? 0));
}

function overflows(el: HTMLElement, text: string, box: { width: number; height: number }) {
  // Not laid out yet (a screen still hidden): nothing to tell.
  if (el.clientWidth === 0) return false;
  return (
    // Stryker disable next-line ConditionalExpression,EqualityOperator: a wrapping text is wider than its box only by a word wider than the element, which the word check below finds
    el.scrollWidth > box.width + 0.5 ||
    el.scrollHeight > box.height + 0.5 ||
    widestWord(el, text) > el.clientWidth + 0.5
  );
}

/**
 * A text in a box that keeps its size. Enlarged by the font scale, it wraps
 * and, where it would still not fit, shrinks step by step, but never below
 * its designed size; at the designed scale it is a plain text.
 */
export function FitText({ children, style, box, fontScale, testID }: FitTextProps) {
  // Stryker disable next-line OptionalChaining: react-native-web flattens no style to an empty one
  const designed = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const wanted = designed * Math.max(1, fontScale);
  const [size, setSize] = useState(wanted);
  const node = useRef<HTMLElement | null>(null);
  const fitting = `${children}|${wanted}|${box.width}|${box.height}`;
  const [fitted, setFitted] = useState(fitting);
  /** Counts the element's changes of size, each a reason to look again. */
  const [resized, setResized] = useState(0);

  // Start again from the full size whenever the text, the scale or the box changes.
  if (fitted !== fitting) {
    setFitted(fitting);
    setSize(wanted);
  }

  useLayoutEffect(() => {
    const el = node.current;
    // Stryker disable next-line LogicalOperator,ConditionalExpression,EqualityOperator: the element is missing only for a plain text, which is at its designed size; at the designed size a shrink step sets the same size again, which React skips
    if (!el || size <= designed) return;
    if (overflows(el, children, box)) setSize(Math.max(designed, size * SHRINK_STEP));
  }, [size, designed, children, box, fitting, resized]);

  // A screen laid out while hidden has no size to go by until it shows.
  const scaled = fontScale > 1;
  useEffect(() => {
    const el = node.current;
    // Stryker disable next-line LogicalOperator: the element is missing only for a plain text, which is never scaled
    if (!scaled || !el || typeof ResizeObserver === 'undefined') return undefined;
    // Stryker disable next-line ArithmeticOperator: any new count is a change, and a change is all it tells
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(el);
    return () => observer.disconnect();
  }, [scaled]);

  if (!scaled) {
    return (
      <Text style={style} testID={testID}>
        {children}
      </Text>
    );
  }
  return (
    <Text
      // react-native-web hands back the DOM element.
      ref={(el) => {
        node.current = el as unknown as HTMLElement | null;
      }}
      style={[style, { fontSize: size, maxWidth: box.width }]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/**
 * Props that show a text designed at `px` at the size `effective` (the user's
 * scale, or less where the text needs less room), never below `px`.
 */
export function fittedFont(px: number, effective: number) {
  return { fontSize: Math.max(px, effective), maxFontSizeMultiplier: undefined };
}
