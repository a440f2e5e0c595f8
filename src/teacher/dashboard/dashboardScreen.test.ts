/*
 * Checks the pure functions behind the teacher dashboard, from greeting and name display to
 * tagging, table rows, card texts and header sources, without drawing anything. Most groups are
 * tables of cases: a small base input is spread first and each case overrides only what it is
 * about. The fixtures are built so that a wrong rule gives a visibly different result, for example
 * a learner whose name contains another one's number. No state is shared between groups, so each
 * can be run alone.
 */
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import type { TaggingOverlay } from '../../sync/advisory/learnerTags';
import type { TaggingCache } from '../../sync/teacherCaches';
import type { DashboardKpis } from './dashboardSideCards';
import {
  ALL_STATUSES,
  buildTaggingView,
  compareByNumberThenName,
  dashboardKpiCards,
  dashboardSchool,
  dashboardTableRows,
  displayLearnerName,
  emptyTableText,
  gradeSectionOf,
  greetingForTime,
  greetingName,
  learnerTotalOf,
  NO_SEARCH_MATCH_TEXT,
  NO_WINDOWS_GRADES_TEXT,
  statusNamesOf,
  tagNamesFinder,
  unwrapList,
} from './dashboardScreen';

/**
 * Fills only the fields these tests use, which is why the cast goes through unknown. A function
 * that starts reading another roster field would find it undefined here.
 */
function entry(key: string, name: string, number = '', gender = 'Male', nameKey = ''): AdvisoryRosterEntry {
  return { key, name, number, gender, nameKey, grades: [] } as unknown as AdvisoryRosterEntry;
}

/**
 * The given lists come after the defaults in the spread, so a case states only what differs from
 * an empty, ungraded class.
 */
function kpiOf(partial: Partial<DashboardKpis>): DashboardKpis {
  return { male: [], female: [], awards: [], incomplete: [], graded: false, ...partial };
}

// The cases sit on both sides of each change: 11:59 and 12:00, 17:59 and 18:00, plus the first and
// last minute of the day.
describe('greetingForTime', () => {
  // Device-local hours (the suite runs in America/New_York, not Manila).
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i gives %s', (hour, minute, greeting) => {
    // Months count from 0 in this constructor, so 2 is March. The parts are read as device-local
    // time.
    expect(greetingForTime(new Date(2026, 2, 2, hour, minute))).toBe(greeting);
  });

  // The expected text depends on the suite's time zone. A reading in Manila time would give "Good
  // morning" at 02:00, so the two cannot be confused.
  it('reads the device hour, not the Manila one', () => {
    // 13:00 in New York is 02:00 the next day in Manila.
    expect(greetingForTime(new Date('2026-03-02T18:00:00Z'))).toBe('Good afternoon');
  });
});

describe('greetingName', () => {
  // A blank nickname counts as missing. For a name with a comma, the first word after it is used:
  // "Dela Cruz,  Jose Rizal" gives "Jose" despite the double space. With nothing after the comma
  // the fallback word is expected, not the surname.
  it.each([
    ['a nickname first', { nickname: ' Annie ', firstName: 'Ana', teacherName: 'Cruz, Ana' }, 'Annie'],
    ['the first name without a nickname', { nickname: '  ', firstName: 'Ana' }, 'Ana'],
    ['the word after the comma', { teacherName: 'Cruz, Ana Marie' }, 'Ana'],
    ['full_name when no teacherName', { full_name: 'Dela Cruz,  Jose Rizal' }, 'Jose'],
    ['the first word without a comma', { fullName: 'Ana Marie Cruz' }, 'Ana'],
    ['teacher for no name fields', { email: 'ana@school.ph' }, 'teacher'],
    ['teacher for nothing after the comma', { teacherName: 'Cruz,' }, 'teacher'],
    ['teacher for no user', null, 'teacher'],
  ])('%s', (_, user, name) => {
    expect(greetingName(user)).toBe(name);
  });
});

