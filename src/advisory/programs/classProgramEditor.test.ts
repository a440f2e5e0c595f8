/*
 * Checks the Class Program editor's rules as plain data, without drawing a screen. Synced slots or
 * a saved copy go in through startClassEditor, classCopyToSave turns the state into a copy, and
 * displayedClassGrid gives the grid a reader would see. The round trips hold the main promise:
 * saving without a change alters no visible text, and saving again stores an equal copy. The other
 * groups take a few rows through a subject choice, a time field, a new slot and the refusals of a
 * save.
 */
import { CLASS_PROGRAM_DATA } from '../../../local-online/seedClassProgram.mjs';
import {
  CLASS_PROGRAM_EMPTY_TEXT,
  CLASS_PROGRAM_ORDER_TEXT,
  type ClassProgramGridRow,
  type ClassProgramRow,
  classProgramGridFromSlots,
  classProgramTimeError,
  DEFAULT_PROGRAM_SETTINGS,
  duplicateDaysError,
  newClassProgramRow,
  type ProgramSettings,
} from '../../sync/schedule/scheduleRules';
import type { ProgramSlot } from '../../sync/teacherCaches';
import {
  addClassSlot,
  chooseClassSubject,
  classCopyToSave,
  displayedClassGrid,
  duplicateClassRow,
  gradeLevelShown,
  setGradeLevelShown,
  startClassEditor,
} from './classProgramEditor';
import { changeSetting, leaveTimeField } from './programEditorRows';

/**
 * One fixed instant, so savedAt is equal in two saves and whole copies can be compared.
 */
const NOW = new Date('2026-12-20T01:00:00.000Z');
const SEEDED = (CLASS_PROGRAM_DATA['ms.santos']?.classProgram ?? []) as ProgramSlot[];

const day = (subject = '', teacher = '') => ({ subject, teacher });
/**
 * The default days are built anew on each call, so slots share no day objects.
 */
const slot = (id: string, time: string, label: string, days = [day(), day(), day(), day(), day()]) => ({
  id,
  time,
  label,
  days,
});
const week = (subject: string, teacher: string) => Array.from({ length: 5 }, () => day(subject, teacher));

/** What a reader sees of a grid: each row's time and its cell texts, a merged text once. */
function gridTexts(grid: readonly ClassProgramGridRow[]): string[][] {
  // Reduces a row to its visible texts, because ids and other inner fields may differ between a
  // synced grid and a saved one that look the same.
  return grid.map((row) => {
    if (row.kind === 'after') return [row.label];
    // A synced After Class is a label row without a time.
    if (row.kind === 'break') return [row.time, row.label].filter(Boolean);
    const cells: string[] = [row.time];
    for (let at = 0; at < 5; at += 1) {
      // With start 1 and span 3 the text is added once at index 1, at moves to 3, and the loop
      // goes on at 4. The row then gives four texts: time, Monday, the run and Friday.
      if (row.merge && at === row.merge.start) {
        cells.push(row.merge.text);
        at += row.merge.span - 1;
        continue;
      }
      const cell = row.days[at];
      // A day that is off still adds an empty text, so a subject that slips to another day shows
      // as a difference.
      cells.push(cell?.on ? [cell.subject, cell.teacher].filter(Boolean).join('\n') : '');
    }
    return cells;
  });
}

/** Opens the editor and saves at once; the grid the screen then shows. */
function saveUnchanged(copy: unknown, slots: readonly ProgramSlot[], gradeLevel: string) {
  // The cast lets tests pass null or a copy from an earlier save without building the full stored
  // type.
  const editor = startClassEditor(copy as never, slots, gradeLevel);
  const saved = classCopyToSave(editor, gradeLevel, NOW);
  // Throwing makes a refused save fail with its own message and narrows the result to the one that
  // has a copy.
  if ('error' in saved) throw new Error(saved.error);
  return { copy: saved.copy, grid: displayedClassGrid(saved.copy, slots, gradeLevel) };
}

/**
 * Each entry is a name, the slots and the grade level. In slot b two subjects alternate over four
 * days; an editor row holds a single subject, so the period is split into several rows and must
 * come back as one grid row. Slot d has neither label nor subject and must survive too.
 */
