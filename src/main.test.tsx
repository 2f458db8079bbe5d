/*
 * Exercises start-up end to end against a fake platform: the real host is rendered with an attach
 * gate, `main` drives consent, ad initialisation, the orientation request and the push client, and
 * the assertions read the fake's logs. The gate joins the two halves: `main` opens it through
 * `attach`, and the host reports the first paint back through it. Later groups vary the consent
 * outcome, remount the root on the same gate to imitate a relaunch in a living process, and use
 * the gate alone. Tests that depend on the ad time limit run on fake timers and restore the real
 * ones in `finally`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { AD_INIT_LIMIT_MS, AppHost, AttachGate, NAVIGATION_BAR_COLOR, main } from './main';
import { CONSENT_UNKNOWN } from './platform/ads/consent_state';
import type { AdConsent } from './platform/types';
import { createFakePlatform, type FakePlatform } from './testing/fakes/fake_platform';
import { includeHidden, pressTile, TEST_SETTINGS } from './testing/render';
import { settle } from './testing/settle';

/**
 * Renders the host before calling `main`, so the host is already subscribed when the gate opens.
 * The host gets no `onMount` here, so `main` runs once, from this function, and its promise comes
 * back as `started`. `setup` must do its work before that call, because `main` asks for consent
 * synchronously.
 */
function boot(setup: (p: ReturnType<typeof createFakePlatform>) => void = () => undefined) {
  const platform = createFakePlatform();
  setup(platform);
  const gate = new AttachGate();
  const order: string[] = [];
  const startPush = jest.fn(() => {
    order.push('startPush');
    // Never settles: start-up must not wait for the push client.
    return new Promise<void>(() => undefined);
  });
  render(<AppHost gate={gate} platform={platform} settings={TEST_SETTINGS} />);
  const attach = () => {
    order.push('attach');
    gate.attach();
  };
  const started = main({ platform, attach, afterFirstPaint: gate.afterFirstPaint, startPush });
  return { platform, order, started, startPush };
}

/** On the fake clock: start-up goes on exactly `ms` from now, starting push and showing the root. */
async function expectStartIn(ms: number, { started, startPush }: ReturnType<typeof boot>) {
  // Stops one millisecond short of the limit, then crosses it, so a timer set too short or too
  // long fails. With `ms` at 10,000 nothing may have started at 9,999. `started` settles through
  // promises, which advancing the clock alone does not run, hence the await between the two timer
  // calls.
  await act(async () => {
    jest.advanceTimersByTime(ms - 1);
  });
  expect(startPush).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
    await started;
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByText('TOVARO')).toBeTruthy();
  // The push client waits for the first frame of the home screen.
  await act(async () => {
    jest.advanceTimersByTime(ONE_FRAME_MS);
  });
  expect(startPush).toHaveBeenCalledTimes(1);
}

/** More than a frame at 60 Hz, with the task after it. */
const ONE_FRAME_MS = 20;

