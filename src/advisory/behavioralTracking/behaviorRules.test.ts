/*
 * Checks the path from a stored value to the sheet: reading it into lists, building and filtering
 * the choices, adding and removing records, and grouping records into numbered rows. Stored values
 * are passed in as null, plain text or loose objects, because the functions accept unknown data
 * and normalise it first. Two cases also go through mergeBehaviorRecords, to show that hidden ids
 * and roster names take effect on the merged table and not just in the store.
 */
import { describe, expect, it } from 'vitest';
import { type BehaviorRecord, mergeBehaviorRecords } from '../../sync/advisory/advisoryStores';
import {
  BUILT_IN_BEHAVIORS,
  behaviorChoices,
  behaviorStoreOf,
  filterBehaviors,
  groupBehaviorRecords,
  shortDate,
  withBehaviorRecord,
  withCustomBehavior,
  withoutBehaviorRecords,
} from './behaviorRules';

/**
 * The default learnerKey is blank, so a record is grouped by its name unless a test supplies a
 * key.
 */
const record = (fields: Partial<BehaviorRecord>): BehaviorRecord => ({
  id: 'r',
  learnerKey: '',
  learnerName: '',
  behavior: 'Noisy',
  date: '2026-01-05',
  source: 'tablet',
  ...fields,
});

/**
 * Has the shape withBehaviorRecord takes: a creation time and no source field.
 */
const newRecord = (behavior: string) => ({
  id: 'behavior-tablet-1',
  learnerKey: 'k1',
  learnerName: 'Cruz, Ana',
  behavior,
  date: '2026-02-03',
  createdAt: '2026-02-03T01:00:00.000Z',
});

describe('the behaviour choices', () => {
  it('holds the 66 built-in behaviours in their order', () => {
    expect(BUILT_IN_BEHAVIORS).toHaveLength(66);
    // Compared in lower case because behaviorChoices copies the built-in list whole and drops
    // repeats only among the custom entries.
    expect(new Set(BUILT_IN_BEHAVIORS.map((b) => b.toLowerCase())).size).toBe(66);
    expect(BUILT_IN_BEHAVIORS[0]).toBe('Possession of cigarettes/e-cigarettes/vape');
    expect(BUILT_IN_BEHAVIORS[13]).toBe('Physical aggression (hitting, hair pulling, etc.)');
    expect(BUILT_IN_BEHAVIORS[45]).toBe('Noisy');
    expect(BUILT_IN_BEHAVIORS[65]).toBe('Tampering legal documents of the school');
  });

  // "NOISY" equals a built-in choice, the second "sleeping in class" equals the first once trimmed
  // and lowered, the blank is skipped, and 7 is dropped for not being text. That leaves two of
  // six.
  it('adds each stored custom behaviour once, trimmed, after the built-in ones', () => {
    const choices = behaviorChoices({
      custom: [' Sleeping in class ', 'NOISY', 'sleeping in class', '', 7, 'Late'],
    });
    expect(choices.slice(66)).toEqual(['Sleeping in class', 'Late']);
  });

  // Each list is checked by itself, so one field of the wrong type becomes an empty list and
  // nothing throws.
  it.each([
    ['a stored value that is no record', 'text'],
    ['lists that are not lists', { records: 'x', custom: 'Late', hidden: 3 }],
  ])('reads %s as the empty store', (_, stored) => {
    expect(behaviorStoreOf(stored)).toMatchObject({ records: [], custom: [], hidden: [] });
    expect(behaviorChoices(stored)).toHaveLength(66);
  });
});

describe('filterBehaviors', () => {
  // One custom choice on top of the 66 built-in ones makes the 67 expected below.
  const choices = behaviorChoices({ custom: ['Sleeping in class'] });
  // A search that is not blank wins over the field: "selling of" finds 4 although the field says
  // "whatever". Only the field gets the exact-choice exception, so "noisy" there shows all 67
  // instead of filtering. The wording follows the source too, with "matches" for a search and
  // "behaviors" for the field.
  it.each([
    // search, field, first shown, count text
    ['', '', 66 + 1, 'Possession of cigarettes/e-cigarettes/vape', '67 behaviors'],
    // The field holds a choice (any case): everything shows.
    ['', 'noisy', 67, 'Possession of cigarettes/e-cigarettes/vape', '67 behaviors'],
    // Every word, in any order and case.
    ['', 'PROPERTY fight', 1, 'Damaging to property during a fight', '1 behavior'],
    ['selling of', 'whatever', 4, 'Selling of cigarettes/e-cigarettes/vape', '4 matches'],
    ['  class   sleeping ', '', 1, 'Sleeping in class', '1 match'],
    ['zzz', '', 0, undefined, '0 matches'],
    ['', 'zzz', 0, undefined, '0 behaviors'],
  ])('search %j, field %j: %i shown', (search, field, count, first, countText) => {
    const { shown, countText: text } = filterBehaviors(choices, search, field);
    expect(shown).toHaveLength(count);
    // With nothing shown the first entry is undefined, which is what the last two cases expect.
    expect(shown[0]).toBe(first);
    expect(text).toBe(countText);
  });
});

