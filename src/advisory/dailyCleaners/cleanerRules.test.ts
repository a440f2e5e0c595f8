/*
 * Checks the cleaning rules as plain functions over a stored value: grouping by weekday, the rows
 * of a date, the freezing of a recorded date, hints, initials and date text. Most cases build a
 * small store, pass it through `record` or an assignment change, and read it back with
 * `cleanerRows`. `record` takes the shown rows from the store as it is before the change, so the
 * order of the calls decides which roster is frozen.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarInitials,
  cleanerHint,
  cleanerRows,
  cleaningGroups,
  HINT_NEW,
  HINT_NO_DATE,
  HINT_NOBODY,
  HINT_SAVED,
  HINT_WEEKEND,
  longDateText,
  NOT_RECORDED,
  statusCounts,
  withAssignment,
  withoutAssignments,
  withStatuses,
} from './cleanerRules';

/**
 * Rows depend on the real weekday of a date, so a replacement must fall on the day its name says.
 * NEXT_MONDAY shares its group with MONDAY but has no record of its own.
 */
const MONDAY = '2026-03-02';
const NEXT_MONDAY = '2026-03-09';
const TUESDAY = '2026-03-03';
const SATURDAY = '2026-03-07';
const SUNDAY = '2026-03-08';

/**
 * The order ana, ben, cel, dan is the roster order that the expected groups and rows follow.
 */
const learners = ['ana', 'ben', 'cel', 'dan'].map((key) => ({ key, name: `Learner ${key}` }));
const keysOf = (rows: ReadonlyArray<{ learner: { key: string } }>) => rows.map((row) => row.learner.key);
const statusesOf = (rows: ReadonlyArray<{ learner: { key: string }; status: string }>) =>
  rows.map((row) => [row.learner.key, row.status]);

/** Records the statuses as the screen does: over the rows shown for the date at that moment. */
const record = (stored: unknown, date: string, changes: Array<[string, string]>) =>
  withStatuses(
    stored,
    date,
    changes as Array<[string, typeof NOT_RECORDED]>,
    keysOf(cleanerRows(learners, stored, date)),
  );

describe('weekday groups', () => {
  // The store names dan before ana, yet Monday lists ana first because the learners are walked,
  // not the assignments. For the same reason "ghost", who is no learner, appears nowhere. Assigned
  // is 4 learners less 1 unassigned, which is 3.
  it('groups learners by their day in roster order; values outside 0-4 count as unassigned', () => {
    const stored = { assignments: { dan: 0, ana: 0, ben: 4, cel: 5, ghost: 1 } };
    const groups = cleaningGroups(learners, stored);
    expect(groups.days.map((day) => day.map((l) => l.key))).toEqual([['ana', 'dan'], [], [], [], ['ben']]);
    expect(groups.unassigned.map((l) => l.key)).toEqual(['cel']);
    expect(groups.assigned).toBe(3);
  });

  // Each value fails a different check: 1.5 is not an integer, '1' is not a number and -1 is below
  // the range. The other learners have no day either, hence `toContain` and not an exact list.
  it.each([
    ['a number of another form', { cel: 1.5 }],
    ['a text', { cel: '1' }],
    ['a negative day', { cel: -1 }],
  ])('treats %s as unassigned', (_, assignments) => {
    expect(cleaningGroups(learners, { assignments }).unassigned.map((l) => l.key)).toContain('cel');
  });

  // A learner has one day at most: a second assignment replaces the first, and null removes the
  // key itself instead of storing an empty value.
  it('assigns, moves and removes a learner', () => {
    const monday = withAssignment(null, 'ana', 0);
    expect(monday.assignments).toEqual({ ana: 0 });
    expect(withAssignment(monday, 'ana', 1).assignments).toEqual({ ana: 1 });
    expect(withAssignment(monday, 'ana', null).assignments).toEqual({});
  });

  // Only ana is in Monday's group when the status is recorded, so the frozen roster is ['ana'].
  // With the groups gone, her row can come only from that roster.
  it('clears the groups and keeps recorded attendance and frozen rosters', () => {
    const stored = record({ assignments: { ana: 0, ben: 1 } }, MONDAY, [['ana', 'Present']]);
    const cleared = withoutAssignments(stored);
    expect(cleared).toEqual({
      assignments: {},
      attendance: { [MONDAY]: { ana: 'Present' } },
      rosters: { [MONDAY]: ['ana'] },
    });
    expect(statusesOf(cleanerRows(learners, cleared, MONDAY))).toEqual([['ana', 'Present']]);
  });
});

