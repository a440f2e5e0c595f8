/*
 * Checks how the tablet's overlay is laid over the synced tagging on reading: which status columns
 * result, which synced tags a roster entry finds, and when a tick overrides them. Small builders
 * make plain caches and overlays that go straight into the functions, so no storage is involved. A
 * lookup built at the top of a describe block is shared by its cases, which works because querying
 * it changes nothing. The last blocks pin tones and initials, which depend on the tag name alone.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TAG_STATUS_LIST,
  DEFAULT_TAG_STATUSES,
  isTagged,
  TAG_TONES,
  type TaggedLearner,
  type TaggingOverlay,
  type TaggingSource,
  tagColorIndex,
  tagInitials,
  tagLookup,
  taggingStatuses,
} from './learnerTags';

/**
 * Equal to the built-in defaults, so cases expecting this list also cover the fallback; a case
 * that must tell synced from default uses another key such as CheckD.
 */
const SYNCED_STATUSES = [
  { key: 'CheckA', name: '4Ps Beneficiary' },
  { key: 'CheckB', name: 'PWD' },
  { key: 'CheckC', name: 'ARAL' },
];

function cache(learners: TaggingSource['learners'] = [], statuses = SYNCED_STATUSES): TaggingSource {
  return { statuses, learners };
}

function learner(id: string, name: string, tags: string[]) {
  return { id, number: '1', name, tags };
}

/**
 * With no columns field this stands for a teacher who has not edited a column. Passing an empty
 * array is a different state, since it already switches to the tablet's list.
 */
function overlay(fields: Partial<TaggingOverlay>): TaggingOverlay {
  return { removed: [], ticks: {}, updatedAt: '2025-06-10T01:00:00.000Z', ...fields };
}

const entry = (key: string, name: string, nameKey = ''): TaggedLearner => ({ key, name, nameKey });

describe('default statuses', () => {
  it('are CheckA, CheckB and CheckC, as a map and as a list in that order', () => {
    expect(DEFAULT_TAG_STATUSES).toEqual({ CheckA: '4Ps Beneficiary', CheckB: 'PWD', CheckC: 'ARAL' });
    expect(DEFAULT_TAG_STATUS_LIST).toEqual(SYNCED_STATUSES);
  });
});

