import type { ToastOptions } from './types';

/** Android's toast lengths: how long a toast stays up once it has faded in. */
export const TOAST_LENGTH_MS = { short: 2000, long: 3500 } as const;

/**
 * Time a toast gets beyond its length to fade in and out and say so. A toast
 * that has not reported itself gone by then (its fade stalled, or its root is
 * no longer mounted) is taken off at once, so the queue never stalls.
 */
export const TOAST_GRACE_MS = 1000;

/**
 * Shows one toast for `lengthMs` and calls `hidden` once it has left the
 * screen. Returns a function that takes it off at once.
 */
export type ToastDisplay = (
  options: ToastOptions,
  lengthMs: number,
  hidden: () => void,
) => () => void;

/**
 * Toasts one at a time, in the order asked, as Android shows them: the next
 * appears only once the one before has gone, so two never share the screen.
 */
export function createToastQueue(display: ToastDisplay): (options: ToastOptions) => void {
  const waiting: ToastOptions[] = [];
  let showing = false;

  const showNext = (): void => {
    const options = waiting.shift();
    if (options === undefined) {
      showing = false;
      return;
    }
    showing = true;
    const lengthMs = TOAST_LENGTH_MS[options.length];
    let over = false;
    let takeOff: () => void = () => undefined;
    const end = (): void => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      showNext();
    };
    const timer = setTimeout(() => {
      takeOff();
      end();
    }, lengthMs + TOAST_GRACE_MS);
    try {
      takeOff = display(options, lengthMs, end);
    } catch {
      // A toast that cannot be shown changes nothing else; the next one is not held up.
      end();
    }
  };

  return (options) => {
    waiting.push(options);
    if (!showing) showNext();
  };
}
