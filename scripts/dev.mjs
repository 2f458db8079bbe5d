#!/usr/bin/env node
// @ts-check
// `npm run dev`: `expo start`, listening on 127.0.0.1 only, so that no other
// host reaches the development push service or the source. `--lan` opens it
// to the network instead, for a phone on the same Wi-Fi without a USB cable
// (with a cable, `adb reverse tcp:8081 tcp:8081` reaches 127.0.0.1 as it is).
// Any other argument goes to `expo start` as given.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { isMainModule } from './main_module.mjs';

/** @param {string[]} args what `npm run dev --` was given */
function expoStartArgs(args) {
  const lan = args.includes('--lan');
  return ['start', lan ? '--lan' : '--localhost', ...args.filter((arg) => arg !== '--lan')];
}

function main() {
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const child = spawn(process.execPath, [cli, ...expoStartArgs(process.argv.slice(2))], {
    stdio: 'inherit',
  });
  // Ctrl-C reaches expo through the terminal; `kill <pid>` of this process is passed on.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

if (isMainModule(import.meta.url)) main();
