/**
 * What a notification's title or text can hold. Android keeps the first 5,120
 * UTF-16 units of each and drops the rest, so a longer text is cut here, where
 * the cut can fall between characters rather than inside one. Control
 * characters other than line breaks and tabs show as boxes or nothing, and
 * are dropped; everything else is the sender's text and is kept, direction
 * marks included. Shared by polled notifications and cloud messages, which
 * must agree.
 */
const NOTIFICATION_TEXT_LIMIT = 5 * 1024;

function isDroppedControl(code: number): boolean {
  // C0 controls but tab (9), line feed (10) and carriage return (13); DEL and the C1 controls.
  return (
    (code < 0x20 && code !== 9 && code !== 10 && code !== 13) || (code >= 0x7f && code <= 0x9f)
  );
}

export function notificationText(text: string): string {
  let kept = '';
  // By code point, so a pair that would be cut in two goes whole; and never
  // further than the limit, however long the text that was sent.
  for (const char of text) {
    if (isDroppedControl(char.charCodeAt(0))) continue;
    if (kept.length + char.length > NOTIFICATION_TEXT_LIMIT) break;
    kept += char;
  }
  return kept;
}

/** The same for a text that may be missing. */
export function optionalNotificationText(text: string | null): string | null {
  return text === null ? null : notificationText(text);
}