const ROUND_TRIP_FIXTURES: [string, ProgramSlot[], string][] = [
  // The demo week without its Blank run, which the synced grid shows as "Blank" cells.
  ['the demo week (recess, dismissal, After Class)', SEEDED.filter((s) => s.id !== 'cp-12'), '7'],
  [
    'subjects with and without the grade level, two subjects in one period',
    [
      slot('a', '7:00 AM - 8:00 AM', '', week('Math 7', 'MS. CRUZ')),
      slot('b', '8:00 AM - 9:00 AM', '', [
        day('English', 'MR. LIM'),
        day('Science 7', 'MRS. GO'),
        day('English', 'MR. LIM'),
        day('Science 7', 'MRS. GO'),
        day(),
      ]),
      slot('c', '9:00 AM - 9:15 AM', 'Health Break'),
      slot('d', '9:15 AM - 10:15 AM', ''),
    ],
    'Grade 7',
  ],
  ['no grade level known', [slot('a', '1:00 PM - 2:00 PM', '', week('Filipino 8', 'MS. REYES'))], ''],
];

describe('the Class Program editor', () => {
  // With no copy the editor starts from the slots, while the grid after the save is drawn from the
  // copy's rows. The two drawing paths are compared here.
  it.each(ROUND_TRIP_FIXTURES)('saved unchanged, %s shows the synced texts', (_name, slots, gradeLevel) => {
    const { grid } = saveUnchanged(null, slots, gradeLevel);
    expect(gridTexts(grid)).toEqual(gridTexts(classProgramGridFromSlots(slots)));
  });

  // The fixtures' own grade level is dropped; these cases all run with "7".
  it.each([
    ['the demo week with its Blank run', SEEDED],
    ...ROUND_TRIP_FIXTURES.map(([name, slots]) => [name, slots] as [string, ProgramSlot[]]),
  ])('a saved copy of %s opened and saved again is the same copy', (_name, slots) => {
    const first = saveUnchanged(null, slots, '7');
    // The second opening reads first.copy, whose rows take precedence over the slots as long as
    // there is at least one.
    const second = saveUnchanged(first.copy, slots, '7');
    expect(second.copy).toEqual(first.copy);
    expect(gridTexts(second.grid)).toEqual(gridTexts(first.grid));
  });

  it('shows the demo Blank run as one cell over Tuesday to Thursday once saved', () => {
    const { grid } = saveUnchanged(null, SEEDED, '7');
    const run = grid.find((row) => row.time === '4:10 PM - 5:00 PM');
    // Days count from Monday as 0, so start 1 and span 3 cover Tuesday to Thursday.
    expect(run?.merge).toEqual({ start: 1, span: 3, text: 'Reading Program' });
    expect(grid.at(-1)).toMatchObject({ kind: 'after', label: 'After Class' });
    // The subject that came with its grade level keeps it; the others stay without.
    expect(gridTexts(grid).flat()).toEqual(
      expect.arrayContaining(['MAPEH 7\nMR. JOEL RAMOS', 'English\nMR. CARLO MENDOZA']),
    );
  });

  it('starts with one empty row when there is nothing to edit', () => {
    // Neither source gives a row, so the editor adds an empty one to type in.
    const editor = startClassEditor(null, [], '7');
    expect(editor.rows).toHaveLength(1);
    expect(editor.rows[0]).toMatchObject({ timeFrom: '', timeTo: '', subject: '', teacher: '' });
    expect(editor.settings).toEqual(DEFAULT_PROGRAM_SETTINGS);
  });

  it('takes the saved settings over the defaults', () => {
    // The copy names two settings and the rest come from the defaults. Its one row has a single
    // day flag, which newClassProgramRow must accept.
    const editor = startClassEditor(
      { rows: [{ subject: 'Math', days: [true] }], settings: { lunchBreak: '30 mins', locked: false } },
      [],
      '',
    );
    expect(editor.settings).toEqual({ ...DEFAULT_PROGRAM_SETTINGS, lunchBreak: '30 mins', locked: false });
  });
});

