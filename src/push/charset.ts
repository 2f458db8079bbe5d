/**
 * Reads an answer body in the charset its content type declares. Without one, JSON
 * (`application/json`, `*+json`) is UTF-8, as JSON between systems always is and
 * as those types define no charset parameter; any other type is ISO-8859-1.
 * ISO-8859-1 is decoded by hand: TextDecoder's "latin1" is really windows-1252,
 * and the Android runtime's TextDecoder knows UTF-8 only.
 */

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

// The names the web gives UTF-8.
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/** The type and subtype of a content type, lower-cased, without parameters. */
function mediaType(contentType: string): string {
  const end = contentType.indexOf(';');
  return (end < 0 ? contentType : contentType.slice(0, end)).trim().toLowerCase();
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = mediaType(contentType);
  return type === 'application/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(type);
}

/** The charset parameter of a content type, lower-cased, or null when there is none. */
export function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep String.fromCharCode under the engines' argument limits.
  // Stryker disable next-line EqualityOperator: one more turn adds an empty chunk, which adds nothing
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/**
 * A charset this runtime cannot decode is read as ISO-8859-1, as if none had been
 * declared. Bytes that are not UTF-8 in a UTF-8 body become U+FFFD, as a browser
 * reads them, so one bad byte costs one character and not the whole answer;
 * bytes that are malformed in any other declared charset throw.
 */
export function decodeBody(body: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(body);
  const charset = declaredCharset(contentType) ?? (isJsonType(contentType) ? 'utf-8' : null);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  const decoder = decoderFor(charset);
  return decoder === null ? decodeLatin1(bytes) : decoder.decode(bytes);
}
