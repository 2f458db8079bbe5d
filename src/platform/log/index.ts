// Both platforms: console.log reaches logcat on Android and the browser console on the web.
import type { LogService } from '../types';

export const consoleLog: LogService = (line) => console.log(line);