describe('the store changes', () => {
  // The known choices include the built-in ones, so "VERBAL BULLYING" adds nothing to the custom
  // list.
  it.each([
    ['a built-in behaviour in another case', 'VERBAL BULLYING', ['Sleeping in class']],
    ['a custom one in another case', 'sleeping in class', ['Sleeping in class']],
    ['a new behaviour', 'Sleeping in class again', ['Sleeping in class', 'Sleeping in class again']],
  ])('adding a record of %s adds a choice only when new', (_, behavior, custom) => {
    const next = withBehaviorRecord({ custom: ['Sleeping in class'], other: 1 }, newRecord(behavior));
    expect(next.custom).toEqual(custom);
    // The record keeps its behaviour as typed, even when a choice with other capitals exists.
    expect(next.records).toEqual([newRecord(behavior)]);
    // Fields the rules do not know must survive, since the changed store replaces the stored one.
    expect((next as { other?: number }).other).toBe(1);
  });

  // Text equal to a built-in choice and blank text leave the list as it was; new text is stored
  // trimmed.
  it.each([
    ['noisy', []],
    ['  ', []],
    [' Late ', ['Late']],
  ])('adding the choice %j', (text, custom) => {
    expect(withCustomBehavior(null, text).custom).toEqual(custom);
  });

  // Only ids with the synced prefix go to the hidden list. "windows:k1:9" is there already and is
  // not repeated, "windows:k2:3" is appended, and the tablet id just removes its record.
  it('deletes tablet records and hides synced ones once', () => {
    const stored = {
      records: [{ id: 'behavior-tablet-a' }, { id: 'behavior-tablet-b' }],
      hidden: ['windows:k1:9'],
    };
    const next = withoutBehaviorRecords(stored, ['behavior-tablet-a', 'windows:k1:9', 'windows:k2:3']);
    expect(next.records).toEqual([{ id: 'behavior-tablet-b' }]);
    expect(next.hidden).toEqual(['windows:k1:9', 'windows:k2:3']);
  });

  // A synced record comes from the roster, so removing it means remembering its id, built from the
  // learner key and the record's own id, and leaving it out of the merge. The roster itself must
  // stay unchanged.
  it('removes synced records from the merged table and keeps them on the roster', () => {
    const roster = [
      {
        key: 'k1',
        name: 'Cruz, Ana',
        behavior: [
          { id: '1', behavior: 'Noisy', date: '2026-01-02' },
          { id: '2', behavior: 'Standing', date: '2026-01-03' },
        ],
      },
    ];
    const stored = withoutBehaviorRecords(null, ['windows:k1:1']);
    expect(mergeBehaviorRecords(roster, stored).map((r) => r.id)).toEqual(['windows:k1:2']);
    expect(roster[0]?.behavior).toHaveLength(2);
  });
});

