/*
 * Checks the stored behaviour ratings and wording: how they read when entries are blank, missing
 * or malformed, and what the writers return. A learner's ratings are one flat list of 21 codes,
 * seven statements by three terms, at statement × 3 + term. The reading and stepping cases use
 * plain store objects; only the loading block touches storage, which it resets before each case.
 * AO is the code expected wherever no valid one is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSecureStore, memoryBackend } from '../../platform/secureStore';
import { saveTabletValue, tabletStoreKey } from '../common/tabletStore';
import {
  BEHAVIOR_STATEMENTS,
  behaviorStatement,
  CORE_VALUES,
  coreValueName,
  loadObservedValues,
  OBSERVED_VALUES_KIND,
  type ObservedValuesStore,
  learnerRatings,
  observedRating,
  STATEMENTS_OF_CORE,
  stepObservedRating,
  withCoreValueWording,
  withStatementWording,
} from './observedValues';

const TEACHER = { username: 'Ms.Santos' };

describe('observed values wording', () => {
  // Core value 0 is blank, 2 and 3 are absent, and statement 2 is a number, so these read as the
  // default wording. Indexes outside the lists give empty text instead.
  const store: ObservedValuesStore = {
    core: ['  ', 'Kapwa-tao '],
    statements: ['Prays daily.', '', 42 as unknown as string],
  };

  it.each([
    [0, '1. Maka-Diyos'],
    [1, 'Kapwa-tao'],
    [3, '4. Makabansa'],
    [4, ''],
    [-1, ''],
  ])('core value %i reads %j', (group, name) => {
    expect(coreValueName(store, group)).toBe(name);
  });

  it.each([
    [0, 'Prays daily.'],
    [1, BEHAVIOR_STATEMENTS[1]],
    [2, BEHAVIOR_STATEMENTS[2]],
    [6, BEHAVIOR_STATEMENTS[6]],
    [7, ''],
  ])('statement %i reads %j', (statement, text) => {
    expect(behaviorStatement(store, statement)).toBe(text);
  });

  it('gives every statement to one core value', () => {
    // Comparing the flattened list catches a statement that is missing, repeated or out of order.
    expect(STATEMENTS_OF_CORE.flat()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(STATEMENTS_OF_CORE).toHaveLength(CORE_VALUES.length);
    expect(coreValueName(null, 2)).toBe('3. Maka-Kalikasan');
  });
});

describe('observedRating', () => {
  // Codes repeat by term, so term 0 reads SO, term 1 RO and term 2 NO for any statement. Position
  // 0 is then blanked to show the default. Statement 0, term 3 would land on position 3, which
  // holds SO, so AO there proves the range check.
  const codes = Array.from({ length: 21 }, (_, i) => ['SO', 'RO', 'NO'][i % 3] as string);
  codes[0] = ' ';
  const store: ObservedValuesStore = {
    ratings: { 'name:JUAN': codes, short: ['SO'], odd: ['XX', 'so', ' RO '] },
  };

  it.each([
    ['name:JUAN', 0, 0, 'AO'],
    ['name:JUAN', 0, 1, 'RO'],
    ['name:JUAN', 6, 2, 'NO'],
    ['name:JUAN', 3, 0, 'SO'],
    // Out of range reads no neighbour's code.
    ['name:JUAN', 0, 3, 'AO'],
    ['name:JUAN', 7, 0, 'AO'],
    ['name:JUAN', -1, 2, 'AO'],
    ['short', 0, 0, 'SO'],
    // A code the sheet never writes reads as the default.
    ['odd', 0, 0, 'AO'],
    ['odd', 0, 1, 'AO'],
    ['odd', 0, 2, 'RO'],
    ['short', 1, 0, 'AO'],
    ['toString', 0, 0, 'AO'],
    ['nobody', 0, 0, 'AO'],
  ])('%s, statement %i, term %i: %s', (key, statement, term, code) => {
    expect(observedRating(store, key, statement, term)).toBe(code);
  });
});

describe('loadObservedValues', () => {
  beforeEach(() => {
    // Storage is shared between cases, so a value saved by one would otherwise be found by the
    // next.
    localStorage.clear();
    loadSecureStore(memoryBackend());
  });

  it('reads what the behaviour sheet stored for the teacher', () => {
    const value = { core: ['A'], ratings: { juan: ['SO'] } };
    saveTabletValue(TEACHER, OBSERVED_VALUES_KIND, value);
    expect(loadObservedValues(TEACHER)).toEqual(value);
    expect(loadObservedValues({ username: 'other' })).toBeNull();
  });

  it.each(['not json', '[1,2]', '"text"', 'null'])('reads %j as nothing stored', (raw) => {
    // Written directly to storage to get past the normal save. Three of the four texts are valid
    // JSON, so parsing alone is not enough: the result must also be a plain object.
    localStorage.setItem(tabletStoreKey(TEACHER, OBSERVED_VALUES_KIND), raw);
    expect(loadObservedValues(TEACHER)).toBeNull();
  });
});

describe('stepObservedRating', () => {
  // The codes form a ring, AO, SO, RO, NO and back to AO. A blank or unknown code steps as if it
  // were AO, so XX goes to SO forwards and NO backwards.
  it.each([
    ['AO', 1, 'SO'],
    ['SO', 1, 'RO'],
    ['RO', 1, 'NO'],
    ['NO', 1, 'AO'],
    ['AO', -1, 'NO'],
    ['NO', -1, 'RO'],
    ['', 1, 'SO'],
    ['XX', 1, 'SO'],
    ['XX', -1, 'NO'],
  ] as const)('%j stepped %i gives %j', (from, step, to) => {
    const list = Array.from({ length: 21 }, () => 'RO');
    // Statement 5, term 2 is position 5 × 3 + 2 = 17.
    list[5 * 3 + 2] = from;
    const next = stepObservedRating({ ratings: { k: list } }, 'k', 5, 2, step);
    expect(next.ratings?.k?.[17]).toBe(to);
    // Every other position is written as it reads.
    expect(next.ratings?.k?.filter((_, i) => i !== 17)).toEqual(Array.from({ length: 20 }, () => 'RO'));
  });

  it('writes the whole list of 21 codes of a learner with none, at statement × 3 + term', () => {
    // Another learner's short list and the core wording must come through unchanged, since the
    // step returns a whole store.
    const store = { core: ['Kept'], ratings: { other: ['NO'] } };
    const next = stepObservedRating(store, 'k', 2, 1, 1);
    const expected = Array.from({ length: 21 }, () => 'AO');
    expected[7] = 'SO';
    expect(next.ratings?.k).toEqual(expected);
    expect(next.ratings?.other).toEqual(['NO']);
    expect(next.core).toEqual(['Kept']);
    expect(observedRating(next, 'k', 2, 1)).toBe('SO');
    expect(learnerRatings(next, 'k')).toEqual(expected);
  });

  it.each([
    [7, 0],
    [0, 3],
    [-1, 0],
    [1.5, 0],
  ])('changes nothing for statement %d, term %d', (statement, term) => {
    // The store stays empty, so a rejected position does not even create a default list for the
    // learner.
    expect(stepObservedRating({}, 'k', statement, term, 1)).toEqual({});
  });
});

describe('wording writers', () => {
  it('stores every core value, the edited one as typed, the missing ones as defaults', () => {
    // Text is stored untrimmed and trimmed only on reading, so spaces typed during an edit are
    // kept. Positions 1 and 3 are filled so the list has all four entries.
    const next = withCoreValueWording({ core: ['  Faith'] }, 2, ' ');
    expect(next.core).toEqual(['  Faith', '2. Makatao', ' ', '4. Makabansa']);
    // A blank entry shows the default.
    expect(coreValueName(next, 2)).toBe('3. Maka-Kalikasan');
    expect(coreValueName(next, 0)).toBe('Faith');
  });

  it('stores the seven statements and leaves the ratings alone', () => {
    const next = withStatementWording({ ratings: { k: ['SO'] } }, 6, 'Helps at home.');
    expect(next.statements).toEqual([...BEHAVIOR_STATEMENTS.slice(0, 6), 'Helps at home.']);
    expect(next.ratings).toEqual({ k: ['SO'] });
    // Statement 9 is outside 0 to 6, so the earlier edit stays as it was.
    expect(withStatementWording(next, 9, 'x')).toEqual(next);
  });
});
