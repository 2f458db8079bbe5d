/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { paintTiming } from './index.web';

// React calls a ref with null when the view unmounts; the Element check must drop that call
// without throwing.
test('a timed view carries its Element Timing name from its first commit', () => {
  const title = document.createElement('div');
  paintTiming('title')(title);
  expect(title.getAttribute('elementtiming')).toBe('title');
  expect(() => paintTiming('title')(null)).not.toThrow();
});
