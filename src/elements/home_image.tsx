import { useState } from 'react';
import { Image, PixelRatio } from 'react-native';

/**
 * The size of the drawing the image is made from (assets/images/splashicon.png),
 * in logical pixels. The home screen shrinks it to fit its box and never draws
 * it larger than this.
 */
export const HOME_IMAGE_SIZE = 1024;

type Rendition = { readonly pixels: number; readonly webp: number; readonly png: number };

/**
 * The same image at the sizes it is drawn at (scripts/make_icon.sh), smallest
 * first: 1x to 4x of the 180 design units the home screen gives it. The PNG is
 * for a browser that cannot show WebP.
 */
const RENDITIONS: readonly Rendition[] = [
  {
    pixels: 180,
    webp: require('../../assets/images/home/home_180.webp'),
    png: require('../../assets/images/home/home_180.png'),
  },
  {
    pixels: 360,
    webp: require('../../assets/images/home/home_360.webp'),
    png: require('../../assets/images/home/home_360.png'),
  },
  {
    pixels: 540,
    webp: require('../../assets/images/home/home_540.webp'),
    png: require('../../assets/images/home/home_540.png'),
  },
  {
    pixels: 720,
    webp: require('../../assets/images/home/home_720.webp'),
    png: require('../../assets/images/home/home_720.png'),
  },
];

/** The smallest rendition that covers `pixels` across; the largest when none does. */
function renditionFor(pixels: number): Rendition {
  return RENDITIONS.find((r) => r.pixels >= pixels) ?? RENDITIONS[RENDITIONS.length - 1]!;
}

/**
 * The home screen's image in its box: centred, shrunk to fit, never enlarged,
 * and loaded at about the pixels the screen will show rather than at the
 * drawing's full size.
 */
export function HomeImage({ box }: { box: { width: number; height: number } }) {
  const [webpFailed, setWebpFailed] = useState(false);
  const fits = Math.min(box.width, box.height) <= HOME_IMAGE_SIZE;
  const shown = fits ? Math.min(box.width, box.height) : HOME_IMAGE_SIZE;
  const rendition = renditionFor(shown * PixelRatio.get());
  return (
    <Image
      testID="home-image"
      source={webpFailed ? rendition.png : rendition.webp}
      onError={() => setWebpFailed(true)}
      resizeMode="contain"
      style={fits ? box : { width: HOME_IMAGE_SIZE, height: HOME_IMAGE_SIZE }}
    />
  );
}
