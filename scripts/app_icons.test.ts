/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const IMAGES = join(__dirname, '../assets/images');

type Pixels = { width: number; height: number; rgba: Buffer };

/** Decodes an 8-bit RGBA, non-interlaced PNG, as scripts/make_icon.sh writes them. */
function readPng(file: string): Pixels {
  // The offsets are fixed because IHDR comes first in a PNG: 8 signature bytes, 4 of length and 4
  // of type put the width at 16.
  const data = readFileSync(file);
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  if (data[24] !== 8 || data[25] !== 6 || data[28] !== 0) {
    throw new Error(`${file}: expected 8-bit RGBA without interlacing`);
  }
  const parts: Buffer[] = [];
  // Starts after the signature. A PNG may split its pixel data over several IDAT chunks that form
  // one zlib stream, so they are joined before inflating.
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT') {
      parts.push(data.subarray(at + 8, at + 8 + length));
    }
    // Length, type and CRC take 4 bytes each, hence 12 on top of the data.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row is one filter byte followed by the stride, so rows start stride + 1 bytes apart.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      // The neighbours left, above and above-left are already decoded bytes, 4 back for the same
      // channel; outside the image they count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      // With a = 10, b = 20 and c = 15, p is 15 and c is nearest. Ties go to a, then b, as PNG
      // requires.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`${file}: unknown filter ${filter}`);
      rgba[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

describe('the adaptive icon foreground', () => {
  const icon = readPng(join(IMAGES, 'adaptive_icon.png'));
  const painted: { x: number; y: number; rgb: number[] }[] = [];
  for (let y = 0; y < icon.height; y += 1) {
    for (let x = 0; x < icon.width; x += 1) {
      const at = (y * icon.width + x) * 4;
      // Any alpha above 0 counts, so faint edge pixels are held to the circle and the colour too.
      if (icon.rgba[at + 3]! > 0) painted.push({ x, y, rgb: [...icon.rgba.subarray(at, at + 3)] });
    }
  }
  // From the centre of the pixel to the centre of the layer, in layer widths.
  const distance = ({ x, y }: { x: number; y: number }) =>
    Math.hypot(x + 0.5 - icon.width / 2, y + 0.5 - icon.height / 2) / icon.width;

  test('is a square layer', () => {
    expect(icon.width).toBe(icon.height);
  });

  // Of the 108 dp layer, launchers may cut anything outside a 66 dp circle.
  test('draws only inside the circle that no launcher mask cuts', () => {
    // With nothing painted, Math.max gives -Infinity, which the lower bound below refuses.
    const farthest = Math.max(...painted.map(distance));
    expect(farthest).toBeLessThanOrEqual(33 / 108);
    // and is the logo at its size on the tile, not a speck
    expect(farthest).toBeGreaterThan(0.2);
  });

  test('is in one colour, so it serves as the themed icon too', () => {
    // Joined to text because a Set compares arrays by identity.
    const colours = new Set(painted.map((p) => p.rgb.join(',')));
    expect([...colours]).toEqual(['255,255,255']);
  });
});
