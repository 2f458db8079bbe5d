// Shapes the bench's modules hand to one another. The modules are plain
// JavaScript checked by tsc; these are the types their JSDoc names.
import type { Browser } from 'playwright-core';

/** The 1-minute load average over one section of the bench (lowest and highest reading), and its length. */
export type Load = { min: number; max: number; seconds: number };

/** The two apps measured against each other. */
export type App = 'tovaro' | 'baseline';

/** How many runs each section makes (the command-line options). */
export type Counts = {
  runs: number;
  pressRuns: number;
  audits: number;
  circuits: number;
  soaks: number;
  submits: number;
  /** Start-ups of each app in the headless Android host. */
  hostRuns: number;
};

/** A server of ours started on a free port. */
export type Server = { origin: string; close(): Promise<void> };
export type Servers = Record<App | 'static', Server>;

/** Where the builds are: the web exports per app, the Android exports per app and the native floor. */
export type Builds = {
  web: Record<App, string>;
  android: Record<App | 'native', string>;
  /** The JavaScript Android bundles the headless host starts (Tovaro's and the native floor's). */
  host: string;
};

export type Bench = {
  root: string;
  /** Reuse the last builds (`--no-build`). */
  reuse: boolean;
  browser: Browser;
  servers: Servers;
  builds: Builds;
  counts: Counts;
  /** Folder for reports and profiles. */
  out: string;
  log: (line: string) => void;
};

/** The parts of a V8 CPU profile (CDP `Profiler.stop`) the summary reads. */
export type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** What the paint observer in the page has seen (times from navigation start, ms). */
export type Seen = {
  fcp: number | null;
  /** Every Element Timing paint of a title, in order. */
  titles: number[];
  marks: { name: string; at: number }[];
  splashGone: number | null;
};

/** An Element Timing entry (not in TypeScript's DOM library yet). */
export type ElementTiming = PerformanceEntry & {
  identifier: string;
  renderTime: number;
  loadTime: number;
};

/** What the bench's probes leave on the page under test. */
declare global {
  interface Window {
    __benchPaints: { after(titles: number): Promise<Seen> };
    __benchLongTasks: { start: number; duration: number }[];
    __benchStart: () => void;
    __benchRelease: number | null;
  }
}
