/**
 * A Storage double that refuses writes past a character budget (keys and values counted), the way
 * a full device storage throws QuotaExceededError.
 */
export class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  writes: string[] = [];

  constructor(public budget = Number.POSITIVE_INFINITY) {}

  get length() {
    return this.items.size;
  }

  private used(except?: string) {
    let total = 0;
    for (const [key, value] of this.items) if (key !== except) total += key.length + value.length;
    return total;
  }

  clear() {
    this.items.clear();
  }

  getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string) {
    this.items.delete(key);
  }

  setItem(key: string, value: string) {
    if (this.used(key) + key.length + value.length > this.budget) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes.push(key);
    this.items.set(key, String(value));
  }
}
