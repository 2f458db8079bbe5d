// Both platforms: console.log reaches logcat on Android and the browser console on the web.
import type { LogService } from '../types';

export function createLog(): LogService {
  return (line) => console.log(line);
}