describe('taggingStatuses', () => {
  // Removed keys count only once the overlay has a column list, so removing CheckA without one
  // still gives all three statuses. With a list, its columns come first and synced statuses follow
  // unless listed or removed: CheckC, then CheckE and CheckD in synced order. The defaults appear
  // only when there is no column list and nothing was synced.
  it.each([
    ['no cache and no overlay', null, null, SYNCED_STATUSES],
    ['a cache without statuses', cache([], []), null, SYNCED_STATUSES],
    ['an overlay without a column list', null, overlay({ removed: ['CheckA'] }), SYNCED_STATUSES],
    [
      'synced statuses and no overlay',
      cache([], [{ key: 'CheckD', name: 'Solo Parent' }]),
      null,
      [{ key: 'CheckD', name: 'Solo Parent' }],
    ],
    [
      'renamed and removed columns over the synced ones',
      cache(),
      overlay({ columns: [{ key: 'CheckB', name: 'Disability' }], removed: ['CheckA'] }),
      [
        { key: 'CheckB', name: 'Disability' },
        { key: 'CheckC', name: 'ARAL' },
      ],
    ],
    [
      'columns trimmed, empty names given their default or "Status", empty keys dropped',
      null,
      overlay({
        columns: [
          { key: ' CheckC ', name: '  ' },
          { key: 'Status_x', name: '' },
          { key: '  ', name: 'Nobody' },
          { key: 'CheckA', name: ' Four Ps ' },
        ],
      }),
      [
        { key: 'CheckC', name: 'ARAL' },
        { key: 'Status_x', name: 'Status' },
        { key: 'CheckA', name: 'Four Ps' },
      ],
    ],
    [
      'a status synced after the last column edit appended in synced order',
      cache([], [...SYNCED_STATUSES, { key: 'CheckE', name: 'Transferee' }, { key: 'CheckD', name: 'IP' }]),
      overlay({ columns: [{ key: 'CheckC', name: 'ARAL' }], removed: ['CheckA', 'CheckB'] }),
      [
        { key: 'CheckC', name: 'ARAL' },
        { key: 'CheckE', name: 'Transferee' },
        { key: 'CheckD', name: 'IP' },
      ],
    ],
    [
      'an empty column list keeps only synced statuses not removed',
      cache(),
      overlay({ columns: [], removed: ['CheckB'] }),
      [
        { key: 'CheckA', name: '4Ps Beneficiary' },
        { key: 'CheckC', name: 'ARAL' },
      ],
    ],
  ])('%s', (_case, source, tablet, expected) => {
    expect(taggingStatuses(source, tablet)).toEqual(expected);
  });

  it('hands out a fresh copy of the defaults, so a caller cannot change them', () => {
    const statuses = taggingStatuses(null, null);
    // The rename tests that the objects are copied and the pop that the array is.
    statuses[0]!.name = 'Changed';
    statuses.pop();
    expect(taggingStatuses(null, null)).toEqual(SYNCED_STATUSES);
    expect(DEFAULT_TAG_STATUS_LIST).toEqual(SYNCED_STATUSES);
  });

  it('reads a corrupt stored overlay without failing', () => {
    // The first three entries yield no usable key and drop out, and the nameless CheckB takes its
    // default name. A removed value that is not an array counts as empty, so CheckA stays and
    // follows as a synced status.
    const stored = { columns: [null, 7, { key: 5 }, { key: 'CheckB' }], removed: 'CheckA' } as unknown;
    expect(taggingStatuses(cache(), stored as TaggingOverlay)).toEqual([
      { key: 'CheckB', name: 'PWD' },
      { key: 'CheckA', name: '4Ps Beneficiary' },
      { key: 'CheckC', name: 'ARAL' },
    ]);
  });
});

describe('tagLookup', () => {
  // S-1 and S-3 share a name key, which the first keeps, so that name gives CheckA and not CheckC.
  // s-2 and S-2 share an id once lower-cased, and there the later one wins; Santos's tags stay
  // reachable by name.
  const synced = cache([
    learner('S-1', 'DELA CRUZ, JUAN P.', ['CheckA']),
    learner('s-2', 'Santos, Maria', ['CheckB', 'CheckC']),
    learner('S-3', 'dela cruz juan p', ['CheckC']),
    learner('S-2', 'Reyes, Ana', ['CheckA', 'CheckB']),
  ]);
  const lookup = tagLookup(synced);

  it.each([
    ['by the key in any case, trimmed', entry(' s-1 ', 'Someone Else'), ['CheckA']],
    [
      'by the key, the later learner with one id winning',
      entry('S-2', 'Santos, Maria'),
      ['CheckA', 'CheckB'],
    ],
    ['by the name key when the key differs', entry('name:X', 'Dela Cruz, Juan P.'), ['CheckA']],
    [
      'by the stored name key before the edited name',
      entry('tablet:1', 'Renamed', 'SANTOS MARIA'),
      ['CheckB', 'CheckC'],
    ],
    ['by the name key with an empty key', entry('', 'Dela  Cruz Juan P'), ['CheckA']],
    ['nothing found', entry('S-9', 'Nobody Here'), []],
    ['an empty key and name', entry('', ''), []],
  ])('finds the synced tags %s', (_case, rosterEntry, expected) => {
    expect([...lookup(rosterEntry)].sort()).toEqual(expected);
  });

  it('finds nothing without a cache', () => {
    expect(tagLookup(null)(entry('S-1', 'Dela Cruz, Juan P.')).size).toBe(0);
  });
});

