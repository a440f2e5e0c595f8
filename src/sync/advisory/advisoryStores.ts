import type { AdvisoryRosterEntry } from './advisoryRoster';
import { MONTH_ABBREVIATIONS, parseCalendarDate, weekdayOf } from '../attendance/classAttendance';
import { WEEKDAYS } from '../common/manilaTime';
import { asRecord, stringText } from '../common/recordFields';

// The adviser's class officers, checklist, behaviour records and daily cleaners: what Tavrin Windows
// synced with each learner, with the tablet's own value laid over it on reading. The synced copy is
// never changed, so edits, additions and hidden rows live only in the tablet value.

export const CLASS_OFFICERS_KIND = 'class-officers';
export const CLASS_CHECKLIST_KIND = 'class-checklist';
export const BEHAVIOR_RECORDS_KIND = 'behavior-records';
export const DAILY_CLEANERS_KIND = 'daily-cleaners';

// ---- class officers ----

export interface OfficerPosition {
  key: string;
  label: string;
  /** A further holder of the position above it. */
  repeat: boolean;
}

export interface OfficerPositionRow extends OfficerPosition {
  /** An extra row that the stored value added. */
  dynamic: boolean;
  canAdd: boolean;
  canRemove: boolean;
}

export type OfficerSource = 'tablet' | 'windows' | '';

/** Position key -> name; a key holding the empty text hides what Tavrin Windows names. */
export type OfficerNames = Record<string, string>;

export interface ClassOfficersStore {
  classOfficers?: OfficerNames;
  hrpta?: OfficerNames;
  savedAt?: string;
}

export interface MergedClassOfficers {
  classOfficers: OfficerNames;
  sources: Record<string, OfficerSource>;
  hrpta: OfficerNames;
}

const position = (key: string, label: string, repeat = false): OfficerPosition => ({ key, label, repeat });

export const CLASS_OFFICER_POSITIONS: readonly OfficerPosition[] = [
  position('president', 'President'),
  position('vice-president', 'Vice President'),
  position('secretary', 'Secretary'),
  position('treasurer', 'Treasurer'),
  position('auditor', 'Auditor'),
  position('pio', 'P.I.O.'),
  position('pio-2', 'P.I.O.', true),
  position('business-managers', 'Bus. Managers'),
  position('business-managers-2', 'Bus. Managers', true),
  position('peace-officers', 'Peace Officers'),
  position('peace-officers-2', 'Peace Officers', true),
  position('peace-officers-3', 'Peace Officers', true),
];

export const HRPTA_POSITIONS: readonly OfficerPosition[] = [
  position('president', 'President'),
  position('vice-president', 'Vice President'),
  position('secretary', 'Secretary'),
  position('treasurer', 'Treasurer'),
  position('auditor', 'Auditor'),
  position('pio', 'P.I.O.'),
  position('business-managers', 'Bus. Managers'),
  position('business-managers-2', 'Bus. Managers', true),
];

export const OFFICER_POSITION_COLORS: Readonly<Record<string, string>> = {
  President: '#C47714',
  'Vice President': '#3E66B5',
  Secretary: '#7652B5',
  Treasurer: '#16856F',
  Auditor: '#B54E72',
  'P.I.O.': '#D05B35',
  'Bus. Managers': '#267C98',
  'Peace Officers': '#596C7D',
};

/** Positions that take extra holders, by label, with the base of their keys. */
export const GROWABLE_OFFICER_POSITIONS: Readonly<Record<string, string>> = {
  Auditor: 'auditor',
  'P.I.O.': 'pio',
  'Bus. Managers': 'business-managers',
};

const GROWABLE_LABEL_OF_BASE = new Map(
  Object.entries(GROWABLE_OFFICER_POSITIONS).map(([label, base]) => [base, label]),
);

const hasOwn = (value: object, key: string): boolean => Object.hasOwn(value, key);

/** The holder's number of a growable position's key: the bare base is 1, base-n is n; else null. */
function officerOrdinal(key: string, base: string): number | null {
  if (key === base) return 1;
  const match = /^-([1-9]\d*)$/.exec(key.slice(base.length));
  return key.startsWith(base) && match ? Number(match[1]) : null;
}

/** The label and number of a stored key that adds a row: a growable base, "-" and a number above 1. */
function extraRowOf(key: string): { label: string; ordinal: number } | null {
  const dash = key.lastIndexOf('-');
  const label = dash > 0 ? GROWABLE_LABEL_OF_BASE.get(key.slice(0, dash)) : undefined;
  if (!label) return null;
  const ordinal = officerOrdinal(key, key.slice(0, dash));
  return ordinal !== null && ordinal > 1 ? { label, ordinal } : null;
}

function rowOrdinal(row: OfficerPosition): number | null {
  const base = GROWABLE_OFFICER_POSITIONS[row.label];
  return base === undefined ? null : officerOrdinal(row.key, base);
}

