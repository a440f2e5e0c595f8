/*
 * Pins how the tagging columns look and how ticks and column edits change the tablet overlay kept
 * over the synced tagging. Each change function takes the stored value, the synced source and a
 * fixed time and returns a new overlay, which the tests then read back through isTagged or
 * taggingStatuses to see what the screen would show. The last cases cover the lists for the export
 * and a stored value that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { isTagged, tagLookup, taggingStatuses } from '../../sync/advisory/learnerTags';
import {
  addedColumnName,
  badgeInk,
  customColumnKey,
  readOverlay,
  tagBadgeText,
  tagColor,
  tagColors,
  taggedNameLists,
  withAddedColumn,
  withEditedColumns,
  withTick,
} from './taggingRules';

/**
 * Passed into the changes so that updatedAt can be compared exactly.
 */
const NOW = new Date('2026-12-27T02:00:00Z');
const ANA = { key: 'k-ana', nameKey: 'cruz ana', name: 'CRUZ, ANA' };
const BEN = { key: 'k-ben', nameKey: 'diaz ben', name: 'DIAZ, BEN' };
const CARL = { key: 'k-carl', nameKey: 'reyes carl', name: 'REYES, CARL' };

/**
 * Turns a map from learner id to tags into a synced source. Number and name stay blank, so a
 * learner can be matched only by the id, which equals the key of ANA and BEN.
 */
const synced = (statuses: { key: string; name: string }[], tags: Record<string, string[]> = {}) => ({
  statuses,
  learners: Object.entries(tags).map(([id, list]) => ({ id, number: '', name: '', tags: list })),
});
const WINDOWS = synced(
  [
    { key: '4ps', name: '4Ps beneficiary' },
    { key: 'ip', name: 'IP learner' },
  ],
  { 'k-ana': ['4ps'], 'k-ben': ['ip'] },
);
const names = (list: { name: string }[]) => list.map((column) => column.name);

describe('tagColor', () => {
  // A default key ignores the position, as CheckA at 5 shows, while 4ps is not a default key and
  // is coloured like a custom one. Position 0 is hue 0: red is 0.82 * 255, rounded to 209 or d1,
  // and the other two are 0.3116 * 255, rounded to 79 or 4f. Position 1 turns the hue by 137.508
  // degrees into the greens.
  it.each([
    ['CheckA', 5, '#1E6D78'],
    ['CheckB', 0, '#7A4EAB'],
    ['CheckC', 9, '#CE7A22'],
    ['Status_x', 0, '#d14f4f'],
    ['Status_x', 1, '#4fd175'],
    ['Status_x', 2, '#9b4fd1'],
    ['Status_x', 3, '#d1c14f'],
    ['4ps', 0, '#d14f4f'],
  ])('%s at %i is %s', (key, i, color) => {
    expect(tagColor(key, i)).toBe(color);
  });

  // Status_b is third in the list but second among the custom columns, so it gets the colour of
  // position 1.
  it('counts a custom column by its place among the custom columns only', () => {
    expect(
      tagColors([
        { key: 'Status_a', name: 'A' },
        { key: 'CheckB', name: 'PWD' },
        { key: 'Status_b', name: 'B' },
      ]),
    ).toEqual(['#d14f4f', '#7A4EAB', '#4fd175']);
  });

  // The red is a close case: white on it reaches a contrast of about 4.2 and black about 4.9, so
  // black wins.
  it.each([
    ['#d1c14f', '#000000'],
    ['#d14f4f', '#000000'],
    ['#1E6D78', '#ffffff'],
  ])('puts readable ink on %s', (background, ink) => {
    expect(badgeInk(background)).toBe(ink);
  });
});

