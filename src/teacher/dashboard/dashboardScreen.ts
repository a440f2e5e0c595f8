/*
 * Turns the roster, the tagging cache and a set of key figures into plain rows, cards and
 * sentences that a screen can draw. Tagging passes through buildTaggingView into tagNamesFinder,
 * and the function that returns is what dashboardTableRows takes as tagNamesOf. The chosen period
 * is a number or null: null stands for no period to show, and the cards and empty texts then
 * change wording. Nothing here keeps state between calls, and the two loaders at the end are the
 * asynchronous part, reading device records for a given user.
 */
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import { isTagged, type TaggingOverlay, tagLookup, taggingStatuses } from '../../sync/advisory/learnerTags';
import { toNameKey } from '../../sync/common/nameKey';
import { asRecord, fieldText } from '../../sync/common/recordFields';
import { loadAdvisoryData, loadOfflineEvents } from '../../sync/desktopImport';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import type { UserLike } from '../../sync/common/ownerKeys';
import type { TaggingCache, TaggingStatus } from '../../sync/teacherCaches';
import type { DashboardKpis } from './dashboardSideCards';
import type { RankingPeriod } from '../../sync/advisory/gradePeriods';

// What the teacher's home screen works out from the stored copies: the greeting, the learner table
// behind each key figure and the texts around it. No React here, so each rule is tested directly.

export type DashboardTableView = 'male' | 'female' | 'awards' | 'incomplete';

/**
 * Same order as the cards that dashboardKpiCards returns.
 */
export const DASHBOARD_TABLE_VIEWS: readonly DashboardTableView[] = [
  'male',
  'female',
  'awards',
  'incomplete',
];

/**
 * Doubles as the value that switches the status filter off: dashboardTableRows and emptyTableText
 * compare against it with ===, so a caller must pass this constant and not an empty string.
 */
export const ALL_STATUSES = 'All Statuses';
/**
 * Stands for a count that cannot be given yet, which is different from a real "0".
 */
export const NO_VALUE = '—';
export const NO_GRADES_YET_TEXT = 'No grades yet';
export const SEARCH_LEARNERS_LABEL = 'Search learners';
export const CLEAR_SEARCH_LABEL = 'Clear search';
export const GRADING_PERIOD_LABEL = 'Grading period';
export const TAGGING_STATUS_LABEL = 'Tagging status';
export const NO_LEARNERS_TITLE = 'No learners saved yet';
export const NO_LEARNERS_TEXT =
  'Sync the Official List in Settings > WPF Sync Data, or open Advisers Hub → Mobile Accounts in Tavrin Windows while online.';
export const OVERVIEW_TEXT = 'Here’s an overview of your classes and learners today.';
export const NO_SEARCH_MATCH_TEXT = 'No learners match your search.';
export const NO_WINDOWS_GRADES_TEXT = 'No grades from Tavrin Windows yet.';
export const FALLBACK_GREETING_NAME = 'teacher';
/** How often the screen reads today's Manila date again. */
export const TODAY_REFRESH_MS = 30_000;
/** The roster's cloud copy is pulled again when older than this. */
export const DASHBOARD_ROSTER_MAX_AGE_MS = 1_800_000;

/**
 * Record over DashboardTableView makes the compiler demand an entry here for a newly added view.
 */
export const DASHBOARD_TABLE_TITLES: Readonly<
  Record<DashboardTableView, { title: string; caption: string }>
> = {
  male: { title: 'Male Students Overview', caption: 'Male learners with selected tagging status' },
  female: { title: 'Female Students Overview', caption: 'Female learners with selected tagging status' },
  awards: { title: 'With Awards Overview', caption: 'Award-qualified learners for the selected period' },
  incomplete: { title: 'Incomplete Grades', caption: 'Learners missing one or more subject grades' },
};

export interface TaggingViewLearner {
  id: string;
  name: string;
  number: string;
  /**
   * Holds status keys, not names; tagNamesFinder translates them.
   */
  tags: string[];
}

export interface TaggingView {
  statuses: TaggingStatus[];
  learners: TaggingViewLearner[];
}

