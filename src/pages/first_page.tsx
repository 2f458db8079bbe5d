import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageResizeMode } from 'react-native';

import { BannerSlotView, useBannerSlot } from '../ads/banner_slot';
import { createGateRuns, GateRunsProvider } from '../ads/gate_runs';
import { CButton } from '../elements/cbutton';
import { CListner } from '../elements/clistner';
import { TILE_LABEL } from '../elements/press_tile';
import { TovaroAppBar } from '../elements/tovaro_app_bar';
import { usePlatform } from '../app_services';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useCreated } from '../use_created';
import { ExitDialog } from './exit_dialog';

const SPLASH_ICON = require('../../assets/images/splashicon.png');
export const HOME_BANNER_SIZE = { width: 320, height: 50 };
/** Logical pixels, not design units. */
export const HOME_BOTTOM_BAR_HEIGHT = 52;

/** Draws the image centred and only ever shrinks it to fit. */
function scaleDownMode(box: { width: number; height: number }): ImageResizeMode {
  const source = Image.resolveAssetSource?.(SPLASH_ICON);
  if (source && source.width <= box.width && source.height <= box.height) return 'center';
  return 'contain';
}

/** The home screen: never leaves the stack; its back action asks whether to close the app. */
export function FirstPage() {
  const { system } = usePlatform();
  const { scaleW, scaleH } = useScreenScale();
  useCreated(() => system.setSecureFlag().catch(() => undefined));
  const _banner = useBannerSlot(HOME_BANNER_SIZE, 'never');

  const [dialogVisible, setDialogVisible] = useState(false);
  const pendingAnswer = useRef<((leave: boolean) => void) | null>(null);
  const [tileRuns] = useState(createGateRuns);

  const _onWillPop = useCallback((): Promise<boolean> => {
    // The dialog belongs to this screen. A tile's ad still loading would push
    // its screen over the dialog, which then asks its question there: back
    // calls that run off, as back cancels what is under way on a phone.
    tileRuns.callOff();
    setDialogVisible(true);
    return new Promise<boolean>((resolve) => {
      pendingAnswer.current = resolve;
    }).then(() => false);
  }, [tileRuns]);

  const onAnswer = useCallback((leave: boolean) => {
    setDialogVisible(false);
    pendingAnswer.current?.(leave);
    pendingAnswer.current = null;
  }, []);

  // Back on the bottom home screen would otherwise leave the app; on a home
  // screen above others it would reveal the one below.
  useFocusEffect(
    useCallback(() => {
      const removeBackHandler = system.addBackHandler(() => {
        void _onWillPop();
        return true;
      });
      return () => {
        removeBackHandler();
        // Whatever else covers this screen takes its dialog away with it.
        if (pendingAnswer.current) onAnswer(false);
      };
    }, [system, _onWillPop, onAnswer]),
  );
  usePreventRemove(true, () => {
    void _onWillPop();
  });

  const box = { width: scaleW(180), height: scaleH(180) };
  return (
    <GateRunsProvider value={tileRuns}>
      <View style={styles.screen} testID="first-page">
        <TovaroAppBar onBack={() => void _onWillPop()} />
        <View style={styles.body}>
          <View style={[box, styles.centered]}>
            <Image
              testID="home-image"
              source={SPLASH_ICON}
              resizeMode={scaleDownMode(box)}
              style={{ width: box.width, height: box.height }}
            />
          </View>
          <View style={{ height: scaleH(30) }} />
          <View style={styles.centered}>
            <CListner
              label={<Text style={TILE_LABEL}>{'Short Videos'.toUpperCase()}</Text>}
              target="SecPage"
            />
            <View style={{ height: scaleH(20) }} />
            <CListner
              label={<Text style={TILE_LABEL}>{'Create Profile'.toUpperCase()}</Text>}
              target="CreateProfilePage"
            />
            <View style={{ height: scaleH(60) }} />
            <CButton
              label={
                <Text style={[TILE_LABEL, styles.policyLabel]}>
                  {'privacy policy'.toUpperCase()}
                </Text>
              }
              target="PrivacyPolicyPage"
            />
          </View>
        </View>
        <BannerSlotView banner={_banner} height={HOME_BOTTOM_BAR_HEIGHT} />
        <ExitDialog visible={dialogVisible} onAnswer={onAnswer} />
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
