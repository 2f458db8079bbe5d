import type { LogService } from '../../platform/types';

/**
 * Console output, kept as lines. The log contract is a plain function, so a
 * FakeLog is one too: `new FakeLog()` is that function, with its lines.
 */
export interface FakeLog extends LogService {
  readonly lines: string[];
}

export class FakeLog {
  constructor() {
    const lines: string[] = [];
    return Object.assign((line: string) => void lines.push(line), { lines });
  }
}
