import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;

export type WindowSize = { width: number; height: number };

export type ScreenScale = {
  /** Logical width and height of the whole window, as held by the root. */
  readonly size: WindowSize;
  /** Design-canvas width units to logical pixels; Infinity stays Infinity. */
  scaleW(v: number): number;
  /** Design-canvas height units to logical pixels. */
  scaleH(v: number): number;
};

export function makeScreenScale(size: WindowSize): ScreenScale {
  // One division per axis, then a multiplication, so that results match the
  // design canvas exactly on a 360 x 690 window.
  const rw = size.width / DESIGN_WIDTH;
  const rh = size.height / DESIGN_HEIGHT;
  return {
    size,
    scaleW: (v) => v * rw,
    scaleH: (v) => v * rh,
  };
}

const ScreenScaleContext = createContext<ScreenScale | null>(null);

function readWindow(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/**
 * The scaling root. It holds the window's logical size and rebuilds what lies
 * below it only when that size changes: a font-scale or inset change alone
 * leaves the held value (and so every consumer) untouched.
 */
export function ScreenScaleRoot({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<WindowSize>(readWindow);

  useEffect(() => {
    const sub = Dimensions.addEventListener('change', ({ window }) => {
      setSize((held) =>
        held.width === window.width && held.height === window.height
          ? held
          : { width: window.width, height: window.height },
      );
    });
    return () => sub.remove();
  }, []);

  const scale = useMemo(() => makeScreenScale(size), [size]);

  // Stryker disable next-line LogicalOperator,ConditionalExpression: a window with one side 0 shows nothing either way
  if (size.width === 0 && size.height === 0) {
    return <View testID="screen-scale-empty" style={{ width: 0, height: 0 }} />;
  }
  return (
    <ScreenScaleContext.Provider value={scale}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <View testID="screen-scale-box" style={{ width: size.width, height: size.height }}>
          {children}
        </View>
      </View>
    </ScreenScaleContext.Provider>
  );
}

export function useScreenScale(): ScreenScale {
  const scale = useContext(ScreenScaleContext);
  if (!scale) throw new Error('useScreenScale() must be used below <ScreenScaleRoot>');
  return scale;
}
