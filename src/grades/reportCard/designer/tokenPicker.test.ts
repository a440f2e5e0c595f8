/*
 * Checks the lists the Add Text panel offers and the tokens its choices turn into. Synced subjects
 * go through the list builder first, and the resulting subject keys are then fed to the token
 * builder together with two months. Each table row patches one starting choice, so it names only
 * the fields its token depends on.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CHOICE, keyInSource, type PickerChoice, pickerToken, subjectChoices } from './tokenPicker';

/**
 * Written out by hand so that a renamed or reordered learning area fails here. Filipino must stay
 * first, since grades without a chosen subject fall back to it.
 */
const AREAS = [
  'Filipino',
  'English',
  'Mathematics',
  'Science',
  'Araling Panlipunan',
  'GMRC / Values Education',
  'EPP / TLE',
  'MAPEH',
  'Music and Arts',
  'Physical Education and Health',
];

describe('subjectChoices', () => {
  it('lists the ten learning areas, the synced subjects not already named, then General Average', () => {
    const choices = subjectChoices([
      { index: 0, name: 'Filipino' },
      { index: 1, name: 'Values' },
    ]);
    // The synced Filipino is dropped as a repeat. Values stays because whole labels are compared,
    // and it differs from "GMRC / Values Education".
    expect(choices.map((c) => c.label)).toEqual([...AREAS, 'Values', 'General Average']);
    // Keys are numbered by place in the synced list before repeats are dropped: Values is second
    // there, so it stays Subject2 although Filipino is gone.
    expect(choices.at(-2)).toEqual({ key: 'Subject2', label: 'Values' });
    expect(choices[0]).toEqual({ key: 'LearningArea:Filipino', label: 'Filipino' });
  });

  it('leaves out a synced subject whose name differs only in case', () => {
    const labels = subjectChoices([{ index: 0, name: 'SCIENCE' }]).map((c) => c.label);
    expect(labels).toEqual([...AREAS, 'General Average']);
  });
});

describe('pickerToken', () => {
  const subjects = subjectChoices([{ index: 0, name: 'Reading' }]);
  const months = [
    { key: 'Jun 2025', label: 'June' },
    { key: 'Total', label: 'Total' },
  ];
  // Subject and month are null unless patched, which sends them to the first entry of their lists.
  const token = (patch: Partial<PickerChoice>) =>
    pickerToken({ ...FIRST_CHOICE, ...patch }, subjects, months);

  it.each<[string, Partial<PickerChoice>, string]>([
    ['a profile key is its own token', { source: 'Profile', key: 'Lrn' }, 'Lrn'],
    [
      'a comment key is its own token',
      { source: 'Comment', key: 'GradesTerm2Comment' },
      'GradesTerm2Comment',
    ],
    [
      'grades with no subject chosen take the first',
      { source: 'Grades', key: 'GradesFinalRating' },
      'GradesScoped:LearningArea:Filipino|GradesFinalRating',
    ],
    [
      'grades of a synced subject',
      { source: 'Grades', key: 'GradesRemarks', subject: 'Subject1' },
      'GradesScoped:Subject1|GradesRemarks',
    ],
    [
      'attendance of the total',
      { source: 'Attendance', key: 'AttendanceDaysAbsent', month: 'Total' },
      'AttendanceScoped:Total|AttendanceDaysAbsent',
    ],
    [
      'attendance with a month that is gone takes the first',
      { source: 'Attendance', key: 'AttendanceSchoolDays', month: 'Jun 2020' },
      'AttendanceScoped:Jun 2025|AttendanceSchoolDays',
    ],
    [
      'behaviour of a term and core value',
      { source: 'Behavior', key: 'BehaviourRating', term: 'Term2', core: 'MakabansaB' },
      'BehaviourScoped:Term2|MakabansaB|BehaviourRating',
    ],
    [
      'a key left over from another source gives way to the first key',
      { source: 'Comment', key: 'LearnerName' },
      'GradesTerm1Comment',
    ],
  ])('%s', (_name, patch, expected) => {
    expect(token(patch)).toBe(expected);
  });

  it('keeps a key that the source has', () => {
    expect(keyInSource('Grades', 'GradesRemarks')).toBe('GradesRemarks');
    // Lrn is a Profile key, so Grades answers with its own first key.
    expect(keyInSource('Grades', 'Lrn')).toBe('GradesTerm1FinalGrade');
  });
});
