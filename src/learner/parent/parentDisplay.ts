// Text helpers shared by every parent portal screen. Each reads its arguments only and never throws.

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const DATE_DEFAULT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
export const DATE_WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
export const DATE_MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
export const DATE_MONTH_YEAR: Intl.DateTimeFormatOptions = { month: 'short', year: 'numeric' };
export const DATE_LONG_MONTH_YEAR: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };

/** A calendar day (YYYY-MM-DD) always shows as that day; other texts are read as date-times. */
export function formatDate(value: unknown, options: Intl.DateTimeFormatOptions = DATE_DEFAULT): string {
  if (typeof value !== 'string' || !value) return '';
  try {
    const day = DAY_ONLY.exec(value);
    if (day) {
      // Noon of that day, formatted in UTC: the same calendar day as noon in any device zone.
      const noon = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12));
      return Number.isNaN(noon.getTime()) ? '' : dayFormatter(options).format(noon);
    }
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(undefined, options);
  } catch {
    return '';
  }
}

// Building a formatter costs far more than using one, and a report formats every record's date.
const dayFormatters = new WeakMap<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();

function dayFormatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let format = dayFormatters.get(options);
  if (!format) {
    format = new Intl.DateTimeFormat(undefined, { ...options, timeZone: 'UTC' });
    dayFormatters.set(options, format);
  }
  return format;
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
