/*
 * Exercises the attendance rules on small hand-made class lists, without network or storage. The
 * marking tests pin down how a recorded status and a draft combine: the draft wins, it holds only
 * differences, and the list to send contains both kinds. The other groups cover who counts as an
 * officer, the name search and the display texts. Expected clock times are built with the same
 * locale call as the code, so they follow the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMarks,
  type DraftMarks,
  formatRosterDate,
  isClassOfficer,
  markEveryoneUnmarked,
  marksToSend,
  type OfficerLearner,
  officerTotals,
  searchLearners,
  uploadNotice,
} from './officerRules';

/**
 * The name defaults to the key in capitals, so 'a' is named 'A' unless a test needs a real name to
 * search.
 */
const learner = (
  studentKey: string,
  status: OfficerLearner['status'],
  name = studentKey.toUpperCase(),
): OfficerLearner => ({
  studentKey,
  name,
  number: '',
  status,
  timeIn: '',
});

describe('isClassOfficer', () => {
  // The office alone is not enough: a parent with 'president' is refused because the role must be
  // 'student'. 'Secretary' shows that case is ignored.
  it.each([
    ['student', 'president', true],
    ['student', 'vice-president', true],
    ['student', 'Secretary', true],
    ['student', 'treasurer', false],
    ['student', '', false],
    ['parent', 'president', false],
    ['teacher', 'secretary', false],
  ] as const)('%s with office %j → %s', (role, officerRole, expected) => {
    expect(isClassOfficer({ role, officerRole })).toBe(expected);
  });
});

describe('marking', () => {
  const roster = [learner('a', 'present'), learner('b', ''), learner('c', 'late')];

  // Columns are title, draft before, pairs applied and draft after. In the second row 'a' is
  // recorded as present, so choosing present again deletes the drafted 'absent' instead of storing
  // a mark that changes nothing.
  it.each<[string, DraftMarks, [string, OfficerLearner['status']][], DraftMarks]>([
    ['a change is kept', {}, [['a', 'absent']], { a: 'absent' }],
    ['back to the recorded mark drops it', { a: 'absent' }, [['a', 'present']], {}],
    ['an empty status drops it', { b: 'late' }, [['b', '']], {}],
    ['marking the unmarked', {}, [['b', 'excused']], { b: 'excused' }],
  ])('%s', (_name, draft, pairs, expected) => {
    expect(applyMarks(roster, draft, pairs)).toEqual(expected);
  });

  it('bulk marks only learners without a mark by draft or record', () => {
    // 'a' is skipped for its recorded mark and 'c' for its drafted one, so only 'b' and 'd'
    // receive 'absent'.
    const many = [learner('a', 'present'), learner('b', ''), learner('c', ''), learner('d', '')];
    expect(markEveryoneUnmarked(many, { c: 'late' }, 'absent')).toEqual({
      c: 'late',
      b: 'absent',
      d: 'absent',
    });
  });

  it('sends every marked learner in roster order, the unmarked left out', () => {
    // 'a' is sent although the draft does not mention it, 'c' goes out with the drafted mark
    // instead of the recorded one, and 'b' has neither and is left out.
    expect(
      marksToSend([learner('a', 'present'), learner('b', ''), learner('c', 'late'), learner('d', '')], {
        c: 'absent',
        d: 'present',
      }),
    ).toEqual([
      { studentKey: 'a', status: 'present' },
      { studentKey: 'c', status: 'absent' },
      { studentKey: 'd', status: 'present' },
    ]);
  });

  it('a class of 30 with 29 recorded marks: marking the thirtieth changes one and sends 30', () => {
    // Keys k0 to k28 are recorded as present and k29 is blank. The draft then holds one entry, yet
    // 30 marks are sent: 29 from the record and one from the draft.
    const thirty = Array.from({ length: 30 }, (_, i) => learner(`k${i}`, i < 29 ? 'present' : ''));
    const draft = applyMarks(thirty, {}, [['k29', 'late']]);
    expect(Object.keys(draft)).toHaveLength(1);
    expect(marksToSend(thirty, draft)).toHaveLength(30);
    expect(officerTotals(thirty, draft)).toEqual({ present: 29, absent: 0, late: 1, excused: 0, none: 0 });
  });

  it('counts the unmarked under none', () => {
    // The draft turns 'a' from present to excused, 'c' keeps its recorded late, and 'b' has no
    // mark, so the totals add up to the three learners.
    expect(officerTotals(roster, { a: 'excused' })).toEqual({
      present: 0,
      absent: 0,
      late: 1,
      excused: 1,
      none: 1,
    });
  });
});

describe('searchLearners', () => {
  const roster = [learner('a', '', 'DELA CRUZ, JUAN'), learner('b', '', 'REYES, ANA')];
  // The search is trimmed and ignores case, so '  cruz ' finds 'DELA CRUZ, JUAN'. An empty search
  // returns the whole list, not an empty one.
  it.each([
    ['  cruz ', ['a']],
    ['Ana', ['b']],
    ['', ['a', 'b']],
    ['zzz', []],
  ])('%j', (search, keys) => {
    expect(searchLearners(roster, search).map((l) => l.studentKey)).toEqual(keys);
  });
});

describe('texts', () => {
  // Uses the same options as the code under test; a fixed text such as '8:09 AM' would hold in
  // some zones and locales only.
  const time = (iso: string) =>
    new Date(iso).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // An imported upload shows `processedAt`, here 00:09 UTC, and falls back to `at`, 00:05, when
  // that is empty. Other statuses show the time of sending.
  it.each([
    [
      { status: 'imported', at: '2026-08-04T00:05:00Z', processedAt: '2026-08-04T00:09:00Z' },
      `Your last check was recorded in your adviser's Tavrin at ${time('2026-08-04T00:09:00Z')}.`,
    ],
    [
      { status: 'imported', at: '2026-08-04T00:05:00Z', processedAt: '' },
      `Your last check was recorded in your adviser's Tavrin at ${time('2026-08-04T00:05:00Z')}.`,
    ],
    [
      { status: 'pending', at: '2026-08-04T00:05:00Z', processedAt: '' },
      `Sent at ${time('2026-08-04T00:05:00Z')}. Waiting for your adviser's Tavrin to record it.`,
    ],
    [undefined, ''],
  ])('upload notice %#', (upload, text) => {
    expect(uploadNotice(upload)).toBe(text);
  });

  it('reads the list date at local noon, so a zone west of Manila keeps the day', () => {
    // Month 7 is August, as months count from 0. A bare '2026-08-04' given to Date means midnight
    // UTC, which is still 3 August in zones behind UTC; local noon avoids that shift.
    expect(formatRosterDate('2026-08-04')).toBe(
      new Date(2026, 7, 4, 12).toLocaleDateString(undefined, {
        weekday: 'long',
        month: 'short',
        day: 'numeric',
      }),
    );
    // The weekday is written out as a check that does not rest on the same date arithmetic as the
    // expectation above.
    expect(formatRosterDate('2026-08-04')).toContain('Tuesday');
  });
});
