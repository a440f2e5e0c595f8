/*
 * Checks how an adviser's class officers, checklist, behaviour records and daily cleaners come out
 * when the tablet's stored value is laid over what Windows synced. The cases feed small learner
 * fixtures and a raw stored value into the merge functions and compare the whole result, so row
 * order and dropped entries count as much as the texts. Stored values are often malformed on
 * purpose, with numbers, nulls, blank texts or repeated ids, because the functions take them as
 * unknown. The fixtures are shared between cases, which works as long as the functions build new
 * rows and leave their input alone.
 */
import type { AdvisoryRosterEntry } from './advisoryRoster';
import {
  BEHAVIOR_RECORDS_KIND,
  buildOfficerRows,
  CLASS_CHECKLIST_KIND,
  CLASS_OFFICER_POSITIONS,
  CLASS_OFFICERS_KIND,
  CLEANING_WEEKDAYS,
  checklistDeadline,
  DAILY_CLEANERS_KIND,
  HRPTA_POSITIONS,
  isChecklistItemChecked,
  mergeBehaviorRecords,
  mergeChecklistItems,
  mergeClassOfficers,
  nextOfficerKey,
  OFFICER_POSITION_COLORS,
  weekdayIndex,
} from './advisoryStores';

// ---- fixtures ----

type Learner = Pick<AdvisoryRosterEntry, 'key' | 'name' | 'officerRole' | 'checklist' | 'behavior'>;

/**
 * The given fields are spread last, so they replace the defaults. A learner given no key gets
 * 'key', and two such learners would count as the same one wherever a lookup goes by key.
 */
function learner(fields: Partial<Learner>): Learner {
  return { key: 'key', name: '', officerRole: '', checklist: [], behavior: [], ...fields };
}

const keysOf = (rows: readonly { key: string }[]) => rows.map((row) => row.key);

/**
 * The order is part of the check: it is the display order of the rows and also the insertion order
 * of the names that mergeClassOfficers returns.
 */
const FIXED_KEYS = [
  'president',
  'vice-president',
  'secretary',
  'treasurer',
  'auditor',
  'pio',
  'pio-2',
  'business-managers',
  'business-managers-2',
  'peace-officers',
  'peace-officers-2',
  'peace-officers-3',
];

// The strings are written out here so that changing a constant fails the test instead of passing
// unnoticed.
it('names the tablet-store kinds', () => {
  expect([CLASS_OFFICERS_KIND, CLASS_CHECKLIST_KIND, BEHAVIOR_RECORDS_KIND, DAILY_CLEANERS_KIND]).toEqual([
    'class-officers',
    'class-checklist',
    'behavior-records',
    'daily-cleaners',
  ]);
});

// ---- class officers ----