/** The positions with the stored extra rows put in number order among the rows of their label. */
export function buildOfficerRows(
  positions: readonly OfficerPosition[],
  stored: unknown,
): OfficerPositionRow[] {
  const rows: OfficerPositionRow[] = positions.map((entry) => ({
    ...entry,
    dynamic: false,
    canAdd: false,
    canRemove: false,
  }));
  for (const key of Object.keys(asRecord(stored))) {
    const extra = extraRowOf(key);
    if (!extra || rows.some((row) => row.key === key)) continue;
    let after = -1;
    let before = -1;
    rows.forEach((row, index) => {
      if (row.label !== extra.label) return;
      const ordinal = rowOrdinal(row) ?? 0;
      if (ordinal <= extra.ordinal) after = index;
      else if (before < 0) before = index;
    });
    const at = after >= 0 ? after + 1 : before >= 0 ? before : rows.length;
    rows.splice(at, 0, {
      key,
      label: extra.label,
      repeat: true,
      dynamic: true,
      canAdd: false,
      canRemove: true,
    });
  }
  for (const label of Object.keys(GROWABLE_OFFICER_POSITIONS)) {
    const last = rows.findLast((row) => row.label === label);
    if (last) last.canAdd = true;
  }
  return rows;
}

/** The key of the next holder of the position: auditor-2 after auditor, pio-3 after pio and pio-2. */
export function nextOfficerKey(rows: readonly OfficerPosition[], label: string): string {
  const base = GROWABLE_OFFICER_POSITIONS[label];
  if (base === undefined) return '';
  let highest = 0;
  for (const row of rows) {
    if (row.label === label) highest = Math.max(highest, rowOrdinal(row) ?? 0);
  }
  // Without a row of the label the first holder goes under the bare base, which is a row of its own.
  return highest === 0 ? base : `${base}-${highest + 1}`;
}

