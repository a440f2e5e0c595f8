/*
 * Checks the tab helpers of both areas without rendering anything: which tab a location activates,
 * where a tap leads, how seen to-do ids are stored and how the badge reads. Locations are built
 * from path strings by a small helper. The memory and seen-set tests use the browser's session and
 * local storage directly, both to plant values and to look at results.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  isParentTabActive,
  isStudentTabActive,
  markIdsSeen,
  PARENT_NAV_TABS,
  PARENT_TAB_RULES,
  parentToDoIds,
  readSeenSet,
  rememberTabLocation,
  STUDENT_NAV_TABS,
  STUDENT_TAB_RULES,
  studentTabMemoryKey,
  tabTarget,
  writeSeenSet,
} from './shellTabs';

/**
 * The URL parser needs an absolute address, so a dummy host is supplied; only path and query are
 * used.
 */
const at = (path: string) => {
  const url = new URL(path, 'https://x.invalid');
  return { pathname: url.pathname, search: url.search };
};
/**
 * Gives the first tab that matches, as the tab memory does, or null when the location belongs to
 * no tab.
 */
const activeStudentTab = (path: string) =>
  STUDENT_NAV_TABS.find((tab) => isStudentTabActive(at(path), tab.path))?.label ?? null;
const activeParentTab = (path: string) =>
  PARENT_NAV_TABS.find((tab) => isParentTabActive(at(path), tab.path))?.label ?? null;

describe('tab matching', () => {
  // More matches by page path or by section, so /student/wordvale?quest=2 counts whatever its
  // query. The other tabs need the exact path and section, which is why an unlisted section such
  // as checklist activates nothing.
  it.each([
    ['/student', 'Home'],
    ['/student?section=grades', 'Grades'],
    ['/student?section=classes', 'Schedule'],
    ['/student?section=assignments', 'Tasks'],
    ['/student?section=more', 'More'],
    ['/student?section=news', 'More'],
    ['/student?section=announcements', 'More'],
    ['/student?section=attendance', 'More'],
    ['/student/settings', 'More'],
    ['/student/profile', 'More'],
    ['/student/quiz-bee', 'More'],
    ['/student/wordvale?quest=2', 'More'],
    ['/student?section=checklist', null],
    ['/student?section=home', null],
    ['/student/other', null],
    ['/parent', null],
  ])('learner location %s activates %s', (path, label) => {
    expect(activeStudentTab(path)).toBe(label);
  });

  // Reminders count as Updates, but only on /parent itself: the path is compared first, so
  // /parent/settings?section=reminders activates no tab.
  it.each([
    ['/parent', 'Home'],
    ['/parent?section=tasks', 'Tasks'],
    ['/parent?section=grades', 'Grades'],
    ['/parent?section=attendance', 'Attendance'],
    ['/parent?section=announcements', 'Updates'],
    ['/parent?section=reminders', 'Updates'],
    ['/parent?section=messages', null],
    ['/parent/profile', null],
    ['/parent/settings?section=reminders', null],
  ])('parent location %s activates %s', (path, label) => {
    expect(activeParentTab(path)).toBe(label);
  });
});

