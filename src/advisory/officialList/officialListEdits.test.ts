/*
 * Checks the add, edit and delete updaters of the Official List by running each overlay they give
 * back through the roster functions the rows come from. Most cases start from the same synced
 * class with no stored overlay, call an updater with a fixed clock, and then look at the overlay,
 * the message or the rows rebuilt by rowsOf. Where a case needs two steps, the overlay of the
 * first is passed as the stored value of the second, together with rows rebuilt from it, since the
 * updaters check against the rows they are given.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOfficialListEdits,
  mergeAdvisoryRoster,
  normalizeOfficialListEdits,
  numberOfficialList,
  type OfficialListOverlay,
} from '../../sync/advisory/advisoryRoster';
import {
  addOfficialListLearner,
  DUPLICATE_TITLE,
  deleteConfirmMessage,
  deletedMessage,
  deleteOfficialListRows,
  EDIT_SAVED_TITLE,
  editSelectionRefusal,
  INCOMPLETE_ADD_TEXT,
  INCOMPLETE_EDIT_TEXT,
  NOTHING_TO_SAVE_TITLE,
  type OfficialListOutcome,
  type OfficialListRow,
  SYNCED_DELETE_NOTE,
  saveOfficialListEdit,
} from './officialListEdits';

/**
 * A fixed time and id let the tests compare whole overlays, with createdAt and updatedAt included.
 */
const NOW = '2026-06-02T08:00:00.000Z';
const clock = { now: NOW, newId: () => 'learner-new' };

/**
 * Mixed forms on purpose for the cases below: 'F' has to count as Female and 'L.' has to lose its
 * dot. The rows come out with upper-case names.
 */
const SYNCED = [
  { lastName: 'Dela Cruz', firstName: 'Juan', middleInitial: 'P', gender: 'Male' },
  { lastName: 'Reyes', firstName: 'Ana', middleInitial: '', gender: 'Female' },
  { lastName: 'Santos', firstName: 'Maria', middleInitial: 'L.', gender: 'F' },
];

/** The rows the screen shows for the synced class with `overlay` laid over it. */
function rowsOf(overlay: unknown): OfficialListRow[] {
  // The order matters: the synced learners are merged first, the overlay is applied to them, and
  // numbering comes last so that it counts the edited lists.
  const roster = applyOfficialListEdits(mergeAdvisoryRoster({ officialLearners: SYNCED }), overlay);
  const { male, female } = numberOfficialList(roster);
  // Males come first, so the end of the array is the female list, and numbers start again at 1
  // there.
  return [...male, ...female];
}

/**
 * Turns a refusal into a failed test that shows the refusal's text, and narrows the outcome so
 * that overlay can be read.
 */
function stored(outcome: OfficialListOutcome): OfficialListOverlay {
  if (!outcome.ok) throw new Error(`refused: ${outcome.message.text}`);
  return outcome.overlay;
}

/**
 * Looks for the upper-case last name. The cast hides a missing row from the type checker, so a
 * wrong name shows up as undefined further on.
 */
const row = (rows: OfficialListRow[], lastName: string) =>
  rows.find((r) => r.lastName === lastName) as OfficialListRow;

/**
 * Leaves the middle initial out, so SANTOS, MARIA L. is listed as '3 SANTOS, MARIA' when she is
 * third.
 */
const names = (rows: OfficialListRow[]) => rows.map((r) => `${r.number} ${r.lastName}, ${r.firstName}`);

