import { readDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';
import type { ParentSnapshot } from '../records/recordStores';
import { assignmentStatus } from '../records/recordSummaries';

// The five tabs of each area, which tab a location belongs to, the per-tab memory of the last page
// and the parent's seen to-do items.

export interface ShellTab {
  label: string;
  path: string;
}

export const STUDENT_NAV_TABS: readonly ShellTab[] = [
  { label: 'Home', path: '/student' },
  { label: 'Grades', path: '/student?section=grades' },
  { label: 'Schedule', path: '/student?section=classes' },
  { label: 'Tasks', path: '/student?section=assignments' },
  { label: 'More', path: '/student?section=more' },
];

export const PARENT_NAV_TABS: readonly ShellTab[] = [
  { label: 'Home', path: '/parent' },
  { label: 'Tasks', path: '/parent?section=tasks' },
  { label: 'Grades', path: '/parent?section=grades' },
  { label: 'Attendance', path: '/parent?section=attendance' },
  { label: 'Updates', path: '/parent?section=announcements' },
];

export const PARENT_TASKS_TAB_PATH = '/parent?section=tasks';

export const studentTabMemoryKey = (tabPath: string) => `tavrin:last-student-tab-path:${tabPath}`;
export const parentTabMemoryKey = (tabPath: string) => `tavrin:last-parent-tab-path:${tabPath}`;
export const parentSeenTasksKey = (owner: string | null | undefined) =>
  `tavrin:parent-seen-tasks:${owner ?? ''}`;

export const SEEN_SET_LIMIT = 500;

/** A location as the router gives it: a path and a query ("?a=b" or ""). */
export interface ShellLocation {
  pathname: string;
  search: string;
}

function splitTab(tabPath: string): { path: string; section: string } {
  const url = new URL(tabPath, 'https://tab.invalid');
  return { path: url.pathname, section: url.searchParams.get('section') ?? '' };
}

const sectionOf = (location: ShellLocation) => new URLSearchParams(location.search).get('section') ?? '';

const MORE_PATHS = ['/student/profile', '/student/settings', '/student/quiz-bee', '/student/wordvale'];
const MORE_SECTIONS = ['news', 'announcements', 'attendance', 'more'];

function samePlace(location: ShellLocation, tab: { path: string; section: string }): boolean {
  if (location.pathname !== tab.path) return false;
  return sectionOf(location) === tab.section;
}

export function isStudentTabActive(location: ShellLocation, tabPath: string): boolean {
  const tab = splitTab(tabPath);
  if (tab.section === 'more') {
    return MORE_PATHS.includes(location.pathname) || MORE_SECTIONS.includes(sectionOf(location));
  }
  return samePlace(location, tab);
}

export function isParentTabActive(location: ShellLocation, tabPath: string): boolean {
  const tab = splitTab(tabPath);
  if (location.pathname !== tab.path) return false;
  if (tab.section === 'announcements' && sectionOf(location) === 'reminders') return true;
  return samePlace(location, tab);
}

export const locationText = (location: ShellLocation) => `${location.pathname}${location.search}`;

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function readTabMemory(key: string): string | null {
  try {
    return sessionStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeTabMemory(key: string, path: string): void {
  try {
    sessionStore()?.setItem(key, path);
  } catch {
    // Memory that cannot be kept only means the tab opens its own page.
  }
}

export interface TabRules {
  tabs: readonly ShellTab[];
  isActive: (location: ShellLocation, tabPath: string) => boolean;
  memoryKey: (tabPath: string) => string;
}

export const STUDENT_TAB_RULES: TabRules = {
  tabs: STUDENT_NAV_TABS,
  isActive: isStudentTabActive,
  memoryKey: studentTabMemoryKey,
};

export const PARENT_TAB_RULES: TabRules = {
  tabs: PARENT_NAV_TABS,
  isActive: isParentTabActive,
  memoryKey: parentTabMemoryKey,
};

/** Keeps the location under the memory of the first tab it belongs to, unless it is that tab's own page. */
export function rememberTabLocation(rules: TabRules, location: ShellLocation): void {
  const tab = rules.tabs.find((candidate) => rules.isActive(location, candidate.path));
  const here = locationText(location);
  if (tab && here !== tab.path) writeTabMemory(rules.memoryKey(tab.path), here);
}

function parseLocation(path: string): ShellLocation {
  const url = new URL(path, 'https://tab.invalid');
  return { pathname: url.pathname, search: url.search };
}

/** Where choosing a tab goes: its first page on a second tap, else its remembered page while that still belongs to it. */
export function tabTarget(rules: TabRules, location: ShellLocation, tabPath: string): string {
  if (rules.isActive(location, tabPath)) return tabPath;
  const remembered = readTabMemory(rules.memoryKey(tabPath));
  if (remembered?.startsWith('/') && rules.isActive(parseLocation(remembered), tabPath)) return remembered;
  return tabPath;
}

export function readSeenSet(key: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(readDeviceValue(key) ?? '');
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((entry): entry is string => typeof entry === 'string'));
  } catch {
    return new Set();
  }
}

export function writeSeenSet(key: string, seen: Iterable<string>): void {
  try {
    writeDeviceValue(key, JSON.stringify([...seen].slice(-SEEN_SET_LIMIT)));
  } catch {
    // A set that cannot be kept is used for the current view only.
  }
}

const TO_DO_STATUSES = ['assigned', 'overdue', 'missing'];

export function parentToDoIds(
  snapshot: Pick<ParentSnapshot, 'assignments' | 'checklist'>,
  now = Date.now(),
): string[] {
  const tasks = (snapshot.assignments ?? [])
    .filter((item) => TO_DO_STATUSES.includes(assignmentStatus(item, now)))
    .map((item) => `task:${item.id}`);
  const checklist = (snapshot.checklist ?? [])
    .filter((item) => !item.done)
    .map((item) => `checklist:${item.id}`);
  return [...tasks, ...checklist];
}

/** The seen set with the unseen ids added, or null when nothing is new. */
export function markIdsSeen(seen: ReadonlySet<string>, ids: readonly string[]): Set<string> | null {
  const fresh = ids.filter((id) => !seen.has(id));
  if (fresh.length === 0) return null;
  return new Set([...seen, ...fresh]);
}

export const badgeText = (count: number) => (count <= 0 ? '' : count > 9 ? '9+' : String(count));
