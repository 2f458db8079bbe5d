// Web: the browser's Back reaches the app as a history entry of its own, kept on top of the
// tab's history; what covers the whole page outside the React tree can hold the back action.

const BACK_STATE = { tovaroBack: true };

/**
 * Puts the app's own entry on top of the tab's history, so that the next Back
 * lands on the app (a `popstate`) rather than on whatever lies beneath it.
 */
export function putBackEntryOnTop(): void {
  window.history.pushState(BACK_STATE, '');
}

let holds = 0;

/**
 * A full-screen ad or a consent form takes the back action while it is up, as
 * on a phone: nothing beneath it goes back. Returns the release.
 */
export function holdBack(): () => void {
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
  };
}

export function backHeld(): boolean {
  return holds > 0;
}

/**
 * A frame's own navigations join the tab's history above the app's entry, so
 * Back would step the frame back instead of reaching the app. After each page
 * the frame loads beyond its first, the app's entry goes on top again: Back
 * then reaches the app at once, whatever the frame did. Returns the unsubscribe.
 */
export function keepBackAboveFrame(frame: HTMLIFrameElement): () => void {
  let loads = 0;
  // A first page that loaded before we listened is told by the history it added.
  const lengthAtStart = window.history.length;
  const onLoad = () => {
    loads += 1;
    if (loads > 1 || window.history.length > lengthAtStart) putBackEntryOnTop();
  };
  frame.addEventListener('load', onLoad);
  return () => frame.removeEventListener('load', onLoad);
}