describe('tagBadgeText', () => {
  // Repeated spaces give no empty words, and a third word is ignored. The last case starts with a
  // letter that takes two code units, which slicing the string directly would count as two
  // characters.
  it.each([
    ['4Ps Beneficiary', '4B'],
    ['  indigenous   peoples learner ', 'IP'],
    ['PWD', 'PW'],
    ['aral', 'AR'],
    ['x', 'X'],
    ['', 'ST'],
    ['   ', 'ST'],
    ['𝒜bc', '𝒜B'],
  ])('%j gives %j', (name, text) => {
    expect(tagBadgeText(name)).toBe(text);
  });
});

describe('custom column key', () => {
  it('is "Status_tab", the time in base 36 and six random characters, letters and digits only', () => {
    expect(customColumnKey()).toMatch(/^Status_tab[a-z0-9]{7,}[a-z0-9]{6}$/);
  });
});

describe('ticks', () => {
  // The stored false is what hides the tag: with the entry merely deleted, the synced tag would
  // show through again. Ticking once more therefore replaces false with true and does not remove
  // the entry.
  it('unticking a synced tag stores false and shows off; ticking again stores true', () => {
    const lookup = tagLookup(WINDOWS);
    expect(isTagged(ANA, '4ps', lookup, null)).toBe(true);
    const off = withTick(null, ANA, '4ps', WINDOWS, NOW);
    expect(off.ticks).toEqual({ 'k-ana': { '4ps': false } });
    expect(off.updatedAt).toBe(NOW.toISOString());
    expect(isTagged(ANA, '4ps', lookup, off)).toBe(false);
    const on = withTick(off, ANA, '4ps', WINDOWS, NOW);
    expect(on.ticks['k-ana']).toEqual({ '4ps': true });
  });

  it('keeps the other learners’ ticks and drops stored junk', () => {
    // The text "yes" is not a boolean and "nope" is not an array, so the read drops the first and
    // turns the second into an empty list, while the valid false for ip survives.
    const stored = { ticks: { 'k-ben': { ip: false, x: 'yes' } }, removed: 'nope' };
    const next = withTick(stored, ANA, 'ip', WINDOWS, NOW);
    expect(next.ticks).toEqual({ 'k-ben': { ip: false }, 'k-ana': { ip: true } });
    expect(next.removed).toEqual([]);
  });
});

describe('adding a column', () => {
  // In the last row ip counts as custom because it is not a default key. With Status_x that makes
  // two, so the blank name becomes Status 3.
  it.each([
    ['typed name, trimmed', '  Solo parent ', [], 'Solo parent'],
    ['blank, first custom', '   ', [{ key: 'CheckA', name: '4Ps Beneficiary' }], 'Status 1'],
    [
      'blank after two custom columns',
      '',
      [
        { key: 'CheckA', name: 'A' },
        { key: 'ip', name: 'IP' },
        { key: 'Status_x', name: 'X' },
      ],
      'Status 3',
    ],
  ])('%s', (_, typed, columns, name) => {
    expect(addedColumnName(typed, columns)).toBe(name);
  });

  // The synced columns are copied into the overlay before the new one, which fixes their place.
  // The status lwd is not in that copy, so it comes after Solo parent.
  it('writes every synced column into the overlay; a status Windows adds later shows after them', () => {
    const added = withAddedColumn(null, WINDOWS, 'Solo parent', 'Status_s1', NOW);
    expect(added.columns).toEqual([
      { key: '4ps', name: '4Ps beneficiary' },
      { key: 'ip', name: 'IP learner' },
      { key: 'Status_s1', name: 'Solo parent' },
    ]);
    const later = synced([...WINDOWS.statuses, { key: 'lwd', name: 'Learner with disability' }]);
    expect(names(taggingStatuses(later, added))).toEqual([
      '4Ps beneficiary',
      'IP learner',
      'Solo parent',
      'Learner with disability',
    ]);
  });

  // With neither a stored overlay nor a synced source, the three defaults are what is on screen
  // and get written out. None of them counts as custom, so the blank name becomes Status 1.
  it('starts from the three defaults when nothing is synced', () => {
    const added = withAddedColumn(undefined, null, '', 'Status_s1', NOW);
    expect(names(taggingStatuses(null, added))).toEqual(['4Ps Beneficiary', 'PWD', 'ARAL', 'Status 1']);
  });
});