describe('choosing a subject', () => {
  // Keys are lower case because chooseClassSubject trims and lowers the subject before the lookup;
  // "Math" finds "math".
  const usual = new Map([['math', 'MS. CRUZ']]);
  // The end at 1:30 PM differs from the one a default lunch gives, so a recomputed end is visible.
  const row = (fields: Partial<ClassProgramRow>) =>
    newClassProgramRow({
      timeFrom: '12:00 PM',
      timeTo: '1:30 PM',
      days: [true, true, false, true, false],
      ...fields,
    });

  it('After Class empties both times, every day and the teacher', () => {
    const chosen = chooseClassSubject(
      row({ subject: 'Math', teacher: 'X' }),
      'After Class',
      usual,
      DEFAULT_PROGRAM_SETTINGS,
    );
    expect(chosen).toMatchObject({
      timeFrom: '',
      timeTo: '',
      teacher: '',
      days: [false, false, false, false, false],
    });
    // Empty times must pass the save's checks for an After Class row, though other rows need
    // readable ones.
    const saved = classCopyToSave(
      { rows: [chosen], settings: DEFAULT_PROGRAM_SETTINGS, gradeLevelOff: [] },
      '7',
      NOW,
    );
    expect(saved).toMatchObject({ copy: { rows: [{ timeFrom: '', timeTo: '', subject: 'After Class' }] } });
    // The condition only narrows the type; an error result would have failed the line above.
    if ('copy' in saved) expect(displayedClassGrid(saved.copy, [], '7')).toMatchObject([{ kind: 'after' }]);
  });

  // The columns are the subject before, the subject chosen and the teacher expected, starting from
  // "TYPED". A usual teacher replaces a typed one. A Blank row keeps its free text in the teacher
  // field, so that text must not turn into the teacher of the next subject.
  it.each([
    ['the usual teacher of the subject', 'Science', 'Math', 'MS. CRUZ'],
    ['the typed teacher without a usual one', 'Math', 'Araling Panlipunan', 'TYPED'],
    ['nothing after a Blank row', 'Blank', 'Araling Panlipunan', ''],
    ['nothing for a Blank row', 'Math', 'Blank', ''],
    ['nothing for a break', 'Math', 'Health Break', ''],
  ])('gives %s', (_name, before, subject, teacher) => {
    expect(
      chooseClassSubject(row({ subject: before, teacher: 'TYPED' }), subject, usual, DEFAULT_PROGRAM_SETTINGS)
        .teacher,
    ).toBe(teacher);
  });

  it('ends a lunch break from the settings, and follows a change of the setting', () => {
    // The start stays at 12:00 PM and the default lunch length moves the end from 1:30 PM to 1:00
    // PM.
    const lunch = chooseClassSubject(
      row({ subject: 'Math' }),
      'Lunch Break',
      usual,
      DEFAULT_PROGRAM_SETTINGS,
    );
    expect(lunch).toMatchObject({
      timeFrom: '12:00 PM',
      timeTo: '1:00 PM',
      days: [false, false, false, false, false],
    });
    // Same start as the lunch but an ordinary subject: after the change to 30 minutes the lunch
    // ends at 12:30 PM and this row still at 1:30 PM.
    const other = row({ subject: 'Math', timeFrom: '12:00 PM', timeTo: '1:30 PM' });
    const changed = changeSetting([lunch, other], DEFAULT_PROGRAM_SETTINGS, 'lunchBreak', '30 mins');
    expect(changed.settings.lunchBreak).toBe('30 mins');
    expect(changed.rows.map((r) => r.timeTo)).toEqual(['12:30 PM', '1:30 PM']);
    // Another break's setting leaves the lunch alone.
    expect(changeSetting(changed.rows, changed.settings, 'healthBreak', '10 mins').rows[0]?.timeTo).toBe(
      '12:30 PM',
    );
  });
});

describe('leaving a time field', () => {
  // A 20 minute break puts the end of one starting at 9:30 AM at 9:50 AM.
  const settings: ProgramSettings = { ...DEFAULT_PROGRAM_SETTINGS, healthBreak: '20 mins' };
  // Only the fields named in the last column are compared. A "1" after an 11:00 AM start is read
  // as 1:00 PM, since an end at 1:00 AM would come before it.
  it.each([
    ['an hour alone', { timeFrom: '8', timeTo: '' }, 'timeFrom', { timeFrom: '8:00 AM' }],
    ['an end read after its start', { timeFrom: '11:00 AM', timeTo: '1' }, 'timeTo', { timeTo: '1:00 PM' }],
    [
      'unreadable text as typed',
      { timeFrom: '8 o clock', timeTo: '' },
      'timeFrom',
      { timeFrom: '8 o clock' },
    ],
    [
      'a break end after a new start',
      { subject: 'Health Break', timeFrom: '9:30', timeTo: '' },
      'timeFrom',
      { timeFrom: '9:30 AM', timeTo: '9:50 AM' },
    ],
  ] as const)('writes %s', (_name, fields, field, expected) => {
    // The fields are spread last, so the break case replaces the default subject.
    const row = newClassProgramRow({ subject: 'Math', ...fields });
    expect(leaveTimeField(row, field, settings)).toMatchObject(expected);
  });
});

