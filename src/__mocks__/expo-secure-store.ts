/**
 * The phone's Keychain / Keystore does not exist under Jest: an in-memory
 * stand-in with the module's asynchronous API, fresh per test file.
 */
const items = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('Values must be strings');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
