// First, for its side effect: it installs the shared-object classes that
// expo-video's web player extends when its module loads. Tree shaking and
// requires run on first use would otherwise let the player load before it.
import 'expo-modules-core';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppHost, AttachGate, main } from './src/main';
import { createPlatform, registerBackgroundMessageHandler } from './src/platform';
import { backgroundMessageHandler } from './src/push/cloud_messages';
import { PushClient } from './src/push/push_client';
import { crashReportsDsn, getSettings } from './src/settings';

const platform = createPlatform();
// First, so that what goes wrong from here on is reported (where the build asks for it).
platform.crash.start(crashReportsDsn());
const settings = getSettings();
platform.crash.keepOut('push app token', settings.push.appToken);
const gate = new AttachGate();

// A cloud message that wakes the app in the background runs only this file,
// without mounting the root, and Firebase wants its handler by then.
registerBackgroundMessageHandler(
  backgroundMessageHandler({
    settings: settings.push,
    notifications: platform.notifications,
    messaging: platform.messaging,
  }),
  platform.log,
);

const startPush = () =>
  new PushClient({
    settings: settings.push,
    prefs: platform.preferences,
    notifications: platform.notifications,
    messaging: platform.messaging,
    isAndroid: platform.system.isAndroid,
    log: platform.log,
  }).start();

// Start-up runs when the OS mounts the root, so a headless start for a
// background message loads no ads and starts no second push client.
registerRootComponent(() =>
  createElement(AppHost, {
    gate,
    platform,
    settings,
    onMount: () =>
      void main({
        platform,
        attach: gate.attach,
        afterFirstPaint: gate.afterFirstPaint,
        startPush,
      }),
  }),
);