describe('adding time slots', () => {
  // With 45 minutes per subject, 7:00 AM leads to 7:45 AM and 8:10 AM to 8:55 AM.
  const locked = {
    ...DEFAULT_PROGRAM_SETTINGS,
    morningStart: '7:00 AM',
    subjectMinutes: '45 mins',
    locked: true,
  };
  it('starts at the morning start in an editor without times, even while locked', () => {
    const rows = addClassSlot([newClassProgramRow()], locked);
    expect(rows[1]).toMatchObject({ timeFrom: '7:00 AM', timeTo: '7:45 AM', subject: 'Blank' });
  });
  it('starts where the last timed row ends', () => {
    // The After Class row has no times and is passed over when the start is looked up, yet the new
    // row still goes to the very end, at index 2.
    const rows = addClassSlot(
      [
        newClassProgramRow({ timeFrom: '7:00 AM', timeTo: '8:10 AM', subject: 'Math' }),
        newClassProgramRow({ subject: 'After Class' }),
      ],
      locked,
    );
    expect(rows[2]).toMatchObject({ timeFrom: '8:10 AM', timeTo: '8:55 AM', subject: 'Blank' });
  });
  it('duplicates a row as a Blank row of the same times right after it', () => {
    const a = newClassProgramRow({
      timeFrom: '7:00 AM',
      timeTo: '8:00 AM',
      subject: 'Math',
      teacher: 'X',
      days: [true],
    });
    const b = newClassProgramRow({ timeFrom: '8:00 AM', timeTo: '9:00 AM', subject: 'Science' });
    // The row is found by id, not by position, and its teacher and days are not taken along.
    const rows = duplicateClassRow([a, b], a.id);
    expect(rows.map((r) => r.subject)).toEqual(['Math', 'Blank', 'Science']);
    expect(rows[1]).toMatchObject({
      timeFrom: '7:00 AM',
      timeTo: '8:00 AM',
      teacher: '',
      days: [false, false, false, false, false],
    });
  });
});

describe('saving', () => {
  // Partial rows are completed by newClassProgramRow, so each case lists just the fields it is
  // about.
  const state = (rows: Partial<ClassProgramRow>[]) => ({
    rows: rows.map((r) => newClassProgramRow(r)),
    settings: DEFAULT_PROGRAM_SETTINGS,
    gradeLevelOff: [],
  });
  // In the last case "7:00" and "8:00" are read as the same period as 7:00 AM - 8:00 AM. Both rows
  // take Monday, so Monday is reported; Tuesday belongs to Science alone and is not.
  it.each([
    ['no rows with anything in them', [{}], CLASS_PROGRAM_EMPTY_TEXT],
    [
      'an unreadable time',
      [{ timeFrom: '25:00', timeTo: '8:00 AM', subject: 'Math' }],
      classProgramTimeError('25:00'),
    ],
    [
      'an end before the start',
      [{ timeFrom: '9:00 AM', timeTo: '8:00 AM', subject: 'Math' }],
      CLASS_PROGRAM_ORDER_TEXT,
    ],
    [
      'one day taken twice at one time',
      [
        { timeFrom: '7:00 AM', timeTo: '8:00 AM', subject: 'Math', days: [true] },
        { timeFrom: '7:00', timeTo: '8:00', subject: 'Science', days: [true, true] },
      ],
      duplicateDaysError(['Monday at 7:00 AM - 8:00 AM']),
    ],
  ])('refuses %s', (_name, rows, error) => {
    expect(classCopyToSave(state(rows), '7', NOW)).toEqual({ error });
  });

  it('stores the five fields of each row, the settings, the off list, the grade level and the time', () => {
    const saved = classCopyToSave(
      {
        ...state([{ timeFrom: '7', timeTo: '8', subject: 'Math', teacher: 'MS. CRUZ', days: [true] }]),
        gradeLevelOff: ['English'],
      },
      '7',
      NOW,
    );
    // An exact comparison: a row id left in the copy would fail it. It also shows "7" stored as
    // 7:00 AM and one day flag filled up to five.
    expect(saved).toEqual({
      copy: {
        rows: [
          {
            timeFrom: '7:00 AM',
            timeTo: '8:00 AM',
            subject: 'Math',
            teacher: 'MS. CRUZ',
            days: [true, false, false, false, false],
          },
        ],
        settings: DEFAULT_PROGRAM_SETTINGS,
        gradeLevelOff: ['English'],
        gradeLevel: '7',
        savedAt: NOW.toISOString(),
      },
    });
  });

  it('ticks the grade level on and off ignoring case', () => {
    const off = setGradeLevelShown(['english'], 'Math', false);
    // The entry is stored as written; case is ignored only when entries are compared, so "English"
    // later removes "english".
    expect(off).toEqual(['english', 'Math']);
    expect(gradeLevelShown(off, 'ENGLISH')).toBe(false);
    expect(setGradeLevelShown(off, 'English', true)).toEqual(['Math']);
  });
});
