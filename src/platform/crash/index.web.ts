// The web: the same SDK, which runs on the browser's error handlers there; there is no native side.
import type { CrashReports } from '../types';
import { sentryCrashReports } from './sentry';

export function createCrashReports(): CrashReports {
  return sentryCrashReports(() => import('@sentry/react-native'), { enableNative: false });
}
