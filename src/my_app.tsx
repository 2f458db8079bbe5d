import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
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
import { CrashBoundary } from './crash_boundary';
import { PAPER_SETTINGS } from './elements/app_icon';
import { createStackNavigator } from './platform/navigation';
import type { Platform } from './platform/types';
import type { RootStackParamList, ScreenName } from './navigation/routes';
import { SCREENS, SCREENS_AHEAD } from './navigation/screens';
import { ScreensAheadContext } from './navigation/screens_ahead';
import { ScreenScaleRoot } from './screen_scale';
import type { Settings } from './settings';
import { cssColor } from './theme';
import { useLook } from './use_look';

type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

const Stack = createStackNavigator<RootStackParamList>();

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

/** Material's controls in the designed colours, or darker ones where the user asks for more contrast. */
function ThemedControls({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={useLook().paper} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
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
    <CrashBoundary crash={platform.crash}>
      <SafeAreaProvider initialMetrics={startingMetrics()}>
        <ScreenScaleRoot>
          <AppServicesProvider platform={platform} settings={settings}>
            <ThemedControls>
              <RootSiblingParent>
                <View style={styles.app}>
                  <NavigationContainer ref={navigation} documentTitle={{ enabled: false }}>
                    <ScreensAheadContext.Provider value={SCREENS_AHEAD}>
                      <Stack.Navigator
                        initialRouteName={initialRouteName ?? 'FirstPage'}
                        screenOptions={{ headerShown: false }}
                      >
                        {(Object.keys(SCREENS) as ScreenName[]).map((name) => (
                          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
                        ))}
                      </Stack.Navigator>
                    </ScreensAheadContext.Provider>
                  </NavigationContainer>
                  <SystemBackFallback navigation={navigation} />
                </View>
                <NavigationBarUnderlay />
              </RootSiblingParent>
            </ThemedControls>
          </AppServicesProvider>
        </ScreenScaleRoot>
      </SafeAreaProvider>
    </CrashBoundary>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
