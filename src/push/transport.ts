import { decodeBody } from './charset';
import { Failed } from './failed';

/** Without a limit a request that never answers would stop the poll chain for good. */
const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Answers are decoded on the UI thread: past this a hostile or broken service could
 * stall the app, so a longer answer is a failed request and is read no further.
 */
export const ANSWER_LIMIT_BYTES = 1024 * 1024;

export type Answer = { status: number; text: string };

/** The body up to the limit; one byte more and the rest is never downloaded. */
async function limitedBody(response: Response): Promise<ArrayBuffer> {
  const stream = response.body;
  if (stream === null || stream === undefined) {
    // A fetch without streams (or an answer without a body) can only be measured after.
    const whole = await response.arrayBuffer();
    if (whole.byteLength > ANSWER_LIMIT_BYTES) throw new Failed('answer too long');
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > ANSWER_LIMIT_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new Failed('answer too long');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

/** One request to the push service, its answer decoded as text; any failure is a `Failed`. */
export async function request(url: string, init: RequestInit = {}): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const bytes = await limitedBody(response);
    return {
      status: response.status,
      text: decodeBody(bytes, response.headers.get('content-type')),
    };
  } catch {
    // Stops a download cut short at the limit, whatever the reader's cancel does.
    abort.abort();
    // The error names the address, which holds the app token: keep it out of sight.
    throw new Failed('request failed');
  } finally {
    clearTimeout(timer);
  }
}

/** The text of a successful GET; an error status is a `Failed`. */
export async function get(url: string): Promise<string> {
  const answer = await request(url);
  if (answer.status >= 400) throw new Failed(`status ${answer.status}`);
  return answer.text;
}
