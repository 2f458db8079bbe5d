// @ts-check
// Stands in for `expo export -p web` in the tests of the build swap: it writes
// into --output-dir the way the real export does, in steps, with Expo's
// unfilled page first and the script in pieces, so that a server reading the
// folder meanwhile would see a part of a build.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const out = process.argv[process.argv.indexOf('--output-dir') + 1];
if (!out) throw new Error('--output-dir is missing');
const build = Date.now();
// Named by its build, as the real export names its scripts by their content.
const script = `/_expo/static/js/web/entry-${build}.js`;
mkdirSync(join(out, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(out, script), `// entry ${build}\n`);
writeFileSync(join(out, `notes-${build}.txt`), `notes of build ${build}`);
writeFileSync(join(out, 'index.html'), '<!DOCTYPE html><title></title>');
writeFileSync(join(out, 'app.js'), `// build ${build}\n`);
// A build that breaks half-way, as a syntax error in the app would.
if (process.env.FAKE_EXPO_FAIL === '1') process.exit(3);
for (let piece = 0; piece < 20; piece += 1) {
  appendFileSync(join(out, 'app.js'), 'console.log("a line of the app");\n'.repeat(100));
  await sleep(5);
}
appendFileSync(join(out, 'app.js'), '// end\n');
writeFileSync(
  join(out, 'index.html'),
  `<!DOCTYPE html><title>build ${build}</title><script src="${script}"></script>` +
    `${'<!-- page -->'.repeat(100)}</html>`,
);