describe('shortDate', () => {
  // Date.UTC rolls impossible dates over instead of rejecting them: 29 February 2026 becomes 1
  // March, and month 13 becomes January of the next year. The month and day no longer match what
  // was written, so the result is empty. 2024 is a leap year and keeps its 29th.
  it.each([
    ['2026-01-05', 'Jan 5, 2026'],
    ['2025-12-31', 'Dec 31, 2025'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2026-02-29', ''],
    ['2026-13-01', ''],
    ['05/01/2026', ''],
    ['', ''],
  ])('%j reads %j', (iso, text) => {
    expect(shortDate(iso)).toBe(text);
  });
});

describe('groupBehaviorRecords', () => {
  // The roster name replaces the recorded one for k1 and k3, while k2 is not on the roster and
  // keeps its own. Two groups are then called "Reyes, Jo", and the lower key, k1, goes first.
  it('keeps two learners of one name apart and shows the roster name', () => {
    const groups = groupBehaviorRecords(
      [
        record({ id: 'a', learnerKey: 'k2', learnerName: 'Reyes, Jo' }),
        record({ id: 'b', learnerKey: 'k1', learnerName: 'Old Name' }),
        record({ id: 'c', learnerKey: 'k3', learnerName: 'reyes, jo' }),
      ],
      new Map([
        ['k1', 'Reyes, Jo'],
        ['k3', 'Aquino, Ben'],
      ]),
    );
    expect(groups.map((g) => [g.number, g.key, g.name])).toEqual([
      [1, 'k3', 'Aquino, Ben'],
      [2, 'k1', 'Reyes, Jo'],
      [3, 'k2', 'Reyes, Jo'],
    ]);
  });

  // The prefix "name:" marks groups made from a name, and the blank after "Ana" is trimmed before
  // comparing. The record with a key stays apart despite the same name.
  it('groups records without a key by their name in any case', () => {
    const groups = groupBehaviorRecords([
      record({ id: 'a', learnerName: 'Dela Cruz, Ana ' }),
      record({ id: 'b', learnerName: 'dela cruz, ana' }),
      record({ id: 'c', learnerKey: 'k1', learnerName: 'Dela Cruz, Ana' }),
    ]);
    // Both groups show the same name, so the keys decide the order, and "k1" sorts before "name:".
    expect(groups.map((g) => [g.key, g.frequency])).toEqual([
      ['k1', 1],
      ['name:dela cruz, ana', 2],
    ]);
    // The display name comes from the first record of the group, trimmed.
    expect(groups[1]?.name).toBe('Dela Cruz, Ana');
  });

  // Plain text order would put "Learner 10" before "Learner 2". Accents count as a difference, so
  // the two Jo names have a fixed order whatever their keys.
  it('orders names with digit runs as numbers and accents apart', () => {
    const names = ['Learner 10', 'Learner 2', 'Peña, Jo', 'Pena, Jo'];
    const groups = groupBehaviorRecords(
      names.map((name, i) => record({ id: `${i}`, learnerKey: `k${i}`, learnerName: name })),
    );
    expect(groups.map((g) => g.name)).toEqual(['Learner 2', 'Learner 10', 'Pena, Jo', 'Peña, Jo']);
  });

  // The behaviours are collected after sorting by date, so "Noisy" from 2 January is the spelling
  // kept and "noisy" from March is the repeat.
  it('lists distinct behaviours as first written and distinct dates ascending', () => {
    const [group] = groupBehaviorRecords([
      record({ id: 'a', learnerKey: 'k', behavior: 'noisy', date: '2026-03-10' }),
      record({ id: 'b', learnerKey: 'k', behavior: 'Standing', date: '2026-01-09' }),
      record({ id: 'c', learnerKey: 'k', behavior: 'Noisy', date: '2026-01-02' }),
      record({ id: 'd', learnerKey: 'k', behavior: 'Standing', date: '2026-01-09' }),
      record({ id: 'e', learnerKey: 'k', behavior: 'Cutting classes', date: '' }),
    ]);
    // Counts records, including repeats and the one without a date.
    expect(group?.frequency).toBe(5);
    // An empty date sorts before any other, so e leads. Records b and d share a date and keep
    // their input order, as the sort is stable.
    expect(group?.items.map((item) => item.id)).toEqual(['e', 'c', 'b', 'd', 'a']);
    expect(group?.behavior).toBe('Cutting classes; Noisy; Standing');
    // The empty date is left out and the shared one appears once. Sorting happens on the ISO text,
    // before formatting, because "Jan" and "Mar" would not sort by time.
    expect(group?.dates).toBe('Jan 2, 2026; Jan 9, 2026; Mar 10, 2026');
  });

  // Both records carry the key k1, so they meet in one group, and the old name stored with the
  // tablet record has no effect.
  it('puts a renamed learner’s tablet and synced records under the new name', () => {
    const roster = [
      { key: 'k1', name: 'Santos, Maria', behavior: [{ id: '1', behavior: 'Noisy', date: '2026-01-02' }] },
    ];
    const stored = {
      records: [
        {
          id: 'behavior-tablet-x',
          learnerKey: 'k1',
          learnerName: 'Maria Old',
          behavior: 'Standing',
          date: '2026-01-05',
        },
      ],
    };
    const groups = groupBehaviorRecords(
      mergeBehaviorRecords(roster, stored),
      new Map([['k1', 'Santos, Maria']]),
    );
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ name: 'Santos, Maria', frequency: 2, behavior: 'Noisy; Standing' });
  });
});
