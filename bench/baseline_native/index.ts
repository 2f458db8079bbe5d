// The blank app of ../baseline, plus the JavaScript of every native library
// Tovaro's own code imports: an Android app that links them carries their
// modules whatever it does with them, so this bundle is the floor for ours.
// The bench checks that this list and Tovaro's imports still agree.
import '@notifee/react-native';
import '@react-native-async-storage/async-storage';
import '@react-native-firebase/app';
import '@react-native-firebase/messaging';
import '@sentry/react-native';
import 'expo-modules-core';
import 'expo-screen-capture';
import 'expo-screen-orientation';
import 'expo-secure-store';
import 'expo-splash-screen';
import 'expo-video';

import 'react-native-google-mobile-ads';
import 'react-native-safe-area-context';
import 'react-native-webview';

import '../baseline/index';
