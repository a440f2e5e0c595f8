/*
 * Runs the Teacher's Program editor as plain data, without a screen. A synced program or a saved
 * copy is opened, saved unchanged and turned back into a grid, which is flattened to text so that
 * two grids can be compared. The other tests cover an empty start, adding a slot and choosing a
 * subject. The save time is fixed and passed in, so whole copies can be compared too.
 */
import { CLASS_PROGRAM_DATA } from '../../../local-online/seedClassProgram.mjs';
import {
  DEFAULT_PROGRAM_SETTINGS,
  newTeacherProgramRow,
  TEACHER_PROGRAM_EMPTY_TEXT,
} from '../../sync/schedule/scheduleRules';
import type { ProgramSlot } from '../../sync/teacherCaches';
import {
  type ProgramClass,
  type TeacherProgramGridRow,
  teacherProgramGrid,
  teacherProgramRowsFromSlots,
} from '../../teacher/schedule/teacherProgramRules';
import {
  addTeacherSlot,
  chooseTeacherSubject,
  displayedTeacherGrid,
  startTeacherEditor,
  teacherCopyToSave,
} from './teacherProgramEditor';

const NOW = new Date('2026-12-20T01:00:00.000Z');
/**
 * Without seed data this is an empty list, and the first test then throws the empty program error
 * instead of comparing nothing with nothing.
 */
const SEEDED = (CLASS_PROGRAM_DATA['ms.santos']?.teacherProgram?.slots ?? []) as ProgramSlot[];
const CLASSES: ProgramClass[] = [
  { subject: 'Mathematics', gradeLevel: 'Grade 7', section: 'Rizal' },
  { subject: 'Mathematics', gradeLevel: 'Grade 7', section: 'Bonifacio' },
  { subject: 'Mathematics', gradeLevel: 'Grade 8', section: 'Mabini' },
];
const LABELS = ['MATHEMATICS 7', 'MATHEMATICS 8'];

/**
 * Flattens a row to its time and day texts. An overlay adds one text for all the days it spans, so
 * one with start 0 and span 5 leaves two cells in the row, while a row without an overlay has six.
 */
function gridTexts(grid: readonly TeacherProgramGridRow[]): string[][] {
  return grid.map((row) => {
    const cells = [row.time];
    for (let day = 0; day < 5; day += 1) {
      if (row.overlay && day === row.overlay.start) {
        cells.push(row.text);
        // The loop adds one more day itself: start 1 with span 3 moves day to 3 here, and the next
        // pass reads day 4.
        day += row.overlay.span - 1;
        continue;
      }
      const cell = row.days[day];
      cells.push([cell?.subject, cell?.gradeSection].filter(Boolean).join('\n'));
    }
    return cells;
  });
}

/**
 * Opens and saves without an edit, then builds the grid from the saved copy. The cast lets a test
 * pass a partial copy, and a rejected save throws so that it shows up as a failed test.
 */
function saveUnchanged(copy: unknown, slots: readonly ProgramSlot[], labels: readonly string[]) {
  const saved = teacherCopyToSave(startTeacherEditor(copy as never, slots, labels, []), labels, NOW);
  if ('error' in saved) throw new Error(saved.error);
  return { copy: saved.copy, grid: displayedTeacherGrid(saved.copy, slots, labels) };
}

describe("the Teacher's Program editor", () => {
  it('saved unchanged, the demo program shows as it came, advisership and editable text across the week', () => {
    const synced = teacherProgramGrid(teacherProgramRowsFromSlots(SEEDED, LABELS), LABELS);
    const { copy, grid } = saveUnchanged(null, SEEDED, LABELS);
    expect(gridTexts(grid)).toEqual(gridTexts(synced));
    expect(gridTexts(grid)).toEqual(
      expect.arrayContaining([
        ['4:00 PM - 4:30 PM', 'CLASS ADVISERSHIP'],
        ['4:30 PM - 5:00 PM', 'Remedial Reading'],
      ]),
    );
    // Saving a saved copy again must change nothing. Row ids are left out of the stored form and
    // the time is fixed, so full equality holds.
    expect(saveUnchanged(copy, SEEDED, LABELS).copy).toEqual(copy);
  });

  it('groups a saved copy by the class labels it was saved with', () => {
    const slots: ProgramSlot[] = [
      {
        id: 'a',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: [
          { subject: 'SCIENCE 9', teacher: '' },
          { subject: 'SCIENCE 9', teacher: '' },
          { subject: '', teacher: '' },
          { subject: '', teacher: '' },
          { subject: '', teacher: '' },
        ],
      },
    ];
    const { copy } = saveUnchanged(
      { rows: teacherProgramRowsFromSlots(slots, ['SCIENCE 9']), classSubjects: ['SCIENCE 9'] },
      slots,
      ['SCIENCE 9'],
    );
    // The teacher's classes changed since: the copy still shows a class per day, not one merged text.
    expect(gridTexts(displayedTeacherGrid(copy, slots, []))).toEqual([
      ['7:00 AM - 8:00 AM', 'SCIENCE 9', 'SCIENCE 9', '', '', ''],
    ]);
  });

  it('opens with no rows on no program, and adds a Blank slot at the morning start', () => {
    const editor = startTeacherEditor(null, [], LABELS, CLASSES);
    expect(editor.rows).toEqual([]);
    expect(
      addTeacherSlot(editor.rows, { ...DEFAULT_PROGRAM_SETTINGS, morningStart: '7:30 AM' }),
    ).toMatchObject([{ timeFrom: '7:30 AM', timeTo: '8:30 AM', subject: 'Blank' }]);
    expect(teacherCopyToSave(editor, LABELS, NOW)).toEqual({ error: TEACHER_PROGRAM_EMPTY_TEXT });
  });

  // Each case starts from the same 12:00 PM to 12:45 PM Grade 7 row and checks just the fields it
  // names. The lunch case must move the end from 12:45 PM to 1:00 PM and clear the section.
  it.each([
    ['a class label takes its first grade-section', 'MATHEMATICS 8', { gradeSection: 'Grade 8 - Mabini' }],
    [
      'AFTER CLASS empties times and days',
      'AFTER CLASS',
      { timeFrom: '', timeTo: '', gradeSection: '', days: [false, false, false, false, false] },
    ],
    ['a lunch break ends one setting later', 'LUNCH BREAK', { timeTo: '1:00 PM', gradeSection: '' }],
  ])('choosing a subject: %s', (_name, subject, expected) => {
    const row = newTeacherProgramRow({
      timeFrom: '12:00 PM',
      timeTo: '12:45 PM',
      subject: 'MATHEMATICS 7',
      gradeSection: 'Grade 7 - Rizal',
      days: [true, true],
    });
    expect(chooseTeacherSubject(row, subject, CLASSES, DEFAULT_PROGRAM_SETTINGS)).toMatchObject(expected);
  });
});