describe('isTagged', () => {
  const lookup = tagLookup(cache([learner('S-1', 'Dela Cruz, Juan P.', ['CheckA'])]));
  const juan = entry('S-1', 'Dela Cruz, Juan P.');

  // Only a boolean tick decides, so the string 'no' is passed over and the synced tag stands.
  it.each([
    ['synced, no tick', null, 'CheckA', true],
    ['not synced, no tick', null, 'CheckB', false],
    ['synced, ticked false', overlay({ ticks: { 'S-1': { CheckA: false } } }), 'CheckA', false],
    ['not synced, ticked true', overlay({ ticks: { 'S-1': { CheckB: true } } }), 'CheckB', true],
    ['synced, tick of another learner', overlay({ ticks: { 'S-2': { CheckA: false } } }), 'CheckA', true],
    [
      'synced, tick neither true nor false',
      overlay({ ticks: { 'S-1': { CheckA: 'no' } } } as never),
      'CheckA',
      true,
    ],
  ])('%s', (_case, tablet, statusKey, expected) => {
    expect(isTagged(juan, statusKey, lookup, tablet)).toBe(expected);
  });

  it('never reads inherited object members as ticks', () => {
    // Both constructor and toString exist on Object.prototype, so a plain property read on the
    // empty ticks would return a function. The own-property check finds no tick, and the learner
    // is then matched by name.
    const odd = entry('constructor', 'Dela Cruz, Juan P.');
    expect(isTagged(odd, 'CheckA', lookup, overlay({}))).toBe(true);
    expect(isTagged(odd, 'toString', lookup, overlay({}))).toBe(false);
  });
});

describe('tagColorIndex', () => {
  // Names are trimmed and lower-cased before matching or hashing. IP becomes ip: h = 105, then
  // (105 x 31 + 112) mod 997 = 376, and 376 mod 5 = 1 gives tone 3 + 1.
  it.each([
    ['4Ps Beneficiary', 0],
    ['  4ps BENEFICIARY ', 0],
    ['PWD', 1],
    ['  pwd  ', 1],
    ['Pwd', 1],
    ['ARAL', 2],
    ['aral', 2],
    // Worked by hand: h = 97, then (97 x 31 + 98) mod 997 = 114, tone 3 + 4.
    ['ab', 7],
    ['IP', 4],
    // One character outside the basic plane counts its first 16-bit unit once.
    ['😀', 5],
  ])('%j has tone %i', (name, tone) => {
    expect(tagColorIndex(name)).toBe(tone);
  });

  it('gives every other name a tone from 3 to 7, spread over them', () => {
    const names = [
      'Indigenous People',
      'Solo Parent',
      'Honor',
      'Transferee',
      'Balik-Aral',
      'Working Student',
      'Repeater',
      'Muslim',
      'Orphan',
      '4Ps',
      'PWD.',
      'Status',
    ];
    const tones = names.map(tagColorIndex);
    for (const tone of tones) expect(tone).toBeGreaterThanOrEqual(3);
    for (const tone of tones) expect(tone).toBeLessThanOrEqual(7);
    // The range checks would pass even if all twelve names shared one tone; this fails unless all
    // five are used.
    expect(new Set(tones)).toEqual(new Set([3, 4, 5, 6, 7]));
  });

  it('has one colour for each of the eight tones', () => {
    expect(TAG_TONES).toEqual([
      '#1e7a86',
      '#7a4fc1',
      '#d07a1d',
      '#2f73a8',
      '#2e8c57',
      '#c2456b',
      '#8a6d1f',
      '#4c5fd5',
    ]);
  });
});

describe('tagInitials', () => {
  // One word gives its first two characters, more words give one from each of the first two. The
  // emoji takes two 16-bit units, so cutting by unit would split it.
  it.each([
    ['4Ps Beneficiary', '4B'],
    ['PWD', 'PW'],
    ['aral', 'AR'],
    ['  solo   parent  extra ', 'SP'],
    ['x', 'X'],
    ['', '?'],
    ['   ', '?'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(tagInitials(name)).toBe(initials);
  });
});
