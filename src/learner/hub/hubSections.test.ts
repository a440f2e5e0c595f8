/*
 * Pins down how the hub names the learner, builds links, picks a section from the address and
 * fills the More menu. Most cases are tables whose rows hold the input followed by the expected
 * result.
 */
import { chooseSection, moreMenuGroups, studentFirstName, studentSectionPath } from './hubSections';

process.env.TZ = 'America/New_York';

describe('studentFirstName', () => {
  // The rows cover the order of the three name fields, where an empty text counts as missing, and
  // the comma form, where the given name follows the first comma. A surname with nothing after its
  // comma yields '', not 'Student', because the fallback applies only when all fields are empty.
  it.each([
    [{ firstName: 'DELA CRUZ, JUAN PEDRO' }, 'JUAN'],
    [{ studentName: 'Ana Marie Santos' }, 'Ana'],
    [{ firstName: '', studentName: '', full_name: 'Reyes, Liza, Mae' }, 'Liza'],
    [{ firstName: '  Bea  ', studentName: 'Other' }, 'Bea'],
    [{ firstName: 'SANTOS,' }, ''],
    [{}, 'Student'],
    [null, 'Student'],
  ])('%j is greeted %j', (user, name) => {
    expect(studentFirstName(user)).toBe(name);
  });
});

describe('studentSectionPath', () => {
  // The first four keys are pages of their own and get a path; the other two stay on the hub page
  // and travel in the query.
  it.each([
    ['profile', '/student/profile'],
    ['quiz-bee', '/student/quiz-bee'],
    ['wordvale', '/student/wordvale'],
    ['settings', '/student/settings'],
    ['grades', '/student?section=grades'],
    ['attendance-checker', '/student?section=attendance-checker'],
  ])('%s opens %s', (key, path) => {
    expect(studentSectionPath(key)).toBe(path);
  });
});

describe('chooseSection', () => {
  // Covers the 'news' alias, the two special keys home and more, and keys without an entry. The
  // checker asked for by a non-officer keeps its key but gets the greeting as title, just like an
  // unknown key.
  it.each([
    [null, false, 'home', 'Hello, Ana', 'snapshot'],
    ['', false, 'home', 'Hello, Ana', 'snapshot'],
    ['more', false, 'more', 'Student Hub', 'snapshot'],
    ['news', false, 'announcements', 'Announcements', 'announcements'],
    ['classes', false, 'classes', 'Schedule', 'classes'],
    ['task-tracker', false, 'task-tracker', 'Task Tracker', null],
    ['messages', false, 'messages', 'Messages', null],
    ['attendance-checker', false, 'attendance-checker', 'Hello, Ana', null],
    ['attendance-checker', true, 'attendance-checker', 'Attendance Checker', null],
    ['profile', false, 'profile', 'Profile', null],
    ['nowhere', false, 'nowhere', 'Hello, Ana', null],
  ])('%j (officer %s) is %s titled %j, stamped by %j', (query, officer, key, title, stamp) => {
    const choice = chooseSection(query, officer, 'Ana');
    expect([choice.key, choice.title, choice.stamp]).toEqual([key, title, stamp]);
  });
});

describe('moreMenuGroups', () => {
  // Reduces the menu to group names and keys, so a changed title does not break these cases while
  // a changed order does.
  const shape = (officer: boolean) =>
    moreMenuGroups(officer).map((group) => [group.group, group.entries.map((entry) => entry.key)]);
  it('lists the groups without the checker for a learner', () => {
    expect(shape(false)).toEqual([
      ['School work', ['grades', 'assignments', 'task-tracker', 'checklist']],
      ['My class', ['classes', 'attendance', 'announcements', 'messages']],
      ['Learn and play', ['wordvale', 'quiz-bee']],
      ['Me', ['profile', 'settings']],
    ]);
  });
  // Index 1 is the 'My class' group, the only one that differs between officer and learner.
  it('opens My class with the checker for an officer', () => {
    expect(shape(true)[1]).toEqual([
      'My class',
      ['attendance-checker', 'classes', 'attendance', 'announcements', 'messages'],
    ]);
  });
});
