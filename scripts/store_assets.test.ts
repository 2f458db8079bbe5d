/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

/**
 * The path is only handed to a Node child process as text; this test never imports the script
 * itself.
 */
const SCRIPT = join(__dirname, 'store_assets.mjs');

/** `expression` over the script's exports, as Node runs them; its JSON value. */
function run<T>(expression: string): T {
  // Quoting the path as JSON makes it a valid string literal whatever characters it holds. The
  // `await` lets an expression give either a plain value or a promise.
  const code = `import * as store from ${JSON.stringify(SCRIPT)};
    console.log(JSON.stringify(await (${expression})));`;
  // The call blocks until the child ends and throws on a non-zero exit, so a rejected expression
  // fails the test here. Standard output has to be one JSON value, or the parse below throws.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}

describe('the listing assets', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovaro-store-'));
    // Wrapping both writes in one `Promise.all` always gives an array to print: entries that
    // resolve to undefined become null, whereas a bare undefined would print as text that is not
    // JSON.
    run(
      `Promise.all([store.writeIcon(${JSON.stringify(join(dir, 'icon.png'))}),
        store.writeFeatureGraphic(${JSON.stringify(join(dir, 'feature.png'))}, store.descriptions().short)])`,
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['icon', 'icon.png', 512, 512],
    ['feature graphic', 'feature.png', 1024, 500],
  ])('the %s (%s) is %i × %i, without transparency', async (_, file, width, height) => {
    const image = sharp(join(dir, file));
    expect(await image.metadata()).toMatchObject({ format: 'png', width, height, hasAlpha: false });
  });

  test('the icon is a full square: its corners are the tile, as Play rounds them itself', async () => {
    const { data, info } = await sharp(join(dir, 'icon.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Three bytes a pixel holds only while the image has no alpha channel. For (511, 511) at width
    // 512 the slice is bytes 786429 to 786432, the very end of the buffer.
    const at = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // The logo's tile gradient, light at the top, dark at the bottom.
    expect(at(0, 0)).toEqual([0x42, 0xa5, 0xf5]);
    // Blue must exceed red by more than 100, which checks the hue without fixing the exact dark
    // shade.
    expect(at(511, 511)[2]).toBeGreaterThan(at(511, 511)[0]! + 100);
    expect(at(0, 511)).toEqual(at(511, 511));
  });

  test('the descriptions fit what Play takes', () => {
    const { short, full } = run<{ short: string; full: string }>('store.descriptions()');
    expect(short.length).toBeGreaterThan(0);
    expect(short.length).toBeLessThanOrEqual(80);
    expect(full.length).toBeLessThanOrEqual(4000);
  });

  test.each([
    ['ca-app-pub-1234567890123456~1234567890', 'pub-1234567890123456'],
    [' ca-app-pub-1234567890123456~1234567890 ', 'pub-1234567890123456'],
    [undefined, 'pub-<16 digits>'],
    ['ca-app-pub-1234567890123456/1234567890', 'pub-<16 digits>'],
  ])('app-ads.txt for app id %p names %p', (appId, publisher) => {
    // JSON has no undefined, so that case is spliced in as the bare word and the script really
    // receives undefined.
    const text = run<string>(
      `store.appAdsTxt(${JSON.stringify(appId ?? null) === 'null' ? 'undefined' : JSON.stringify(appId)})`,
    );
    expect(text.trim().split('\n').pop()).toBe(
      `google.com, ${publisher}, DIRECT, f08c47fec0942fa0`,
    );
  });

  test('the README holds every data-safety answer as a table row', () => {
    const answers = JSON.parse(
      readFileSync(join(__dirname, '../store_listing/data_safety.json'), 'utf8'),
    ) as { types: { type: string }[]; general: [string, string][] };
    const readme = run<string>(
      `store.storeReadme(${JSON.stringify({ ...answers, about: 'About | it' })})`,
    );
    for (const { type } of answers.types) {
      expect(readme).toContain(`| ${type.replace(/\|/g, '\\|')} |`);
    }
    for (const [question] of answers.general) expect(readme).toContain(`| ${question} |`);
    // Each table row has as many cells as its header.
    const rows = readme
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| ---'));
    // Escaped pipes go first, leaving only cell borders to split on. `| a | b |` gives 4 parts,
    // its two cells plus an empty one at either end; six cells give 8.
    const widths = new Set(rows.map((row) => row.replace(/\\\|/g, '').split('|').length));
    expect([...widths].sort()).toEqual([4, 8]);
  });
});
