/**
 * Closes the server that globalSetup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __tovaroServer?: { close(): Promise<void> } }).__tovaroServer?.close();
}
