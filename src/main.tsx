import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import { startAds } from './ads/start_ads';
import { MyApp, type MyAppProps } from './my_app';
import { afterNextPaint } from './platform/paint_timing';
import type { Platform } from './platform/types';
import { COLORS } from './theme';

export const NAVIGATION_BAR_COLOR = COLORS.navigationBar;
/**
 * Start-up goes on without the ad service after this long rather than stay on the splash;
 * the consent form and the initialisation share it, and go on in the background after it.
 */
export const AD_INIT_LIMIT_MS = 10_000;

/** Holds the root back until start-up says it may be shown; one per process. */
export class AttachGate {
  private attached = false;
  private started = false;
  private listeners = new Set<() => void>();
  private hasPainted = false;
  private onPaint: (() => void)[] = [];
  /**
   * True the first time only. After "Yes" in the exit dialog the activity
   * finishes but the process may live on, and the OS mounts the root again on
   * the next launch: start-up (ads, the push client) must not run twice. The
   * host locks the orientation again on every later mount itself.
   */
  firstMount = (): boolean => {
    if (this.started) return false;
    this.started = true;
    return true;
  };
  attach = (): void => {
    // Stryker disable next-line ConditionalExpression: a second call only sets again the state the host already has
    if (this.attached) return;
    this.attached = true;
    this.listeners.forEach((l) => l());
  };
  isAttached = (): boolean => this.attached;
  /** Runs `run` once the first screen has been drawn; at once if it has. */
  afterFirstPaint = (run: () => void): void => {
    if (this.hasPainted) run();
    else this.onPaint.push(run);
  };
  /** The first screen is on the display. */
  painted = (): void => {
    if (this.hasPainted) return;
    this.hasPainted = true;
    this.onPaint.splice(0).forEach((run) => run());
  };
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // Stryker disable next-line BlockStatement: a listener left behind sets state on a host already gone, which React ignores
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** What the OS mounts at once; it draws nothing (the splash stays up) until attached. */
export function AppHost({
  gate,
  onMount,
  ...props
}: MyAppProps & { gate: AttachGate; onMount?: () => void }) {
  // Plain state rather than useSyncExternalStore: a store update renders at
  // once, in one long task, and runs its passive effects before the paint,
  // where they measure the page. As a transition the first screen renders in
  // slices that leave the page free to answer input, paints, and measures after.
  const [attached, setAttached] = useState(gate.isAttached);
  useEffect(() => {
    const show = () => startTransition(() => setAttached(true));
    const unsubscribe = gate.subscribe(show);
    if (gate.isAttached()) show();
    return unsubscribe;
  }, [gate]);
  useEffect(() => {
    if (gate.firstMount()) onMount?.();
    // A launch after the exit brings a new activity, and the orientation lock holds for the
    // activity it was issued in: without this one the new activity falls back to the
    // manifest's portrait, which is upright only. The root is already shown by then.
    else void props.platform.system.lockPortrait().catch(() => undefined);
  }, [gate, onMount, props.platform]);
  // The root's effects run once the first screen is committed; the frame after it shows it.
  useEffect(() => {
    if (attached) afterNextPaint(gate.painted);
  }, [attached, gate]);
  // In the same commit as the first screen, so the splash never leaves a blank frame behind it.
  useLayoutEffect(() => {
    if (attached) props.platform.system.releaseSplash();
  }, [attached, props.platform]);
  return attached ? <MyApp {...props} /> : null;
}

export type StartupDeps = {
  platform: Platform;
  attach: () => void;
  /** Runs its callback once the first screen has been drawn. */
  afterFirstPaint: (run: () => void) => void;
  startPush: () => Promise<void>;
};

function withinLimit(task: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Start-up, in order: consent gathered and ads initialised, awaited; push client started without
 * waiting, once the first screen has been drawn; portrait requested, the root attached when
 * that request completes; the navigation-bar colour set right after issuing it.
 */
export async function main({
  platform,
  attach,
  afterFirstPaint,
  startPush,
}: StartupDeps): Promise<void> {
  const { system, ads } = platform;
  system.holdSplash();
  try {
    await withinLimit(startAds(ads), AD_INIT_LIMIT_MS);
  } catch {
    // Ads are not worth a phone app that never leaves its splash screen.
  }
  // The first frame needs nothing of the push client: its preference reads and its
  // registration would only compete with the home screen's first build.
  afterFirstPaint(() => void startPush().catch(() => undefined));
  system.lockPortrait().then(attach, attach);
  system.setNavigationBarColor(NAVIGATION_BAR_COLOR);
}
