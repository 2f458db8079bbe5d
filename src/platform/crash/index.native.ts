// Android: Sentry's React Native SDK with its native side, which also reports native crashes and ANRs.
import type { CrashReports } from '../types';
import { sentryCrashReports } from './sentry';

export function createCrashReports(): CrashReports {
  return sentryCrashReports(() => import('@sentry/react-native'), {
    enableNative: true,
    enableNativeCrashHandling: true,
  });
}
