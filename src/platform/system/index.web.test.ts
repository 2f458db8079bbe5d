/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextEncoder } from 'node:util';

import { openModal } from '../ads/modal.web';
import { keepBackAboveFrame } from '../web_view/frame_history.web';
import { createSystem } from './index.web';

const ROOT = join(__dirname, '../../..');
/**
 * Read once for the whole file as plain text; the tests that need a page parse it anew, so one
 * test's changes never reach the next.
 */
const template = readFileSync(join(ROOT, 'public/index.html'), 'utf8');

/** The drawing's shapes and stops with their attributes, ids and comments aside. */
function drawing(svg: Element): string[] {
  // Each element becomes its tag and sorted attributes, so `<circle r="4" cx="2" id="a">` gives
  // "circle cx=2 r=4" and attribute order does not matter. Values starting with `url(` are dropped
  // because they point at ids, which may differ between the two copies. The order of the elements
  // still counts.
  return Array.from(svg.querySelectorAll('stop, rect, circle, path')).map((el) =>
    [
      el.tagName,
      ...Array.from(el.attributes)
        .filter((a) => a.name !== 'id' && !a.value.startsWith('url('))
        .map((a) => `${a.name}=${a.value}`)
        .sort(),
    ].join(' '),
  );
}

describe('the launch screen in the exported page', () => {
  // Releasing the splash removes it from the page, so every test starts from a fresh copy. Scripts
  // set through `innerHTML` do not run, which leaves the page as it stands before any script.
  beforeEach(() => {
    document.documentElement.innerHTML = new DOMParser().parseFromString(
      template,
      'text/html',
    ).documentElement.innerHTML;
  });

  test('draws the app image, 200 wide on white, over the root, before any script', () => {
    const splash = document.getElementById('splash');
    const svg = splash?.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('200');
    const asset = new DOMParser().parseFromString(
      readFileSync(join(ROOT, 'assets/images/splashicon.svg'), 'utf8'),
      'image/svg+xml',
    ).documentElement;
    // The width check above has already failed if there is no svg, so the assertion of non-null
    // holds here.
    expect(drawing(svg!)).toEqual(drawing(asset));
    // `[^}]*` cannot cross a closing brace, so both declarations must sit in the same `#splash`
    // rule, position before background.
    expect(document.head.innerHTML).toMatch(
      /#splash\s*{[^}]*position: fixed;[^}]*background: #ffffff/,
    );
    expect(document.getElementById('root')).not.toBeNull();
    // Expo fills these in when it exports the page.
    expect(template).toContain('%WEB_TITLE%');
    expect(template).toContain('%LANG_ISO_CODE%');
  });

  test('holding keeps it; releasing takes it out of the page, and a second release does nothing', () => {
    const system = createSystem();
    system.holdSplash();
    expect(document.getElementById('splash')).not.toBeNull();
    system.releaseSplash();
    expect(document.getElementById('splash')).toBeNull();
    expect(() => system.releaseSplash()).not.toThrow();
    expect(document.getElementById('root')).not.toBeNull();
  });
});

