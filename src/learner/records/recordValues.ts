// How the learner and parent records read incoming values: the backend's fields come in many shapes.

export type Fields = Record<string, unknown>;

/** The value as trimmed text; a missing value gives "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** Equal ignoring case and outer blanks; an empty value never matches, not even another empty one. */
export function sameText(a: unknown, b: unknown): boolean {
  const first = textOf(a);
  return first !== '' && first.toLowerCase() === textOf(b).toLowerCase();
}

export function isObjectRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The entries of a list that are objects; anything but a list gives none. */
export function objectRecords(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isObjectRecord) : [];
}

/** A number, or a non-blank text that reads as a finite number; else null. */
export function numberOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}
