/*
 * Drives the toast queue through three kinds of display: the real root-toast, a fake whose toasts
 * end when the test says so, and a recorder that keeps just the order of messages. The first group
 * samples the rendered tree while a fake clock advances, so it covers fades and real durations.
 * The others call the `hidden` callback by hand or run the clock to the queue's own deadline,
 * which separates the two ways a toast can end. The last test returns to root-toast for a whole
 * burst of presses.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { CONFIRM_DELAY_MS } from '../../pages/createprofile_timing';
import { CREATED, FILL_ALL } from '../../testing/profile_toasts';
import type { ToastOptions } from '../types';
import { rootToastDisplay } from './index';
import { TOAST_GRACE_MS, createToastQueue, type ToastDisplay } from './toast_queue';

/**
 * Carries no `keep`, so the queue may drop it as a repeat or when full; tests that need a kept
 * toast add the flag themselves.
 */
function toast(message: string, length: ToastOptions['length'] = 'short'): ToastOptions {
  return {
    message,
    position: 'center',
    length,
    backgroundColor: 0xff2196f3,
    textColor: 0xffffffff,
  };
}

// The queue sets a timer for each toast it shows, so the fake clock must be in place before the
// first `show`. A fresh one per test also keeps a deadline left pending from firing in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** When each message came on screen and left it, watching in 100 ms steps for `ms`. */
function watch(messages: string[], ms: number) {
  // Holds the first stay of each message: once `to` is set, a later appearance leaves the span
  // alone. A message already up when the watch begins gets `from` 0, and one still up at the end
  // keeps `to` null.
  const spans = new Map<string, { from: number; to: number | null }>();
  let most = 0;
  for (let at = 0; at <= ms; at += 100) {
    // The screen is read before the clock moves, so a time is that of the first sample to see the
    // change, up to 100 ms late.
    const shown = messages.filter((m) => screen.queryByText(m) !== null);
    most = Math.max(most, shown.length);
    for (const m of messages) {
      const span = spans.get(m);
      if (shown.includes(m) && !span) spans.set(m, { from: at, to: null });
      if (!shown.includes(m) && span && span.to === null) span.to = at;
    }
    // `act` flushes the state changes the timers cause, so the next sample reads the updated tree.
    act(() => {
      jest.advanceTimersByTime(100);
    });
  }
  return { most, spans };
}