describe('adding a learner', () => {
  it('brings a removed synced learner back by name key, its own gender kept', () => {
    const first = rowsOf(null);
    const removed = deleteOfficialListRows(null, [row(first, 'REYES')], clock);
    // The entry keeps the name key 'REYES ANA', without the comma of the displayed name.
    expect(removed.removed).toEqual([{ key: row(first, 'REYES').key, name: 'REYES ANA' }]);

    // Typed in other case and spacing, with the other gender.
    const back = stored(
      addOfficialListLearner(
        removed,
        rowsOf(removed),
        { lastName: ' reyes ', firstName: 'ana', middleInitial: '', gender: 'Male' },
        clock,
      ),
    );
    // Coming back means leaving removed. An entry in added as well would put the learner on the
    // list twice.
    expect(back.removed).toEqual([]);
    expect(back.added).toEqual([]);
    const shown = row(rowsOf(back), 'REYES');
    // The form said Male, but the synced gender is the one that counts for a learner brought back.
    expect(shown.female).toBe(true);
    expect(shown.learner.fromTablet).toBeUndefined();
  });

  it('appends a tablet learner with upper-case parts, the initial without its dot', () => {
    const outcome = addOfficialListLearner(
      null,
      rowsOf(null),
      { lastName: 'lim,', firstName: ' bea  marie ', middleInitial: 'c.', gender: 'Female' },
      clock,
    );
    // The message shows the initial with a dot while the overlay below stores a bare 'C'; the dot
    // belongs to the display.
    expect(outcome.message).toMatchObject({ tone: 'success', text: 'LIM, BEA MARIE C. added successfully.' });
    expect(stored(outcome)).toEqual({
      added: [
        {
          id: 'learner-new',
          lastName: 'LIM',
          firstName: 'BEA MARIE',
          middleInitial: 'C',
          gender: 'Female',
          createdAt: NOW,
        },
      ],
      edits: {},
      removed: [],
      updatedAt: NOW,
    });
    // The last three rows are the whole female list: LIM sorts before REYES, so the new learner
    // takes number 1 and the others move down.
    expect(names(rowsOf(stored(outcome))).slice(-3)).toEqual([
      '1 LIM, BEA MARIE',
      '2 REYES, ANA',
      '3 SANTOS, MARIA',
    ]);
  });

  // The duplicates differ from the synced DELA CRUZ in case, hyphen or dot alone. The incomplete
  // ones hold a blank or a lone comma, which count as empty once the name is cleaned up.
  it.each([
    [
      'the same name in other case',
      { lastName: 'dela cruz', firstName: 'juan', middleInitial: 'p' },
      DUPLICATE_TITLE,
      'DELA CRUZ, JUAN P. is already in the class advisory list.',
    ],
    [
      'the same name key with other signs',
      { lastName: 'Dela-Cruz', firstName: 'Juan', middleInitial: 'P.' },
      DUPLICATE_TITLE,
      'DELA-CRUZ, JUAN P. is already in the class advisory list.',
    ],
    [
      'no first name',
      { lastName: 'Lim', firstName: '  ', middleInitial: '' },
      'Incomplete Student Details',
      INCOMPLETE_ADD_TEXT,
    ],
    [
      'no last name',
      { lastName: ',', firstName: 'Bea', middleInitial: '' },
      'Incomplete Student Details',
      INCOMPLETE_ADD_TEXT,
    ],
  ])('refuses %s', (_, parts, title, text) => {
    const outcome = addOfficialListLearner(null, rowsOf(null), { ...parts, gender: 'Male' }, clock);
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatchObject({ tone: 'warning', title, text });
  });

  it('tells apart names that differ only in an accent', () => {
    const outcome = addOfficialListLearner(
      null,
      rowsOf(null),
      { lastName: 'Santós', firstName: 'Maria', middleInitial: 'L', gender: 'Female' },
      clock,
    );
    // 'Santós' and 'Santos' give different learners, unlike the hyphen in 'Dela-Cruz' above, which
    // does not.
    expect(outcome.ok).toBe(true);
  });
});

