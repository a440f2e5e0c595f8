// Ids of records made on this device: a time part and random base-36 characters, so that two ids made
// in the same millisecond still differ. Each store keeps the id format it has always written.

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % 36]).join('');
}

export interface LocalIdFormat {
  /** Between the prefix, the time and the random part; "-" when not given. */
  separator?: string;
  /** The time in milliseconds in base 36 (the default) or in decimal. */
  time?: 'base36' | 'decimal';
}

/** The prefix, the time and six random base-36 characters; an empty prefix leaves its separator out. */
export function newLocalId(prefix: string, { separator = '-', time = 'base36' }: LocalIdFormat = {}): string {
  const now = time === 'decimal' ? String(Date.now()) : Date.now().toString(36);
  const parts = prefix ? [prefix, now, randomBase36(6)] : [now, randomBase36(6)];
  return parts.join(separator);
}