describe('displayLearnerName', () => {
  // Numerals are raised only as whole words, with or without a closing full stop or comma: "ii"
  // becomes "II", while "ivan" and "ivy" are ordinary names. A letter after a hyphen, either kind
  // of apostrophe, a bracket or a slash is a capital as well, and outer spaces go.
  it.each([
    ['dela cruz, juan ii', 'Dela Cruz, Juan II'],
    ['  SANTOS, MARIA A.  ', 'Santos, Maria A.'],
    ["o'brien-reyes, ana", "O'Brien-Reyes, Ana"],
    ['o’neil, jo', 'O’Neil, Jo'],
    ['reyes (jr)/ana', 'Reyes (Jr)/Ana'],
    ['cruz, pedro iii.', 'Cruz, Pedro III.'],
    ['cruz, pedro iv,', 'Cruz, Pedro IV,'],
    ['ivy vi ix', 'Ivy VI IX'],
    ['cruz, ivan', 'Cruz, Ivan'],
    ['peña, niño', 'Peña, Niño'],
    ['', ''],
  ])('%s reads %s', (name, shown) => {
    expect(displayLearnerName(name)).toBe(shown);
  });
});

describe('unwrapList', () => {
  const list = [1, 2];
  // The wrapper fields are tried in order and one that holds no list is passed over: a text under
  // `data` gives way to `items`. Anything else yields an empty list, so callers can loop over the
  // result without a check.
  it.each([
    ['a list unchanged', list, list],
    ['data', { data: list, items: [3] }, list],
    ['items when data is no list', { data: 'x', items: list }, list],
    ['results', { results: list }, list],
    ['empty for an object without lists', { data: {} }, []],
    ['empty for null', null, []],
    ['empty for a text', 'abc', []],
  ])('%s', (_, value, expected) => {
    expect(unwrapList(value)).toEqual(expected);
  });
});

describe('compareByNumberThenName', () => {
  it('orders by number as a number, unnumbered (missing, 0, text) as 9999, ties by name', () => {
    // The numbers come as texts and as numbers on purpose. Compared as text, "10" would stand
    // before "2".
    const learners = [
      { number: '', name: 'Zed' },
      { number: '10', name: 'Ben' },
      { number: 'x', name: 'Ann' },
      { number: '2', name: 'Cy' },
      { number: 0, name: 'Abe' },
      { number: '9999', name: 'Aaron' },
      { number: 2, name: 'Bo' },
    ];
    // Both 2s come first, by name, then 10. The real 9999 ties with the empty, textual and zero
    // numbers, so those four are ordered by name alone: Aaron, Abe, Ann, Zed. The list is copied
    // first because sort changes its array in place.
    expect([...learners].sort(compareByNumberThenName).map((l) => l.name)).toEqual([
      'Bo',
      'Cy',
      'Ben',
      'Aaron',
      'Abe',
      'Ann',
      'Zed',
    ]);
  });
});

