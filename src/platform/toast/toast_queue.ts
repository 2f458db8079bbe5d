import type { ToastOptions } from './types';

/** Android's toast lengths: how long a toast stays up once it has faded in. */
const TOAST_LENGTH_MS = { short: 2000, long: 3500 } as const;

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

/** As Android, which keeps at most five toasts of an app waiting. */
const MAX_WAITING_TOASTS = 5;

/**
 * Toasts one at a time, in the order asked, as Android shows them: the next
 * appears only once the one before has gone, so two never share the screen.
 *
 * A burst of the same message (a button pressed again and again) would
 * otherwise hold every later toast back by its whole length each time: a
 * toast whose text is up or waiting is dropped, and a full queue drops what
 * comes next. A `keep` toast goes in regardless, taking the place of the
 * latest toast that may be dropped, so that a confirmation is never lost or
 * left behind a backlog.
 */
export function createToastQueue(display: ToastDisplay): (options: ToastOptions) => void {
  const waiting: ToastOptions[] = [];
  let showing: ToastOptions | null = null;

  const showNext = (): void => {
    const options = waiting.shift();
    if (options === undefined) {
      showing = null;
      return;
    }
    showing = options;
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

  const admit = (options: ToastOptions): boolean => {
    if (options.keep) {
      if (waiting.length >= MAX_WAITING_TOASTS) {
        const latest = waiting.findLastIndex((w) => !w.keep);
        if (latest >= 0) waiting.splice(latest, 1);
      }
      return true;
    }
    const repeated = [showing, ...waiting].some((t) => t?.message === options.message);
    return !repeated && waiting.length < MAX_WAITING_TOASTS;
  };

  return (options) => {
    if (!admit(options)) return;
    waiting.push(options);
    if (showing === null) showNext();
  };
}
