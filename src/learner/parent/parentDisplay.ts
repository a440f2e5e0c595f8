// Text helpers shared by every parent portal screen. Each reads its arguments only and never throws.

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const DATE_DEFAULT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
export const DATE_WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
export const DATE_MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
export const DATE_MONTH_YEAR: Intl.DateTimeFormatOptions = { month: 'short', year: 'numeric' };
export const DATE_LONG_MONTH_YEAR: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };

/** A calendar day (YYYY-MM-DD) is read at local noon so no zone moves it; other texts as date-times. */
export function formatDate(value: unknown, options: Intl.DateTimeFormatOptions = DATE_DEFAULT): string {
  if (typeof value !== 'string' || !value) return '';
  const day = DAY_ONLY.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12) : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString(undefined, options);
  } catch {
    return '';
  }
}

function words(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

/** The first name for sentences such as "Ana's tags"; the fallback for placeholder names. */
export function firstNameOf(name: unknown, fallback: string): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed || trimmed.toLowerCase().startsWith('parent/guardian of')) return fallback;
  const comma = trimmed.indexOf(',');
  const given = comma >= 0 ? trimmed.slice(comma + 1).trim() : trimmed;
  return words(given)[0] ?? fallback;
}

/** Two letters for the avatar: given name then surname, whichever way round the name is written. */
export function initialsOf(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) return '?';
  let pieces: string[];
  if (trimmed.includes(',')) {
    const [surname = '', given = ''] = trimmed.split(',');
    pieces = [words(given)[0] ?? '', surname.trim()];
  } else {
    const all = words(trimmed);
    pieces = [all[0] ?? '', all[all.length - 1] ?? ''];
  }
  const letters = pieces
    .filter(Boolean)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('');
  return Array.from(letters).slice(0, 2).join('').toUpperCase() || '?';
}
