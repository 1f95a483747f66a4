// Persistent key-value store of texts; survives reloads and restarts.

export function storeGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function storeSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage full or disabled: nothing we can do that the user could act on
  }
}

export function storeRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {}
}