describe('buildTaggingView and tag names', () => {
  // The two learners test the two ways to match: "L1" equals the roster key "l1" once case is
  // ignored, while "other" equals no key and can be found only by name.
  const cache: TaggingCache = {
    statuses: [
      { key: 'CheckA', name: '4Ps Beneficiary' },
      { key: 'CheckB', name: 'PWD' },
    ],
    learners: [
      { id: 'L1', number: '1', name: 'CRUZ, ANA', tags: ['CheckA'] },
      { id: 'other', number: '2', name: 'REYES, BEN', tags: ['CheckA', 'CheckB'] },
    ],
    syncedAt: '',
    gradeSection: '',
    checkedAt: '',
  };
  // The third learner is absent from the cache and must still appear in the view, with no tags.
  const roster = [entry('l1', 'Cruz, Ana', '1'), entry('l2', 'Reyes, Ben', '2'), entry('l3', 'Uy, Cy', '3')];

  it('ticks synced tags by key (any case) and else by name key, in roster order', () => {
    const view = buildTaggingView(cache, null, roster);
    expect(view.statuses.map((s) => s.key)).toEqual(['CheckA', 'CheckB']);
    // Key, name and number are expected as the roster has them, not as the cache spells them.
    expect(view.learners).toEqual([
      { id: 'l1', name: 'Cruz, Ana', number: '1', tags: ['CheckA'] },
      { id: 'l2', name: 'Reyes, Ben', number: '2', tags: ['CheckA', 'CheckB'] },
      { id: 'l3', name: 'Uy, Cy', number: '3', tags: [] },
    ]);
  });

  // For l1 the synced CheckA is taken away and CheckB added. l2 has no ticks and keeps both synced
  // tags, and l3 gains a tag the sync did not have.
  it('lets a tablet tick decide either way', () => {
    const overlay: TaggingOverlay = {
      removed: [],
      ticks: { l1: { CheckA: false, CheckB: true }, l3: { CheckB: true } },
      updatedAt: '',
    };
    const view = buildTaggingView(cache, overlay, roster);
    expect(view.learners.map((l) => l.tags)).toEqual([['CheckB'], ['CheckA', 'CheckB'], ['CheckB']]);
  });

  // The view keeps the statuses in their defined order, while the names for the filter come
  // sorted, so ARAL moves ahead of PWD.
  it('works without cache or overlay (default statuses, no ticks)', () => {
    const view = buildTaggingView(null, null, roster);
    expect(view.statuses.map((s) => s.name)).toEqual(['4Ps Beneficiary', 'PWD', 'ARAL']);
    expect(view.learners.every((l) => l.tags.length === 0)).toBe(true);
    expect(statusNamesOf(view)).toEqual(['4Ps Beneficiary', 'ARAL', 'PWD']);
  });

  // The name lookup ignores case and repeated spaces, as "cruz,  ana" shows. In the case with the
  // name "Someone" only the stored name key can lead to the match, which proves that it is used
  // when present.
  it('finds names by roster key, else by name key, else none', () => {
    const view = buildTaggingView(cache, null, roster);
    const namesOf = tagNamesFinder(view);
    expect(namesOf(roster[1] as AdvisoryRosterEntry)).toEqual(['4Ps Beneficiary', 'PWD']);
    expect(namesOf(entry('new-key', 'cruz,  ana'))).toEqual(['4Ps Beneficiary']);
    expect(namesOf(entry('new-key', 'Someone', '', 'Male', 'REYES BEN'))).toEqual(['4Ps Beneficiary', 'PWD']);
    expect(namesOf(entry('nobody', 'Nobody'))).toEqual([]);
  });
});