describe('editing a learner', () => {
  // Suffixes such as JR. and III stay in the first name, dot included, while a short last word
  // such as 'Ma' or 'b.' becomes the middle initial without its dot.
  it.each([
    ['Santos, Jose Jr.', { lastName: 'SANTOS', firstName: 'JOSE JR.', middleInitial: '' }],
    ['Santos, Jose III', { lastName: 'SANTOS', firstName: 'JOSE III', middleInitial: '' }],
    ['Reyes, Ana Ma', { lastName: 'REYES', firstName: 'ANA', middleInitial: 'MA' }],
    ['  reyes ,  ana   b. ', { lastName: 'REYES', firstName: 'ANA', middleInitial: 'B' }],
  ])('%s is stored as its parts', (name, parts) => {
    const rows = rowsOf(null);
    const target = row(rows, 'DELA CRUZ');
    // The DELA CRUZ row is given the new name, and the edit is found under the key of that row,
    // which does not change with the name.
    const overlay = stored(saveOfficialListEdit(null, rows, target, { name, gender: 'Male' }, clock));
    expect(overlay.edits[target.key]).toEqual({ ...parts, gender: 'Male', updatedAt: NOW });
  });

  it('keeps the old name parts when only the gender changes, and renumbers both lists', () => {
    const rows = rowsOf(null);
    const target = row(rows, 'SANTOS');
    // The typed name formats to the same text as the row's, so the parts are copied from the row
    // and the gender is the one real change.
    const outcome = saveOfficialListEdit(
      null,
      rows,
      target,
      { name: 'SANTOS, MARIA L.', gender: 'Male' },
      clock,
    );
    expect(outcome.message.title).toBe(EDIT_SAVED_TITLE);
    expect(stored(outcome).edits[target.key]).toEqual({
      lastName: 'SANTOS',
      firstName: 'MARIA',
      middleInitial: 'L',
      gender: 'Male',
      updatedAt: NOW,
    });
    // SANTOS leaves the female list and becomes number 2 of the male one, after DELA CRUZ.
    const after = rowsOf(stored(outcome));
    expect(after.filter((r) => !r.female).map((r) => `${r.number} ${r.lastName}`)).toEqual([
      '1 DELA CRUZ',
      '2 SANTOS',
    ]);
    expect(after.filter((r) => r.female).map((r) => `${r.number} ${r.lastName}`)).toEqual(['1 REYES']);
  });

  it('changes a tablet learner in place, with no edit over it', () => {
    const added = stored(
      addOfficialListLearner(
        null,
        rowsOf(null),
        { lastName: 'Lim', firstName: 'Bea', middleInitial: '', gender: 'Female' },
        clock,
      ),
    );
    const rows = rowsOf(added);
    const target = row(rows, 'LIM');
    // The key is the prefix followed by the id from the clock; the updater cuts the prefix off
    // again to find the entry in added.
    expect(target.key).toBe('tablet:learner-new');
    const overlay = stored(
      saveOfficialListEdit(added, rows, target, { name: 'Lim, Beatriz', gender: 'Male' }, clock),
    );
    expect(overlay.edits).toEqual({});
    expect(overlay.added).toMatchObject([{ id: 'learner-new', firstName: 'BEATRIZ', gender: 'Male' }]);
  });

  // Each case edits the DELA CRUZ row, which is male. A null text means that the title alone is
  // checked.
  it.each([
    ['the same name and gender', 'DELA CRUZ, JUAN P.', 'Male', NOTHING_TO_SAVE_TITLE, null],
    ['an empty name and the same gender', '   ', 'Male', NOTHING_TO_SAVE_TITLE, null],
    ['a name without a comma', 'Dela Cruz Juan', 'Male', 'Incomplete Student Details', INCOMPLETE_EDIT_TEXT],
    [
      'another learner’s name',
      'reyes, ana',
      'Male',
      DUPLICATE_TITLE,
      'REYES, ANA is already in the class advisory list.',
    ],
  ])('refuses %s', (_, name, gender, title, text) => {
    const rows = rowsOf(null);
    const outcome = saveOfficialListEdit(null, rows, row(rows, 'DELA CRUZ'), { name, gender }, clock);
    expect(outcome.ok).toBe(false);
    expect(outcome.message.title).toBe(title);
    if (text) expect(outcome.message.text).toBe(text);
  });

  // 'Reyes, Ana' formats to the row's own REYES, ANA, so the name counts as unchanged and the save
  // goes through on the gender.
  it('lets a row keep its own name while its gender changes', () => {
    const rows = rowsOf(null);
    const outcome = saveOfficialListEdit(
      null,
      rows,
      row(rows, 'REYES'),
      { name: 'Reyes, Ana', gender: 'Male' },
      clock,
    );
    expect(outcome.ok).toBe(true);
  });
});

