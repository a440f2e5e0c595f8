const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "Mar 5" in the device's locale; the day is read at noon so no zone moves it. */
export function shortDayLabel(day: string, locale?: string): string {
  const match = DAY_PATTERN.exec(String(day ?? '').trim());
  if (!match) return '';
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  const date = new Date(y, m - 1, d, 12);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return '';
  return date.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}
