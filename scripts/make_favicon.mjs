#!/usr/bin/env node
// Makes public/favicon.ico (16, 32 and 48 pixels) from the app's image,
// assets/images/splashicon.png, scaled down in headless Chromium, which is
// on this machine anyway. The icon holds PNG images, as every current
// browser reads them.
//
// Usage: node scripts/make_favicon.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import setup from './chromium.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 32, 48];

/** Halves the image until the last step, which keeps small sizes sharp. */
function scaleAll({ source, sizes }) {
  // Playwright sends this function to the page as source text, so it can use what it is passed and
  // the browser's globals, but not this module's constants or imports.
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onerror = () => reject(new Error('the image did not load'));
    image.onload = () => {
      resolve(
        sizes.map((size) => {
          let canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          canvas.getContext('2d').drawImage(image, 0, 0);
          // Halving goes on while the result is still at least `size`: a 1024-pixel image reaches
          // 16 exactly, but for 48 it stops at 64, since 32 would be too small. Only the width is
          // measured and the copies are square, so proportions hold for a square source.
          while (canvas.width / 2 >= size) {
            const half = document.createElement('canvas');
            half.width = half.height = Math.max(size, canvas.width / 2);
            const context = half.getContext('2d');
            context.imageSmoothingQuality = 'high';
            context.drawImage(canvas, 0, 0, half.width, half.height);
            canvas = half;
          }
          // Covers sizes that halving does not land on, such as 64 down to 48, and a source
          // narrower than `size`, which skips the loop and is enlarged here.
          if (canvas.width !== size) {
            const last = document.createElement('canvas');
            last.width = last.height = size;
            const context = last.getContext('2d');
            context.imageSmoothingQuality = 'high';
            context.drawImage(canvas, 0, 0, size, size);
            canvas = last;
          }
          return canvas.toDataURL('image/png').split(',')[1];
        }),
      );
    };
    image.src = source;
  });
}

/** An .ico file: a directory of entries, then the PNG images themselves. */
function ico(pngs) {
  // Six bytes of header and 16 per image: with three images the first PNG starts at byte 54. The
  // buffer starts zeroed, so fields not written below stay 0.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    // Width and height take one byte each, and writeUInt8 throws above 255, which limits what
    // SIZES can hold.
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    // Offsets count from the start of the file, so the images must be joined below in the same
    // order as their entries.
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({
  executablePath: setup.findChromium(),
  headless: true,
  args: setup.CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  const png = readFileSync(join(ROOT, 'assets/images/splashicon.png')).toString('base64');
  const scaled = await page.evaluate(scaleAll, {
    source: `data:image/png;base64,${png}`,
    sizes: SIZES,
  });
  const out = join(ROOT, 'public/favicon.ico');
  writeFileSync(
    out,
    ico(scaled.map((data, i) => ({ size: SIZES[i], data: Buffer.from(data, 'base64') }))),
  );
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
