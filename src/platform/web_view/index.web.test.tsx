/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { createWebRoot, type WebRoot } from '../../testing/web_root';
import { keepBackAboveFrame } from './frame_history.web';
import { FakeSystem } from '../../testing/fakes/fake_system';
import { createPolicyWebView } from './index.web';

const POLICY = 'https://tovaro.example/privacy-policy.html';

let root: WebRoot | null = null;
let onOpenOutside: jest.Mock;

let system = new FakeSystem(false);

function showPolicy(): HTMLIFrameElement {
  root = createWebRoot();
  onOpenOutside = jest.fn();
  const PolicyWebView = createPolicyWebView({ system });
  root.render(<PolicyWebView uri={POLICY} onOpenOutside={onOpenOutside} />);
  const frame = document.querySelector('iframe');
  if (frame === null) throw new Error('no frame');
  return frame;
}

function leavePolicy(): void {
  root?.unmount();
  root = null;
}

/** How many times the app's history entry was asked back on top. */
/** What the system has been told of the frame's navigations from here on. */
function frameNavigations(): { count: () => number } {
  system = new FakeSystem(false);
  return { count: () => system.log.filter((told) => told === 'frameNavigated').length };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  if (root !== null) leavePolicy();
  document.body.innerHTML = '';
  jest.useRealTimers();
});

test('loads the policy in a frame over the whole screen that cannot reach the app or pass it on', () => {
  const frame = showPolicy();
  expect(frame.getAttribute('src')).toBe(POLICY);
  expect(frame.title).toBe('Privacy policy');
  expect(frame.getAttribute('data-testid')).toBe('policy-web-view');
  // Scripts run and links may open windows of their own; the page never gets at this one.
  expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-scripts',
  ]);
  // Media waits for a tap, as on the phone.
  expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
  expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  // Fills the screen, with no frame border of its own.
  expect(frame.getAttribute('style')).toBe(
    'flex: 1; width: 100%; min-height: 0; border: 0px; display: block;',
  );
});

describe('Back inside the frame', () => {
  test('the pages after the first put the app back on top, until the policy has gone', () => {
    const navigations = frameNavigations();
    const frame = showPolicy();
    frame.dispatchEvent(new Event('load'));
    expect(navigations.count()).toBe(0);
    // A link of the policy's own followed twice.
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    expect(navigations.count()).toBe(2);
    // A link leaving the policy stays in the frame as well: the app is never asked to open it.
    expect(onOpenOutside).not.toHaveBeenCalled();
    leavePolicy();
    frame.dispatchEvent(new Event('load'));
    expect(navigations.count()).toBe(2);
  });

  test('a first page that loaded before the frame was watched is told by the history it added', () => {
    const navigations = frameNavigations();
    const frame = document.createElement('iframe');
    const stop = keepBackAboveFrame(frame, () => system.frameNavigated());
    // The first page came and the user followed a link: the tab's history has grown.
    window.history.pushState(null, '');
    frame.dispatchEvent(new Event('load'));
    expect(navigations.count()).toBe(1);
    stop();
  });
});

describe('the keys stay with the app', () => {
  /** A tap inside the frame: the window loses the focus to the frame. */
  const tapFrame = (frame: HTMLIFrameElement) => {
    frame.focus();
    window.dispatchEvent(new FocusEvent('blur'));
  };
  const press = (key: string, from: EventTarget = window) =>
    from.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

  test('after a tap inside the frame, once the tap is over, even after other keys', () => {
    const frame = showPolicy();
    tapFrame(frame);
    jest.runOnlyPendingTimers();
    expect(document.activeElement).not.toBe(frame);
    press('Escape');
    press('a');
    tapFrame(frame);
    expect(document.activeElement).toBe(frame);
    jest.runOnlyPendingTimers();
    expect(document.activeElement).not.toBe(frame);
  });

  test('but a keyboard user who tabbed into the frame keeps it, from a field that keeps its keys too', () => {
    const frame = showPolicy();
    const field = document.body.appendChild(document.createElement('input'));
    field.addEventListener('keydown', (event) => event.stopPropagation());
    press('Tab', field);
    tapFrame(frame);
    jest.runOnlyPendingTimers();
    expect(document.activeElement).toBe(frame);

    // Back in the app, a tap into the frame is a tap again.
    frame.blur();
    window.dispatchEvent(new FocusEvent('focus'));
    tapFrame(frame);
    jest.runOnlyPendingTimers();
    expect(document.activeElement).not.toBe(frame);
  });

  test('leaving the policy as the window loses the focus fails nothing and leaves no listener', () => {
    const add = jest.spyOn(window, 'addEventListener');
    const remove = jest.spyOn(window, 'removeEventListener');
    /** Type, listener and phase: what takes a listener off again. */
    const heard = (calls: unknown[][]) =>
      calls.map(([type, listener, options]) => [
        type,
        listener,
        typeof options === 'boolean'
          ? options
          : Boolean((options as AddEventListenerOptions)?.capture),
      ]);
    const frame = showPolicy();
    expect(
      heard(add.mock.calls)
        .map(([type]) => type)
        .sort(),
    ).toEqual(['blur', 'focus', 'keydown']);
    tapFrame(frame);
    leavePolicy();
    expect(() => jest.runOnlyPendingTimers()).not.toThrow();
    expect(heard(remove.mock.calls)).toEqual(expect.arrayContaining(heard(add.mock.calls)));
    add.mockRestore();
    remove.mockRestore();
  });
});
