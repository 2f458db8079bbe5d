/**
 * Where the texts live, encrypted at rest. All of them travel as one entry, since
 * the Android keystore store cannot list its keys and the cache must load them all.
 */
export type TextVault = {
  load(): Promise<Record<string, string>>;
  save(texts: Readonly<Record<string, string>>): Promise<void>;
};

/** The texts of a vault entry; anything unreadable counts as none stored. */
export function parseTexts(raw: string | null): Record<string, string> {
  if (raw === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
    // Stryker disable next-line BlockStatement: value stays undefined, which gives {} below too
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') texts[key] = text;
  }
  return texts;
}