describe('tab memory', () => {
  const more = '/student?section=more';

  it('returns to the page last opened under a tab, and a second tap goes to its first page', () => {
    rememberTabLocation(STUDENT_TAB_RULES, at('/student/wordvale'));
    // Home's own page is not stored, and More's memory is a separate entry, so /student/wordvale
    // survives this step.
    rememberTabLocation(STUDENT_TAB_RULES, at('/student'));
    expect(tabTarget(STUDENT_TAB_RULES, at('/student'), more)).toBe('/student/wordvale');
    // More is already active at this location, so the remembered page is skipped in favour of the
    // tab's first page.
    expect(tabTarget(STUDENT_TAB_RULES, at('/student/wordvale'), more)).toBe(more);
  });

  it("keeps the memory when the tab's own page is opened", () => {
    rememberTabLocation(STUDENT_TAB_RULES, at('/student/settings'));
    // Opening the tab's own page writes nothing; otherwise it would replace the settings page
    // remembered just before.
    rememberTabLocation(STUDENT_TAB_RULES, at(more));
    expect(sessionStorage.getItem(studentTabMemoryKey(more))).toBe('/student/settings');
  });

  it('ignores a remembered path that no longer belongs to the tab', () => {
    // Planted by hand, since rememberTabLocation would file this location under Grades. The
    // remembered path is tested against the tab again on reading, fails, and the tab's own path is
    // used.
    sessionStorage.setItem(studentTabMemoryKey(more), '/student?section=grades');
    expect(tabTarget(STUDENT_TAB_RULES, at('/student'), more)).toBe(more);
    // The key is spelled out, which also pins the stored format. Reminders differ from the tab's
    // path yet still belong to Updates, so the remembered page is accepted.
    sessionStorage.setItem(
      'tavrin:last-parent-tab-path:/parent?section=announcements',
      '/parent?section=reminders',
    );
    expect(tabTarget(PARENT_TAB_RULES, at('/parent'), '/parent?section=announcements')).toBe(
      '/parent?section=reminders',
    );
  });
});

describe('seen set', () => {
  const key = 'tavrin:parent-seen-tasks:owner';

  // The last row is valid JSON, so parsing succeeds and the list check is what turns it into an
  // empty set.
  it.each([
    ['missing', null],
    ['unparsable', '{not json'],
    ['not a list', '{"a":1}'],
  ])('reads a %s value as empty', (_case, stored) => {
    if (stored !== null) localStorage.setItem(key, stored);
    expect(readSeenSet(key)).toEqual(new Set());
  });

  it('keeps only text entries', () => {
    // The number and the null are dropped one by one; a bad entry does not discard the whole list.
    localStorage.setItem(key, '["task:1", 2, null, "checklist:3"]');
    expect([...readSeenSet(key)]).toEqual(['task:1', 'checklist:3']);
  });

  it('stores the last 500 entries in order', () => {
    // With 510 ids and a limit of 500, the first ten, task:0 to task:9, are dropped. Sets keep
    // insertion order, so the most recently added ids are the ones that stay.
    const ids = Array.from({ length: 510 }, (_, i) => `task:${i}`);
    writeSeenSet(key, new Set(ids));
    const kept = [...readSeenSet(key)];
    expect(kept).toHaveLength(500);
    expect(kept[0]).toBe('task:10');
    expect(kept.at(-1)).toBe('task:509');
  });

  it('adds only unseen ids, and nothing when all were seen', () => {
    const seen = new Set(['task:a']);
    expect([...(markIdsSeen(seen, ['task:a', 'task:b']) ?? [])]).toEqual(['task:a', 'task:b']);
    // Null instead of an equal copy tells the caller that there is nothing to store or render
    // again.
    expect(markIdsSeen(seen, ['task:a'])).toBeNull();
    expect(markIdsSeen(seen, [])).toBeNull();
  });
});

describe('parent to-do ids and badge', () => {
  it('takes open assignments, then checklist items not done', () => {
    // A fixed time passed as the second argument, so the due dates below do not depend on the day
    // the test runs.
    const now = new Date('2025-08-10T12:00:00').getTime();
    const ids = parentToDoIds(
      {
        assignments: [
          { id: 'a', status: 'submitted' },
          { id: 'b', status: '', dueDate: '2025-08-01' },
          { id: 'c', status: 'missing' },
          { id: 'd', status: '', dueDate: '2025-09-01' },
          { id: 'e', status: 'graded' },
        ] as never,
        checklist: [
          { id: 'x', done: true },
          { id: 'y', done: false },
        ] as never,
      },
      now,
    );
    // Submitted and graded work drops out. Items b and d have no stored status and due dates on
    // either side of the fixed time, and both count. The prefixes keep an assignment and a
    // checklist item with the same id apart in the seen set.
    expect(ids).toEqual(['task:b', 'task:c', 'task:d', 'checklist:y']);
  });

  // 9 is the last count shown exactly; from 10 on the text stays "9+". Zero gives an empty text,
  // which the navigation does not draw.
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('a count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