describe('start-up', () => {
  test('runs its steps in order and shows the root only after the orientation request completes', async () => {
    const { platform, order, started } = boot((p) => {
      p.system.autoCompleteOrientation = false;
    });
    // `main` runs synchronously up to its first await, so the splash hold and the consent request
    // are already logged when `boot` returns.
    expect(platform.ads.log).toEqual(['gatherConsent']);
    // Nothing past consent and the ad service happens until it has initialised.
    expect(platform.system.log).toEqual(['holdSplash']);
    await started;
    expect(platform.ads.log).toEqual(['gatherConsent', 'initialize']);

    expect(platform.ads.initialized).toBe(true);
    // The push client waits for the home screen's first frame.
    expect(order).toEqual([]);
    // The colour is logged although the orientation promise is still pending: `main` issues the
    // request and moves on without awaiting it. Only the attachment hangs on that promise, which
    // is why the title is still absent below.
    expect(platform.system.log).toEqual([
      'holdSplash',
      'lockPortrait',
      `setNavigationBarColor ${NAVIGATION_BAR_COLOR.toString(16)}`,
    ]);
    expect(screen.queryByText('TOVARO')).toBeNull();

    await act(async () => platform.system.orientation?.resolve());
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    expect(platform.system.log).toContain('releaseSplash');
    // The two entries do not arrive together: `attach` follows the orientation promise, while the
    // push client waits for a frame after the root is committed, so this has to poll.
    await waitFor(() => expect(order).toEqual(['attach', 'startPush']));
  });

  test('starts the push client once the first screen has been drawn, not before', async () => {
    // The display's frames, run by the test.
    const frames: FrameRequestCallback[] = [];
    const requestFrame = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((frame) => frames.push(frame));
    const drawFrame = () =>
      act(async () => {
        // Emptying the queue before running it means that a callback which requests another frame
        // gets the next `drawFrame`, not this one. The zero timeout then lets a task queued by the
        // frame run before the assertions.
        frames.splice(0).forEach((frame) => frame(performance.now()));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    try {
      const { order, started, startPush } = boot();
      await act(async () => {
        await started;
      });
      expect(await screen.findByText('TOVARO')).toBeTruthy();
      await settle();
      // Committed, not yet drawn.
      expect(order).toEqual(['attach']);
      await drawFrame();
      expect(order).toEqual(['attach', 'startPush']);
      // A further frame must not start the client again: the gate empties its list of waiting
      // callbacks on the first paint and ignores later ones.
      await drawFrame();
      expect(startPush).toHaveBeenCalledTimes(1);
    } finally {
      requestFrame.mockRestore();
    }
  });

  // Both rows end with the root attached, by different routes: `main` catches a rejection from the
  // ad step, and it passes `attach` as both the success and the failure handler of the orientation
  // promise.
  test.each`
    what                               | setup
    ${'the ad service fails to start'} | ${(p: ReturnType<typeof createFakePlatform>) => (p.ads.initializeOutcome = 'fail')}
    ${'the orientation request is refused'} | ${(p: ReturnType<typeof createFakePlatform>) => {
      p.system.autoCompleteOrientation = false;
      p.system.lockPortrait = () => Promise.reject(new Error('not allowed'));
    }}
  `('the app still starts when $what', async ({ setup }) => {
    const { started } = boot(setup);
    await act(async () => {
      await started;
    });
    await settle();
    expect(await screen.findByText('TOVARO')).toBeTruthy();
  });

  test('an ad service that fails to start lets start-up go on at once, not at the time limit', async () => {
    jest.useFakeTimers();
    try {
      const { startPush } = boot((p) => (p.ads.initializeOutcome = 'fail'));
      // Consent, then the failure, each on one of the fake service's timer turns.
      await act(async () => {
        // Advancing by 0 fires just the timers already due, and the promise callbacks that may set
        // the next timer need microtask turns of their own, so the two alternate. The clock stays
        // put here and moves 20 ms afterwards, far from the 10,000 ms limit, so the limit cannot
        // be what let start-up continue.
        for (let turn = 0; turn < 3; turn += 1) {
          jest.advanceTimersByTime(0);
          for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
        }
      });
      await act(async () => {
        jest.advanceTimersByTime(ONE_FRAME_MS);
      });
      expect(startPush).toHaveBeenCalledTimes(1);
      expect(screen.getByText('TOVARO')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('shows the root when it is attached between the host being drawn and its effects running', async () => {
    const platform = createFakePlatform();
    const gate = new AttachGate();
    // Layout effects run before the host's own (passive) ones.
    function AttachOnLayout() {
      // At this moment the host has rendered with the gate closed and has not subscribed, so the
      // gate has no listener to notify. The host recovers because its effect looks at
      // `isAttached()` again after subscribing; without that second look the splash would stay up.
      useLayoutEffect(() => gate.attach(), []);
      return null;
    }
    render(
      <>
        <AttachOnLayout />
        <AppHost gate={gate} platform={platform} settings={TEST_SETTINGS} />
      </>,
    );
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    expect(platform.system.log).toContain('releaseSplash');
  });

  test('an ad service that never answers holds start-up back for a bounded time only', async () => {
    jest.useFakeTimers();
    try {
      await expectStartIn(
        AD_INIT_LIMIT_MS,
        boot((p) => (p.ads.initializeOutcome = 'never')),
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('navigation bar colour', () => {
  test('is painted under the bottom system inset, as edge-to-edge Android has no bar colour', async () => {
    const insets = jest.requireMock('react-native-safe-area-context') as {
      useSafeAreaInsets: jest.Mock;
    };
    // The mock is shared by the tests in this file, so its implementation is kept and put back in
    // `finally`; otherwise later tests would lay out with a 48-pixel bottom inset.
    const original = insets.useSafeAreaInsets.getMockImplementation();
    insets.useSafeAreaInsets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    try {
      const { started } = boot();
      await act(async () => {
        await started;
      });
      await settle();
      expect(await screen.findByTestId('navigation-bar-underlay')).toHaveStyle({
        height: 48,
        backgroundColor: 'rgb(85, 0, 0)',
      });
    } finally {
      insets.useSafeAreaInsets.mockImplementation(original);
    }
  });
});

describe('ad consent at start-up', () => {
  // Argument order matters when reading the tables: `row(false, true)` is a refusal where the
  // privacy options must still be offered, `row(true, false)` is consent not being required.
  const row = (canRequestAds: boolean, privacyOptionsRequired: boolean): AdConsent => ({
    canRequestAds,
    privacyOptionsRequired,
  });

  /** A consent form that the test answers, as the user would, whenever it likes. */
  function handAnswered(p: FakePlatform): (consent: AdConsent) => void {
    let answer: (consent: AdConsent) => void = () => undefined;
    jest.spyOn(p.ads, 'gatherConsent').mockImplementation(
      () =>
        new Promise((resolve) => {
          // The platform's consent state is updated before the promise resolves, so code that
          // resumes on the answer already finds the new state.
          answer = (consent) => {
            p.ads.setConsent(consent);
            resolve(consent);
          };
        }),
    );
    // Wrapped rather than returned directly: `answer` is still the empty function at this point
    // and is replaced when `main` calls `gatherConsent`. Returning it as it stands would hand the
    // test a function that does nothing.
    return (consent) => answer(consent);
  }

  test.each<[string, boolean, AdConsent | 'fail']>([
    ['not required', true, row(true, false)],
    ['given where it is required', true, row(true, true)],
    ['refused', false, row(false, true)],
    ['not to be had (the platform fails)', false, 'fail'],
  ])(
    'consent %s: ads initialised: %s; the app starts and its tiles lead on',
    async (_, allowed, outcome) => {
      const { platform, started } = boot((p) => {
        p.ads.setConsent(CONSENT_UNKNOWN);
        p.ads.consentOutcome = outcome;
      });
      await act(async () => {
        await started;
      });
      expect(platform.ads.log).toEqual(
        allowed ? ['gatherConsent', 'initialize'] : ['gatherConsent'],
      );
      expect(await screen.findByText('TOVARO')).toBeTruthy();
      // Without consent no ad is requested: the home banner waits.
      expect(platform.ads.banners[0]?.loadRequests).toBe(allowed ? 1 : 0);

      pressTile(screen.getByTestId('clistner-SecPage'));
      await settle();
      // With consent the tile first waits for an interstitial, so the load is made to fail to let
      // navigation go on. Without consent no load is requested, and the tile must lead on unaided.
      if (allowed) {
        platform.ads.pending('interstitial').fail();
        await settle();
      }
      expect(platform.ads.loads).toHaveLength(allowed ? 1 : 0);
      expect(await screen.findByTestId('sec-page', includeHidden)).toBeTruthy();
    },
  );

  test('consent and initialisation share the one limit', async () => {
    jest.useFakeTimers();
    try {
      let answer: (consent: AdConsent) => void = () => undefined;
      const booted = boot((p) => {
        p.ads.setConsent(CONSENT_UNKNOWN);
        answer = handAnswered(p);
        p.ads.initializeOutcome = 'never';
      });
      // The user takes 6 s over the form, then the ad service never answers.
      await act(async () => {
        jest.advanceTimersByTime(6_000);
        answer(row(true, true));
      });
      expect(booted.platform.ads.initializeCalls).toBe(1);
      // 6,000 ms of the 10,000 are spent on the form, so start-up must go on after another 4,000:
      // not at 3,999, but at 4,000. A separate limit for initialisation would hold it until 16,000
      // in all.
      await expectStartIn(AD_INIT_LIMIT_MS - 6_000, booted);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a form still open at the limit lets the app start; ads start when the user allows them', async () => {
    jest.useFakeTimers();
    try {
      let answer: (consent: AdConsent) => void = () => undefined;
      const { platform, started } = boot((p) => {
        p.ads.setConsent(CONSENT_UNKNOWN);
        answer = handAnswered(p);
      });
      await act(async () => {
        jest.advanceTimersByTime(AD_INIT_LIMIT_MS);
        await started;
        jest.runOnlyPendingTimers();
      });
      expect(screen.getByText('TOVARO')).toBeTruthy();
      expect(platform.ads.initializeCalls).toBe(0);
      expect(platform.ads.banners[0]?.state).toBe('waiting');

      // The limit stops the waiting, not the work: `withinLimit` leaves the ad task running, so a
      // late answer still initialises the service and wakes the banner that was mounted without
      // it.
      await act(async () => answer(row(true, true)));
      expect(platform.ads.initializeCalls).toBe(1);
      expect(platform.ads.banners[0]?.state).toBe('loading');
    } finally {
      jest.useRealTimers();
    }
  });

  test('refused at start and allowed later from the privacy choices: ads start then, once', async () => {
    const { platform, started } = boot((p) => {
      p.ads.setConsent(CONSENT_UNKNOWN);
      p.ads.consentOutcome = row(false, true);
    });
    await act(async () => {
      await started;
    });
    await settle();
    expect(platform.ads.initializeCalls).toBe(0);
    await act(async () => platform.ads.setConsent(row(true, true)));
    // Consent is withdrawn and granted again so that a second change to "allowed" occurs; the
    // count must stay at one.
    await act(async () => platform.ads.setConsent(row(false, true)));
    await act(async () => platform.ads.setConsent(row(true, true)));
    expect(platform.ads.initializeCalls).toBe(1);
  });
});

describe('"Yes" in the exit dialog', () => {
  /** Paper keeps a closed dialog mounted while it fades; an open one takes touches. */
  const dialogIsOpen = () => {
    const dialog = screen.queryByTestId('exit-dialog');
    return dialog !== null && dialog.props.pointerEvents !== 'none';
  };

  /** What the OS mounts each time it starts the activity, as index.ts registers it: one gate per process. */
  function processRoot(platform: FakePlatform, startPush: () => Promise<void>) {
    // Created outside the component so that it outlives an unmount. A gate made inside
    // `ProcessRoot` would be new on each launch, `firstMount()` would be true again, and ads and
    // push would start twice.
    const gate = new AttachGate();
    return function ProcessRoot() {
      return (
        <AppHost
          gate={gate}
          platform={platform}
          settings={TEST_SETTINGS}
          onMount={() =>
            void main({
              platform,
              attach: gate.attach,
              afterFirstPaint: gate.afterFirstPaint,
              startPush,
            })
          }
        />
      );
    };
  }

  test('closes the app with the dialog up; the next launch shows the home screen and starts nothing twice', async () => {
    const platform = createFakePlatform();
    const startPush = jest.fn(() => Promise.resolve());
    const Root = processRoot(platform, startPush);
    const launch = render(<Root />);
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    await act(async () => platform.system.pressBack());
    await screen.findByTestId('exit-dialog');

    fireEvent.press(screen.getByText('Yes'));
    expect(platform.system.exited).toBe(true);
    // The dialog is not closed first: it goes with the app.
    expect(dialogIsOpen()).toBe(true);

    // Android finishes the activity, which unmounts the root; the process lives on.
    launch.unmount();
    // The gate is already open, so the host's state starts as attached and the home screen is in
    // its first render. `firstMount()` now returns false, which skips `main`; the second
    // `lockPortrait` counted below comes from the host's own effect.
    render(<Root />);
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    await settle();
    expect(dialogIsOpen()).toBe(false);
    expect(platform.ads.log.filter((l) => l === 'initialize')).toHaveLength(1);
    expect(startPush).toHaveBeenCalledTimes(1);
    // The new window is made secure again, and the new activity locked to portrait up and down.
    expect(platform.system.secureFlagRequests).toBe(2);
    expect(platform.system.log.filter((l) => l === 'lockPortrait')).toHaveLength(2);
  });

  test('a relaunch whose orientation lock is refused still shows the home screen', async () => {
    const platform = createFakePlatform();
    const Root = processRoot(platform, () => Promise.resolve());
    const launch = render(<Root />);
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    launch.unmount();
    // Replaced after the first launch, so the refusal hits the host's own request on remount
    // rather than the one in `main`. The host swallows it, and showing the screen does not depend
    // on it.
    platform.system.lockPortrait = () => Promise.reject(new Error('not allowed'));
    render(<Root />);
    await settle();
    expect(screen.getByText('TOVARO')).toBeTruthy();
  });
});

describe('the attach gate', () => {
  test('says "first mount" once per process', () => {
    const gate = new AttachGate();
    expect([gate.firstMount(), gate.firstMount(), gate.firstMount()]).toEqual([true, false, false]);
  });

  test('a root mounted after the gate opened shows the app at once and releases the splash', async () => {
    const platform = createFakePlatform();
    const gate = new AttachGate();
    // Opened before anything is rendered, and `main` is not run, so the splash release seen here
    // can only come from the host's layout effect.
    gate.attach();
    render(<AppHost gate={gate} platform={platform} settings={TEST_SETTINGS} />);
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    expect(platform.system.log).toContain('releaseSplash');
  });
});
