/**
 * Crash reports: errors that would end the app, sent to the crash-report
 * service the build names (Sentry), and nowhere when it names none.
 *
 * - Off until `start` is given a DSN; without one nothing is loaded and
 *   nothing leaves the device, ever.
 * - `report` may be called before `start` has finished: the report waits for
 *   the SDK. The same error object is reported once, however many times it
 *   is handed over (a boundary and the global handler both see it).
 * - Every report is scrubbed before it leaves: the push service's ids and
 *   token in its addresses, the values given to `keepOut`, what the console
 *   said, and the user's address. A report that cannot be scrubbed is dropped.
 */
export type CrashReports = {
  /** Turns reporting on for this DSN; null (no DSN in the build) keeps it off. Once per process. */
  start(dsn: string | null): void;
  /** An error that would end the app, with the views it was thrown in where known. */
  report(error: unknown, componentStack?: string): void;
  /**
   * A value that must never be in a report (a token, an id, what a form
   * holds), under a name of the caller's; null forgets the name's value.
   */
  keepOut(name: string, value: string | null): void;
};
