/*
 * Pins the rules behind the learner lists, the add and rename checks and the message texts by
 * calling the pure functions directly. Learners and forms come from two helpers that fill in
 * blanks, so a case names just the fields it is about. Texts are compared whole in most cases, so
 * rewording a message in the model means changing the expected text here too.
 */
import { describe, expect, it } from 'vitest';
import type { RosterLearner } from '../../sync/classes/teacherClasses';
import {
  type AddForm,
  addedMessage,
  addFormName,
  checkAddForm,
  checkRename,
  entryRows,
  INVALID_FORMAT_TEXT,
  noSelection,
  removedMessage,
  replaceConfirmText,
} from './studentEntryModel';

/**
 * The given fields are spread last so that they win over the defaults. Gender and female are
 * independent here: setting female alone leaves gender at Male, which does no harm because
 * entryRows splits on female.
 */
const learner = (fields: Partial<RosterLearner>): RosterLearner => ({
  id: 'id',
  key: 'id',
  number: '',
  lastName: '',
  firstName: '',
  middleInitial: '',
  name: '',
  gender: 'Male',
  female: false,
  nameKey: '',
  tablet: true,
  classId: 'c',
  ...fields,
});

/**
 * Shared by the duplicate and rename cases. The stored name has the dot after the initial while
 * middleInitial does not, so typed initials are tried both with and without it.
 */
const cruz = learner({
  id: 'a',
  lastName: 'CRUZ',
  firstName: 'ANA',
  middleInitial: 'B',
  name: 'CRUZ, ANA B.',
  female: true,
});
const form = (fields: Partial<AddForm>): AddForm => ({
  lastName: '',
  firstName: '',
  middleInitial: '',
  gender: 'Male',
  ...fields,
});

describe('Student Entry lists and checks', () => {
  // The female learner stands between the two males, yet Bato still gets number 2: numbering
  // happens after the split, not by place in the roster.
  it('numbers each gender on its own, names in capitals and the initial without its dot', () => {
    const { males, females } = entryRows([
      learner({ id: 'm1', lastName: ' abad ', firstName: 'ben', middleInitial: 'c.' }),
      cruz,
      learner({ id: 'm2', lastName: 'Bato', firstName: 'Carl' }),
    ]);
    expect(males.map((row) => [row.number, row.lastName, row.firstName, row.middleInitial])).toEqual([
      [1, 'ABAD', 'BEN', 'C'],
      [2, 'BATO', 'CARL', ''],
    ]);
    expect(females.map((row) => [row.number, row.id])).toEqual([[1, 'a']]);
  });

  // The first row has a last name of one space, which counts as missing. The two duplicate rows
  // differ in capitals and in the dot of the initial, and both come down to CRUZ, ANA B.
  it.each([
    [
      form({ lastName: ' ', firstName: 'Ana' }),
      'Incomplete Student Details',
      "Please enter the student's last name and first name before saving.",
    ],
    [
      form({ lastName: 'Cruz', firstName: '' }),
      'Incomplete Student Details',
      "Please enter the student's last name and first name before saving.",
    ],
    [
      form({ lastName: 'cruz', firstName: 'ana', middleInitial: 'b.' }),
      'Duplicate Student',
      'CRUZ, ANA B. is already in this class tab.',
    ],
    [
      form({ lastName: 'Cruz', firstName: 'Ana', middleInitial: 'B' }),
      'Duplicate Student',
      'CRUZ, ANA B. is already in this class tab.',
    ],
  ])('refuses %o with %s', (entry, title, text) => {
    expect(checkAddForm(entry, [cruz])).toEqual({ tone: 'warning', title, text });
  });

  it('adds Cruz, Ana b. as CRUZ, ANA B. and another initial as a new learner', () => {
    expect(addFormName(form({ lastName: 'Cruz', firstName: 'Ana', middleInitial: 'b.' }))).toBe(
      'CRUZ, ANA B.',
    );
    expect(addFormName(form({ lastName: 'Cruz', firstName: 'Ana' }))).toBe('CRUZ, ANA');
    // The initial D differs from the stored B, so neither the full name nor the separate parts
    // match and null comes back.
    expect(checkAddForm(form({ lastName: 'Cruz', firstName: 'Ana', middleInitial: 'D' }), [cruz])).toBeNull();
    expect(addedMessage('CRUZ, ANA D.')).toMatchObject({
      tone: 'success',
      title: 'Student Added',
      text: 'CRUZ, ANA D. added successfully.',
    });
  });

  // An empty name and the same name with spaces around it are both refused, since the typed text
  // is trimmed before it is compared.
  it.each([
    ['', true],
    ['  CRUZ, ANA B.  ', true],
    ['CRUZ, ANA BELLE', false],
  ])('renaming to "%s" is no change: %s', (typed, refused) => {
    const refusal = checkRename(cruz, typed);
    expect(refusal?.title ?? null).toBe(refused ? 'Nothing To Save' : null);
  });

  it('words the selection, remove and replace messages', () => {
    expect(noSelection('edit').text).toBe('Please select one student before clicking Edit.');
    expect(noSelection('remove').text).toBe('Please select one student before removing.');
    expect(removedMessage('CRUZ, ANA B.').text).toBe('CRUZ, ANA B. was removed successfully.');
    expect(replaceConfirmText(4, 'English', 5)).toBe(
      'Replace the 4 learners of English with the 5 names in this file? Learners whose names are in the file keep their records.',
    );
    // Splitting on the line break pins the blank lines as well as the words.
    expect(INVALID_FORMAT_TEXT.split('\n')).toEqual([
      'Incorrect Excel format.',
      '',
      'Expected columns similar to:',
      'No. | Name',
      '',
      'or',
      '',
      'No. | Last Name | First Name | Middle Initial',
    ]);
  });
});
