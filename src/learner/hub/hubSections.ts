/*
 * Holds the tables of hub sections and the functions that read them. An address query goes through
 * chooseSection, which looks it up among the sections open to this learner and returns the key,
 * title and time stamp source; studentSectionPath goes the other way, from key to address. The
 * officer flag works through hubSections alone, so the menu and the lookup agree on who has the
 * attendance checker.
 */
import type { FeedName } from '../records/feedRecords';
import { textOf } from '../records/recordValues';

// The sections of the learner's hub page, the More menu, and which one an address opens.

export interface HubSection {
  key: string;
  title: string;
}

/**
 * Keys must be unique and match those in the menu groups, captions and stamped feeds, since all
 * these tables are joined by key text alone.
 */
export const STUDENT_HUB_SECTIONS: readonly HubSection[] = [
  { key: 'messages', title: 'Messages' },
  { key: 'grades', title: 'Grades' },
  { key: 'checklist', title: 'Checklist' },
  { key: 'task-tracker', title: 'Task Tracker' },
  { key: 'classes', title: 'Schedule' },
  { key: 'assignments', title: 'Assignments' },
  { key: 'announcements', title: 'Announcements' },
  { key: 'attendance', title: 'Attendance' },
  { key: 'profile', title: 'Profile' },
  { key: 'settings', title: 'Settings' },
  { key: 'quiz-bee', title: 'Quiz Bee' },
  { key: 'wordvale', title: 'Wordvale' },
];

/**
 * Kept out of the common list so that a non-officer's lookup cannot find it.
 */
export const OFFICER_SECTION: HubSection = { key: 'attendance-checker', title: 'Attendance Checker' };

/**
 * Also has captions for 'more' and the checker, which are not in the common list. The type
 * promises a string for any key, yet an unlisted key such as 'home' reads as undefined.
 */
export const STUDENT_SECTION_CAPTIONS: Readonly<Record<string, string>> = {
  'attendance-checker': "Today's class attendance",
  messages: 'Talk with your adviser',
  grades: 'Your grades and points per subject',
  checklist: 'Requirements from your adviser',
  'task-tracker': 'Tasks your adviser is tracking',
  classes: 'Your class program',
  assignments: 'Work to do and when it is due',
  announcements: 'News from your adviser',
  attendance: 'Your attendance record',
  profile: 'Your learner details (SF1)',
  settings: 'Look, sign-in and security',
  'quiz-bee': 'Join your class Quiz Bee',
  wordvale: 'Vocabulary and language challenges',
  more: 'Everything in your student account',
};

export const MORE_TITLE = 'Student Hub';

/** Keys that are pages of their own rather than sections of the hub. */
export const SEPARATE_PAGE_KEYS: readonly string[] = ['profile', 'settings', 'quiz-bee', 'wordvale'];

/**
 * For example, 'quiz-bee' becomes /student/quiz-bee, while 'grades' becomes
 * /student?section=grades.
 */
export function studentSectionPath(key: string): string {
  return SEPARATE_PAGE_KEYS.includes(key) ? `/student/${key}` : `/student?section=${key}`;
}

export function hubSections(officer: boolean): readonly HubSection[] {
  return officer ? [OFFICER_SECTION, ...STUDENT_HUB_SECTIONS] : STUDENT_HUB_SECTIONS;
}

/**
 * Sets the menu's order of groups and entries. The checker is listed for everyone here and drops
 * out later when hubSections does not offer it.
 */
export const MORE_MENU_GROUPS: readonly { group: string; keys: readonly string[] }[] = [
  { group: 'School work', keys: ['grades', 'assignments', 'task-tracker', 'checklist'] },
  {
    group: 'My class',
    keys: ['attendance-checker', 'classes', 'attendance', 'announcements', 'messages'],
  },
  { group: 'Learn and play', keys: ['wordvale', 'quiz-bee'] },
  { group: 'Me', keys: ['profile', 'settings'] },
];

export interface MoreGroup {
  group: string;
  entries: HubSection[];
}

/** The menu's groups with the entries this learner has; a group with none is left out. */
export function moreMenuGroups(officer: boolean): MoreGroup[] {
  const sections = hubSections(officer);
  // The key order of each group decides the result, not the section order. A key without a
  // matching section contributes an empty array, which flatMap removes.
  return MORE_MENU_GROUPS.map(({ group, keys }) => ({
    group,
    entries: keys.flatMap((key) => sections.filter((section) => section.key === key)),
  })).filter((group) => group.entries.length > 0);
}

/** "DELA CRUZ, JUAN PEDRO" greets JUAN; "Ana Marie Santos" greets Ana. */
export function studentFirstName(user: unknown): string {
  // Null and undefined become an empty object, so a missing user ends in the 'Student' fallback
  // instead of throwing.
  const fields = (user ?? {}) as Record<string, unknown>;
  const name =
    [fields.firstName, fields.studentName, fields.full_name].map(textOf).find((text) => text !== '') ??
    'Student';
  // A comma marks the surname-first form. Only the text between the first and second comma is
  // used, so a suffix after a second comma is ignored; with nothing after the comma the result is
  // ''.
  const comma = name.indexOf(',');
  const given =
    comma >= 0
      ? name
          .slice(comma + 1)
          .split(',')[0]!
          .trim()
      : name;
  return given.split(' ')[0] ?? '';
}

/**
 * Sections whose status line shows the time of their own feed. Each entry must be a real FeedName,
 * because the cast in chooseSection is not checked by the compiler.
 */
const STAMPED_FEEDS: readonly string[] = [
  'grades',
  'classes',
  'assignments',
  'announcements',
  'attendance',
  'checklist',
];

/**
 * A null entry means the key is home, more, unknown or not open to this learner, so a caller must
 * check entry before treating key as a section.
 */
export interface SectionChoice {
  key: string;
  entry: HubSection | null;
  title: string;
  /** Where the time stamp of the status line comes from: the whole snapshot, a feed, or nothing. */
  stamp: 'snapshot' | FeedName | null;
}

export function chooseSection(
  query: string | null | undefined,
  officer: boolean,
  firstName: string,
): SectionChoice {
  let key = textOf(query) === '' ? 'home' : (query as string);
  // Runs before the lookup, so the alias gets the entry, title and stamp of announcements.
  if (key === 'news') key = 'announcements';
  const entry = hubSections(officer).find((section) => section.key === key) ?? null;
  const title = entry ? entry.title : key === 'more' ? MORE_TITLE : `Hello, ${firstName}`;
  const stamp =
    key === 'home' || key === 'more' ? 'snapshot' : STAMPED_FEEDS.includes(key) ? (key as FeedName) : null;
  return { key, entry, title, stamp };
}
