import type * as React from 'react';

/** React DOM drawing into the test's document, as the web build draws the app. */
export type WebRoot = {
  host: HTMLElement;
  /** Draws `node` (again, with new props) and lets its effects run. */
  render(node: React.ReactNode): void;
  act(work: () => void): void;
  unmount(): void;
};

/**
 * A root from the module registry as it is now: a test that calls
 * `jest.resetModules()` for fresh module state loads the module under test
 * after this, so that both share one React. The test file maps
 * `react-native` to `react-native-web` itself (a hoisted `jest.mock`).
 */
export function createWebRoot(): WebRoot {
  const { act } = jest.requireActual<typeof React>('react');
  // The project has no types of react-dom; this much is all a test needs.
  const { createRoot } = jest.requireActual<{
    createRoot(host: Element): { render(node: React.ReactNode): void; unmount(): void };
  }>('react-dom/client');
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    render: (node) => act(() => root.render(node)),
    act: (work) => act(work),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/**
 * Whether the browser would draw `el`. jsdom lays nothing out, so
 * `display: none` here or above (as the stack hides a covered screen) stands
 * for every way of not showing.
 */
export function drawn(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return true;
}
