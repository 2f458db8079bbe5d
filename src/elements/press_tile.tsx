import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewProps,
} from 'react-native';

import { keyActivationProps } from '../platform/keyboard';
import { FitText } from '../platform/text';
import { useScreenScale } from '../screen_scale';
import { argb, cssColor } from '../theme';
import { useLook, useTextPreferences } from '../use_look';

export type TileShadow = { color: number; blurRadius: number; spreadRadius: number };

export type TileLook = {
  /** Design units. */
  width: number;
  height: number;
  fill: number | null;
  shadow: TileShadow;
};

const CORNER_RADIUS = 10;
/**
 * A label that wraps keeps its lines centred; without this React Native lets
 * the text block fill the tile and its lines hug the left edge.
 */
const TILE_LABEL = { textAlign: 'center' } as const;
const SHADOW_OFFSET = 10;

/** The box a tile's label must stay inside, in logical pixels, and whether it is filled. */
type TileBox = { width: number; height: number; filled: boolean };
const TileBoxContext = createContext<TileBox | null>(null);

/**
 * A tile's label as its owner writes it: centred, and kept inside the tile's
 * fixed box at any font scale (it wraps, then shrinks). On the red face it
 * turns white where the user asks for more contrast.
 */
export function TileLabel({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const box = useContext(TileBoxContext);
  const { tileLabel } = useLook();
  const { fontScale } = useTextPreferences();
  const colour = box?.filled && tileLabel !== null ? { color: cssColor(tileLabel) } : null;
  const labelStyle = [TILE_LABEL, style, colour];
  if (box === null) return <Text style={labelStyle}>{children}</Text>;
  return (
    <FitText box={box} fontScale={fontScale} style={labelStyle}>
      {children}
    </FitText>
  );
}
const SHADOW_MS = 500;

/** The shadow at a point of the animation: 0 is flat, 1 fully raised; the colour never fades. */
export function shadowAt(shadow: TileShadow, raised: number): string {
  const { r, g, b, a } = argb(shadow.color);
  const o = SHADOW_OFFSET * raised;
  return `${o}px ${o}px ${shadow.blurRadius * raised}px ${shadow.spreadRadius * raised}px rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The words a label view shows, which a screen reader says as the tile's name. */
export function labelText(label: ReactNode): string {
  const parts: string[] = [];
  const walk = (node: ReactNode) =>
    Children.forEach(node, (child) => {
      if (typeof child === 'string' || typeof child === 'number') parts.push(String(child));
      else if (isValidElement<{ children?: ReactNode }>(child)) walk(child.props.children);
    });
  walk(label);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

const ACTIVATE = [{ name: 'activate' }] as const;

const changedIds = (event: GestureResponderEvent): number[] =>
  // Stryker disable next-line ArrayDeclaration: both renderers give every touch event its changed touches; the fallback is for the type
  Array.from(event.nativeEvent.changedTouches ?? [], (touch) => Number(touch.identifier));

/** How raised the shadow stands in its animation towards `raised`: 1 raised, 0 flat. */
function useShadowLevel(raised: boolean): number {
  const [progress] = useState(() => new Animated.Value(1));
  // The shadow is drawn from a plain number: boxShadow is not an animatable
  // style on every renderer, and a tile redraws for half a second at most.
  const [level, setLevel] = useState(1);
  useEffect(() => {
    const id = progress.addListener(({ value }) => setLevel(value));
    // Stryker disable next-line ArrowFunction: the value is this tile's alone and is stopped on unmount; a listener left on it is never called again
    return () => progress.removeListener(id);
  }, [progress]);

  /** Whether the shadow is rising or raised (true) or falling or flat, as last animated. */
  const animatedRaised = useRef(raised);
  useEffect(() => {
    // A tile starts raised: nothing to animate until it is first pressed, so
    // a screen of tiles shows without starting a timing for each of them.
    if (animatedRaised.current === raised) return undefined;
    animatedRaised.current = raised;
    // A new timing starts from the value where the running one stands, so a
    // quick tap turns the fading shadow back from wherever it is.
    const anim = Animated.timing(progress, {
      toValue: raised ? 1 : 0,
      duration: SHADOW_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [raised, progress]);
  return level;
}

type GestureProps = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onResponderTerminationRequest'
  | 'onResponderGrant'
  | 'onResponderRelease'
  | 'onResponderTerminate'
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchCancel'
>;

/** The responder and touch handlers of a tile: which releases act, and when it lies flat. */
function useReleaseGesture(
  onRelease: () => void,
  setRaised: (raised: boolean) => void,
): GestureProps {
  /** Fingers that went down on the tile and have not lifted yet. */
  const fingers = useRef(new Set<number>());
  /** The gesture the responder holds is made of touches, each acting by itself. */
  const touchGesture = useRef(false);
  const release = () => {
    setRaised(true);
    onRelease();
  };
  return {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: () => setRaised(false),
    onResponderRelease: () => {
      if (touchGesture.current) setRaised(true);
      else release();
      touchGesture.current = false;
    },
    onResponderTerminate: () => {
      touchGesture.current = false;
    },
    onTouchStart: (event) => {
      touchGesture.current = true;
      setRaised(false);
      for (const id of changedIds(event)) fingers.current.add(id);
    },
    onTouchEnd: (event) => {
      for (const id of changedIds(event)) if (fingers.current.delete(id)) release();
    },
    // Stryker disable next-line BlockStatement: a cancelled touch sends no end, and a new touch on the tile adds its id again
    onTouchCancel: (event) => {
      for (const id of changedIds(event)) fingers.current.delete(id);
    },
  };
}

/**
 * The shared body of the two navigation tiles. It listens to raw touches
 * through the responder system rather than recognised taps: it keeps the
 * touch once granted, so the release acts wherever the finger lifts, and a
 * cancelled touch leaves the tile flat until the next release.
 *
 * The responder reports a release only once the last finger has lifted, so a
 * touch gesture acts on its touch events instead: every finger that went down
 * on the tile acts when it lifts, wherever that is. A mouse, which sends no
 * touch events, acts on the responder's release.
 */
export function PressTile({
  look,
  label,
  onRelease,
  testID,
  maxHeight,
}: {
  look: TileLook;
  label: ReactNode;
  onRelease: () => void;
  testID?: string;
  /** Logical pixels: where the tile is laid out in less room than its look asks for. */
  maxHeight?: number;
}) {
  const { scaleW, scaleH } = useScreenScale();
  const width = scaleW(look.width);
  const height = scaleH(look.height);
  const box: TileBox = {
    width,
    height: maxHeight === undefined ? height : Math.min(height, maxHeight),
    filled: look.fill !== null,
  };
  const [_raised, setRaised] = useState(true);
  const look01 = useShadowLevel(_raised);
  const gesture = useReleaseGesture(onRelease, setRaised);

  return (
    <View
      testID={testID}
      // One button named by its label, for screen readers on both platforms;
      // their activate action and the keyboard act as a release does.
      accessible
      accessibilityRole="button"
      accessibilityLabel={labelText(label)}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') onRelease();
      }}
      {...keyActivationProps(onRelease)}
      {...gesture}
      style={{
        width,
        height,
        maxHeight,
        borderRadius: CORNER_RADIUS,
        backgroundColor: look.fill === null ? 'transparent' : cssColor(look.fill),
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: shadowAt(look.shadow, look01),
      }}
    >
      <TileBoxContext.Provider value={box}>{label}</TileBoxContext.Provider>
    </View>
  );
}
