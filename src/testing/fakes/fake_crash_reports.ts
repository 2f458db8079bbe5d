import type { CrashReports } from '../../platform/types';

/** Crash reports that go nowhere: what was started, reported and kept out, as asked. */
export class FakeCrashReports implements CrashReports {
  readonly starts: (string | null)[] = [];
  readonly reports: { error: unknown; componentStack?: string }[] = [];
  readonly keptOut = new Map<string, string>();

  start(dsn: string | null): void {
    this.starts.push(dsn);
  }

  report(error: unknown, componentStack?: string): void {
    this.reports.push({ error, componentStack });
  }

  keepOut(name: string, value: string | null): void {
    if (value === null || value === '') this.keptOut.delete(name);
    else this.keptOut.set(name, value);
  }
}
