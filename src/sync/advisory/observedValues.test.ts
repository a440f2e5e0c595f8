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
  observedRating,
  STATEMENTS_OF_CORE,
} from './observedValues';

const TEACHER = { username: 'Ms.Santos' };

describe('observed values wording', () => {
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
    expect(STATEMENTS_OF_CORE.flat()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(STATEMENTS_OF_CORE).toHaveLength(CORE_VALUES.length);
    expect(coreValueName(null, 2)).toBe('3. Maka-Kalikasan');
  });
});

describe('observedRating', () => {
  const codes = Array.from({ length: 21 }, (_, i) => ['SO', 'RO', 'NO'][i % 3] as string);
  codes[0] = ' ';
  const store: ObservedValuesStore = { ratings: { 'name:JUAN': codes, short: ['SO'] } };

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
    ['short', 1, 0, 'AO'],
    ['toString', 0, 0, 'AO'],
    ['nobody', 0, 0, 'AO'],
  ])('%s, statement %i, term %i: %s', (key, statement, term, code) => {
    expect(observedRating(store, key, statement, term)).toBe(code);
  });
});

describe('loadObservedValues', () => {
  beforeEach(() => {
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
    localStorage.setItem(tabletStoreKey(TEACHER, OBSERVED_VALUES_KIND), raw);
    expect(loadObservedValues(TEACHER)).toBeNull();
  });
});