describe('the rows of a date and the freeze rule', () => {
  // Monday has ana and ben, Tuesday has cel, and dan has no day.
  const grouped = { assignments: { ana: 0, ben: 0, cel: 1 } };

  it('shows the weekday group until something is recorded', () => {
    expect(statusesOf(cleanerRows(learners, grouped, MONDAY))).toEqual([
      ['ana', NOT_RECORDED],
      ['ben', NOT_RECORDED],
    ]);
    expect(keysOf(cleanerRows(learners, grouped, TUESDAY))).toEqual(['cel']);
  });

  // Recording ana alone freezes ben too, since he was shown. After ana moves, the recorded Monday
  // still lists both, the next Monday follows the groups and has only ben, and Tuesday gains ana
  // ahead of cel by roster order.
  it('keeps a recorded Monday as it was when the learner moves to Tuesday; an unrecorded Monday follows the groups', () => {
    const recorded = record(grouped, MONDAY, [['ana', 'Present']]);
    expect(recorded.rosters).toEqual({ [MONDAY]: ['ana', 'ben'] });
    const moved = withAssignment(recorded, 'ana', 1);
    expect(statusesOf(cleanerRows(learners, moved, MONDAY))).toEqual([
      ['ana', 'Present'],
      ['ben', NOT_RECORDED],
    ]);
    expect(keysOf(cleanerRows(learners, moved, NEXT_MONDAY))).toEqual(['ben']);
    expect(keysOf(cleanerRows(learners, moved, TUESDAY))).toEqual(['ana', 'cel']);
  });

  it('stays frozen, with the saved hint, after every status is set back to Not recorded', () => {
    const recorded = record(grouped, MONDAY, [
      ['ana', 'Absent'],
      ['ben', 'Excused'],
    ]);
    // The inner call runs first, so ana is reset and then ben. Removing the last status leaves an
    // empty record for the date, and the frozen roster alone must now keep the day as it was.
    const reset = record(record(recorded, MONDAY, [['ana', NOT_RECORDED]]), MONDAY, [['ben', NOT_RECORDED]]);
    expect(reset.attendance).toEqual({ [MONDAY]: {} });
    // Ben leaves Monday and dan joins it; neither may show in the frozen rows.
    const moved = withAssignment(withAssignment(reset, 'ben', 2), 'dan', 0);
    expect(statusesOf(cleanerRows(learners, moved, MONDAY))).toEqual([
      ['ana', NOT_RECORDED],
      ['ben', NOT_RECORDED],
    ]);
    expect(cleanerHint(moved, MONDAY, 2)).toBe(HINT_SAVED);
  });

  it('marks every unmarked row present in one change, freezing the shown rows', () => {
    // This date has a status but no roster, so its rows still come from the group. The change that
    // marks ana also freezes both keys, and ben's earlier status stays.
    const partly = { ...grouped, attendance: { [MONDAY]: { ben: 'Absent' } } } as const;
    const rows = cleanerRows(learners, partly, MONDAY);
    const unmarked = rows
      .filter((row) => row.status === NOT_RECORDED)
      .map((row) => [row.learner.key, 'Present']);
    const marked = record(partly, MONDAY, unmarked as Array<[string, string]>);
    expect(marked.attendance?.[MONDAY]).toEqual({ ana: 'Present', ben: 'Absent' });
    expect(marked.rosters?.[MONDAY]).toEqual(['ana', 'ben']);
    expect(statusCounts(cleanerRows(learners, marked, MONDAY))).toEqual({
      Present: 1,
      Absent: 1,
      Excused: 0,
      [NOT_RECORDED]: 0,
    });
  });

  it('adds recorded learners who are not in the group after it, in the order of the record', () => {
    // Without a roster the group comes first and other recorded learners follow. The record names
    // dan before cel, the reverse of the roster, which shows that its own order is kept.
    const stored = { assignments: { ana: 0 }, attendance: { [MONDAY]: { dan: 'Present', cel: 'Absent' } } };
    expect(keysOf(cleanerRows(learners, stored, MONDAY))).toEqual(['ana', 'dan', 'cel']);
  });

  // The row is dropped only when the rows are built, and the numbering closes the gap so that ben
  // becomes 1. The stored roster keeps ana's key, so her row would return if she did.
  it('drops a learner who left the roster from the rows but keeps the frozen key', () => {
    const recorded = record({ assignments: { ana: 0, ben: 0 } }, MONDAY, [['ben', 'Present']]);
    const left = learners.filter((learner) => learner.key !== 'ana');
    expect(cleanerRows(left, recorded, MONDAY).map((row) => [row.number, row.learner.key])).toEqual([
      [1, 'ben'],
    ]);
    expect(recorded.rosters?.[MONDAY]).toEqual(['ana', 'ben']);
  });

  // Learners are assigned, so only the date can empty the rows. A refused change still returns the
  // full store form, with empty attendance and rosters filled in.
  it.each([
    ['Saturday', SATURDAY],
    ['Sunday', SUNDAY],
    ['no date', ''],
  ])('shows no rows and records nothing on %s', (_, date) => {
    const everyone = { assignments: { ana: 0, ben: 1, cel: 2, dan: 3 } };
    expect(cleanerRows(learners, everyone, date)).toEqual([]);
    expect(withStatuses(everyone, date, [['ana', 'Present']], ['ana'])).toEqual({
      assignments: everyone.assignments,
      attendance: {},
      rosters: {},
    });
  });
});

