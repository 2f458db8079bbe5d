import type { AdsDependencies } from '../platform/types';
import { FakeSystem } from './fakes/fake_system';

/**
 * What createPlatform() hands the ad service, as fakes: the system's log records the
 * back holds and, after them, each hand-back of focus, in the order they came.
 */
export function fakeAdsDependencies(): AdsDependencies & {
  system: FakeSystem;
  focusReturns: (Element | null)[];
} {
  const system = new FakeSystem(false);
  const focusReturns: (Element | null)[] = [];
  return {
    system,
    returnFocus: (before) => {
      system.log.push('returnFocus');
      focusReturns.push(before);
    },
    focusReturns,
  };
}
