import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paintTiming } from '../platform/paint_timing';
import { fittedFont } from '../platform/text';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor, TITLE_EMBOSS } from '../theme';
import { useTextPreferences } from '../use_look';
import { AppIcon } from './app_icon';

const PRODUCT_NAME = 'Tovaro';
/** Material's top app bar below the status bar, in logical pixels; actions are laid out within it. */
export const APP_BAR_HEIGHT = 56;
/** Logical pixels kept between the title and the wider side at a large font scale. */
const TITLE_GAP = 8;

/** `npm run bench` times "title painted" by this name. */
const TITLE_PAINTED = paintTiming('title');

/**
 * Raised lettering lit from the top left: a dark copy below right, a light
 * copy above left, and the face with a thin outline on top.
 */
function EmbossedTitle({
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
          // Stryker disable next-line EqualityOperator: a width exactly 0.01 off is never told apart from one just past it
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

/** Material's ripple and hover tints on the primary colour, as the toolkit's icon button has them. */
const ARROW_RIPPLE = 'rgba(255, 255, 255, 0.32)';
const ARROW_HOVER = 'rgba(255, 255, 255, 0.16)';
const ARROW_SIZE = 24;
/** The icon button's touch target reaches this far past its 36-pixel circle. */
const ARROW_SLOP = 10;
const ARROW_RIPPLE_CONFIG = { color: ARROW_RIPPLE, borderless: true, foreground: true } as const;

/** Only the web reports a pointer resting on a control. */
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** Material's up arrow: a round, borderless icon button with a ripple on Android. */
function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.arrowCircle}>
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel="Navigate up"
        hitSlop={ARROW_SLOP}
        android_ripple={ARROW_RIPPLE_CONFIG}
        onPress={onPress}
        style={({ hovered }: PressState) => [styles.arrowButton, hovered && styles.arrowHovered]}
      >
        <AppIcon
          name="arrow-left"
          color={cssColor(COLORS.onPrimary)}
          size={ARROW_SIZE}
          direction="ltr"
        />
      </Pressable>
    </View>
  );
}

/**
 * The app bar of the home and category screens, drawn as Material's top app
 * bar is: the theme's primary colour reaching up under the status bar, the
 * standard height and shadow, the embossed product name centred, the back
 * arrow where the route can be popped, and an optional trailing action, which
 * the bar holds to its own height.
 */
export function TovaroAppBar({ onBack, action }: { onBack?: () => void; action?: ReactNode }) {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  const { top, left, right } = useSafeAreaInsets();
  const { primary } = useTheme().colors;
  const { size } = useScreenScale();
  const { fontScale } = useTextPreferences();
  // The centred title keeps clear of the wider side. Only a title grown past
  // its designed size can reach a side, so at the designed size the widths
  // are noted without drawing the bar again.
  const [sides, setSides] = useState({ start: 0, end: 0 });
  const laidOut = useRef({ start: 0, end: 0 });
  const noteSide = (which: 'start' | 'end', width: number) => {
    laidOut.current = { ...laidOut.current, [which]: width };
    if (fontScale > 1) setSides(laidOut.current);
  };
  useEffect(() => {
    // Stryker disable next-line ConditionalExpression,EqualityOperator: at the designed scale the title never reads the sides; this spares one redraw on mount
    if (fontScale > 1) setSides(laidOut.current);
  }, [fontScale]);
  const titleRoom = size.width - 2 * (Math.max(sides.start, sides.end) + TITLE_GAP);
  return (
    <View
      testID="appbar-header-root-layer"
      style={[
        styles.header,
        { backgroundColor: primary, paddingTop: top, paddingHorizontal: Math.max(left, right) },
      ]}
    >
      <View testID="app-bar-row" style={[styles.bar, { backgroundColor: primary }]}>
        <View style={styles.side} onLayout={(e) => noteSide('start', e.nativeEvent.layout.width)}>
          {canGoBack ? <BackArrow onPress={onBack ?? (() => navigation.goBack())} /> : null}
        </View>
        <View style={styles.title}>
          <EmbossedTitle text={PRODUCT_NAME.toUpperCase()} size={18} maxWidth={titleRoom} />
        </View>
        <View
          style={[styles.side, styles.actions]}
          onLayout={(e) => noteSide('end', e.nativeEvent.layout.width)}
        >
          {action}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
  // Material's elevation 4: Android draws it from `elevation`, the web from the shadow.
  header: {
    elevation: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.24,
    shadowRadius: 4,
  },
  bar: {
    height: APP_BAR_HEIGHT,
    paddingHorizontal: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', alignSelf: 'stretch', paddingRight: 8 },
  title: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  arrowCircle: {
    width: ARROW_SIZE * 1.5,
    height: ARROW_SIZE * 1.5,
    margin: 6,
    borderRadius: (ARROW_SIZE * 1.5) / 2,
    overflow: 'hidden',
  },
  arrowButton: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    cursor: 'pointer',
  },
  arrowHovered: { backgroundColor: ARROW_HOVER },
});
