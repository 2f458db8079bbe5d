// expo-secure-store's automatic mock forgets what was written; this keystore
// keeps it in memory for the life of the test module, and records every call.
export const keystore = new Map<string, string>();

export const getItemAsync = jest.fn((key: string) => Promise.resolve(keystore.get(key) ?? null));
export const setItemAsync = jest.fn((key: string, value: string) => {
  keystore.set(key, value);
  return Promise.resolve();
});
export const deleteItemAsync = jest.fn((key: string) => {
  keystore.delete(key);
  return Promise.resolve();
});
