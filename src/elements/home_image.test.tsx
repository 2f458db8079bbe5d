/*
 * Renders the home image in boxes derived from many windows and pixel ratios, then compares the
 * file it chose with that file's real size on disk. Each asset is mocked to its own file name, so
 * the rendered source leads back to the file, whose header gives its pixels. The mocks must be in
 * place before the component is loaded, because it requires its assets as it loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PixelRatio } from 'react-native';

import { makeScreenScale } from '../screen_scale';

// Under Jest every image asset is the number 1. Here each of the home image's
// files stands for its own name instead, so a test sees which file is shown
// and reads its real size from disk.
const DIR = join(__dirname, '../../assets/images/home');
const FILES = readdirSync(DIR);
// Unlike jest.mock, doMock is not hoisted, so its factory can use the loop variable, and it
// affects just the modules required after it. A static import of the component would load the
// assets too early.
for (const file of FILES) jest.doMock(join(DIR, file), () => file);
const { HomeImage, HOME_IMAGE_SIZE } =
  jest.requireActual<typeof import('./home_image')>('./home_image');

/** Width and height in pixels of a PNG or WebP file, from its header. */
function pixelSize(file: string): [number, number] {
  const data = readFileSync(join(DIR, file));
  // A PNG has its name in bytes 1 to 3 and stores width and height as big-endian 32-bit numbers at
  // 16 and 20.
  if (data.toString('latin1', 1, 4) === 'PNG')
    return [data.readUInt32BE(16), data.readUInt32BE(20)];
  // In a WebP file the first chunk's name stands at byte 12 and decides how the size is stored.
  const chunk = data.toString('latin1', 12, 16);
  // The extended form stores each side less one in 24 bits, so 179 reads as 180.
  if (chunk === 'VP8X') return [data.readUIntLE(24, 3) + 1, data.readUIntLE(27, 3) + 1];
  // The lossy form keeps each side in the low 14 bits; the mask drops the two scaling bits above
  // them.
  if (chunk === 'VP8 ') return [data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff];
  if (chunk === 'VP8L') {
    // The lossless form packs both sides, each less one, into 14-bit fields that follow each other
    // in one number.
    const bits = data.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  throw new Error(`${file}: not a PNG or WebP file`);
}

/** The file the home image shows in the box 180 w × 180 h of a window, and the size it shows it at. */
function shownIn(window: { width: number; height: number }, pixelRatio: number) {
  // The component reads the ratio while rendering, so the spy comes before the render.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
  const { scaleW, scaleH } = makeScreenScale(window);
  const box = { width: scaleW(180), height: scaleH(180) };
  const view = render(<HomeImage box={box} />);
  const image = screen.getByTestId('home-image');
  return {
    file: image.props.source as string,
    // Contained in the box, and never larger than the drawing.
    shown: Math.min(box.width, box.height, HOME_IMAGE_SIZE),
    image,
    unmount: view.unmount,
  };
}

const PIXEL_RATIOS = [1, 1.5, 2, 2.625, 2.75, 3, 3.5, 4];
const LARGEST = Math.max(...FILES.map((f) => pixelSize(f)[0]));

afterEach(() => jest.restoreAllMocks());

describe('the home image', () => {
  test('is made in square WebP files, each with a PNG of the same size', () => {
    const webp = FILES.filter((f) => f.endsWith('.webp')).sort();
    expect(webp.length).toBeGreaterThan(0);
    expect(FILES.filter((f) => f.endsWith('.png')).sort()).toEqual(
      webp.map((f) => f.replace(/\.webp$/, '.png')),
    );
    for (const f of webp) {
      const [width, height] = pixelSize(f);
      expect({ f, height, png: pixelSize(f.replace(/\.webp$/, '.png')) }).toEqual({
        f,
        height: width,
        png: [width, width],
      });
    }
  });

  test('is never loaded at more than twice the pixels it is shown at, nor at fewer when a file has them', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 320, max: 2560 }),
        fc.integer({ min: 480, max: 1600 }),
        fc.constantFrom(...PIXEL_RATIOS),
        (width, height, pixelRatio) => {
          const { file, shown, unmount } = shownIn({ width, height }, pixelRatio);
          // Unmounted on each run, so hundreds of runs leave no images behind.
          unmount();
          const needed = shown * pixelRatio;
          const [pixels] = pixelSize(file);
          expect(file).toMatch(/\.webp$/);
          // A 320 × 480 window at ratio 1 shows about 125 pixels and loads 180, under the limit of
          // 250.
          expect(pixels).toBeLessThanOrEqual(2 * needed);
          // Past the largest file nothing sharper exists, so the need is capped there.
          expect(pixels).toBeGreaterThanOrEqual(Math.min(needed, LARGEST));
        },
      ),
    );
  });

  // The phone at 2.625x needs 206 × 2.625 = 540.75 pixels, just too many for the 540 file, while
  // 180 × 3 = 540 fits it exactly.
  test.each`
    device                      | window                          | pixelRatio | file
    ${'the design window'}      | ${{ width: 360, height: 690 }}  | ${1}       | ${'home_180.webp'}
    ${'a 412 dp phone, 2.625x'} | ${{ width: 412, height: 915 }}  | ${2.625}   | ${'home_720.webp'}
    ${'a 360 dp phone, 3x'}     | ${{ width: 360, height: 800 }}  | ${3}       | ${'home_540.webp'}
    ${'a desktop browser'}      | ${{ width: 1280, height: 720 }} | ${1}       | ${'home_360.webp'}
  `('on $device shows $file', ({ window, pixelRatio, file }) => {
    expect(shownIn(window, pixelRatio).file).toBe(file);
  });

  test('falls back to the PNG of the same size when the WebP cannot be shown', () => {
    const { image } = shownIn({ width: 360, height: 690 }, 2);
    expect(image.props.source).toBe('home_360.webp');
    fireEvent(image, 'error', { nativeEvent: { error: 'unsupported' } });
    expect(screen.getByTestId('home-image').props.source).toBe('home_360.png');
  });

  test('fills its box, shrunk to fit, and stays at the drawing size in a box larger than that', () => {
    const { image } = shownIn({ width: 400, height: 600 }, 1);
    expect(image).toHaveStyle({ width: 200, height: 600 * (180 / 690) });
    expect(image.props.resizeMode).toBe('contain');
    // A box whose narrow side is exactly the drawing's size still fits it.
    const exact = render(<HomeImage box={{ width: HOME_IMAGE_SIZE, height: 1500 }} />);
    expect(exact.getAllByTestId('home-image').at(-1)).toHaveStyle({
      width: HOME_IMAGE_SIZE,
      height: 1500,
    });
    // The box is 1500 wide and about 1565 high, so both sides exceed the drawing.
    const huge = shownIn({ width: 3000, height: 6000 }, 1);
    expect(huge.image).toHaveStyle({ width: HOME_IMAGE_SIZE, height: HOME_IMAGE_SIZE });
  });
});
