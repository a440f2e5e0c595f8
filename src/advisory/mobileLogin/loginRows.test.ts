/*
 * Checks how roster learners become login rows, and what the export gate, slips, file name and
 * status text make of those rows.
 */
import { buildLoginRows, exportGate, slipEntries, slipsFileName, slipsSavedStatus } from './loginRows';

/**
 * Gender is blank by default, which exercises the fallback to Male. The cast lets a case pass null
 * or a partial record.
 */
const learner = (key: string, account: unknown, parent: unknown = null) =>
  ({ key, name: `Learner ${key}`, gender: '', account, parent }) as Parameters<
    typeof buildLoginRows
  >[0][number];

describe('login rows', () => {
  it('reads the parent record in the parents view, keeps a row without one and prints only ready rows', () => {
    const learners = [
      learner(
        'a',
        { username: 'a', password: 'x', pin: '' },
        { parentName: ' P ', username: ' pa ', password: 'y', pin: '1' },
      ),
      learner('b', { username: ' b ', password: ' ', pin: '2' }),
    ];
    // Learner b has an account but no parent record, so the parents view keeps row 2 with blank
    // values. In the learners view b is not ready either, because a password of one space trims to
    // nothing.
    const rows = buildLoginRows(learners, 'parents');
    expect(rows.map((row) => [row.number, row.username, row.ready, row.parentName, row.gender])).toEqual([
      [1, 'pa', true, 'P', 'Male'],
      [2, '', false, '', 'Male'],
    ]);
    expect(slipEntries(rows, 'parents')).toEqual([
      { learner: 'Learner a', parentGuardian: 'P', username: 'pa', password: 'y', pin: '1' },
    ]);
    expect(buildLoginRows(learners, 'learners').map((row) => row.ready)).toEqual([true, false]);
  });

  // Nine slips need a second page and the plural words; one slip needs neither. A status that does
  // not begin with "Saved" passes through unchanged.
  it.each([
    [
      'Saved Mobile Logins.pdf.',
      9,
      'Saved Mobile Logins.pdf. 9 login slips on 2 A4 pages (8 per page). Print at 100% (actual size), then cut along the dashed lines.',
    ],
    [
      'Saved x.pdf.',
      1,
      'Saved x.pdf. 1 login slip on 1 A4 page (8 per page). Print at 100% (actual size), then cut along the dashed lines.',
    ],
    ['Disk full', 9, 'Disk full'],
  ])('status %j for %i slips', (status, slips, expected) => {
    expect(slipsSavedStatus(status, slips)).toBe(expected);
  });

  // In the second label "<" becomes one dash, and the neighbouring ">:" also becomes just one.
  it.each([
    ['Grade 7/Rizal', false, 'Mobile Logins - Grade 7-Rizal.pdf'],
    ['7 <A>: B', true, 'Parent Guardian Logins - 7 -A- B.pdf'],
  ])('file name of %j', (label, parents, expected) => {
    expect(slipsFileName(label, parents)).toBe(expected);
  });

  // Row a counts as ready although its parent name and PIN are blank, which leaves two of the
  // three rows missing.
  it('asks about two parent accounts in the plural', () => {
    const rows = buildLoginRows(
      [
        learner('a', null, { parentName: '', username: 'u', password: 'p', pin: '' }),
        learner('b', null),
        learner('c', null),
      ],
      'parents',
    );
    expect(exportGate(rows, 'parents', () => undefined)?.text).toBe(
      '2 parent/guardian accounts do not have login details yet. Export the 1 that are ready?',
    );
  });
});
