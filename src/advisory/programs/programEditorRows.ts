import {
  DEFAULT_PROGRAM_SETTINGS,
  fillBreakEnd,
  FLAG_CEREMONY_SUBJECT,
  HEALTH_BREAK_SUBJECT,
  LUNCH_BREAK_SUBJECT,
  normalizeClockText,
  parseScheduleTime,
  type ProgramSettings,
  type ProgramSettingsInput,
  type TimedRow,
} from '../../sync/schedule/scheduleRules';

// What the two schedule editors share: settings read from a copy, times tidied when a field is left,
// break ends following the settings, and the row list operations.

export type SettingKey = Exclude<keyof ProgramSettings, 'locked'>;
export type TimeField = 'timeFrom' | 'timeTo';

/** The break whose length each setting gives. */
const BREAK_OF_SETTING: Partial<Record<SettingKey, string>> = {
  healthBreak: HEALTH_BREAK_SUBJECT,
  lunchBreak: LUNCH_BREAK_SUBJECT,
  flagCeremony: FLAG_CEREMONY_SUBJECT,
};

/** The defaults overlaid with a stored copy's settings (texts where texts belong). */
export function editorSettings(stored: ProgramSettingsInput): ProgramSettings {
  const settings: ProgramSettings = { ...DEFAULT_PROGRAM_SETTINGS };
  if (!stored || typeof stored !== 'object') return settings;
  for (const key of [
    'morningStart',
    'subjectMinutes',
    'healthBreak',
    'lunchBreak',
    'flagCeremony',
  ] as const) {
    const value = stored[key];
    if (typeof value === 'string' && value.trim() !== '') settings[key] = value;
  }
  if (typeof stored.locked === 'boolean') settings.locked = stored.locked;
  return settings;
}

/**
 * The row after one of its time fields was left: a readable time is written the usual way (the end
 * read against the row's start), and a new start refills a break's end; unreadable text stays as typed.
 */
export function leaveTimeField<T extends TimedRow>(row: T, field: TimeField, settings: ProgramSettings): T {
  const text = row[field];
  if (text.trim() === '') return row;
  const reference = field === 'timeTo' ? parseScheduleTime(row.timeFrom) : null;
  const normalized = normalizeClockText(text, reference);
  const next = normalized !== null && normalized !== text ? { ...row, [field]: normalized } : row;
  return field === 'timeFrom' ? fillBreakEnd(next, settings) : next;
}

/** New settings; a break length change moves the end of every row of that break. */
export function changeSetting<T extends TimedRow>(
  rows: readonly T[],
  settings: ProgramSettings,
  key: SettingKey,
  value: string,
): { rows: T[]; settings: ProgramSettings } {
  const next = { ...settings, [key]: value };
  const breakName = BREAK_OF_SETTING[key]?.toLowerCase();
  if (!breakName) return { rows: [...rows], settings: next };
  return {
    rows: rows.map((row) => (row.subject.trim().toLowerCase() === breakName ? fillBreakEnd(row, next) : row)),
    settings: next,
  };
}

/** The choices of a setting list: the current value first, then the options, each once. */
export function settingChoices(current: string, options: readonly string[]): string[] {
  const seen = new Set<string>();
  const choices: string[] = [];
  for (const option of [current, ...options]) {
    const key = option.trim().toLowerCase();
    if (!key || seen.has(key)) continue;
    seen.add(key);
    choices.push(option);
  }
  return choices;
}

export function replaceRow<T extends { id: string }>(
  rows: readonly T[],
  id: string,
  change: (row: T) => T,
): T[] {
  return rows.map((row) => (row.id === id ? change(row) : row));
}

/** Inserts `added` right after the row with this id. */
export function insertAfter<T extends { id: string }>(rows: readonly T[], id: string, added: T): T[] {
  const at = rows.findIndex((row) => row.id === id);
  if (at < 0) return [...rows, added];
  return [...rows.slice(0, at + 1), added, ...rows.slice(at + 1)];
}

export function removeRow<T extends { id: string }>(rows: readonly T[], id: string): T[] {
  return rows.filter((row) => row.id !== id);
}

/** The stored form of a row: everything but its id. */
export function withoutId<T extends { id: string }>({ id: _id, ...rest }: T): Omit<T, 'id'> {
  return rest;
}
