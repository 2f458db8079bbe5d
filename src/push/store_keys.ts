/** The push client's entries in the preference store, named like the push service's fields. */
export const APP_ID_KEY = 'flutterAppId';
export const APP_TOKEN_KEY = 'flutterAppToken';
export const DEVICE_ID_KEY = 'flutterDeviceId';
