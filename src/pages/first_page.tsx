import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { Suspense, lazy, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerSlotView, useBannerSlot } from '../ads/banner_slot';
import { createGateRuns, GateRunsProvider, type GateRuns } from '../ads/gate_runs';
import { CButton } from '../elements/cbutton';
import { CListner } from '../elements/clistner';
import { HomeImage } from '../elements/home_image';
import { TileLabel } from '../elements/press_tile';
import { TovaroAppBar } from '../elements/tovaro_app_bar';
import { usePlatform } from '../app_services';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useCreated } from '../use_created';

/** Loaded and mounted the first time back is pressed here: most visits never ask. */
const ExitDialog = lazy(() => import('./exit_dialog').then((m) => ({ default: m.ExitDialog })));

const HOME_BANNER_SIZE = { width: 320, height: 50 };
/** Logical pixels, not design units. */
const HOME_BOTTOM_BAR_HEIGHT = 52;

/**
 * The home screen's back action: it asks whether to close the app, and only asks.
 * "Yes" closes the app from inside the dialog; every other answer just closes it.
 */
function useExitQuestion(tileRuns: GateRuns) {
  const { system } = usePlatform();
  // Stryker disable next-line BooleanLiteral: nothing shows it before the dialog is mounted, which sets it true
  const [dialogVisible, setDialogVisible] = useState(false);
  /** Whether the dialog is up, for the focus clean-up below, which sees no later state. */
  // Stryker disable next-line BooleanLiteral: a stray answer while no dialog is up only hides what is hidden
  const asking = useRef(false);
  // Stays mounted once asked for, so its closing animation can play.
  const [dialogMounted, setDialogMounted] = useState(false);

  const _onWillPop = useCallback(() => {
    // The dialog belongs to this screen. A tile's ad still loading would push
    // its screen over the dialog, which then asks its question there: back
    // calls that run off, as back cancels what is under way on a phone.
    tileRuns.callOff();
    asking.current = true;
    setDialogMounted(true);
    setDialogVisible(true);
  }, [tileRuns]);

  const onAnswer = useCallback(() => {
    // Stryker disable next-line BooleanLiteral: a stray answer while no dialog is up only hides what is hidden
    asking.current = false;
    setDialogVisible(false);
  }, []);

  // Back on the bottom home screen would otherwise leave the app; on a home
  // screen above others it would reveal the one below.
  useFocusEffect(
    useCallback(() => {
      const removeBackHandler = system.addBackHandler(() => {
        _onWillPop();
        return true;
      });
      return () => {
        removeBackHandler();
        // Whatever else covers this screen takes its dialog away with it.
        // Stryker disable next-line ConditionalExpression: answering while no dialog is up only hides what is hidden
        if (asking.current) onAnswer();
      };
    }, [system, _onWillPop, onAnswer]),
  );

  return { dialogMounted, dialogVisible, _onWillPop, onAnswer };
}

/**
 * Keeps every removal of the screen (back, the arrow, a replace) for the exit
 * question. A component of its own: the guard registers itself with the
 * navigator once mounted, and that update then renders this empty leaf again
 * rather than the whole home screen before its first paint.
 */
function RemovalGuard({ onRemove }: { onRemove: () => void }) {
  usePreventRemove(true, onRemove);
  return null;
}

/** The home screen: never leaves the stack; its back action asks whether to close the app. */
export function FirstPage() {
  const { system } = usePlatform();
  const { scaleW, scaleH } = useScreenScale();
  useCreated(() => system.setSecureFlag().catch(() => undefined));
  // Stryker disable next-line StringLiteral: the slot compares with 'with-screen' only; any other value keeps the banner
  const _banner = useBannerSlot(HOME_BANNER_SIZE, 'never');

  const [tileRuns] = useState(createGateRuns);
  const { dialogMounted, dialogVisible, _onWillPop, onAnswer } = useExitQuestion(tileRuns);

  const box = { width: scaleW(180), height: scaleH(180) };
  return (
    <GateRunsProvider value={tileRuns}>
      <View style={styles.screen} testID="first-page">
        <TovaroAppBar onBack={_onWillPop} />
        <View style={styles.body}>
          <View style={[box, styles.centered]}>
            <HomeImage box={box} />
          </View>
          <View style={{ height: scaleH(30) }} />
          <View style={styles.centered}>
            <CListner
              label={<TileLabel>{'Short Videos'.toUpperCase()}</TileLabel>}
              target="SecPage"
            />
            <View style={{ height: scaleH(20) }} />
            <CListner
              label={<TileLabel>{'Create Profile'.toUpperCase()}</TileLabel>}
              target="CreateProfilePage"
            />
            <View style={{ height: scaleH(60) }} />
            <CButton
              label={
                <TileLabel style={styles.policyLabel}>{'privacy policy'.toUpperCase()}</TileLabel>
              }
              target="PrivacyPolicyPage"
            />
          </View>
        </View>
        <BannerSlotView slot={_banner} height={HOME_BOTTOM_BAR_HEIGHT} />
        <RemovalGuard onRemove={_onWillPop} />
        {dialogMounted ? (
          <Suspense fallback={null}>
            <ExitDialog visible={dialogVisible} onAnswer={onAnswer} />
          </Suspense>
        ) : null}
      </View>
    </GateRunsProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(COLORS.screenBackground) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  policyLabel: { fontWeight: '900' },
});
