// @ts-check
// What a phone answers: the native modules' behaviour as far as the app can
// see it, in the shapes the libraries' Android code and types give. A
// scenario changes a part (an ad that fails to load, a store that throws)
// through DeviceOptions, or answers one method itself.

import { Buffer } from 'node:buffer';

/** @typedef {import('./host.mjs').AndroidHost} AndroidHost */
/** @typedef {import('./host.mjs').Answer} Answer */

/**
 * @typedef {object} ConsentInfo the User Messaging Platform's answer (AdsConsentInfo)
 * @property {'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED'} status
 * @property {boolean} canRequestAds
 * @property {'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED'} privacyOptionsRequirementStatus
 * @property {boolean} isConsentFormAvailable
 */

/**
 * @typedef {object} DeviceOptions
 * @property {ConsentInfo | 'throws'} [consent]
 * @property {'resolves' | 'rejects'} [adsInitialize]
 * @property {'loads' | 'fails'} [interstitial] what each interstitial request does
 * @property {'loads' | 'fails'} [rewarded]
 * @property {number} [adLoadMs] how long an ad takes to load or fail
 * @property {'works' | 'fails'} [secureStore]
 * @property {boolean} [firebaseConfigured] the build has google-services.json
 */

/** How long a video player takes to be ready to play. */
const VIDEO_READY_MS = 200;

const CONSENT_OBTAINED = /** @type {ConsentInfo} */ ({
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
});

/** Native events of the AdMob library, as its emitter sends them to JavaScript. */
function adEvent(
  /** @type {AndroidHost} */ host,
  /** @type {string} */ kind,
  /** @type {number} */ requestId,
  /** @type {string} */ adUnitId,
  /** @type {object} */ body,
) {
  const eventName = `google_mobile_ads_${kind}_event`;
  void host.deviceEvent(`rnapp_${eventName}`, { eventName, requestId, adUnitId, body });
}

/**
 * The phone's state and answers.
 * @param {DeviceOptions} [options]
 */