describe('buildOfficerRows', () => {
  // A null store adds no rows, so this is the plain layout. Peace Officers gets no add button
  // although it has three rows, because its label is not among the growable positions.
  it('gives the fixed positions with add buttons on the last row of each growable position', () => {
    const rows = buildOfficerRows(CLASS_OFFICER_POSITIONS, null);
    expect(keysOf(rows)).toEqual(FIXED_KEYS);
    expect(rows.filter((row) => row.canAdd).map((row) => row.key)).toEqual([
      'auditor',
      'pio-2',
      'business-managers-2',
    ]);
    expect(rows.some((row) => row.dynamic || row.canRemove)).toBe(false);
    expect(rows.filter((row) => row.repeat).map((row) => row.key)).toEqual([
      'pio-2',
      'business-managers-2',
      'peace-officers-2',
      'peace-officers-3',
    ]);
    // Colours are looked up by label, not key, so repeat rows share the colour of their position.
    // A label without a colour gives undefined, which fails the match.
    for (const row of rows) expect(OFFICER_POSITION_COLORS[row.label]).toMatch(/^#[0-9A-F]{6}$/);
  });

  // A stored key adds a row when it is a growable base, a dash and a number above 1 without
  // leading zeros. In the second case pio-5 first lands after pio-2; pio-3 then goes after pio-2,
  // the last row not above 3, which pushes pio-5 down; pio-4 follows pio-3. In the third,
  // auditor-1 has number 1, pio-02 a leading zero, pio2 no dash, and peace-officers and treasurer
  // are not growable bases.
  it.each([
    [
      'auditor-2 goes right after Auditor; pio-3 after pio-2',
      { 'auditor-2': '', 'pio-3': 'CRUZ, ANA' },
      ['auditor', 'auditor-2', 'pio', 'pio-2', 'pio-3', 'business-managers'],
    ],
    [
      'extra rows fall in number order whatever order they were stored in',
      { 'pio-5': '', 'pio-3': '', 'pio-4': '' },
      ['auditor', 'pio', 'pio-2', 'pio-3', 'pio-4', 'pio-5', 'business-managers'],
    ],
    [
      'auditor-1, written numbers, fixed keys and other positions add no row',
      { 'auditor-1': 'X', 'pio-02': '', president: 'Y', 'peace-officers-4': '', 'treasurer-2': '', pio2: '' },
      ['auditor', 'pio', 'pio-2', 'business-managers'],
    ],
  ])('%s', (_, stored, around) => {
    const keys = keysOf(buildOfficerRows(CLASS_OFFICER_POSITIONS, stored));
    // The slice runs from auditor through business-managers, so an unexpected extra row in between
    // shifts the keys and fails the comparison.
    const start = keys.indexOf('auditor');
    expect(keys.slice(start, start + around.length)).toEqual(around);
  });

  it('marks stored extra rows as removable repeats, with the add button moved to them', () => {
    // The empty texts matter: a row exists because its key is stored, whatever the value. Add
    // buttons are set after all the insertions, so they land on the new last row of the position.
    const rows = buildOfficerRows(CLASS_OFFICER_POSITIONS, { 'auditor-2': '', 'business-managers-3': '' });
    expect(rows.find((row) => row.key === 'auditor-2')).toEqual({
      key: 'auditor-2',
      label: 'Auditor',
      repeat: true,
      dynamic: true,
      canAdd: true,
      canRemove: true,
    });
    expect(rows.find((row) => row.key === 'auditor')?.canAdd).toBe(false);
    expect(rows.filter((row) => row.canAdd).map((row) => row.key)).toEqual([
      'auditor-2',
      'pio-2',
      'business-managers-3',
    ]);
  });

  // This list has a single fixed P.I.O. row, so pio-2 counts as an added row here, while in the
  // class list the same key is already fixed and a stored one is skipped.
  it('adds the HRPTA extra rows after their own position', () => {
    const rows = buildOfficerRows(HRPTA_POSITIONS, { 'pio-2': '', 'business-managers-3': '' });
    expect(keysOf(rows)).toEqual([
      'president',
      'vice-president',
      'secretary',
      'treasurer',
      'auditor',
      'pio',
      'pio-2',
      'business-managers',
      'business-managers-2',
      'business-managers-3',
    ]);
    expect(rows.find((row) => row.key === 'pio-2')?.dynamic).toBe(true);
  });
});

describe('nextOfficerKey', () => {
  const rows = buildOfficerRows(CLASS_OFFICER_POSITIONS, null);

  // The next number is one above the highest in the rows of that label: P.I.O. has 1 and 2, so the
  // key is pio-3. With no row of the label the highest stays 0 and the bare base is given. A
  // position that cannot grow gives the empty text.
  it.each([
    ['Auditor', rows, 'auditor-2'],
    ['P.I.O.', rows, 'pio-3'],
    ['Bus. Managers', rows, 'business-managers-3'],
    ['Auditor', buildOfficerRows(CLASS_OFFICER_POSITIONS, { 'auditor-2': '' }), 'auditor-3'],
    ['P.I.O.', buildOfficerRows(HRPTA_POSITIONS, null), 'pio-2'],
    ['President', rows, ''],
    ['Auditor', [], 'auditor'],
  ])('the next %s key is %j', (label, given, key) => {
    expect(nextOfficerKey(given, label)).toBe(key);
  });

  // Ties the two functions together: a key made by nextOfficerKey must be one that
  // buildOfficerRows accepts, otherwise adding a holder would store a key that shows no row.
  it('gives a key that adds one more row of that position', () => {
    const key = nextOfficerKey(rows, 'P.I.O.');
    const grown = buildOfficerRows(CLASS_OFFICER_POSITIONS, { [key]: '' });
    expect(grown).toHaveLength(rows.length + 1);
    expect(grown.filter((row) => row.label === 'P.I.O.').at(-1)?.key).toBe(key);
  });
});

describe('mergeClassOfficers', () => {
  // Two learners claim president, so the first in roster order wins. The secretary role has spaces
  // that get trimmed, while 'Treasurer' differs in case from the key and matches nothing. The
  // auditor-2 role shows up once a stored key has made that row.
  const roster = [
    learner({ key: 'S-1', name: 'CRUZ, ANA', officerRole: 'president' }),
    learner({ key: 'S-2', name: 'REYES, BEA', officerRole: 'president' }),
    learner({ key: 'S-3', name: 'LIM, DAN', officerRole: ' secretary ' }),
    learner({ key: 'S-4', name: 'GO, ED', officerRole: 'Treasurer' }),
    learner({ key: 'S-5', name: 'DIAZ, CARL', officerRole: 'auditor-2' }),
  ];

  it('takes the first Windows holder of each position when the tablet has nothing', () => {
    const merged = mergeClassOfficers(null, roster);
    expect(Object.keys(merged.classOfficers)).toEqual(FIXED_KEYS);
    expect(merged.classOfficers.president).toBe('CRUZ, ANA');
    expect(merged.sources.president).toBe('windows');
    expect(merged.classOfficers.secretary).toBe('LIM, DAN');
    // A role that is no position key names nobody.
    expect([merged.classOfficers.treasurer, merged.sources.treasurer]).toEqual(['', '']);
    expect(merged.hrpta).toEqual({});
  });

  // What decides is whether the key holds a text, not whether the text is filled: an empty one
  // hides the Windows name and leaves the source empty. Values such as 7 or null are dropped as
  // names, yet the rows are built from the raw keys, so 'auditor-2': null still creates the row
  // and Windows then fills it.
  it.each([
    ['a stored empty text hides the Windows holder', { president: '' }, 'president', '', ''],
    ['a stored name wins over Windows', { president: 'GO, ED' }, 'president', 'GO, ED', 'tablet'],
    ['a stored name fills an empty position', { treasurer: 'GO, ED' }, 'treasurer', 'GO, ED', 'tablet'],
    [
      'an extra row takes the Windows holder of its key',
      { 'auditor-2': null },
      'auditor-2',
      'DIAZ, CARL',
      'windows',
    ],
    [
      'a stored value that is no text leaves Windows in place',
      { president: 7 },
      'president',
      'CRUZ, ANA',
      'windows',
    ],
  ])('%s', (_, classOfficers, key, name, source) => {
    const merged = mergeClassOfficers({ classOfficers }, roster);
    expect(merged.classOfficers[key]).toBe(name);
    expect(merged.sources[key]).toBe(source);
  });

  it('keeps only the rows: a stored key that adds no row is left out', () => {
    const merged = mergeClassOfficers({ classOfficers: { 'auditor-1': 'X', 'pio-3': 'LIM, DAN' } }, roster);
    expect(merged.classOfficers).not.toHaveProperty('auditor-1');
    expect(merged.classOfficers['pio-3']).toBe('LIM, DAN');
    expect(merged.sources['pio-3']).toBe('tablet');
  });

  // These names skip both the row building and the roster. The number 5 is dropped, the empty text
  // is kept, and positions with nothing stored get no entry.
  it('gives the HRPTA names from the tablet only', () => {
    const merged = mergeClassOfficers(
      { hrpta: { president: 'MRS. CRUZ', pio: 5, 'business-managers-3': '' } },
      roster,
    );
    expect(merged.hrpta).toEqual({ president: 'MRS. CRUZ', 'business-managers-3': '' });
  });
});

// ---- class checklist ----

const FORM_137 = {
  id: 'c1',
  name: 'Form 137',
  deadline: 'Due Jun 05, 2025',
  dueDate: '2025-06-05',
  done: true,
};
const ID_PICTURE = { id: 'c2', name: 'ID Picture', deadline: '', dueDate: '', done: false };
const MEDICAL = {
  id: 'c3',
  name: 'Medical',
  deadline: 'Due Jul 01, 2025',
  dueDate: '2025-07-01',
  done: true,
};

const ANA = learner({ key: 'S-1', name: 'CRUZ, ANA', checklist: [FORM_137, ID_PICTURE] });
/**
 * Carries c1 under another name and not done, so a result shows whose copy was used, and c3, which
 * the first learner lacks.
 */
const BEN = learner({
  key: 'S-2',
  name: 'ABAD, BEN',
  checklist: [{ ...FORM_137, name: 'Form 137 copy', done: false }, MEDICAL],
});

describe('checklistDeadline', () => {
  // The date must exist in the calendar, so February 30 and month 13 give the empty text. Day and
  // year are taken from the date text itself, which keeps the leading zero in 'Mar 05'.
  it.each([
    ['2026-03-05', 'Due Mar 05, 2026'],
    ['2025-12-31', 'Due Dec 31, 2025'],
    [' 2026-01-09 ', 'Due Jan 09, 2026'],
    ['2025-02-30', ''],
    ['2025-13-01', ''],
    ['03/05/2026', ''],
    ['', ''],
  ])('%j -> %j', (dueDate, deadline) => {
    expect(checklistDeadline(dueDate)).toBe(deadline);
  });
});

describe('mergeChecklistItems', () => {
  // The done flag is absent from the items because it differs per learner; isChecklistItemChecked
  // answers that. Without an edit the deadline is the synced text, not one worked out from the due
  // date.
  it('gives each synced item once, as the first learner carries it', () => {
    expect(mergeChecklistItems([ANA, BEN], null)).toEqual([
      { id: 'c1', name: 'Form 137', deadline: 'Due Jun 05, 2025', dueDate: '2025-06-05', source: 'windows' },
      { id: 'c2', name: 'ID Picture', deadline: '', dueDate: '', source: 'windows' },
      { id: 'c3', name: 'Medical', deadline: 'Due Jul 01, 2025', dueDate: '2025-07-01', source: 'windows' },
    ]);
  });

  it('applies edits, keeps removed ids removed and appends the tablet items', () => {
    // Removed ids count as already seen, so c2 is skipped both as a synced and as a tablet item.
    // Tablet items come last, so c3 loses to the synced one, and the second checklist-tablet-1
    // loses to the first. An edit's empty due date clears the date and deadline of c1, but its
    // blank name for c3 falls back to the synced name.
    const store = {
      items: [
        { id: 'checklist-tablet-1', name: ' Clearance ', dueDate: '2026-03-05' },
        { id: 'c2', name: 'ID Picture again', dueDate: '' },
        { id: 'c3', name: 'Same id as a synced item', dueDate: '' },
        { id: 'checklist-tablet-1', name: 'Twice', dueDate: '' },
        { id: '', name: 'No id', dueDate: '' },
      ],
      edits: { c1: { name: 'Form 138', dueDate: '' }, c3: { name: '  ', dueDate: '2025-07-15' } },
      removed: ['c2'],
    };
    expect(mergeChecklistItems([ANA, BEN], store)).toEqual([
      { id: 'c1', name: 'Form 138', deadline: '', dueDate: '', source: 'windows' },
      { id: 'c3', name: 'Medical', deadline: 'Due Jul 15, 2025', dueDate: '2025-07-15', source: 'windows' },
      {
        id: 'checklist-tablet-1',
        name: 'Clearance',
        deadline: 'Due Mar 05, 2026',
        dueDate: '2026-03-05',
        source: 'tablet',
      },
    ]);
  });

  it('keeps a removed id out even when no learner carries it any more', () => {
    const store = { items: [{ id: 'c9', name: 'Old', dueDate: '' }], removed: ['c9'] };
    expect(mergeChecklistItems([], store)).toEqual([]);
  });
});

describe('isChecklistItemChecked', () => {
  // Ticks are stored by item id, then learner key, and count only when they are true or false. The
  // text 'no' is therefore passed over and the synced done flag of c3 gives true, whereas a stored
  // false is a real answer and beats a synced true.
  it.each([
    ['a Windows done item is ticked', ANA, 'c1', null, true],
    ['a tablet tick false wins over Windows done', ANA, 'c1', { checks: { c1: { 'S-1': false } } }, false],
    ['a tablet tick true wins over Windows not done', BEN, 'c1', { checks: { c1: { 'S-2': true } } }, true],
    ['each learner has their own synced flag', BEN, 'c1', null, false],
    ['another learner’s tick does not count', BEN, 'c1', { checks: { c1: { 'S-1': true } } }, false],
    ['a tick that is no true or false is passed over', BEN, 'c3', { checks: { c3: { 'S-2': 'no' } } }, true],
    [
      'a tablet item ticked on the tablet',
      ANA,
      'checklist-tablet-1',
      { checks: { 'checklist-tablet-1': { 'S-1': true } } },
      true,
    ],
    ['an item nobody ticked', ANA, 'checklist-tablet-1', null, false],
  ])('%s', (_, who, itemId, store, checked) => {
    expect(isChecklistItemChecked(who, itemId, store)).toBe(checked);
  });
});

// ---- behaviour records ----

describe('mergeBehaviorRecords', () => {
  // Both learners have a record with id b1, which is why the merged id includes the learner key:
  // windows:S-1:b1 and windows:S-2:b1 stay apart and can be hidden separately.
  const roster = [
    learner({
      key: 'S-1',
      name: 'CRUZ, ANA',
      behavior: [
        { id: 'b1', behavior: 'Tardy', date: '2025-06-03' },
        { id: 'b2', behavior: 'Helpful', date: '2025-06-10' },
      ],
    }),
    learner({
      key: 'S-2',
      name: 'ABAD, BEN',
      behavior: [{ id: 'b1', behavior: 'Noisy', date: '2025-06-03' }],
    }),
  ];
  // Hidden ids use the merged form, not the bare b2. The roster's name replaces a stored
  // learnerName, which serves just when the key is not on the roster, as with tablet:gone. The
  // last two records drop out, one for a blank behaviour and one for an empty id.
  const store = {
    hidden: ['windows:S-1:b2'],
    records: [
      {
        id: 'behavior-tablet-1',
        learnerKey: 'S-2',
        learnerName: 'OLD NAME',
        behavior: ' Late ',
        date: ' 2025-06-12 ',
        note: ' came at 8 ',
      },
      {
        id: 'behavior-tablet-2',
        learnerKey: 'tablet:gone',
        learnerName: 'ZAMORA, ZED',
        behavior: 'Absent',
        date: '2025-06-03',
      },
      { id: 'behavior-tablet-3', learnerKey: 'S-1', learnerName: '', behavior: '   ', date: '2025-06-20' },
      { id: '', learnerKey: 'S-1', learnerName: '', behavior: 'No id', date: '2025-06-20' },
    ],
  };

  // Dates are compared as text, which matches calendar order for YYYY-MM-DD. June 12 comes first;
  // the three records of June 3 tie and fall into name order, with synced and tablet records
  // mixed.
  it('joins the synced and tablet records, newest date first, then by learner name', () => {
    expect(mergeBehaviorRecords(roster, store)).toEqual([
      {
        id: 'behavior-tablet-1',
        learnerKey: 'S-2',
        learnerName: 'ABAD, BEN',
        behavior: 'Late',
        date: '2025-06-12',
        source: 'tablet',
        note: 'came at 8',
      },
      {
        id: 'windows:S-2:b1',
        learnerKey: 'S-2',
        learnerName: 'ABAD, BEN',
        behavior: 'Noisy',
        date: '2025-06-03',
        source: 'windows',
      },
      {
        id: 'windows:S-1:b1',
        learnerKey: 'S-1',
        learnerName: 'CRUZ, ANA',
        behavior: 'Tardy',
        date: '2025-06-03',
        source: 'windows',
      },
      {
        id: 'behavior-tablet-2',
        learnerKey: 'tablet:gone',
        learnerName: 'ZAMORA, ZED',
        behavior: 'Absent',
        date: '2025-06-03',
        source: 'tablet',
        note: '',
      },
    ]);
  });

  it('shows a hidden record again once it leaves the hidden list', () => {
    const ids = mergeBehaviorRecords(roster, null).map((entry) => entry.id);
    expect(ids).toEqual(['windows:S-1:b2', 'windows:S-2:b1', 'windows:S-1:b1']);
  });
});

// ---- daily cleaners ----

describe('weekdayIndex', () => {
  // Monday counts as 0, so Thursday 2024-02-29 gives 3. Weekends, dates that do not exist and
  // unpadded ones such as 2025-6-2 give -1, which a caller must check before using it as an index.
  it.each([
    ['2025-06-02', 0],
    ['2025-06-04', 2],
    ['2025-06-06', 4],
    ['2024-02-29', 3],
    ['2025-06-07', -1],
    ['2025-06-08', -1],
    ['2025-02-30', -1],
    ['2025-6-2', -1],
    ['', -1],
  ])('%j -> %i', (date, index) => {
    expect(weekdayIndex(date)).toBe(index);
  });

  it('indexes the cleaning weekdays, Monday to Friday', () => {
    expect(CLEANING_WEEKDAYS).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    expect(CLEANING_WEEKDAYS[weekdayIndex('2025-06-05')]).toBe('Thursday');
  });
});
