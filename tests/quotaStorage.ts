// Test double of device storage that fills up: a write fails as a full browser storage does once
// the stored text (keys and values) would pass `limit` characters, or when `refuse` names the key.

export function quotaExceeded(): DOMException {
  return new DOMException('The storage is full.', 'QuotaExceededError');
}

export class QuotaStorageDouble {
  readonly items = new Map<string, string>();
  limit = Number.POSITIVE_INFINITY;
  /** The error a write of this key fails with, or null to let it through. */
  refuse: (key: string) => Error | null = () => null;
  writes: string[] = [];

  get length(): number {
    return this.items.size;
  }

  usedChars(): number {
    let used = 0;
    for (const [key, value] of this.items) used += key.length + value.length;
    return used;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.writes.push(key);
    const refused = this.refuse(key);
    if (refused) throw refused;
    const previous = this.items.get(key);
    const after = this.usedChars() - (previous === undefined ? 0 : key.length + previous.length);
    if (after + key.length + text.length > this.limit) throw quotaExceeded();
    this.items.set(key, text);
  }

  asStorage(): Storage {
    return this as unknown as Storage;
  }
}
