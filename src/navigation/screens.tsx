import {
  Component,
  Suspense,
  lazy,
  memo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { FirstPage } from '../pages/first_page';
import { ScreenFocus } from '../platform/keyboard';
import type { ScreenName } from './routes';
import {
  codeReady,
  isLater,
  LATER_SCREENS,
  loadScreen,
  loadedScreen,
  preloadScreen,
  type LaterScreen,
} from './screen_loading';
import type { ScreensAhead } from './screens_ahead';
import { COLORS, cssColor } from '../theme';

/** A screen's code that could not be fetched; anything else a screen throws is not ours to hide. */
class ScreenLoadError extends Error {}

/**
 * An empty page in the screens' background while a screen's code loads, and
 * where it could not be loaded: back still leaves it, and the next visit
 * tries the load again.
 */
function BlankScreen() {
  return <View style={styles.blank} testID="screen-blank" />;
}

class LoadFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(error: unknown): { failed: boolean } {
    if (error instanceof ScreenLoadError) return { failed: true };
    throw error;
  }
  override render() {
    return this.state.failed ? <BlankScreen /> : this.props.children;
  }
}

function lazyScreen(name: LaterScreen): ComponentType {
  const load = () =>
    loadScreen(name).then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        throw new ScreenLoadError(`screen ${name} did not load`, { cause: error });
      },
    );
  function LazyScreen() {
    // Chosen once per visit, so a screen that finishes loading is never
    // mounted a second time. One lazy per visit, too: React keeps a failed
    // lazy failed, and a later visit should try again.
    const [Loaded] = useState(() => loadedScreen(name));
    const [Lazy] = useState(() => lazy(load));
    if (Loaded) return <Loaded />;
    return (
      <LoadFailureBoundary>
        <Suspense fallback={<BlankScreen />}>
          <Lazy />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyScreen;
}

/**
 * Focus follows the top of the stack, whichever screen it is. A screen takes
 * nothing from its props (what it needs of navigation comes from hooks), so
 * a new navigation object or route, as a push gives a screen drawn ahead of
 * it, redraws none of it.
 */
function withScreenFocus(name: ScreenName, Page: ComponentType): ComponentType {
  const Screen = memo(
    () => (
      <ScreenFocus>
        <Page />
      </ScreenFocus>
    ),
    () => true,
  );
  Screen.displayName = name;
  return Screen;
}

const PAGES: Record<ScreenName, ComponentType> = {
  FirstPage,
  ...(Object.fromEntries(LATER_SCREENS.map((name) => [name, lazyScreen(name)])) as Record<
    LaterScreen,
    ComponentType
  >),
};

/** Route name to screen; every navigation makes a new page from these constants. */
export const SCREENS = Object.fromEntries(
  (Object.keys(PAGES) as ScreenName[]).map((name) => [name, withScreenFocus(name, PAGES[name])]),
) as Record<ScreenName, ComponentType>;

/**
 * Screens that reach nothing outside themselves until shown, so the stack may
 * draw them out of sight while the ad on the way to them is asked for. Not
 * the video pages: each makes its players as it is drawn.
 */
const DRAWN_AHEAD: ReadonlySet<ScreenName> = new Set<ScreenName>(['SecPage', 'CreateProfilePage']);

/** What the tiles and gates may ask of these screens ahead of a navigation, handed down from the root. */
export const SCREENS_AHEAD: ScreensAhead = {
  preload: preloadScreen,
  // False for the other screens, and where the code could not be loaded.
  readyToDrawAhead: (name) =>
    DRAWN_AHEAD.has(name) && isLater(name) ? codeReady(name) : Promise.resolve(false),
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: cssColor(COLORS.screenBackground) },
});
