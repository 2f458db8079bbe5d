/*
 * Checks when useCreated runs its callback, by having a probe component write both that call and
 * its own renders into one shared log array. A wrapper sets the two conditions that matter:
 * whether the screen counts as drawn ahead, and whether it is visible yet. The tests then compare
 * the order and number of the log entries.
 */
import { render } from '@testing-library/react-native';
import { Activity } from 'react';

import { DrawnAheadContext } from './platform/navigation/drawn_ahead';
import { useCreated } from './use_created';

/**
 * The build entry is pushed after the hook call, so 'created' can come first only if the callback
 * ran during the render itself; an effect would log it after the build.
 */
function Probe({ log, build }: { log: string[]; build: number }) {
  useCreated(() => log.push('created'));
  log.push(`build ${build}`);
  return null;
}

/**
 * A hidden Activity renders its children but holds back their effects, which is the state of a
 * screen drawn ahead.
 */
function Screen({
  log,
  ahead,
  shown,
  build,
}: {
  log: string[];
  ahead: boolean;
  shown: boolean;
  build: number;
}) {
  return (
    <DrawnAheadContext.Provider value={ahead}>
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <Probe log={log} build={build} />
      </Activity>
    </DrawnAheadContext.Provider>
  );
}

describe('the created step', () => {
  test('runs once, before the first build, and not again with later builds', () => {
    const log: string[] = [];
    const { rerender } = render(<Screen log={log} ahead={false} shown build={1} />);
    rerender(<Screen log={log} ahead={false} shown build={2} />);
    expect(log).toEqual(['created', 'build 1', 'build 2']);
  });

  // Android's stack and every screen outside a stack draw nothing ahead.
  test('outside any stack runs before the first build too', () => {
    const log: string[] = [];
    render(<Probe log={log} build={1} />);
    expect(log).toEqual(['created', 'build 1']);
  });

  test('of a screen drawn ahead waits for the screen to be shown, then runs once', () => {
    const log: string[] = [];
    const { rerender } = render(<Screen log={log} ahead shown={false} build={1} />);
    expect(log).toEqual(['build 1']);
    rerender(<Screen log={log} ahead shown build={2} />);
    rerender(<Screen log={log} ahead shown build={3} />);
    expect(log.filter((l) => l === 'created')).toHaveLength(1);
    expect(log.indexOf('created')).toBeGreaterThan(log.indexOf('build 1'));
    expect(log.at(-1)).toBe('build 3');
  });

  test('of a screen drawn ahead but never shown never runs', () => {
    const log: string[] = [];
    const { unmount } = render(<Screen log={log} ahead shown={false} build={1} />);
    unmount();
    expect(log).toEqual(['build 1']);
  });
});
