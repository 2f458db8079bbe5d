// Web: a frame's own navigations join the tab's history, which only the system's back keeps.

/**
 * A frame's own navigations join the tab's history above the app's entry, so
 * Back would step the frame back instead of reaching the app. After each page
 * the frame loads beyond its first, the system is told to put the app's entry
 * on top again (`onNavigated`): Back then reaches the app at once, whatever
 * the frame did. Returns the unsubscribe.
 */
export function keepBackAboveFrame(frame: HTMLIFrameElement, onNavigated: () => void): () => void {
  let loads = 0;
  // A first page that loaded before we listened is told by the history it added.
  const lengthAtStart = window.history.length;
  const onLoad = () => {
    loads += 1;
    if (loads > 1 || window.history.length > lengthAtStart) {
      onNavigated();
    }
  };
  frame.addEventListener('load', onLoad);
  return () => frame.removeEventListener('load', onLoad);
}
