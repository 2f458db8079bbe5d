/*
 * Checks how an answer's bytes become text, in two stages: the charset parameter is first picked
 * out of the content type, then the body is decoded by it or by the default for its media type.
 * Byte arrays are paired with the exact string expected, so a wrong choice of charset shows up as
 * different characters. One group swaps the global TextDecoder for Node's, and puts the old one
 * back after each test.
 */
import { TextDecoder as WebTextDecoder } from 'node:util';

import { declaredCharset, decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values).buffer;

describe('declaredCharset', () => {
  // The piece before the first semicolon is skipped as the media type, so a bare `charset=utf-8`
  // declares nothing. Quotes come off only as a pair: `"utf-8` keeps its single quote and stays an
  // unknown label.
  test.each<[string | null, string | null]>([
    [null, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=latin1', 'latin1'],
    ['application/json; charset=', null],
    ['application/json; charsetx=utf-8', null],
    ['charset=utf-8', null],
    ['text/plain; charset= "UTF-8" ', 'utf-8'],
    ['text/plain; charset', null],
    ['text/plain; charsetx', null],
    ['text/plain; charset="utf-8', '"utf-8'],
    ['text/plain; charset=utf-8"', 'utf-8"'],
  ])('%s gives %s', (contentType, expected) => {
    expect(declaredCharset(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  test.each<[string, ArrayBuffer, string | null, string]>([
    // 0x80-0x9f are C1 controls in ISO-8859-1, not windows-1252's € and friends.
    [
      'no charset: every byte is its own code point',
      bytes(0x43, 0xe9, 0x80, 0x9f),
      null,
      'C\u00e9\u0080\u009f',
    ],
    ['declared ISO-8859-1', bytes(0xe9, 0x80), 'text/plain; charset=iso-8859-1', '\u00e9\u0080'],
    [
      'UTF-8 bytes in a type other than JSON, without a charset',
      bytes(0xc3, 0xa9),
      'text/plain',
      '\u00c3\u00a9',
    ],
    [
      'declared UTF-8',
      bytes(0xc3, 0xa9, 0xe2, 0x9c, 0x93),
      'application/json; charset=utf-8',
      'é✓',
    ],
    [
      'a charset nobody knows, read as ISO-8859-1',
      bytes(0xc3, 0xa9),
      'text/plain; charset=x-unknown',
      '\u00c3\u00a9',
    ],
    ['an empty body', bytes(), 'application/json; charset=utf-8', ''],
  ])('%s', (_, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // Every name the web gives ISO-8859-1. A browser's TextDecoder reads each as
  // windows-1252, as Node's does; the one under Jest knows UTF-8 only.
  describe('with the TextDecoder of a browser', () => {
    let saved: typeof TextDecoder;
    beforeEach(() => {
      saved = globalThis.TextDecoder;
      // The decoder is looked up on the global at each call, so replacing it here reaches code
      // that was imported earlier.
      globalThis.TextDecoder = WebTextDecoder as unknown as typeof TextDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = saved;
    });

    test.each([
      'iso-8859-1',
      'ISO8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'cp819',
      'IBM819',
      'csISOLatin1',
      ' "Latin1" ',
    ])('charset=%s is ISO-8859-1, C1 controls and all', (label) => {
      // Byte 0x80 tells the two apart: windows-1252 would give the euro sign, ISO-8859-1 gives
      // U+0080.
      expect(decodeBody(bytes(0x80, 0x9f, 0xe9), `text/plain; charset=${label}`)).toBe(
        '\u0080\u009f\u00e9',
      );
    });

    test('bytes malformed in another declared charset are an error, not a guess', () => {
      // UTF-16 reads pairs: 0x41 0x00 is "A", and 0x42 is left without its second byte, which a
      // fatal decoder rejects.
      expect(() => decodeBody(bytes(0x41, 0x00, 0x42), 'text/plain; charset=utf-16le')).toThrow();
    });
  });

  test('a long body is read whole', () => {
    // Longer than one 4096-byte chunk: 24 full chunks cover 98,304 bytes and a last one holds
    // 1,696, so a lost or repeated chunk edge would change the result.
    const long = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(long.buffer, null)).toBe('a'.repeat(100_000));
  });

  // JSON between systems is UTF-8, and its types define no charset parameter.
  describe('JSON without a charset is UTF-8', () => {
    const sent = 'Café ✓ 日本';
    // Copied into a fresh array because a small Buffer can be a view into a larger shared pool,
    // whose `.buffer` would bring in unrelated bytes.
    const utf8 = new Uint8Array(Buffer.from(sent, 'utf8')).buffer;
    test.each<[string | null, string]>([
      ['application/json', sent],
      ['Application/JSON', sent],
      [' application/json ; q=1', sent],
      ['application/problem+json', sent],
      ['application/vnd.api+json', sent],
      // An explicit charset still wins, right or wrong.
      ['application/json; charset=iso-8859-1', Buffer.from(sent, 'utf8').toString('latin1')],
      ['application/json; charset=UTF8', sent],
      // Anything else without a charset stays ISO-8859-1.
      ['text/plain', Buffer.from(sent, 'utf8').toString('latin1')],
      ['text/json', Buffer.from(sent, 'utf8').toString('latin1')],
      ['application/jsonp', Buffer.from(sent, 'utf8').toString('latin1')],
      ['application/json+xml', Buffer.from(sent, 'utf8').toString('latin1')],
      ['application/vnd+jsonp', Buffer.from(sent, 'utf8').toString('latin1')],
      ['text/html, application/vnd+json', Buffer.from(sent, 'utf8').toString('latin1')],
      [null, Buffer.from(sent, 'utf8').toString('latin1')],
    ])('%s', (contentType, expected) => {
      expect(decodeBody(utf8, contentType)).toBe(expected);
    });
  });

  test.each([
    'application/json',
    'text/plain; charset=utf-8',
    ...[
      'utf-8',
      'utf8',
      'unicode-1-1-utf-8',
      'unicode11utf8',
      'unicode20utf8',
      'x-unicode20utf8',
    ].map((label) => `application/json; charset=${label}`),
  ])(
    'bytes that are not UTF-8 in a UTF-8 body (%s) become U+FFFD, and the rest is read',
    (contentType) => {
      // 0xff can never occur in UTF-8 and gives one U+FFFD. 0xc3 needs a continuation byte, which
      // 0x7d is not, so it gives another and the closing brace is still read.
      expect(decodeBody(bytes(0x7b, 0xff, 0xc3, 0x7d), contentType)).toBe('{\ufffd\ufffd}');
    },
  );
});
