/** @jest-environment <rootDir>/src/testing/environments/node.js */
import { createSystem } from './index.web';
import { prefersMoreContrast } from './text_preferences.web';

// React Native's Jest set-up makes `window` the global object; a render of the web
// build ahead of time has none.
const jestWindow: unknown = Reflect.get(globalThis, 'window');
beforeAll(() => Reflect.deleteProperty(globalThis, 'window'));
afterAll(() => Reflect.set(globalThis, 'window', jestWindow));

test('without a page the web system is made and read as designed, touching nothing', () => {
  expect(typeof window).toBe('undefined');
  expect(typeof document).toBe('undefined');
  const system = createSystem();
  expect(() => system.releaseSplash()).not.toThrow();
  const changes = jest.fn();
  expect(() => system.subscribeTextPreferences(changes)()).not.toThrow();
  expect(system.textPreferences()).toEqual({ moreContrast: false, fontScale: 1 });
  expect(prefersMoreContrast()).toBe(false);
  expect(changes).not.toHaveBeenCalled();
});
