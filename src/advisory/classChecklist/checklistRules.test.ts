/*
 * Checks the checklist's store changes, and the list, table rows and file name derived from it, on
 * a small in-memory roster. The change functions take a stored value and return a new one, so
 * tests chain them and read the outcome back through isChecklistItemChecked and
 * mergeChecklistItems, as well as from the stored fields. The fixtures are shared between tests,
 * which therefore rely on no function altering its input.
 */
import { describe, expect, it } from 'vitest';
import { isChecklistItemChecked, mergeChecklistItems } from '../../sync/advisory/advisoryStores';
import {
  checkedLearners,
  checklistFileName,
  checklistStoreOf,
  twoHalfRows,
  withEditedItem,
  withoutItem,
  withTabletItem,
  withToggledTick,
} from './checklistRules';

/**
 * A roster checklist entry as it comes from Windows; its deadline text simply repeats the raw
 * date, unlike the formatted text of tablet items.
 */
const synced = (id: string, name: string, done: boolean, dueDate = '') => ({
  id,
  name,
  deadline: dueDate ? `Due ${dueDate}` : '',
  dueDate,
  done,
});

/**
 * Ana and Ben share the item "psa" but differ in its done flag, so a tick can be tested both with
 * and against the synced state.
 */
const ana = { key: 'ana', name: 'Reyes, Ana', checklist: [synced('psa', 'PSA', true, '2026-06-30')] };
const ben = { key: 'ben', name: 'Aquino, Ben', checklist: [synced('psa', 'PSA', false, '2026-06-30')] };
const roster = [ana, ben];

describe('ticks over the synced done flags', () => {
  it('shows a synced done item ticked; unticking stores false, which wins until ticked again', () => {
    expect(isChecklistItemChecked(ana, 'psa', null)).toBe(true);
    // With nothing stored the synced flag shows as ticked, so the toggle must store an explicit
    // false; merely leaving the entry out would show the tick again.
    const off = withToggledTick(null, ana, 'psa');
    expect(off.checks).toEqual({ psa: { ana: false } });
    expect(isChecklistItemChecked(ana, 'psa', off)).toBe(false);
    const on = withToggledTick(off, ana, 'psa');
    expect(on.checks).toEqual({ psa: { ana: true } });
    expect(isChecklistItemChecked(ana, 'psa', on)).toBe(true);
  });

  it('ticks a learner without the synced flag and keeps the other learners’ ticks of the item', () => {
    const ticked = withToggledTick({ checks: { psa: { ana: false } } }, ben, 'psa');
    expect(ticked.checks).toEqual({ psa: { ana: false, ben: true } });
    // Ana is left out although her synced flag is true, because her stored false wins.
    expect(checkedLearners(roster, 'psa', ticked).map((l) => l.key)).toEqual(['ben']);
  });

  it('starts from the default store when the stored value is of another form', () => {
    expect(checklistStoreOf('junk')).toEqual({ items: [], checks: {}, removed: [], edits: {} });
    // An array is not accepted as the checks record, so it reads as empty and Ben's tick goes into
    // a new one.
    expect(withToggledTick({ checks: [] }, ben, 'psa').checks).toEqual({ psa: { ben: true } });
  });
});

