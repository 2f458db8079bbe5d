// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { importedPackages, nativeFloorCheck } from './native_floor.mjs';

describe('importedPackages', () => {
  const cases = [
    ["import mobileAds from 'react-native-google-mobile-ads';", ['react-native-google-mobile-ads']],
    ["import '@notifee/react-native';", ['@notifee/react-native']],
    [
      "import {\n  a,\n  b,\n} from '@react-native-firebase/messaging/lib/x';",
      ['@react-native-firebase/messaging'],
    ],
    ["export { x } from 'expo-video';", ['expo-video']],
    ["const m = require('expo-secure-store');", ['expo-secure-store']],
    ["const Page = lazy(() => import('react-native-webview'));", ['react-native-webview']],
    // Type-only imports put nothing in a bundle.
    ["import type { Ad } from 'react-native-google-mobile-ads';", []],
    ["import { x } from './local';\nimport y from 'node:fs';", []],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => {
      // The result is sorted so the order of discovery doesn't matter, but a repeated name would
      // still fail; `String()` is for the type checker, which infers `string | string[]` for both
      // parts of a pair.
      assert.deepEqual([...importedPackages(String(text))].sort(), expected);
    });
  }
});

test("the floor imports the same native libraries as Tovaro's own code", () => {
  const check = nativeFloorCheck();
  // Empty difference lists could also mean that no library was found, so one known library must be
  // present first.
  assert.ok(check.libraries.includes('react-native-google-mobile-ads'), check.libraries.join());
  // Comparing both lists at once makes a failure show what the floor lacks and what it imports
  // beyond the app.
  assert.deepEqual({ missing: check.missing, extra: check.extra }, { missing: [], extra: [] });
});
