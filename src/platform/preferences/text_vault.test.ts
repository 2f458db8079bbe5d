/*
 * Runs parseTexts over one table of raw entries, from nothing stored to damaged or wrongly shaped
 * JSON, and expects back just the members whose values are strings, with no throw.
 */
import { parseTexts } from './text_vault';

describe('the texts of a vault entry', () => {
  test.each<[string, string | null, Record<string, string>]>([
    ['nothing stored', null, {}],
    ['texts', '{"flutterAppToken":"t","other":"o"}', { flutterAppToken: 't', other: 'o' }],
    ['members that are not texts, left out', '{"a":"1","b":2,"c":null,"d":{}}', { a: '1' }],
    ['damaged JSON', '{"flutterAppToken":', {}],
    ['JSON null', 'null', {}],
    ['a list', '["t"]', {}],
    ['a text', '"text"', {}],
    ['a number', '7', {}],
  ])('%s', (_, raw, expected) => {
    expect(parseTexts(raw)).toEqual(expected);
  });
});
