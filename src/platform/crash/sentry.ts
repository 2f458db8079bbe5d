import type * as SentryModule from '@sentry/react-native';

import type { CrashReports } from '../types';
import { scrubEvent } from './scrub';

export type Sentry = Pick<typeof SentryModule, 'init' | 'captureException'>;
export type SentryOptions = NonNullable<Parameters<Sentry['init']>[0]>;

/**
 * A value given up is still kept out of reports for a while: an error that
 * ends the app unmounts the views that gave their values, before the SDK
 * has scrubbed the report of it.
 */
const FORGET_AFTER_MS = 60_000;

class KeptOut {
  private readonly held = new Map<string, { value: string; forgotten: number | null }>();

  set(name: string, value: string | null): void {
    const known = this.held.get(name);
    if (value !== null && value !== '') this.held.set(name, { value, forgotten: null });
    else if (known && known.forgotten === null) known.forgotten = Date.now();
  }

  values(): string[] {
    const now = Date.now();
    for (const [name, { forgotten }] of this.held) {
      if (forgotten !== null && now - forgotten > FORGET_AFTER_MS) this.held.delete(name);
    }
    return [...this.held.values()].map(({ value }) => value);
  }
}

/**
 * Crash reports through Sentry, loaded only once a DSN is given, so that a
 * build without one neither loads nor starts the SDK. `options` are the
 * build's own (native crash handling on Android; a test's transport).
 */
export function sentryCrashReports(
  load: () => Promise<Sentry>,
  options: Omit<SentryOptions, 'dsn' | 'beforeSend'> = {},
): CrashReports {
  const keptOut = new KeptOut();
  let sentry: Promise<Sentry> | null = null;
  let started = false;
  return {
    start(dsn) {
      if (started) return;
      started = true;
      if (dsn === null) return;
      sentry = load().then((sdk) => {
        sdk.init({
          ...options,
          dsn,
          sendDefaultPii: false,
          attachScreenshot: false,
          attachViewHierarchy: false,
          beforeSend: (event) => {
            try {
              return scrubEvent(event, keptOut.values());
            } catch {
              return null;
            }
          },
          beforeBreadcrumb: (crumb) => (crumb.category === 'console' ? null : crumb),
        });
        return sdk;
      });
      // A SDK that cannot load leaves the app as it was, without reports.
      sentry.catch(() => undefined);
    },
    report(error, componentStack) {
      void sentry
        ?.then((sdk) => {
          sdk.captureException(
            error,
            componentStack ? { contexts: { react: { componentStack } } } : undefined,
          );
        })
        .catch(() => undefined);
    },
    keepOut(name, value) {
      keptOut.set(name, value);
    },
  };
}
