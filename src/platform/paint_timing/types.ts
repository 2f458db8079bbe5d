/** A ref callback for a view whose first paint is worth timing. */
export type PaintTimingRef = (node: unknown) => void;

/** Runs the callback once the next frame has been drawn. */
export type AfterNextPaint = (run: () => void) => void;