/** The stored names as a map of texts; a key such as __proto__ stays an ordinary key. */
function storedNames(value: unknown): OfficerNames {
  return Object.fromEntries(
    Object.entries(asRecord(value)).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

type OfficerLearner = Pick<AdvisoryRosterEntry, 'name' | 'officerRole'>;

/** Every class officer row's name: the tablet's (even empty), else the Windows role holder's, else none. */
export function mergeClassOfficers(stored: unknown, roster: readonly OfficerLearner[]): MergedClassOfficers {
  const fields = asRecord(stored);
  const tablet = storedNames(fields.classOfficers);
  const windows = new Map<string, string>();
  for (const learner of roster) {
    const role = (learner.officerRole ?? '').trim();
    if (role && !windows.has(role)) windows.set(role, learner.name);
  }
  const classOfficers: OfficerNames = {};
  const sources: Record<string, OfficerSource> = {};
  for (const row of buildOfficerRows(CLASS_OFFICER_POSITIONS, fields.classOfficers)) {
    if (hasOwn(tablet, row.key)) {
      const name = tablet[row.key] as string;
      classOfficers[row.key] = name;
      sources[row.key] = name.trim() ? 'tablet' : '';
    } else if (windows.has(row.key)) {
      classOfficers[row.key] = windows.get(row.key) as string;
      sources[row.key] = 'windows';
    } else {
      classOfficers[row.key] = '';
      sources[row.key] = '';
    }
  }
  return { classOfficers, sources, hrpta: storedNames(fields.hrpta) };
}

// ---- class checklist ----

export interface ChecklistTabletItem {
  id: string;
  name: string;
  dueDate: string;
}

export interface ChecklistEdit {
  name: string;
  dueDate: string;
}

export interface ClassChecklistStore {
  items?: ChecklistTabletItem[];
  /** Synced item id -> new name and due date. */
  edits?: Record<string, ChecklistEdit>;
  /** Synced item ids deleted on the tablet. */
  removed?: string[];
  /** Item id -> learner key -> tick. */
  checks?: Record<string, Record<string, boolean>>;
}

export type RecordSource = 'windows' | 'tablet';

export interface ChecklistItem {
  id: string;
  name: string;
  deadline: string;
  dueDate: string;
  source: RecordSource;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** "Due Mar 05, 2026" of a YYYY-MM-DD date; empty for anything else. */
export function checklistDeadline(dueDate: string): string {
  const date = parseCalendarDate(stringText(dueDate));
  if (!date) return '';
  const [year, , day] = stringText(dueDate).split('-');
  return `Due ${MONTH_ABBREVIATIONS[date.month]} ${day}, ${year}`;
}

type ChecklistLearner = Pick<AdvisoryRosterEntry, 'key' | 'checklist'>;

/** Each synced item once, less the removed ones, with its edit; then the tablet's own items. */
export function mergeChecklistItems(roster: readonly ChecklistLearner[], stored: unknown): ChecklistItem[] {
  const fields = asRecord(stored);
  const edits = asRecord(fields.edits);
  // A removed id stays removed, whichever side would bring it back.
  const seen = new Set(list(fields.removed).map(stringText).filter(Boolean));
  const items: ChecklistItem[] = [];
  for (const learner of roster) {
    for (const item of list(learner.checklist)) {
      const synced = asRecord(item);
      const id = stringText(synced.id);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      const edit = hasOwn(edits, id) ? asRecord(edits[id]) : null;
      if (edit) {
        const dueDate = stringText(edit.dueDate);
        items.push({
          id,
          name: stringText(edit.name) || stringText(synced.name),
          deadline: checklistDeadline(dueDate),
          dueDate,
          source: 'windows',
        });
      } else {
        items.push({
          id,
          name: stringText(synced.name),
          deadline: stringText(synced.deadline),
          dueDate: stringText(synced.dueDate),
          source: 'windows',
        });
      }
    }
  }
  for (const item of list(fields.items)) {
    const tablet = asRecord(item);
    const id = stringText(tablet.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const dueDate = stringText(tablet.dueDate);
    items.push({
      id,
      name: stringText(tablet.name),
      deadline: checklistDeadline(dueDate),
      dueDate,
      source: 'tablet',
    });
  }
  return items;
}

/** The tablet's tick when it holds one (false included), else the learner's synced done flag. */
export function isChecklistItemChecked(learner: ChecklistLearner, itemId: string, stored: unknown): boolean {
  const checks = asRecord(asRecord(stored).checks);
  const byLearner = hasOwn(checks, itemId) ? asRecord(checks[itemId]) : {};
  const tick = hasOwn(byLearner, learner.key) ? byLearner[learner.key] : undefined;
  if (typeof tick === 'boolean') return tick;
  const synced = list(learner.checklist).find((item) => stringText(asRecord(item).id) === itemId);
  return asRecord(synced).done === true;
}

// ---- behaviour records ----

export interface BehaviorTabletRecord {
  id: string;
  learnerKey: string;
  learnerName: string;
  behavior: string;
  /** YYYY-MM-DD. */
  date: string;
  note?: string;
  createdAt?: string;
}

export interface BehaviorStore {
  records?: BehaviorTabletRecord[];
  /** Behaviours the adviser added to the choice list. */
  custom?: string[];
  /** Ids of synced records removed on the tablet. */
  hidden?: string[];
}

export interface BehaviorRecord {
  id: string;
  learnerKey: string;
  learnerName: string;
  behavior: string;
  date: string;
  source: RecordSource;
  /** Tablet records only. */
  note?: string;
}

export const windowsBehaviorId = (learnerKey: string, recordId: string): string =>
  `windows:${learnerKey}:${recordId}`;

type BehaviorLearner = Pick<AdvisoryRosterEntry, 'key' | 'name' | 'behavior'>;

const nameOrder = new Intl.Collator();

/** The synced records not hidden and the tablet's own, newest date first, then by learner name. */
export function mergeBehaviorRecords(roster: readonly BehaviorLearner[], stored: unknown): BehaviorRecord[] {
  const fields = asRecord(stored);
  const hidden = new Set(list(fields.hidden).map(stringText));
  const records: BehaviorRecord[] = [];
  const names = new Map<string, string>();
  for (const learner of roster) {
    if (!names.has(learner.key)) names.set(learner.key, learner.name);
    for (const entry of list(learner.behavior)) {
      const synced = asRecord(entry);
      const id = windowsBehaviorId(learner.key, stringText(synced.id));
      if (hidden.has(id)) continue;
      records.push({
        id,
        learnerKey: learner.key,
        learnerName: learner.name,
        behavior: stringText(synced.behavior),
        date: stringText(synced.date),
        source: 'windows',
      });
    }
  }
  for (const entry of list(fields.records)) {
    const tablet = asRecord(entry);
    const id = stringText(tablet.id);
    const behavior = stringText(tablet.behavior);
    if (!id || !behavior) continue;
    const learnerKey = stringText(tablet.learnerKey);
    records.push({
      id,
      learnerKey,
      learnerName: names.get(learnerKey) ?? stringText(tablet.learnerName),
      behavior,
      date: stringText(tablet.date),
      source: 'tablet',
      note: stringText(tablet.note),
    });
  }
  return records.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    return nameOrder.compare(a.learnerName, b.learnerName);
  });
}

// ---- daily cleaners ----

/** Indexes 0 to 4 are the stored cleaning days. */
export const CLEANING_WEEKDAYS = WEEKDAYS;

export type CleaningStatus = 'Present' | 'Absent' | 'Excused';

export interface DailyCleanersStore {
  /** Learner key -> cleaning day, 0 Monday to 4 Friday. */
  assignments?: Record<string, number>;
  /** Date -> learner key -> status; no entry reads as "Not recorded". */
  attendance?: Record<string, Record<string, CleaningStatus>>;
  /** Date -> the learner keys fixed for that date. */
  rosters?: Record<string, string[]>;
}

/** 0 to 4 for Monday to Friday of a YYYY-MM-DD date; -1 for a weekend or no such date. */
export function weekdayIndex(date: string): number {
  const day = parseCalendarDate(stringText(date));
  if (!day) return -1;
  const weekday = weekdayOf(day, day.day);
  return weekday >= 1 && weekday <= 5 ? weekday - 1 : -1;
}