describe('editing and deleting items', () => {
  const form = { id: 'checklist-tablet-1', name: 'Good moral', dueDate: '2026-07-01' };
  // One tablet item, ticked for Ben, beside the synced "psa"; the tests below start from this
  // store.
  const withBoth = withToggledTick(withTabletItem(null, form), ben, form.id);

  it('adds a tablet item after the synced ones, with its deadline text', () => {
    expect(
      mergeChecklistItems(roster, withBoth).map((item) => [item.id, item.source, item.deadline]),
    ).toEqual([
      ['psa', 'windows', 'Due 2026-06-30'],
      ['checklist-tablet-1', 'tablet', 'Due Jul 01, 2026'],
    ]);
  });

  // The last value says whether the change should land in edits. The tablet case also clears the
  // due date, which must empty the deadline text.
  it.each([
    ['a tablet item in place', { id: form.id, source: 'tablet' } as const, 'Good moral cert.', '', false],
    [
      'a synced item by an edit laid over it',
      { id: 'psa', source: 'windows' } as const,
      'PSA copy',
      '2026-08-03',
      true,
    ],
  ])('renames %s', (_, item, name, dueDate, asEdit) => {
    const edited = withEditedItem(withBoth, item, name, dueDate);
    const shown = mergeChecklistItems(roster, edited).find((entry) => entry.id === item.id);
    expect(shown).toMatchObject({ name, dueDate, deadline: dueDate ? 'Due Aug 03, 2026' : '' });
    expect(Object.hasOwn(edited.edits ?? {}, item.id)).toBe(asEdit);
    // Renaming the synced item must not copy it into the tablet items, and renaming the tablet
    // item must not add a second one.
    expect(edited.items).toHaveLength(1);
  });

  it('deletes a tablet item with its ticks', () => {
    const gone = withoutItem(withBoth, { id: form.id, source: 'tablet' });
    expect(gone.items).toEqual([]);
    expect(gone.checks).toEqual({});
    // A tablet item simply leaves items; removed is kept for synced ones, which would otherwise
    // come back from the roster.
    expect(gone.removed).toEqual([]);
  });

  it('hides a synced item on the tablet only, dropping its ticks and edit, listed once', () => {
    const edited = withToggledTick(
      withEditedItem(withBoth, { id: 'psa', source: 'windows' }, 'X', ''),
      ana,
      'psa',
    );
    // Removed twice on purpose: the second call must not list the id again.
    const gone = withoutItem(withoutItem(edited, { id: 'psa', source: 'windows' }), {
      id: 'psa',
      source: 'windows',
    });
    expect(gone.removed).toEqual(['psa']);
    expect(gone.edits).toEqual({});
    // Ben's tick of the tablet item survives, since only the removed item's ticks are dropped.
    expect(Object.keys(gone.checks ?? {})).toEqual([form.id]);
    expect(mergeChecklistItems(roster, gone).map((item) => item.id)).toEqual([form.id]);
    // The synced roster is untouched.
    expect(ana.checklist[0]?.done).toBe(true);
  });
});

describe('the sorted list and its table', () => {
  it('sorts the ticked learners by name, accents told apart and digit runs as numbers', () => {
    // Each pair is given in the wrong order. If accents were ignored, Ñino and Nino would tie and
    // the stable sort would leave Ñino first.
    const learners = ['Learner 10', 'Learner 9', 'Ñino', 'Nino'].map((name, i) => ({
      key: `k${i}`,
      name,
      checklist: [synced('psa', 'PSA', true)],
    }));
    expect(checkedLearners(learners, 'psa', null).map((l) => l.name)).toEqual([
      'Learner 9',
      'Learner 10',
      'Nino',
      'Ñino',
    ]);
  });

  // With an odd count the left half takes the extra name: five names give three rows, the last
  // with an empty right side. No names give no rows at all.
  it.each([
    [[], []],
    [['A'], [['1', 'A', '', '']]],
    [['A', 'B'], [['1', 'A', '2', 'B']]],
    [
      ['A', 'B', 'C', 'D', 'E'],
      [
        ['1', 'A', '4', 'D'],
        ['2', 'B', '5', 'E'],
        ['3', 'C', '', ''],
      ],
    ],
  ])('puts the first half of %j on the left', (names, rows) => {
    expect(twoHalfRows(names)).toEqual(rows);
  });

  // Refused characters are dropped and each run of blanks becomes one underscore. A name with
  // nothing left, such as "///", takes the fallback.
  it.each([
    ['Form 137 / SF10: copy', 'Form_137_SF10_copy.pdf'],
    ['  2x2  ID photo ', '2x2_ID_photo.pdf'],
    ['///', 'ClassChecklist.pdf'],
    ['', 'ClassChecklist.pdf'],
  ])('names the file of %j %j', (name, fileName) => {
    expect(checklistFileName(name)).toBe(fileName);
  });
});
