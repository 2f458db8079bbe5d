/** A ref callback for a view whose first paint is worth timing. */
export type PaintTimingRef = (node: unknown) => void;