describe('the back action', () => {
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  // Bubbling lets a press on a field travel up to the window, and `cancelable` is needed for
  // `preventDefault` to leave a mark on the event.
  const key = (name: string, from: EventTarget = window) =>
    from.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, cancelable: true, bubbles: true }),
    );
  // Escape is acted on from a timer, so the press has no effect until the pending timers run.
  const escape = () => {
    key('Escape');
    jest.runOnlyPendingTimers();
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each`
    key         | press
    ${'Back'}   | ${back}
    ${'Escape'} | ${escape}
  `(
    '$key does nothing while a modal is up, and goes back again once it has closed',
    ({ press }) => {
      const system = createSystem();
      const handler = jest.fn(() => true);
      system.addBackHandler(handler);
      const host = { system, returnFocus: () => undefined };
      // Two modals are up and the first is closed twice. If the repeated close counted again,
      // nothing would hold the back action while the second is still open, and the next press
      // would reach the handler.
      const first = openModal(document.createElement('div'), host);
      const second = openModal(document.createElement('div'), host);
      press();
      first.close();
      first.close();
      press();
      expect(handler).not.toHaveBeenCalled();
      second.close();
      press();
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  test("a frame's own pages put the app's history entry back on top, so Back reaches the app", () => {
    const system = createSystem();
    const frame = document.createElement('iframe');
    // The spy only records; the real `pushState` still runs.
    const push = jest.spyOn(window.history, 'pushState');
    const stop = keepBackAboveFrame(frame, () => system.frameNavigated());
    // The first load is the frame's own starting page and adds no entry; the two after it add one
    // each, so three loads give two pushes.
    frame.dispatchEvent(new Event('load'));
    expect(push).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenLastCalledWith({ tovaroBack: true }, '');
    stop();
    frame.dispatchEvent(new Event('load'));
    expect(push).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });

  test('goes to the last handler first and stops at the one that takes it; a removed one is skipped', () => {
    const system = createSystem();
    const calls: string[] = [];
    const handler = (name: string, takes: boolean) => () => {
      calls.push(name);
      return takes;
    };
    system.addBackHandler(handler('home', true));
    const removeForm = system.addBackHandler(handler('form', true));
    system.addBackHandler(handler('dialog', false));
    back();
    // The dialog was added last and is asked first, but returns false; the form takes the action,
    // so home is never asked.
    expect(calls).toEqual(['dialog', 'form']);

    // Emptied in place, because the handlers hold on to this same array.
    calls.length = 0;
    removeForm();
    back();
    expect(calls).toEqual(['dialog', 'home']);
  });

  test('Escape goes back, even from a field that keeps its keys; other keys and an Escape taken already do not', () => {
    const system = createSystem();
    const handler = jest.fn(() => true);
    system.addBackHandler(handler);

    key('Enter');
    key('Backspace');
    jest.runOnlyPendingTimers();
    expect(handler).not.toHaveBeenCalled();

    // A full-screen ad takes Escape for itself by cancelling it.
    const takeEscape = (event: Event) => event.preventDefault();
    window.addEventListener('keydown', takeEscape);
    key('Escape');
    // The listener can go before the timers run: the event itself stays marked as cancelled.
    window.removeEventListener('keydown', takeEscape);
    jest.runOnlyPendingTimers();
    expect(handler).not.toHaveBeenCalled();

    const field = document.body.appendChild(document.createElement('input'));
    // Stopping the event at the field keeps it from bubbling to the window, so only a capturing
    // listener above the field can see this press.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    key('Escape', field);
    // Acted on only once the event is over.
    expect(handler).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(handler).toHaveBeenCalledTimes(1);
    field.remove();
  });
});

describe('what the browser has instead of the phone', () => {
  test('not Android; the portrait lock and the secure flag settle at once; the bar colour is only kept', async () => {
    const system = createSystem();
    expect(system.isAndroid).toBe(false);
    // Start-up waits on these before it attaches the app.
    await expect(system.lockPortrait()).resolves.toBeUndefined();
    await expect(system.setSecureFlag()).resolves.toBeUndefined();
    expect(system.navigationBarColor()).toBeNull();
    system.setNavigationBarColor(0xff2e8ee4);
    expect(system.navigationBarColor()).toBe(0xff2e8ee4);
  });

  test('closing the app leaves for closed.html beside the app, in place of its page', () => {
    // Expo's URL, which stands in for jsdom's under Jest, needs the encoder jsdom leaves out.
    Object.assign(globalThis, { TextEncoder });
    // The base address decides where a relative name leads: beside `/app/index.html`,
    // `closed.html` becomes `/app/closed.html`.
    const base = document.head.appendChild(document.createElement('base'));
    base.href = 'https://tovaro.example/app/index.html';
    const replace = jest.fn();
    const location = jest
      .spyOn(window, 'location', 'get')
      .mockReturnValue({ ...window.location, replace });
    createSystem().exitApp();
    // Restored before the expectation, so a failure cannot leave the stubbed location to later
    // tests.
    location.mockRestore();
    base.remove();
    expect(replace).toHaveBeenCalledWith('https://tovaro.example/app/closed.html');
  });

  test('an address is opened in a tab of its own, which is told nothing of the app', () => {
    // Browsers also return null from `open` when `noopener` is given.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    createSystem().openUrl('mailto:privacy@tovaro.example');
    expect(open).toHaveBeenCalledWith(
      'mailto:privacy@tovaro.example',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
