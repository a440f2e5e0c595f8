// Reading rules for records from Tavrin Windows and the online service, which name one field in
// several ways (camel, Pascal and snake case, synonyms).

export type Fields = Record<string, unknown>;

export function asRecord(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** A text field's value trimmed; anything that is not text reads as empty. */
export function stringText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A text or number field's value as trimmed text; other values, and numbers that are not finite, read as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Missing, empty, false and 0 hold no value; a text of blanks does (and reads as empty). */
export function holdsValue(value: unknown): boolean {
  return Boolean(value);
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first named field that holds a value, as trimmed text; empty when none does. */
export function textFrom(record: unknown, names: readonly string[]): string {
  const fields = asRecord(record);
  for (const name of names) {
    const value = fields[name];
    if (holdsValue(value)) return String(value).trim();
  }
  return '';
}

/** The first named field whose trimmed text is not empty. */
export function firstNonBlank(record: unknown, names: readonly string[]): string {
  const fields = asRecord(record);
  for (const name of names) {
    const value = fields[name];
    if (!isPresent(value)) continue;
    const text = String(value).trim();
    if (text) return text;
  }
  return '';
}

/** The first named field that is present (0 counts), as a number; 0 when it is not a number. */
export function numberFrom(record: unknown, names: readonly string[]): number {
  const fields = asRecord(record);
  for (const name of names) {
    if (isPresent(fields[name])) {
      const value = Number(fields[name]);
      return Number.isNaN(value) ? 0 : value;
    }
  }
  return 0;
}

/** The first named field that is present, as sent; undefined when none is. */
export function rawFrom(record: unknown, names: readonly string[]): unknown {
  const fields = asRecord(record);
  for (const name of names) if (isPresent(fields[name])) return fields[name];
  return undefined;
}

/** A list: an array, or an object whose data, else items, else results is an array. */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const fields = asRecord(value);
  for (const name of ['data', 'items', 'results']) {
    if (Array.isArray(fields[name])) return fields[name] as unknown[];
  }
  return [];
}

/** The lists found under the names, joined in order. */
export function listFrom(record: unknown, names: readonly string[]): unknown[] {
  const fields = asRecord(record);
  return names.flatMap((name) => asList(fields[name]));
}

const UNDERSCORE = 95;

export function slug(text: string): string {
  const replaced = text.toLowerCase().replace(/[^a-z0-9_.@-]+/g, '_');
  // Underscores at both ends go, trimmed by hand: an id is made for every imported row.
  let start = 0;
  let end = replaced.length;
  while (start < end && replaced.charCodeAt(start) === UNDERSCORE) start += 1;
  while (end > start && replaced.charCodeAt(end - 1) === UNDERSCORE) end -= 1;
  return start === 0 && end === replaced.length ? replaced : replaced.slice(start, end);
}

/** Two texts are the same when their slugs are. */
export function sameText(a: unknown, b: unknown): boolean {
  return slug(String(a ?? '')) === slug(String(b ?? ''));
}

export function recordId(prefix: string, owner: string, parts: readonly unknown[]): string {
  let joined = '';
  let first = true;
  for (const part of parts) {
    if (!holdsValue(part)) continue;
    joined = first ? String(part) : `${joined}_${String(part)}`;
    first = false;
  }
  return `${prefix}_${owner}_${slug(joined)}`;
}

/** "7" and "Grade 7" read as "Grade 7"; a text without a digit stays as it is. */
export function gradeLabel(value: string): string {
  const text = value.trim();
  const digits = /\d+/.exec(text);
  return digits ? `Grade ${digits[0]}` : text;
}

/** A finite number of the value, else 0. */
export function numberOr0(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A typed count or score held to 0..max; anything that is not a number gives 0. */
export function clampScore(value: unknown, max: number): number {
  const top = Math.max(0, numberOr0(max));
  return Math.min(top, Math.max(0, numberOr0(value)));
}
