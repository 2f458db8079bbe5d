// @ts-check
// The ring of video pages as the app defines it, read from the app's own
// routes through Node's type stripping, and what a circuit of it leaves.
import { CELLS_PER_VIDEO_PAGE, VIDEO_RING } from '../../src/navigation/routes.ts';

/** The pages in the order their buttons lead; a circuit enters at the first. */
export const RING = VIDEO_RING.map(({ page }) => page);
export const ENTRY = VIDEO_RING[0].page;

/**
 * The pages a circuit from the entry page leaves on the stack above it,
 * bottom first: an interstitial page pushes the next page over itself, a
 * rewarded page is replaced by it.
 */
export const KEPT = VIDEO_RING.reduce((stack, { gate }, i) => {
  const next = (VIDEO_RING[i + 1] ?? VIDEO_RING[0]).page;
  return gate === 'interstitial' ? [...stack, next] : [...stack.slice(0, -1), next];
}, /** @type {string[]} */ ([ENTRY])).slice(1);

/** A page makes one player per cell while it is near the top of the stack. */
export const PLAYERS_PER_PAGE = CELLS_PER_VIDEO_PAGE;
/** The cells (each with its state, its player made or not) a circuit adds to the stack. */
export const CELLS_PER_CIRCUIT = KEPT.length * CELLS_PER_VIDEO_PAGE;