describe('saving column edits', () => {
  const DEFAULTS = [
    { key: 'CheckA', name: '4Ps Beneficiary' },
    { key: 'CheckB', name: 'PWD' },
    { key: 'CheckC', name: 'ARAL' },
  ];

  // A blank name falls back by key: a default column returns to its built-in name, any other
  // becomes Status.
  it.each([
    ['a blank rename of PWD gives PWD', { key: 'CheckB', name: '  ' }, 'PWD'],
    ['a blank rename of a custom column gives Status', { key: 'Status_x', name: '' }, 'Status'],
    ['a rename is trimmed', { key: 'CheckA', name: ' Pantawid ' }, 'Pantawid'],
  ])('%s', (_, line, name) => {
    expect(withEditedColumns(null, null, [line], NOW).columns).toEqual([{ key: line.key, name }]);
  });

  it('lists removed columns once, keeps their ticks, and keeps a removed synced status out', () => {
    const stored = { columns: [], removed: ['old', 'ip'], ticks: { 'k-ben': { ip: true } }, updatedAt: '' };
    // BEN has ip from the synced source, so this tick stores false. It must still be there after
    // the ip column is removed.
    const edited = withEditedColumns(
      withTick(null, BEN, 'ip', WINDOWS, NOW),
      WINDOWS,
      [{ key: '4ps', name: '4Ps' }],
      NOW,
    );
    // The column ip was on screen but is not among the lines, so it is listed as removed;
    // otherwise the synced source would bring it back.
    expect(edited.removed).toEqual(['ip']);
    expect(edited.ticks).toEqual({ 'k-ben': { ip: false } });
    expect(names(taggingStatuses(WINDOWS, edited))).toEqual(['4Ps']);

    // A key brought back among the lines leaves the removed list.
    const back = withEditedColumns(stored, WINDOWS, [{ key: 'ip', name: 'IP' }], NOW);
    // The stored list was old and ip. Now ip is among the lines and leaves it, old stays, and 4ps
    // joins because it was on screen and is missing from the lines.
    expect(back.removed).toEqual(['old', '4ps']);
  });

  // An empty column list alone would not be enough to show that the defaults are gone for good, so
  // their keys are checked in the removed list too.
  it('removing every column, the defaults included, leaves no column', () => {
    const none = withEditedColumns(null, null, [], NOW);
    expect(none.columns).toEqual([]);
    expect(none.removed).toEqual(DEFAULTS.map((column) => column.key));
    expect(taggingStatuses(null, none)).toEqual([]);
  });
});

describe('export lists', () => {
  it('gives the chosen statuses in column order with ticked names in roster order', () => {
    // A tick stores the opposite of what shows: CARL had no 4ps and gets it, while ANA had it from
    // the synced source and loses it. That is why CARL alone is listed under it.
    const overlay = withTick(withTick(null, CARL, '4ps', WINDOWS, NOW), ANA, '4ps', WINDOWS, NOW);
    // This learner is ticked for ip but has a name of spaces, so the export leaves the entry out
    // and does not print an empty row.
    const blank = { key: 'k-x', nameKey: '', name: '  ' };
    const overlayWithBlank = withTick(overlay, blank, 'ip', WINDOWS, NOW);
    const lists = taggedNameLists(
      taggingStatuses(WINDOWS, null),
      new Set(['ip', '4ps']),
      [ANA, BEN, CARL, blank],
      WINDOWS,
      overlayWithBlank,
    );
    expect(lists).toEqual([
      { name: '4Ps beneficiary', students: ['REYES, CARL'] },
      { name: 'IP learner', students: ['DIAZ, BEN'] },
    ]);
  });

  it('reads a corrupt overlay as empty', () => {
    // The columns field is absent and not an empty array, which would mean that the columns had
    // been edited down to none.
    expect(readOverlay('junk')).toEqual({ removed: [], ticks: {}, updatedAt: '' });
  });
});
