/**
 * What a notification's title or text can hold. Android keeps the first 5,120
 * UTF-16 units of each and drops the rest, so a longer text is cut here, where
 * the cut can fall between characters rather than inside one. Control
 * characters other than line breaks and tabs show as boxes or nothing, and
 * are dropped; everything else is the sender's text and is kept, direction
 * marks included. Shared by polled notifications and cloud messages, which
 * must agree.
 */
export const NOTIFICATION_TEXT_LIMIT = 5 * 1024;

function isDroppedControl(code: number): boolean {
  // C0 controls but tab (9), line feed (10) and carriage return (13); DEL and the C1 controls.
  return (
    (code < 0x20 && code !== 9 && code !== 10 && code !== 13) || (code >= 0x7f && code <= 0x9f)
  );
}

function withoutControls(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (!isDroppedControl(text.charCodeAt(i))) continue;
    kept += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : kept + text.slice(from);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export function notificationText(text: string): string {
  const clean = withoutControls(text);
  if (clean.length <= NOTIFICATION_TEXT_LIMIT) return clean;
  // Never half a surrogate pair: the character that would be cut goes whole.
  const last = clean.charCodeAt(NOTIFICATION_TEXT_LIMIT - 1);
  return clean.slice(
    0,
    isHighSurrogate(last) ? NOTIFICATION_TEXT_LIMIT - 1 : NOTIFICATION_TEXT_LIMIT,
  );
}

/** The same for a text that may be missing. */
export function optionalNotificationText(text: string | null): string | null {
  return text === null ? null : notificationText(text);
}