describe('dashboardTableRows', () => {
  const a = entry('a', 'Cruz, Ana', '12', 'Male');
  // Numbered 3 but with 12 in the name, so a search for 12 has to look at both fields to find this
  // learner and the one numbered 12.
  const b = entry('b', 'Dizon 12, Ben', '3', 'Male');
  const c = entry('c', 'Abad, Carl', '', 'Male');
  const d = entry('d', 'Eve, Dee', '1', 'Female');
  const tags: Record<string, string[]> = { a: ['PWD'], b: [], c: ['PWD', 'ARAL'], d: ['PWD'] };
  // The lists are deliberately out of number order, so the sorted results below cannot come from
  // the input order.
  const kpi = kpiOf({
    male: [c, a, b],
    female: [d],
    awards: [
      { learner: a, average: 96, display: '96', award: 'With High Honors' },
      { learner: d, average: 91, display: '91', award: 'With Honors' },
    ],
    incomplete: [
      { learner: c, missing: ['Math'] },
      { learner: b, missing: ['Science', 'Math'] },
    ],
    graded: true,
  });
  const base = { kpi, tagNamesOf: (learner: AdvisoryRosterEntry) => tags[learner.key] ?? [], search: '' };
  const names = (rows: ReturnType<typeof dashboardTableRows>) => rows.map((row) => row.learner.name);

  // Awards stay ranked as given, 96 before 91; by number the learner with 1 would lead. The ARAL
  // filter would remove both award rows if it applied there. The search text " 12 " also shows
  // that outer spaces are dropped.
  it.each([
    [
      'male by number, unnumbered last',
      'male',
      ALL_STATUSES,
      '',
      ['Dizon 12, Ben', 'Cruz, Ana', 'Abad, Carl'],
    ],
    ['male with a status filter', 'male', 'PWD', '', ['Cruz, Ana', 'Abad, Carl']],
    ['female', 'female', ALL_STATUSES, '', ['Eve, Dee']],
    ['awards keep their order and ignore the filter', 'awards', 'ARAL', '', ['Cruz, Ana', 'Eve, Dee']],
    ['incomplete by number and ignore the filter', 'incomplete', 'ARAL', '', ['Dizon 12, Ben', 'Abad, Carl']],
    [
      'search 12 matches number 12 and a name with 12',
      'male',
      ALL_STATUSES,
      ' 12 ',
      ['Dizon 12, Ben', 'Cruz, Ana'],
    ],
    ['search ignores case', 'awards', ALL_STATUSES, 'EVE', ['Eve, Dee']],
    ['search with the filter', 'male', 'PWD', 'abad', ['Abad, Carl']],
  ] as const)('%s', (_, view, statusFilter, search, expected) => {
    expect(names(dashboardTableRows({ ...base, view, statusFilter, search }))).toEqual(expected);
  });

  it('gives the male and female rows their tag names', () => {
    const rows = dashboardTableRows({ ...base, view: 'male', statusFilter: ALL_STATUSES });
    // Rows come in number order, 3, 12 and then the unnumbered one, so the tag lists follow that
    // order. The check on `view` is needed for the type to offer `statuses`.
    expect(rows.map((row) => (row.view === 'male' ? row.statuses : null))).toEqual([
      [],
      ['PWD'],
      ['PWD', 'ARAL'],
    ]);
  });
});

describe('emptyTableText', () => {
  const base = {
    search: '',
    period: 2,
    periodLabel: '2nd Quarter',
    graded: true,
    statusFilter: ALL_STATUSES,
  };
  // An active search decides the text before the view does. Without a period, awards and
  // incomplete share one message. With a period, `graded` separates "nothing is missing" from
  // "nothing has been graded", which would both be an empty incomplete list.
  it.each([
    ['search first', { view: 'awards', search: 'x' }, NO_SEARCH_MATCH_TEXT],
    ['awards with a period', { view: 'awards' }, 'No learners with awards for 2nd Quarter yet.'],
    ['awards without one', { view: 'awards', period: null }, NO_WINDOWS_GRADES_TEXT],
    ['incomplete graded', { view: 'incomplete' }, 'Every learner has complete grades for 2nd Quarter.'],
    ['incomplete not graded', { view: 'incomplete', graded: false }, 'No grades for 2nd Quarter yet.'],
    ['incomplete without a period', { view: 'incomplete', period: null }, NO_WINDOWS_GRADES_TEXT],
    ['male with a filter', { view: 'male', statusFilter: 'PWD' }, 'No male learners tagged PWD.'],
    ['female', { view: 'female' }, 'No female learners yet.'],
  ] as const)('%s', (_, change, text) => {
    expect(emptyTableText({ ...base, ...change })).toBe(text);
  });
});