// The checks run in a fixed order: no date, weekend, no rows, then saved or new. The row count is
// passed in by the caller, and a frozen roster without any status already counts as saved.
describe('hints', () => {
  it.each([
    ['no date', null, '', 0, HINT_NO_DATE],
    ['a Saturday', null, SATURDAY, 0, HINT_WEEKEND],
    ['a Sunday', null, SUNDAY, 0, HINT_WEEKEND],
    ['a weekday without cleaners', null, MONDAY, 0, HINT_NOBODY],
    ['a weekday with nothing recorded', { assignments: { ana: 0 } }, MONDAY, 1, HINT_NEW],
    ['a recorded status', { attendance: { [MONDAY]: { ana: 'Present' } } }, MONDAY, 1, HINT_SAVED],
    ['a frozen roster only', { rosters: { [MONDAY]: ['ana'] } }, MONDAY, 1, HINT_SAVED],
  ])('for %s', (_, stored, date, rows, hint) => {
    expect(cleanerHint(stored, date, rows)).toBe(hint);
  });
});

// With a comma, the part after it gives the first initial; without one, the first two words are
// used. A part that starts with a digit adds nothing, so 'Cruz, 2nd' keeps just C, and '?' appears
// only when no initial is left.
describe('avatarInitials', () => {
  it.each([
    ['Dela Cruz, Juan', 'JD'],
    ['  reyes ,  ana maria ', 'AR'],
    ['Juan Dela Cruz', 'JD'],
    ['ana', 'A'],
    ['Ñuñez, Élise', 'ÉÑ'],
    ['Иванов, Пётр', 'ПИ'],
    ['1st, 2nd', '?'],
    ['Cruz, 2nd', 'C'],
    ['O\u2019Neil 3rd', 'O'],
    ['', '?'],
    ['   ', '?'],
    [',', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

// Date.UTC would turn 30 February into 2 March. The year, month and day are compared with the
// input afterwards, so such a date reads as empty instead of as another day.
describe('longDateText', () => {
  it.each([
    [MONDAY, 'Monday, March 2, 2026'],
    ['2026-12-31', 'Thursday, December 31, 2026'],
    ['2026-02-30', ''],
    ['', ''],
  ])('%j reads %j in every zone', (date, text) => {
    expect(longDateText(date)).toBe(text);
  });
});
