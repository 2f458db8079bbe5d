import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { paintTiming } from '../platform/paint_timing';
import { fittedFont } from '../platform/text';
import { useScreenScale } from '../screen_scale';
import { TITLE_EMBOSS } from '../theme';
import { useTextPreferences } from '../use_look';

export const PRODUCT_NAME = 'Tovaro';
/** Paper's MD2 app bar below the status bar, in logical pixels; actions are laid out within it. */
export const APP_BAR_HEIGHT = 56;
/** Logical pixels kept between the title and the wider side at a large font scale. */
const TITLE_GAP = 8;

/** `npm run bench` times "title painted" by this name. */
const TITLE_PAINTED = paintTiming('title');

/**
 * Raised lettering lit from the top left: a dark copy below right, a light
 * copy above left, and the face with a thin outline on top.
 */
export function EmbossedTitle({
  text,
  size,
  maxWidth = Infinity,
}: {
  text: string;
  size: number;
  /** Room for the title; at a large font scale it shrinks back towards `size` to fit. */
  maxWidth?: number;
}) {
  const { fontScale } = useTextPreferences();
  // The face's width per pixel of font size, as last drawn: the title is one word.
  const [widthPerPx, setWidthPerPx] = useState(0);
  const scaled = size * Math.max(1, fontScale);
  const effective = widthPerPx > 0 ? Math.min(scaled, maxWidth / widthPerPx) : scaled;
  const { maxFontSizeMultiplier, ...font } = fittedFont(size, effective);
  const base = { ...font, fontWeight: '500' as const };
  const layer = { maxFontSizeMultiplier };
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={text}>
      <Text
        {...layer}
        style={[base, styles.layer, { color: TITLE_EMBOSS.shade, left: 1, top: 1 }]}
        importantForAccessibility="no"
        aria-hidden
      >
        {text}
      </Text>
      <Text
        {...layer}
        style={[base, styles.layer, { color: TITLE_EMBOSS.light, left: -1, top: -1 }]}
        importantForAccessibility="no"
        aria-hidden
      >
        {text}
      </Text>
      <Text
        ref={TITLE_PAINTED}
        testID="embossed-title"
        {...layer}
        onLayout={(event) => {
          const perPx = event.nativeEvent.layout.width / Math.max(size, effective);
          if (fontScale > 1 && Math.abs(perPx - widthPerPx) > 0.01) setWidthPerPx(perPx);
        }}
        style={[
          base,
          {
            color: TITLE_EMBOSS.face,
            textShadowColor: TITLE_EMBOSS.outline,
            textShadowOffset: { width: 0, height: 0 },
            textShadowRadius: 1,
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The app bar of the home and category screens: the embossed product name,
 * centred, the toolkit's back arrow where the route can be popped, and an
 * optional trailing action, which the bar holds to its own height.
 */
export function TovaroAppBar({ onBack, action }: { onBack?: () => void; action?: ReactNode }) {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  const { size } = useScreenScale();
  // The centred title keeps clear of the wider side.
  const [sides, setSides] = useState({ start: 0, end: 0 });
  const titleRoom = size.width - 2 * (Math.max(sides.start, sides.end) + TITLE_GAP);
  return (
    <Appbar.Header style={styles.bar}>
      <View
        style={styles.side}
        onLayout={(e) => {
          const start = e.nativeEvent.layout.width;
          setSides((held) => (held.start === start ? held : { ...held, start }));
        }}
      >
        {canGoBack ? (
          // Paper's BackAction draws its arrow from the icon font whatever
          // renderer the provider names; a plain action goes through ours.
          <Appbar.Action
            testID="app-bar-back"
            icon="arrow-left"
            accessibilityLabel="Navigate up"
            isLeading
            color="#FFFFFF"
            // Outside Paper's own bar layout the MD2 icon button keeps its
            // white surface, which hides the white arrow on the web.
            containerColor="transparent"
            onPress={onBack ?? (() => navigation.goBack())}
          />
        ) : null}
      </View>
      <View style={styles.title}>
        <EmbossedTitle text={PRODUCT_NAME.toUpperCase()} size={18} maxWidth={titleRoom} />
      </View>
      <View
        style={[styles.side, styles.actions]}
        onLayout={(e) => {
          const end = e.nativeEvent.layout.width;
          setSides((held) => (held.end === end ? held : { ...held, end }));
        }}
      >
        {action}
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
  bar: { justifyContent: 'space-between', height: APP_BAR_HEIGHT },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', alignSelf: 'stretch', paddingRight: 8 },
  title: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
});