export function createDevice(options = {}) {
  const {
    consent = CONSENT_OBTAINED,
    adsInitialize = 'resolves',
    interstitial = 'loads',
    rewarded = 'loads',
    adLoadMs = 300,
    secureStore = 'works',
    firebaseConfigured = true,
  } = options;
  /** AsyncStorage's rows. @type {Map<string, string>} */
  const storage = new Map();
  /** The secure store's values. @type {Map<string, string>} */
  const secure = new Map();
  /** Each video player's status. @type {WeakMap<object, string>} */
  const playerStatus = new WeakMap();
  /** Running native-driver animations, by id, with their end callbacks. @type {Map<number, Function>} */
  const animations = new Map();
  /** Expo fetch's native halves: a request's response object, a response's answer. */
  const responseOf = new WeakMap();
  /** @type {WeakMap<object, { init: { status: number; statusText: string; url: string; redirected: boolean; headers: [string, string][] }; body: Buffer; streamed: boolean }>} */
  const responses = new WeakMap();

  const consentAnswer = () => {
    if (consent === 'throws') throw new Error('consent information could not be updated');
    return consent;
  };
  const failSecure = (/** @type {AndroidHost} */ host) => {
    if (secureStore === 'fails')
      throw host.nativeError('The keystore is not available', 'ERR_KEY_STORE');
  };
  /** Full-screen ads that have loaded and not been shown yet, as `kind:requestId`. */
  const ready = new Set();
  /** A full-screen ad's load: its events after `adLoadMs`. */
  const fullScreenLoad =
    (
      /** @type {string} */ kind,
      /** @type {'loads' | 'fails'} */ outcome,
      /** @type {string} */ loadedType,
    ) =>
    (/** @type {unknown[]} */ [requestId, adUnitId], /** @type {AndroidHost} */ host) => {
      host.later(adLoadMs, () => {
        if (outcome === 'loads') ready.add(`${kind}:${requestId}`);
        adEvent(
          host,
          kind,
          /** @type {number} */ (requestId),
          /** @type {string} */ (adUnitId),
          outcome === 'loads'
            ? { type: loadedType }
            : { type: 'error', error: { code: 'no-fill', message: 'No ad to show.' } },
        );
      });
    };
  /** Shows a loaded ad; the library's Android code rejects a show of one it does not hold. */
  const fullScreenShow =
    (/** @type {string} */ kind) =>
    (/** @type {unknown[]} */ [requestId, adUnitId], /** @type {AndroidHost} */ host) => {
      if (!ready.delete(`${kind}:${requestId}`))
        throw host.nativeError(`${kind} ad attempted to show but was not ready`, 'not-ready');
      host.later(0, () =>
        adEvent(host, kind, /** @type {number} */ (requestId), /** @type {string} */ (adUnitId), {
          type: 'opened',
        }),
      );
      host.fullScreenAd = {
        kind,
        requestId: /** @type {number} */ (requestId),
        adUnitId: /** @type {string} */ (adUnitId),
      };
    };

  /** @type {Record<string, Answer>} */
  const answers = {
    // React Native
    'DeviceInfo.getConstants': (_args, host) => {
      const { width, height, scale, fontScale = 1 } = host.window;
      const px = {
        width: width * scale,
        height: height * scale,
        scale,
        fontScale,
        densityDpi: scale * 160,
      };
      return {
        Dimensions: { windowPhysicalPixels: px, screenPhysicalPixels: px },
        isEdgeToEdge: true,
      };
    },
    'PlatformConstants.getConstants': () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'android-host',
      Model: 'Android host',
      uiMode: 'normal',
      Brand: 'android-host',
      Manufacturer: 'android-host',
    }),
    'I18nManager.getConstants': () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    'SourceCode.getConstants': () => ({ scriptURL: 'assets://index.android.bundle' }),
    'AppState.getConstants': () => ({ initialAppState: 'active' }),
    'AppState.getCurrentAppState': ([success]) =>
      /** @type {Function} */ (success)({ app_state: 'active' }),
    'Appearance.getColorScheme': () => 'light',
    'StatusBarManager.getConstants': () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    'AccessibilityInfo.isHighTextContrastEnabled': ([onSuccess]) =>
      /** @type {Function} */ (onSuccess)(false),
    'AccessibilityInfo.isReduceMotionEnabled': ([onSuccess]) =>
      /** @type {Function} */ (onSuccess)(false),
    'AccessibilityInfo.isTouchExplorationEnabled': ([onSuccess]) =>
      /** @type {Function} */ (onSuccess)(false),
    'NativeMicrotasksCxx.queueMicrotask': ([fn]) => queueMicrotask(/** @type {() => void} */ (fn)),
    'NativeDOMCxx.measure': ([node, callback], host) => {
      const box = host.fabric.layoutOf(/** @type {import('./fabric.mjs').ViewNode} */ (node));
      /** @type {Function} */ (callback)(box.x, box.y, box.width, box.height, box.x, box.y);
    },
    'NativeDOMCxx.measureInWindow': ([node, callback], host) => {
      const box = host.fabric.layoutOf(/** @type {import('./fabric.mjs').ViewNode} */ (node));
      /** @type {Function} */ (callback)(box.x, box.y, box.width, box.height);
    },
    // Animations on the native driver end on the native side, which tells
    // JavaScript through the callback; a stopped one ends unfinished.
    'NativeAnimatedModule.startAnimatingNode': ([id, _node, config, end], host) => {
      const { type, frames, duration } =
        /** @type {{ type?: string; frames?: unknown[]; duration?: number }} */ (config);
      const ms =
        type === 'frames' && frames ? Math.round((frames.length * 1000) / 60) : (duration ?? 500);
      animations.set(/** @type {number} */ (id), /** @type {Function} */ (end));
      host.later(ms, () => {
        if (animations.delete(/** @type {number} */ (id)))
          /** @type {Function} */ (end)?.(host.data({ finished: true }));
      });
    },
    'NativeAnimatedModule.stopAnimation': ([id], host) => {
      const end = animations.get(/** @type {number} */ (id));
      if (animations.delete(/** @type {number} */ (id))) end?.(host.data({ finished: false }));
    },
    'DeviceEventManager.invokeDefaultBackPressHandler': (_args, host) => {
      host.state.finished = true;
    },
    'ExceptionsManager.reportException': ([data], host) => {
      host.errors.push(`reported: ${/** @type {{ message?: string }} */ (data)?.message ?? ''}`);
    },
    'ExceptionsManager.reportFatalException': ([message], host) => {
      host.errors.push(`fatal: ${String(message)}`);
    },
    'ExceptionsManager.reportSoftException': ([message], host) => {
      host.errors.push(`soft: ${String(message)}`);
    },
    'HeadlessJsTaskSupport.notifyTaskFinished': ([taskId], host) => {
      host.finishedTasks.push(/** @type {number} */ (taskId));
    },
    // Expo's fetch: a request answers once the whole response is in, so
    // the body is complete by the time JavaScript starts reading it.
    'NativeRequest.constructor': ([response], _host, self) => {
      responseOf.set(self, /** @type {object} */ (response));
    },
    'NativeRequest.start': ([url, init, body], host, self) => {
      const { method = 'GET', headers = [] } =
        /** @type {{ method?: string; headers?: [string, string][] }} */ (init ?? {});
      /** @type {Record<string, string>} */
      const lower = {};
      for (const [k, v] of headers) lower[k.toLowerCase()] = v;
      const request = {
        method,
        url: String(url),
        headers: lower,
        body: body ? Buffer.from(/** @type {Uint8Array} */ (body)).toString('utf8') : null,
      };
      host.requests.push(request);
      const network =
        host.options.network ??
        (() => {
          throw new Error(
            'Unable to resolve host "push.tovaro.example": No address associated with hostname',
          );
        });
      /** @type {import('./host.mjs').HttpResponse} */
      let answer;
      try {
        answer = network(request);
      } catch (error) {
        throw host.nativeError(
          error instanceof Error ? error.message : String(error),
          'ERR_FETCH_FAILED',
        );
      }
      const responseHeaders = {
        'content-type': 'application/json; charset=utf-8',
        ...answer.headers,
      };
      const response = /** @type {object} */ (responseOf.get(self));
      responses.set(response, {
        init: {
          status: answer.status,
          statusText: '',
          url: String(url),
          redirected: false,
          headers: Object.entries(responseHeaders),
        },
        body: Buffer.from(answer.body ?? '', 'utf8'),
        streamed: false,
      });
    },
    'NativeRequest.cancel': () => undefined,
    // expo-video: a player reports readyToPlay a moment after it is made.
    'VideoPlayer.constructor': (_args, host, self) => {
      playerStatus.set(self, 'loading');
      host.later(VIDEO_READY_MS, () => {
        if (host.sharedObjects.get(Reflect.get(self, '__expo_shared_object_id__'))?.released)
          return;
        playerStatus.set(self, 'readyToPlay');
        host.enter(() =>
          self.emit('statusChange', host.data({ status: 'readyToPlay', oldStatus: 'loading' })),
        );
      });
    },
    'VideoPlayer.status': (_args, _host, self) => playerStatus.get(self) ?? 'idle',
    'NativeResponse.status': (_args, _host, self) => responses.get(self)?.init.status ?? -1,
    'NativeResponse.statusText': (_args, _host, self) => responses.get(self)?.init.statusText ?? '',
    'NativeResponse.url': (_args, _host, self) => responses.get(self)?.init.url ?? '',
    'NativeResponse.redirected': (_args, _host, self) =>
      responses.get(self)?.init.redirected ?? false,
    'NativeResponse._rawHeaders': (_args, _host, self) => responses.get(self)?.init.headers ?? [],
    'NativeResponse.bodyUsed': (_args, _host, self) => responses.get(self)?.streamed === true,
    'NativeResponse.startStreaming': (_args, host, self) => {
      const response = responses.get(self);
      if (!response) return null;
      response.streamed = true;
      return host.bytes(response.body);
    },
    'NativeResponse.arrayBuffer': (_args, host, self) =>
      host.bytes(responses.get(self)?.body ?? Buffer.alloc(0)).buffer,
    'NativeResponse.text': (_args, _host, self) =>
      (responses.get(self)?.body ?? Buffer.alloc(0)).toString('utf8'),
    'RNCAsyncStorage.multiGet': ([keys, callback]) =>
      /** @type {Function} */ (callback)(
        null,
        /** @type {string[]} */ (keys).map((k) => [k, storage.get(k) ?? null]),
      ),
    'RNCAsyncStorage.multiSet': ([pairs, callback]) => {
      for (const [k, v] of /** @type {[string, string][]} */ (pairs)) storage.set(k, v);
      /** @type {Function} */ (callback)(null);
    },
    'RNCAsyncStorage.multiRemove': ([keys, callback]) => {
      for (const k of /** @type {string[]} */ (keys)) storage.delete(k);
      /** @type {Function} */ (callback)(null);
    },
    'RNCAsyncStorage.getAllKeys': ([callback]) =>
      /** @type {Function} */ (callback)(null, [...storage.keys()]),
    'RNCAsyncStorage.clear': ([callback]) => {
      storage.clear();
      /** @type {Function} */ (callback)(null);
    },

    // Expo modules
    'ExpoSplashScreen.hide': (_args, host) => {
      host.state.splashVisible = false;
    },
    'ExpoSplashScreen.hideAsync': (_args, host) => {
      host.state.splashVisible = false;
    },
    'ExpoScreenCapture.preventScreenCapture': (_args, host) => {
      host.state.windowFlags |= 8192;
    },
    'ExpoScreenCapture.allowScreenCapture': (_args, host) => {
      host.state.windowFlags &= ~8192;
    },
    'ExpoScreenOrientation.lockAsync': ([lock], host) => {
      host.state.orientationLock = /** @type {number} */ (lock);
    },
    'ExpoSecureStore.getValueWithKeyAsync': ([key], host) => {
      failSecure(host);
      return secure.get(/** @type {string} */ (key)) ?? null;
    },
    'ExpoSecureStore.setValueWithKeyAsync': ([value, key], host) => {
      failSecure(host);
      secure.set(/** @type {string} */ (key), /** @type {string} */ (value));
    },
    'ExpoSecureStore.deleteValueWithKeyAsync': ([key], host) => {
      failSecure(host);
      secure.delete(/** @type {string} */ (key));
    },

    // AdMob and its User Messaging Platform
    'RNGoogleMobileAdsModule.getConstants': () => ({ sdkVersion: '24.0.0', backend: 'admob' }),
    'RNGoogleMobileAdsModule.initialize': (_args, host) => {
      if (adsInitialize === 'rejects')
        throw host.nativeError('The ads SDK failed to start', 'initialize-failed');
      return [];
    },
    'RNGoogleMobileAdsConsentModule.requestInfoUpdate': consentAnswer,
    'RNGoogleMobileAdsConsentModule.loadAndShowConsentFormIfRequired': consentAnswer,
    'RNGoogleMobileAdsConsentModule.getConsentInfo': consentAnswer,
    'RNGoogleMobileAdsConsentModule.showPrivacyOptionsForm': consentAnswer,
    'RNGoogleMobileAdsInterstitialModule.interstitialLoad': fullScreenLoad(
      'interstitial',
      interstitial,
      'loaded',
    ),
    'RNGoogleMobileAdsInterstitialModule.interstitialShow': fullScreenShow('interstitial'),
    'RNGoogleMobileAdsRewardedModule.rewardedLoad': fullScreenLoad(
      'rewarded',
      rewarded,
      'rewarded_loaded',
    ),
    'RNGoogleMobileAdsRewardedModule.rewardedShow': fullScreenShow('rewarded'),

    // Firebase
    'NativeRNFBTurboApp.getConstants': () => ({
      NATIVE_FIREBASE_APPS: firebaseConfigured
        ? [
            {
              appConfig: {
                name: '[DEFAULT]',
                automaticDataCollectionEnabled: true,
                automaticResourceManagement: false,
              },
              options: {
                apiKey: 'host-api-key',
                appId: '1:1000000000:android:0000000000000000',
                projectId: 'tovaro-host',
                messagingSenderId: '1000000000',
                storageBucket: 'tovaro-host.appspot.com',
                databaseURL: '',
              },
            },
          ]
        : [],
      FIREBASE_RAW_JSON: '{}',
    }),
    'NativeRNFBTurboMessaging.getConstants': () => ({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isNotificationDelegationEnabled: false,
      isInstallationIdEnabled: false,
    }),
    'NativeRNFBTurboMessaging.getToken': () => 'host-fcm-token',
    'NativeRNFBTurboMessaging.hasPermission': () => 1,
    'NativeRNFBTurboMessaging.requestPermission': () => 1,
    'NativeRNFBTurboMessaging.getIsHeadless': (_args, host) => host.headless,

    // notifee
    'NotifeeApiModule.getConstants': () => ({ ANDROID_API_LEVEL: 35 }),
    'NotifeeApiModule.createChannel': () => null,
    'NotifeeApiModule.createChannels': () => null,
    'NotifeeApiModule.displayNotification': ([notification]) =>
      /** @type {{ id?: string }} */ (notification)?.id ?? 'host-notification',
    'NotifeeApiModule.requestPermission': () => ({
      authorizationStatus: 1,
      android: { alarm: 1 },
      ios: {},
      web: {},
    }),
    'NotifeeApiModule.getNotificationSettings': () => ({
      authorizationStatus: 1,
      android: { alarm: 1 },
      ios: {},
      web: {},
    }),
  };
  return { answers, storage, secure };
}
