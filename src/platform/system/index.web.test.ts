/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openModal } from '../ads/modal.web';
import { keepBackAboveFrame } from '../web_view/frame_history.web';
import { createSystem } from './index.web';

const ROOT = join(__dirname, '../../..');
const template = readFileSync(join(ROOT, 'public/index.html'), 'utf8');

/** The drawing's shapes and stops with their attributes, ids and comments aside. */
function drawing(svg: Element): string[] {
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
    expect(drawing(svg!)).toEqual(drawing(asset));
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

describe('the back action under what covers the page', () => {
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  const escape = () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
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
      const first = openModal(document.createElement('div'));
      const second = openModal(document.createElement('div'));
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
    createSystem();
    const frame = document.createElement('iframe');
    const push = jest.spyOn(window.history, 'pushState');
    const stop = keepBackAboveFrame(frame);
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
});
