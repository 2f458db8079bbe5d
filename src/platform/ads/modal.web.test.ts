/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import type { FocusReturnEvent } from '../types';
import { openModal } from './modal.web';

const FOCUS_RETURN: FocusReturnEvent['type'] = 'tovaro-focus-return';

test('a modal keeps the page out of reach while up and, closed, hands focus back through the keyboard seam', () => {
  const before = document.createElement('button');
  const page = document.createElement('div');
  page.append(before);
  document.body.append(page);
  before.focus();
  const dialog = document.createElement('div');
  const close = document.createElement('button');
  dialog.append(close);
  const handedBack: unknown[] = [];
  const listener = (event: Event) => handedBack.push((event as CustomEvent).detail);
  document.addEventListener(FOCUS_RETURN, listener);

  const modal = openModal(dialog);
  expect(document.activeElement).toBe(close);
  expect(page.inert).toBe(true);
  modal.close();
  modal.close();

  document.removeEventListener(FOCUS_RETURN, listener);
  expect(dialog.isConnected).toBe(false);
  expect(page.inert).toBe(false);
  // Only the screens' focus keeping knows where focus goes when `before` has gone.
  expect(handedBack).toEqual([before]);
});
