// Web: the browser's Back reaches the app as a history entry of its own, kept on top of the
// tab's history; what covers the whole page outside the React tree can hold the back action.
import type { BackEvent } from '../types';

const BACK_STATE = { tovaroBack: true };

/**
 * Puts the app's own entry on top of the tab's history, so that the next Back
 * lands on the app (a `popstate`) rather than on whatever lies beneath it.
 */
export function putBackEntryOnTop(): void {
  window.history.pushState(BACK_STATE, '');
}

/**
 * Follows the other services' back events on `document`. Returns whether the back action
 * is held now: a full-screen ad or a consent form takes it while it is up, as on a phone.
 */
export function followBackEvents(): () => boolean {
  let holds = 0;
  const on = (type: BackEvent['type'], listener: () => void) =>
    document.addEventListener(type, listener);
  on('tovaro-back-hold', () => (holds += 1));
  on('tovaro-back-release', () => (holds = Math.max(0, holds - 1)));
  on('tovaro-frame-navigated', putBackEntryOnTop);
  return () => holds > 0;
}
