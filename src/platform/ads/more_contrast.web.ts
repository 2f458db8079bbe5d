// Web: the stand-ins follow the browser's contrast request, as the app's own views do.

/** Whether the browser asks for more contrast (`prefers-contrast: more`) right now. */
export function moreContrastAsked(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-contrast: more)').matches === true
  );
}
