import type { AppUser } from '../../auth/session/session';

/** The class offices that may check the class's attendance. */
export const OFFICER_ROLES = ['president', 'vice-president', 'secretary'] as const;

export function isClassOfficer(user: Pick<AppUser, 'role' | 'officerRole'> | null | undefined): boolean {
  if (user?.role !== 'student') return false;
  const role = String(user.officerRole ?? '')
    .trim()
    .toLowerCase();
  return (OFFICER_ROLES as readonly string[]).includes(role);
}

/** The marks in the order they are offered. */
export const OFFICER_STATUSES = [
  { value: 'present', label: 'Present' },
  { value: 'absent', label: 'Absent' },
  { value: 'late', label: 'Late' },
  { value: 'excused', label: 'Excused' },
] as const;

export type OfficerStatus = (typeof OFFICER_STATUSES)[number]['value'];

export const NOT_MARKED_LABEL = 'Not marked';

export function isOfficerStatus(value: unknown): value is OfficerStatus {
  return OFFICER_STATUSES.some((s) => s.value === value);
}

export interface OfficerLearner {
  studentKey: string;
  name: string;
  number: string;
  /** The mark already recorded, or "". */
  status: OfficerStatus | '';
  timeIn: string;
}

export interface OfficerUpload {
  status: string;
  at: string;
  processedAt: string;
}

export interface OfficerRoster {
  date: string;
  gradeSection: string;
  roleLabel: string;
  learners: OfficerLearner[];
  lastUpload?: OfficerUpload;
}

/** Only the marks that differ from what is recorded. */
export type DraftMarks = Record<string, OfficerStatus>;

export function effectiveMark(learner: OfficerLearner, draft: DraftMarks): OfficerStatus | '' {
  return (Object.hasOwn(draft, learner.studentKey) ? draft[learner.studentKey] : undefined) ?? learner.status;
}

/** Applies the pairs; a status that is empty or equals the recorded one drops the draft entry. */
export function applyMarks(
  learners: readonly OfficerLearner[],
  draft: DraftMarks,
  pairs: readonly (readonly [string, OfficerStatus | ''])[],
): DraftMarks {
  const next: DraftMarks = { ...draft };
  const recorded = new Map(learners.map((l) => [l.studentKey, l.status]));
  for (const [key, status] of pairs) {
    if (!status || status === recorded.get(key)) delete next[key];
    else next[key] = status;
  }
  return next;
}

/** Marks every learner without an effective mark; the others are left alone. */
export function markEveryoneUnmarked(
  learners: readonly OfficerLearner[],
  draft: DraftMarks,
  status: OfficerStatus,
): DraftMarks {
  const pairs = learners.filter((l) => !effectiveMark(l, draft)).map((l) => [l.studentKey, status] as const);
  return applyMarks(learners, draft, pairs);
}

/** Every learner with an effective mark, in roster order: the whole day is sent, not only the changes. */
export function marksToSend(
  learners: readonly OfficerLearner[],
  draft: DraftMarks,
): { studentKey: string; status: OfficerStatus }[] {
  const marks: { studentKey: string; status: OfficerStatus }[] = [];
  for (const learner of learners) {
    const status = effectiveMark(learner, draft);
    if (status) marks.push({ studentKey: learner.studentKey, status });
  }
  return marks;
}

export type OfficerTotals = Record<OfficerStatus | 'none', number>;

export function officerTotals(learners: readonly OfficerLearner[], draft: DraftMarks): OfficerTotals {
  const totals: OfficerTotals = { present: 0, absent: 0, late: 0, excused: 0, none: 0 };
  for (const learner of learners) totals[effectiveMark(learner, draft) || 'none'] += 1;
  return totals;
}

/** Learners whose lower-case name holds the trimmed search text. */
export function searchLearners(learners: readonly OfficerLearner[], search: string): OfficerLearner[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...learners];
  return learners.filter((l) => l.name.toLowerCase().includes(needle));
}

/** Local hour and two-digit minutes; "" for an empty or unreadable time. */
export function formatOfficerTime(value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Long weekday, short month and day of a YYYY-MM-DD date read at local noon. */
export function formatRosterDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const local = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(local.getTime())) return date;
  return local.toLocaleDateString(undefined, { weekday: 'long', month: 'short', day: 'numeric' });
}

export const OFFICER_NOTICES = {
  imported: (time: string) => `Your last check was recorded in your adviser's Tavrin at ${time}.`,
  waiting: (time: string) => `Sent at ${time}. Waiting for your adviser's Tavrin to record it.`,
  sent: (marks: number, time: string) =>
    `Sent ${marks} marks at ${time}. Your adviser's Tavrin records them within a minute or two.`,
  keptOnPhone: ' Your marks are kept on this phone.',
};

/** The notice that the roster's last upload gives; "" without one. */
export function uploadNotice(upload: OfficerUpload | undefined): string {
  if (!upload) return '';
  if (upload.status === 'imported')
    return OFFICER_NOTICES.imported(formatOfficerTime(upload.processedAt || upload.at));
  return OFFICER_NOTICES.waiting(formatOfficerTime(upload.at));
}
