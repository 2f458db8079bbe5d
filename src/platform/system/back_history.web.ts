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

/**
 * The holds on the back action: a full-screen ad or a consent form takes it while it is up,
 * as on a phone. Each hold's release counts once, however often it is called.
 */
export function createBackHolds(): { hold(): () => void; held(): boolean } {
  let holds = 0;
  return {
    hold: () => {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
    held: () => holds > 0,
  };
}