describe('deleting learners', () => {
  it('drops a tablet learner from added and lists nothing as removed', () => {
    const added = stored(
      addOfficialListLearner(
        null,
        rowsOf(null),
        { lastName: 'Lim', firstName: 'Bea', middleInitial: '', gender: 'Female' },
        clock,
      ),
    );
    // The learner was never synced, so dropping the entry is enough and there is nothing to hide.
    const overlay = deleteOfficialListRows(added, [row(rowsOf(added), 'LIM')], clock);
    expect(overlay.added).toEqual([]);
    expect(overlay.removed).toEqual([]);
  });

  it('lists a synced learner as removed, drops its edit, and never lists it twice', () => {
    const rows = rowsOf(null);
    const target = row(rows, 'DELA CRUZ');
    // Leaving out the initial P changes the formatted name, so an edit is stored for the delete to
    // drop.
    const edited = stored(
      saveOfficialListEdit(null, rows, target, { name: 'Dela Cruz, Juan', gender: 'Male' }, clock),
    );
    const once = deleteOfficialListRows(edited, [row(rowsOf(edited), 'DELA CRUZ')], clock);
    expect(once.edits).toEqual({});
    // Passes the old row again, as a screen that has not refreshed might, and expects the first
    // removal to stand alone.
    const twice = deleteOfficialListRows(once, [target], clock);
    expect(twice.removed).toHaveLength(1);
    expect(names(rowsOf(twice))).toEqual(['1 REYES, ANA', '2 SANTOS, MARIA']);
  });

  it('starts from empty when the stored overlay is damaged', () => {
    const rows = rowsOf(null);
    const overlay = deleteOfficialListRows(
      { added: 'x', edits: [], removed: 7 },
      [row(rows, 'REYES')],
      clock,
    );
    // Normalising the result changes nothing, so the overlay written over a damaged one is itself
    // in the stored form.
    expect(normalizeOfficialListEdits(overlay)).toEqual(overlay);
    expect(overlay.removed).toHaveLength(1);
  });

  it.each([
    [
      1,
      'Confirm Delete',
      'Delete REYES, ANA from the Official List?',
      'REYES, ANA was deleted successfully.',
    ],
    [
      2,
      'Confirm Bulk Delete',
      'Delete the 2 selected students from the Official List?',
      '2 students were deleted successfully.',
    ],
  ])('asks and reports for %i rows', (count, title, text, done) => {
    // The class has two females, REYES and SANTOS, so slicing to 1 or 2 gives the single and the
    // bulk wording.
    const selected = rowsOf(null)
      .filter((r) => r.female)
      .slice(0, count);
    expect(deleteConfirmMessage(selected)).toMatchObject({
      title,
      text,
      danger: true,
      note: SYNCED_DELETE_NOTE,
    });
    expect(deletedMessage(selected).text).toBe(done);
  });

  it('has no synced note for tablet learners only', () => {
    const added = stored(
      addOfficialListLearner(
        null,
        rowsOf(null),
        { lastName: 'Lim', firstName: 'Bea', middleInitial: '', gender: 'Male' },
        clock,
      ),
    );
    // A learner added on the tablet has no synced record, so the note about the other list would
    // not apply.
    expect(deleteConfirmMessage([row(rowsOf(added), 'LIM')]).note).toBeUndefined();
  });
});

it.each([
  [0, 'No Student Selected'],
  [2, 'Select One Student'],
  [1, null],
])('Edit with %i selected', (count, title) => {
  // Null means that Edit may go on. The fallback is needed because optional chaining gives
  // undefined for it, which toBe(null) would reject.
  expect(editSelectionRefusal(count)?.title ?? null).toBe(title);
});