type AwardEntry = DashboardKpis['awards'][number];
type IncompleteEntry = DashboardKpis['incomplete'][number];

/**
 * Discriminated by view. Each variant carries a learner, which lets rowSearchText work on any row,
 * while statuses exists on the male and female rows alone.
 */
export type DashboardTableRow =
  | { view: 'male' | 'female'; learner: AdvisoryRosterEntry; statuses: string[] }
  | ({ view: 'awards' } & AwardEntry)
  | ({ view: 'incomplete' } & IncompleteEntry);

/**
 * The order of names is the priority: the first field with non-empty text wins. Callers may pass
 * the first element of an empty list, so record can be undefined.
 */
function firstText(record: unknown, names: readonly string[]): string {
  const fields = asRecord(record);
  for (const name of names) {
    const value = fieldText(fields[name]);
    if (value !== '') return value;
  }
  return '';
}

// ---- greeting ----

export function greetingName(user: unknown): string {
  // A nickname or first name is used whole, so "Ana Marie" stays two words; a full name below is
  // cut to one.
  const given = firstText(user, ['nickname', 'firstName']);
  if (given !== '') return given;
  const full = firstText(user, ['teacherName', 'full_name', 'fullName']);
  // "Cruz, Ana Marie" is last name first: the given name follows the comma.
  const comma = full.indexOf(',');
  const rest = comma >= 0 ? full.slice(comma + 1) : full;
  // "Cruz, Ana Marie" leaves " Ana Marie" and gives "Ana"; "Ana Cruz" also gives "Ana". Without
  // the trim, the leading space would make the first piece empty. No name at all, or nothing after
  // the comma, ends in the fallback.
  return rest.trim().split(/\s+/)[0] || FALLBACK_GREETING_NAME;
}

