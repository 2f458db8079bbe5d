import { notificationText } from './notification_text';

// What Android keeps of a notification's title or text, in UTF-16 units.
const LIMIT = 5120;

describe('notificationText', () => {
  test.each<[string, string, string]>([
    ['a plain text', 'Café ✓ 日本', 'Café ✓ 日本'],
    ['line breaks and tabs', 'one\ntwo\r\nthree\tfour', 'one\ntwo\r\nthree\tfour'],
    ['C0 controls, DEL and C1 controls', 'a\u0000b\u0007c\u001bd\u007fe\u0085f\u009fg', 'abcdefg'],
    ['nothing but controls', '\u0001\u0002', ''],
    // Direction marks and other format characters are the sender's text.
    [
      'direction overrides and marks',
      'abc\u202edef\u200f\u2066x\u2069',
      'abc\u202edef\u200f\u2066x\u2069',
    ],
    ['a zero-width joiner sequence', '👩\u200d💻', '👩\u200d💻'],
    ['exactly the limit', 'a'.repeat(LIMIT), 'a'.repeat(LIMIT)],
    ['one past the limit', 'a'.repeat(LIMIT + 1), 'a'.repeat(LIMIT)],
    ['half a million characters', 'x'.repeat(500_000), 'x'.repeat(LIMIT)],
    // The emoji would be cut in two: it goes whole.
    ['a pair across the limit', 'a'.repeat(LIMIT - 1) + '😀', 'a'.repeat(LIMIT - 1)],
    ['a pair that ends at the limit', 'a'.repeat(LIMIT - 2) + '😀b', 'a'.repeat(LIMIT - 2) + '😀'],
    // Controls go before the cut, so they take no room.
    ['controls before the cut', '\u0000'.repeat(10) + 'a'.repeat(LIMIT), 'a'.repeat(LIMIT)],
  ])('%s', (_, text, shown) => {
    expect(notificationText(text)).toBe(shown);
  });
});
