import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppServicesProvider, usePlatform } from './app_services';
import { PAPER_SETTINGS } from './elements/app_icon';
import type { Platform } from './platform/types';
import type { RootStackParamList, ScreenName } from './routes';
import { SCREENS } from './screens';
import { ScreenScaleRoot } from './screen_scale';
import type { Settings } from './settings';
import { appTheme, cssColor } from './theme';

/** Opaque dark red, drawn under the system navigation bar. */
export const NAVIGATION_BAR_COLOR = 0xff550000;
/** Start-up goes on without the ad service after this long rather than stay on the splash. */
export const AD_INIT_LIMIT_MS = 10_000;

export type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The web has no native window metrics; without a starting value the
 * provider renders nothing until it has measured, which costs the first
 * screen a whole extra commit.
 */
function startingMetrics(): Metrics {
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, ...Dimensions.get('window') },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
}

/**
 * Lowest-priority back action: pops the top screen. Android's navigation
 * container does the same by itself; the web has only our Escape / Back
 * listener, so this keeps both platforms alike.
 */
function SystemBackFallback({ navigation }: { navigation: RootNavigation }) {
  const { system } = usePlatform();
  useEffect(
    () =>
      system.addBackHandler(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [system, navigation],
  );
  return null;
}

/** Edge-to-edge Android has no bar colour of its own: we paint the area it covers. */
function NavigationBarUnderlay() {
  const { system } = usePlatform();
  const { bottom } = useSafeAreaInsets();
  const color = system.navigationBarColor();
  if (color === null || bottom === 0) return null;
  return (
    <View
      testID="navigation-bar-underlay"
      style={{ height: bottom, backgroundColor: cssColor(color) }}
    />
  );
}

export type MyAppProps = {
  platform: Platform;
  settings: Settings;
  /** Tests inspect the stack through this. */
  navigationRef?: RootNavigation;
  initialRouteName?: ScreenName;
};

/** The application root: scaling, services, theme and the navigation stack from the home screen. */
export function MyApp({ platform, settings, navigationRef, initialRouteName }: MyAppProps) {
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const navigation = navigationRef ?? ownRef;
  return (
    <SafeAreaProvider initialMetrics={startingMetrics()}>
      <ScreenScaleRoot>
        <AppServicesProvider platform={platform} settings={settings}>
          <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
            <RootSiblingParent>
              <View style={styles.app}>
                <NavigationContainer ref={navigation} documentTitle={{ enabled: false }}>
                  <Stack.Navigator
                    initialRouteName={initialRouteName ?? 'FirstPage'}
                    screenOptions={{ headerShown: false }}
                  >
                    {(Object.keys(SCREENS) as ScreenName[]).map((name) => (
                      <Stack.Screen key={name} name={name} component={SCREENS[name]} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
                <SystemBackFallback navigation={navigation} />
              </View>
              <NavigationBarUnderlay />
            </RootSiblingParent>
          </PaperProvider>
        </AppServicesProvider>
      </ScreenScaleRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });

// ---- Start-up ---------------------------------------------------------------

/** Holds the root back until start-up says it may be shown. */
export class AttachGate {
  private attached = false;
  private listeners = new Set<() => void>();
  attach = (): void => {
    if (this.attached) return;
    this.attached = true;
    this.listeners.forEach((l) => l());
  };
  isAttached = (): boolean => this.attached;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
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
  const attached = useSyncExternalStore(gate.subscribe, gate.isAttached);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    onMount?.();
  }, [onMount]);
  useEffect(() => {
    if (attached) props.platform.system.releaseSplash();
  }, [attached, props.platform]);
  return attached ? <MyApp {...props} /> : null;
}

export type StartupDeps = {
  platform: Platform;
  attach: () => void;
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
 * Start-up, in order: ads initialised and awaited; push client started without
 * waiting; portrait requested, the root attached when that request completes;
 * the navigation-bar colour set right after issuing it.
 */
export async function main({ platform, attach, startPush }: StartupDeps): Promise<void> {
  const { system, ads } = platform;
  system.holdSplash();
  try {
    await withinLimit(ads.initialize(), AD_INIT_LIMIT_MS);
  } catch {
    // Ads are not worth a phone app that never leaves its splash screen.
  }
  void startPush().catch(() => undefined);
  system.lockPortrait().then(attach, attach);
  system.setNavigationBarColor(NAVIGATION_BAR_COLOR);
}