describe('dashboardKpiCards', () => {
  const a = entry('a', 'A');
  // A dash means the count cannot be known yet, a 0 that it was counted. In a chosen but ungraded
  // period the awards card still shows 0, while the incomplete card shows a dash because no grade
  // could be missing from it.
  it.each([
    [
      'no period',
      kpiOf({ male: [a] }),
      null,
      '',
      [
        ['1', 'of 30 learners'],
        ['0', 'of 30 learners'],
        ['—', 'No grades yet'],
        ['—', 'No grades yet'],
      ],
    ],
    [
      'a graded period',
      kpiOf({ awards: [{ learner: a, average: 92, display: '92', award: 'With Honors' }], graded: true }),
      1,
      '1st Quarter',
      [
        ['0', 'of 30 learners'],
        ['0', 'of 30 learners'],
        ['1', '1st Quarter · 90 and above'],
        ['0', '1st Quarter · missing grades'],
      ],
    ],
    [
      'a period without grades',
      kpiOf({}),
      3,
      '3rd Quarter',
      [
        ['0', 'of 30 learners'],
        ['0', 'of 30 learners'],
        ['0', '3rd Quarter · 90 and above'],
        ['—', 'No grades for 3rd Quarter yet'],
      ],
    ],
  ])('%s', (_, kpi, period, label, expected) => {
    const cards = dashboardKpiCards(kpi, 30, period, label);
    expect(cards.map((card) => [card.value, card.subtitle])).toEqual(expected);
    // Titles, colours and card order are expected to be the same in all three cases; only value
    // and subtitle depend on the data.
    expect(cards.map((card) => [card.title, card.shortTitle, card.color, card.view])).toEqual([
      ['Male', '', 'teal', 'male'],
      ['Female', '', 'rose', 'female'],
      ['With Awards', '', 'amber', 'awards'],
      ['Incomplete Grades', 'Incomplete', 'red', 'incomplete'],
    ]);
  });
});

describe('header sources', () => {
  const base = {
    rosterLength: 0,
    rosterGradeSection: '',
    classRecordClasses: [] as unknown[],
    advisoryClasses: [] as unknown[],
    user: null as unknown,
    context: null,
  };

  // A non-empty roster wins over the stored total, 3 over 40. Length 0 counts as no roster and
  // lets the stored total through, and a total that is not a number gives 0 rather than NaN.
  it.each([
    ['the roster length', { rosterLength: 3, advisoryClasses: [{ totalLearners: 40 }] }, 3],
    ['the stored total', { advisoryClasses: [{ totalLearners: 40 }] }, 40],
    ['0 without either', {}, 0],
    ['0 for an unreadable total', { advisoryClasses: [{ totalLearners: 'many' }] }, 0],
  ])('learner total: %s', (_, change, total) => {
    expect(learnerTotalOf({ ...base, ...change })).toBe(total);
  });

  // The roster's text comes first, then the advisory class's grade-section, then its section. An
  // empty text counts as missing, and the chosen one is trimmed.
  it.each([
    [
      'the roster grade-section',
      { rosterGradeSection: '7 - Rizal', advisoryClasses: [{ gradeSection: 'x' }] },
      '7 - Rizal',
    ],
    [
      'the advisory grade-section',
      { advisoryClasses: [{ gradeSection: ' 8 - Luna ', section: 'Luna' }] },
      '8 - Luna',
    ],
    ['the advisory section', { advisoryClasses: [{ gradeSection: '', section: 'Luna' }] }, 'Luna'],
    ['empty', {}, ''],
  ])('grade-section: %s', (_, change, text) => {
    expect(gradeSectionOf({ ...base, ...change })).toBe(text);
  });

  // Each step removes the source that won before and checks that the next takes over. A blank
  // school name in the context does not block the classes, an advisory class still comes before
  // the user, and fields no source has are empty texts.
  it('takes the school from the context, then the classes, then the user', () => {
    const classes = [{ schoolName: 'Class School', schoolId: '111', schoolLogoDataUri: 'data:class' }];
    expect(
      dashboardSchool({ ...base, context: { schoolName: ' Ctx ', schoolId: '9', schoolLogo: 'data:ctx' } }),
    ).toEqual({ name: 'Ctx', id: '9', logo: 'data:ctx' });
    expect(dashboardSchool({ ...base, context: { schoolName: '' }, classRecordClasses: classes })).toEqual({
      name: 'Class School',
      id: '111',
      logo: 'data:class',
    });
    expect(
      dashboardSchool({ ...base, advisoryClasses: [{ schoolName: 'Adv School' }], user: { schoolName: 'U' } })
        .name,
    ).toBe('Adv School');
    expect(dashboardSchool({ ...base, user: { schoolName: ' User School ' } })).toEqual({
      name: 'User School',
      id: '',
      logo: '',
    });
  });
});