/** By the device's own hour, which is the teacher's day. */
export function greetingForTime(date: Date = new Date()): string {
  // The bounds are exclusive: 11:59 is morning, 12:00 afternoon and 18:00 evening. Hours just
  // after midnight count as morning.
  const hour = date.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/**
 * Single letters such as "v" are left out because the capitalising step already raises them. A
 * trailing period or comma is allowed, so "iii," still matches.
 */
const ROMAN_SUFFIX = /^(ii|iii|iv|vi|vii|viii|ix)([.,]?)$/i;

export function displayLearnerName(name: unknown): string {
  // Lower-cases everything first, then raises each letter at the start or after a space or one of
  // . ( / ' ’ -. "DELA CRUZ, JUAN III" becomes "Dela Cruz, Juan Iii" here, and the word pass below
  // restores "III". \p{L} with the u flag covers letters such as ñ.
  const capitalised = String(name ?? '')
    .trim()
    .toLowerCase()
    .replace(/(^|[\s.(/'’-])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
  return capitalised
    .split(' ')
    .map((word) => (ROMAN_SUFFIX.test(word) ? word.toUpperCase() : word))
    .join(' ');
}

// ---- lists ----

/** A stored answer as a list: the list itself, else its first list among data, items and results. */
export function unwrapList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  const fields = asRecord(value);
  for (const name of ['data', 'items', 'results']) {
    // An empty list counts as found, so an empty data hides a filled items. The elements are cast
    // to T without being checked.
    if (Array.isArray(fields[name])) return fields[name] as T[];
  }
  return [];
}

/**
 * A finite number, so two unnumbered learners subtract to 0 and the name decides; with Infinity
 * the difference would be NaN.
 */
const UNNUMBERED = 9999;

function numberOf(value: unknown): number {
  // Empty text becomes NaN on purpose of the check below, as does text like "12a"; both end as
  // UNNUMBERED.
  const number = typeof value === 'number' ? value : Number(fieldText(value) || Number.NaN);
  return Number.isFinite(number) && number !== 0 ? number : UNNUMBERED;
}

/** Numbered learners first by number; a missing, zero or unreadable number sorts as 9999. */
export function compareByNumberThenName(
  a: { number?: unknown; name?: unknown },
  b: { number?: unknown; name?: unknown },
): number {
  // The optional chaining lets a null row through: it sorts as unnumbered with an empty name.
  const byNumber = numberOf(a?.number) - numberOf(b?.number);
  if (byNumber !== 0) return byNumber;
  return String(a?.name ?? '').localeCompare(String(b?.name ?? ''));
}

// ---- tagging ----

export function buildTaggingView(
  taggingCache: TaggingCache | null | undefined,
  taggingOverlay: TaggingOverlay | null | undefined,
  roster: readonly AdvisoryRosterEntry[],
): TaggingView {
  const statuses = taggingStatuses(taggingCache, taggingOverlay);
  // Built once, before the loop over learners, from the cache alone; the overlay goes to isTagged
  // separately for each status.
  const lookup = tagLookup(taggingCache);
  // Anything that is not an array gives a view with no learners. Each learner's tags follow the
  // order of statuses.
  const learners = (Array.isArray(roster) ? roster : []).map((entry) => ({
    id: entry.key,
    name: entry.name,
    number: entry.number,
    tags: statuses
      .filter((status) => isTagged(entry, status.key, lookup, taggingOverlay))
      .map((status) => status.key),
  }));
  return { statuses, learners };
}

/** Finds a roster entry's tag names in the view: by its key, else by its name key. */
export function tagNamesFinder(view: TaggingView): (entry: AdvisoryRosterEntry) => string[] {
  // The maps are built once, so the returned function answers from this view; a changed view needs
  // a new finder.
  const names = new Map(view.statuses.map((status) => [status.key, status.name]));
  const byId = new Map<string, TaggingViewLearner>();
  const byNameKey = new Map<string, TaggingViewLearner>();
  for (const learner of view.learners) {
    // The first learner with a given id or name key wins. A later namesake can still be found by
    // its own id.
    if (learner.id && !byId.has(learner.id)) byId.set(learner.id, learner);
    const nameKey = toNameKey(learner.name);
    if (nameKey !== '' && !byNameKey.has(nameKey)) byNameKey.set(nameKey, learner);
  }
  return (entry) => {
    const nameKey = fieldText(entry.nameKey) || toNameKey(entry.name);
    // The key is tried first, and the name key helps when the ids differ. An empty name key is
    // skipped so that nameless entries do not match one another.
    const learner = byId.get(entry.key) ?? (nameKey === '' ? undefined : byNameKey.get(nameKey));
    // A tag whose status is unknown or has no name is dropped; an unmatched entry gives an empty
    // list.
    return (learner?.tags ?? []).map((key) => names.get(key) ?? '').filter(Boolean);
  };
}

export function statusNamesOf(view: TaggingView): string[] {
  // Statuses that share a name collapse into one choice, which fits a filter that compares names.
  return [...new Set(view.statuses.map((status) => status.name).filter(Boolean))].sort((a, b) =>
    a.localeCompare(b),
  );
}

// ---- table ----

export interface TableRowsInput {
  view: DashboardTableView;
  kpi: DashboardKpis;
  tagNamesOf: (entry: AdvisoryRosterEntry) => string[];
  /**
   * A status name or ALL_STATUSES; the awards and incomplete views ignore it.
   */
  statusFilter: string;
  search: string;
}

export function rowSearchText(row: DashboardTableRow): string {
  // Number and name form one string such as "12 cruz, ana", so a search may span both.
  return `${fieldText(row.learner.number)} ${row.learner.name ?? ''}`.toLowerCase();
}

export function dashboardTableRows({
  view,
  kpi,
  tagNamesOf,
  statusFilter,
  search,
}: TableRowsInput): DashboardTableRow[] {
  let rows: DashboardTableRow[];
  if (view === 'awards') {
    // Awards keep the order they have in kpi, unlike the other views, which are sorted by number
    // here.
    rows = kpi.awards.map((entry) => ({ view, ...entry }));
  } else if (view === 'incomplete') {
    // Copied before sorting because sort works in place and would reorder the caller's kpi list.
    rows = [...kpi.incomplete]
      .sort((a, b) => compareByNumberThenName(a.learner, b.learner))
      .map((entry) => ({ view, ...entry }));
  } else {
    const learners = view === 'male' ? kpi.male : kpi.female;
    rows = [...learners]
      .sort(compareByNumberThenName)
      .map((learner) => ({ view, learner, statuses: tagNamesOf(learner) }))
      .filter((row) => statusFilter === ALL_STATUSES || row.statuses.includes(statusFilter));
  }
  const needle = search.trim().toLowerCase();
  // The search narrows whatever the view and filter left; blank or whitespace-only text keeps
  // every row.
  return needle === '' ? rows : rows.filter((row) => rowSearchText(row).includes(needle));
}

export function periodLabelOf(periods: readonly RankingPeriod[], period: number | null): string {
  if (period === null) return '';
  // Matches the index field, not the array position; an unknown period gives an empty label.
  return periods.find((entry) => entry.index === period)?.label ?? '';
}

export interface EmptyRowInput {
  view: DashboardTableView;
  search: string;
  period: number | null;
  periodLabel: string;
  graded: boolean;
  statusFilter: string;
}

export function emptyTableText({
  view,
  search,
  period,
  periodLabel,
  graded,
  statusFilter,
}: EmptyRowInput): string {
  // The search comes first, since an empty table during a search says nothing about the learners
  // themselves.
  if (search.trim() !== '') return NO_SEARCH_MATCH_TEXT;
  if (view === 'awards') {
    return period === null ? NO_WINDOWS_GRADES_TEXT : `No learners with awards for ${periodLabel} yet.`;
  }
  if (view === 'incomplete') {
    if (period === null) return NO_WINDOWS_GRADES_TEXT;
    // An empty list has two meanings here: all grades are in, or none have been entered. graded
    // tells them apart.
    return graded
      ? `Every learner has complete grades for ${periodLabel}.`
      : `No grades for ${periodLabel} yet.`;
  }
  // The remaining views are "male" and "female", and the word goes straight into the sentence.
  if (statusFilter !== ALL_STATUSES) return `No ${view} learners tagged ${statusFilter}.`;
  return `No ${view} learners yet.`;
}

/**
 * 1 gives "1 subject"; 0 and 2 give "0 subjects" and "2 subjects".
 */
export function missingSubjectsText(count: number): string {
  return `${count} ${count === 1 ? 'subject' : 'subjects'}`;
}

// ---- key figures ----

export interface KpiCardData {
  view: DashboardTableView;
  title: string;
  shortTitle: string;
  /**
   * Text rather than a number, so that it can hold NO_VALUE.
   */
  value: string;
  subtitle: string;
  color: 'teal' | 'rose' | 'amber' | 'red';
}

export function dashboardKpiCards(
  kpi: DashboardKpis,
  learnerTotal: number,
  period: number | null,
  periodLabel: string,
): KpiCardData[] {
  const ofTotal = `of ${learnerTotal} learners`;
  // Compared with null, so a period numbered 0 would still count as chosen.
  const hasPeriod = period !== null;
  let incompleteSubtitle = NO_GRADES_YET_TEXT;
  if (hasPeriod) {
    incompleteSubtitle = kpi.graded ? `${periodLabel} · missing grades` : `No grades for ${periodLabel} yet`;
  }
  // In a chosen period without subject scores, the awards card shows its count, while the
  // incomplete card shows a dash because a 0 there would read as everyone being complete.
  return [
    {
      view: 'male',
      title: 'Male',
      shortTitle: '',
      value: String(kpi.male.length),
      subtitle: ofTotal,
      color: 'teal',
    },
    {
      view: 'female',
      title: 'Female',
      shortTitle: '',
      value: String(kpi.female.length),
      subtitle: ofTotal,
      color: 'rose',
    },
    {
      view: 'awards',
      title: 'With Awards',
      shortTitle: '',
      value: hasPeriod ? String(kpi.awards.length) : NO_VALUE,
      subtitle: hasPeriod ? `${periodLabel} · 90 and above` : NO_GRADES_YET_TEXT,
      color: 'amber',
    },
    {
      view: 'incomplete',
      title: 'Incomplete Grades',
      shortTitle: 'Incomplete',
      value: hasPeriod && kpi.graded ? String(kpi.incomplete.length) : NO_VALUE,
      subtitle: incompleteSubtitle,
      color: 'red',
    },
  ];
}

// ---- header ----

export interface DashboardSources {
  rosterLength: number;
  rosterGradeSection: string;
  classRecordClasses: readonly unknown[];
  advisoryClasses: readonly unknown[];
  user: unknown;
  context: { schoolName?: unknown; schoolId?: unknown; schoolLogo?: unknown } | null | undefined;
}

export function learnerTotalOf({ rosterLength, advisoryClasses }: DashboardSources): number {
  // The roster's own count wins. Otherwise the first advisory class's stored total is used, where
  // "35" as text also works and a missing, negative or unreadable total becomes 0.
  if (rosterLength > 0) return rosterLength;
  const stored = Number(asRecord(advisoryClasses[0]).totalLearners);
  return Number.isFinite(stored) && stored > 0 ? stored : 0;
}

export function gradeSectionOf({ rosterGradeSection, advisoryClasses }: DashboardSources): string {
  return fieldText(rosterGradeSection) || firstText(advisoryClasses[0], ['gradeSection', 'section']);
}

export interface DashboardSchool {
  name: string;
  id: string;
  logo: string;
}

export function dashboardSchool({
  context,
  classRecordClasses,
  advisoryClasses,
  user,
}: DashboardSources): DashboardSchool {
  const firstClass = classRecordClasses[0];
  // Each field falls back on its own, so the name may come from the context and the logo from the
  // first class. The name has four sources, the id and logo two.
  return {
    name:
      fieldText(context?.schoolName) ||
      firstText(firstClass, ['schoolName']) ||
      firstText(advisoryClasses[0], ['schoolName']) ||
      firstText(user, ['schoolName']),
    id: fieldText(context?.schoolId) || firstText(firstClass, ['schoolId']),
    logo: fieldText(context?.schoolLogo) || firstText(firstClass, ['schoolLogoDataUri']),
  };
}

/** The owner parts of the device queries' cache keys. */
export function dashboardQueryOwner(user: unknown): { teacher: string; email: string; account: string } {
  // A missing part becomes an empty string, which keeps the query keys at a fixed length. teacher
  // falls back to the email, so both parts can be equal.
  return {
    teacher: firstText(user, ['teacherUsername', 'username', 'email']),
    email: firstText(user, ['email']),
    account: firstText(user, ['accountId', 'id']),
  };
}

/** Shown when a device record could not be read and the failure has no text of its own. */
export const DASHBOARD_LOAD_FAILED_TEXT = 'Some saved records could not be read. Use Refresh to try again.';

/**
 * For one owner, the two query keys differ in this first part alone, so the two names must stay
 * distinct.
 */
export const DASHBOARD_ADVISORY_QUERY = 'dashboardOfficialAdvisory';
export const TEACHER_EVENTS_QUERY = 'teacherEvents';

type DashboardOwner = ReturnType<typeof dashboardQueryOwner>;

/** The query keys of the dashboard's own device reads; the classes are `classRecordQueries.list`. */
export const dashboardQueries = {
  advisoryClasses: (owner: DashboardOwner) =>
    [DASHBOARD_ADVISORY_QUERY, owner.teacher, owner.email, owner.account] as const,
  events: (owner: DashboardOwner) =>
    [TEACHER_EVENTS_QUERY, owner.teacher, owner.email, owner.account] as const,
};

// A record that is missing gives an empty list; one that cannot be read fails, so the screen can
// say so instead of showing "nothing there".
export async function loadDashboardAdvisoryClasses(user: UserLike): Promise<unknown[]> {
  // Nothing is caught here, so a failed read rejects to the caller. unwrapList also accepts a list
  // wrapped in data, items or results.
  return unwrapList(asRecord(await loadAdvisoryData(user)).advisoryClasses);
}

export async function loadDashboardEvents(user: UserLike): Promise<TavrinEvent[]> {
  // The type argument is a promise to the compiler; the entries themselves are not checked.
  return unwrapList<TavrinEvent>(asRecord(await loadOfflineEvents(user)).events);
}