describe('toasts through root-toast', () => {
  const LONG = 'Please Fill All Fields';
  // Inside this group the name hides the imported `CREATED`, which is a list of toasts and not a
  // message.
  const CREATED = 'Profile Created Successfully';
  const ENJOY = 'Enjoy The App';

  test('one at a time, in order, each for its length; never two on screen', () => {
    // Root-toast draws into this parent, so it has to be mounted before the first `show`.
    render(<RootSiblingParent>{null}</RootSiblingParent>);
    const show = createToastQueue(rootToastDisplay);
    act(() => {
      show(toast(LONG, 'long'));
      show(toast(CREATED));
      show(toast(ENJOY));
    });
    const { most, spans } = watch([LONG, CREATED, ENJOY], 10_000);
    expect(most).toBe(1);
    const [long, created, enjoy] = [LONG, CREATED, ENJOY].map((m) => spans.get(m)!);
    // Each is up for its length, plus at most a fade in and a fade out of 200 ms
    // and a step of the watch; the next comes within a step of the one before leaving.
    const upFor = (span: { from: number; to: number | null }) => span.to! - span.from;
    expect(long!.from).toBeLessThanOrEqual(100);
    expect(upFor(long!)).toBeGreaterThanOrEqual(3500);
    // The queue's own deadline is 4500 ms (3500 + 1000), beyond this limit, so passing also means
    // the toast reported itself gone and was not cut off.
    expect(upFor(long!)).toBeLessThanOrEqual(3500 + 500);
    expect(created!.from - long!.to!).toBeLessThanOrEqual(100);
    expect(upFor(created!)).toBeGreaterThanOrEqual(2000);
    expect(upFor(created!)).toBeLessThanOrEqual(2000 + 500);
    expect(enjoy!.from - created!.to!).toBeLessThanOrEqual(100);
    expect(upFor(enjoy!)).toBeGreaterThanOrEqual(2000);
    expect(upFor(enjoy!)).toBeLessThanOrEqual(2000 + 500);
  });

  test('a toast asked for after the queue ran dry shows at once', () => {
    render(<RootSiblingParent>{null}</RootSiblingParent>);
    const show = createToastQueue(rootToastDisplay);
    act(() => show(toast('first')));
    // The 31 steps move the clock 3100 ms, past the first toast's deadline of 3000 ms, so the
    // queue is idle again whichever way it ended.
    watch(['first'], 3000);
    act(() => {
      show(toast('second'));
      // Advancing by 0 runs just what is already due, so any real wait before the second toast
      // would fail the test.
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('the queue', () => {
  type Shown = { message: string; lengthMs: number; hidden: () => void; takenOff: boolean };

  // Nothing here calls `hidden` by itself; `takenOff` turns true when the queue uses the function
  // it was handed back.
  function fakeDisplay(): { display: ToastDisplay; shown: Shown[] } {
    const shown: Shown[] = [];
    const display: ToastDisplay = (options, lengthMs, hidden) => {
      const entry = { message: options.message, lengthMs, hidden, takenOff: false };
      shown.push(entry);
      return () => {
        entry.takenOff = true;
      };
    };
    return { display, shown };
  }

  test.each`
    length     | ms
    ${'short'} | ${2000}
    ${'long'}  | ${3500}
  `('a $length toast is shown for $ms ms', ({ length, ms }) => {
    const { display, shown } = fakeDisplay();
    createToastQueue(display)(toast('a', length));
    expect(shown.map((s) => s.lengthMs)).toEqual([ms]);
  });

  test('the next waits until the one before reports itself gone', () => {
    const { display, shown } = fakeDisplay();
    const show = createToastQueue(display);
    show(toast('a'));
    show(toast('b'));
    // Stops at 2999 ms, one short of the deadline, where 'a' still holds the screen.
    jest.advanceTimersByTime(2000 + TOAST_GRACE_MS - 1);
    expect(shown.map((s) => s.message)).toEqual(['a']);
    shown[0]!.hidden();
    // The second report must return early: running `showNext` again with nothing waiting would
    // mark the queue idle while 'b' is still up.
    shown[0]!.hidden();
    expect(shown.map((s) => s.message)).toEqual(['a', 'b']);
    expect(shown[0]!.takenOff).toBe(false);
  });

  test('a toast that never reports itself gone is taken off before the next appears', () => {
    const { display, shown } = fakeDisplay();
    const show = createToastQueue(display);
    show(toast('a', 'long'));
    show(toast('b'));
    // At 4500 ms the timer takes 'a' off first and then ends it, which shows 'b' within the same
    // call.
    jest.advanceTimersByTime(3500 + TOAST_GRACE_MS);
    expect(shown.map((s) => [s.message, s.takenOff])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // Its late report changes nothing.
    shown[0]!.hidden();
    expect(shown).toHaveLength(2);
  });

  test('the late report of a toast taken off does not bring the next but one onto the screen', () => {
    const { display, shown } = fakeDisplay();
    const show = createToastQueue(display);
    show(toast('a', 'long'));
    show(toast('b'));
    // A third toast is what makes a wrongly accepted report visible: it would pull 'c' up beside
    // 'b', whereas with two the queue would be empty.
    show(toast('c'));
    jest.advanceTimersByTime(3500 + TOAST_GRACE_MS);
    shown[0]!.hidden();
    expect(shown.map((s) => s.message)).toEqual(['a', 'b']);
    shown[1]!.hidden();
    expect(shown.map((s) => s.message)).toEqual(['a', 'b', 'c']);
  });

  test('a toast that cannot be shown does not hold up the next', () => {
    const { display, shown } = fakeDisplay();
    let calls = 0;
    const show = createToastQueue((options, lengthMs, hidden) => {
      calls += 1;
      // The queue catches this and ends the toast on the spot, which also clears its timer, so 'b'
      // finds the queue idle.
      if (calls === 1) throw new Error('no root');
      return display(options, lengthMs, hidden);
    });
    show(toast('a'));
    show(toast('b'));
    expect(shown.map((s) => s.message)).toEqual(['b']);
  });
});

describe('what the queue lets in', () => {
  /** Messages in the order they reached the display, each hidden at once when `hideAll` runs. */
  function recording() {
    const shown: string[] = [];
    let hide: (() => void) | null = null;
    const show = createToastQueue((options, lengthMs, hidden) => {
      shown.push(options.message);
      hide = hidden;
      return () => undefined;
    });
    const hideAll = () => {
      while (hide) {
        const current = hide;
        // Cleared before the call, because `current()` shows the next toast synchronously and that
        // sets `hide` anew; clearing afterwards would lose it and stop the loop early.
        hide = null;
        current();
      }
    };
    return { show, shown, hideAll };
  }

  // The toast on screen takes no waiting place: 'up' shows at once, 'w1' to 'w5' fill the five
  // places and 'w6' is refused.
  test.each`
    case                         | asked                                         | expected
    ${'a repeat of the one up'}  | ${['a', 'a']}                                 | ${['a']}
    ${'a repeat of one waiting'} | ${['a', 'b', 'b', 'a']}                       | ${['a', 'b']}
    ${'the sixth one waiting'}   | ${['up', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6']} | ${['up', 'w1', 'w2', 'w3', 'w4', 'w5']}
  `('drops $case', ({ asked, expected }: { asked: string[]; expected: string[] }) => {
    const { show, shown, hideAll } = recording();
    for (const message of asked) show(toast(message));
    hideAll();
    expect(shown).toEqual(expected);
  });

  test('a message can come again once it has gone', () => {
    const { show, shown, hideAll } = recording();
    show(toast('a'));
    hideAll();
    show(toast('a'));
    expect(shown).toEqual(['a', 'a']);
  });

  test('a kept toast goes in over a repeat and a full queue, in place of the latest that may go', () => {
    const { show, shown, hideAll } = recording();
    for (const message of ['up', 'w1', 'w2', 'w3', 'w4', 'w5']) show(toast(message));
    // Each kept toast removes the last droppable one and joins the end: 'w5' goes for the first
    // 'done', 'w4' for the second and 'w3' for 'up', leaving w1, w2, done, done, up.
    show({ ...toast('done'), keep: true });
    show({ ...toast('done'), keep: true });
    show({ ...toast('up'), keep: true });
    hideAll();
    expect(shown).toEqual(['up', 'w1', 'w2', 'done', 'done', 'up']);
  });

  const kept = (message: string) => ({ ...toast(message), keep: true });
  // With 'k1' to 'k5' waiting there is nothing to remove for 'k6', so the line grows to six. In
  // the last row 'w1' sits at index 0, which must still count as found.
  test.each`
    case                                                        | asked                                                                      | expected
    ${'takes no place while the queue has room'}                | ${[toast('up'), toast('w1'), kept('done')]}                                | ${['up', 'w1', 'done']}
    ${'drops no kept toast when every one waiting is kept'}     | ${[toast('up'), ...['k1', 'k2', 'k3', 'k4', 'k5', 'k6'].map(kept)]}        | ${['up', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6']}
    ${'takes the place of the only one that may go, the first'} | ${[toast('up'), toast('w1'), ...['k1', 'k2', 'k3', 'k4', 'k5'].map(kept)]} | ${['up', 'k1', 'k2', 'k3', 'k4', 'k5']}
  `('a kept toast $case', ({ asked, expected }: { asked: ToastOptions[]; expected: string[] }) => {
    const { show, shown, hideAll } = recording();
    for (const options of asked) show(options);
    hideAll();
    expect(shown).toEqual(expected);
  });

  test('after six refused presses the confirmation is up within 4 s of the accepted one', () => {
    render(<RootSiblingParent>{null}</RootSiblingParent>);
    const show = createToastQueue(rootToastDisplay);
    // Quick presses on the create button, the sixth followed at once by an accepted one.
    for (let i = 0; i < 6; i += 1) {
      // Six presses span 900 ms, less than the shortest toast length, so the later ones come while
      // the first is still up.
      act(() => {
        show(FILL_ALL);
        jest.advanceTimersByTime(150);
      });
    }
    act(() => {
      // The accepted press falls at the start of this delay and the watch begins at its end, hence
      // the delay is taken off the 4000 ms limit below.
      jest.advanceTimersByTime(CONFIRM_DELAY_MS);
      for (const confirmation of CREATED) show(confirmation);
    });
    const messages = [FILL_ALL, ...CREATED].map((t) => t.message);
    const { most, spans } = watch(messages, 12_000);
    const [refused, created, enjoy] = messages.map((m) => spans.get(m));
    expect(most).toBe(1);
    // Up once, not six times over: it had started before the watch did.
    expect(refused).toEqual({ from: 0, to: expect.any(Number) });
    expect(created!.from).toBeLessThanOrEqual(4000 - CONFIRM_DELAY_MS);
    expect(enjoy!.from).toBeGreaterThanOrEqual(created!.to!);
    expect(refused!.to).toBeLessThanOrEqual(created!.from);
  });
});
