/*
 * Table-driven checks of the pure helpers that turn a game's reported class and term into select
 * entries, count saved groups, match an open game and parse typed numbers. Nothing is rendered:
 * each row goes straight into a helper and its return value is compared.
 */
import type { PresentationClass } from '../../../sync/presentationState';
import { classEntryFor, gameMatches, groupCountFor, termEntryFor, wholeNumberOf } from './gameEntries';

/**
 * The first entry has index 4 and not 0, so a fallback that returned the list position instead of
 * the entry's own index would fail the rows that expect '4'.
 */
const CLASSES: PresentationClass[] = [
  { index: 4, label: 'Grade 7 - Rizal', groupCounts: [4, 3, 0] },
  { index: 0, label: 'Grade 8 - Mabini', groupCounts: [2, 0, 0] },
];

describe('the class and term a game sets', () => {
  it.each([
    ['its own class', 0, CLASSES, '0'],
    ['the first class while it has none', -1, CLASSES, '4'],
    ['the first class for a missing class', undefined, CLASSES, '4'],
    ['nothing without classes', -1, [], ''],
  ])('%s', (_name, classIndex, classes, expected) => {
    expect(classEntryFor(classIndex, classes)).toBe(expected);
  });

  it.each([
    [2, '2'],
    [undefined, '1'],
    ['3', '1'],
  ])('term %j sets "%s"', (term, expected) => {
    expect(termEntryFor(term)).toBe(expected);
  });
});

describe('groupCountFor', () => {
  // Terms count from 1 and the stored counts from 0: class 4 in term 2 reads groupCounts[1], which
  // is 3. An unknown class, a blank one and term 4 give 0 instead of undefined.
  it.each([
    ['4', '1', 4],
    ['4', '2', 3],
    ['4', '3', 0],
    ['0', '1', 2],
    ['9', '1', 0],
    ['', '1', 0],
    ['4', '4', 0],
  ])('class %s, term %s: %i groups', (classEntry, termEntry, expected) => {
    expect(groupCountFor(CLASSES, classEntry, termEntry)).toBe(expected);
  });
});

describe('gameMatches', () => {
  const game = { active: true, classIndex: 4, term: 2 };
  it.each([
    ['the same class and term', game, '4', '2', true],
    ['another term', game, '4', '1', false],
    ['another class', game, '0', '2', false],
    ['no class chosen', { ...game, classIndex: -1 }, '', '2', false],
    ['a closed game', { ...game, active: false }, '4', '2', false],
    ['no game', null, '4', '2', false],
  ])('%s', (_name, shown, classEntry, termEntry, expected) => {
    expect(gameMatches(shown, classEntry, termEntry)).toBe(expected);
  });
});

describe('wholeNumberOf', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['007', 7],
  ])('reads %j as %i', (text, expected) => {
    expect(wholeNumberOf(text)).toBe(expected);
  });

  // Number() alone would take several of these: '1e2' as 100, '+4' as 4 and a blank as 0. They
  // give NaN because the text must be digits only once trimmed.
  it.each(['', ' ', '2.5', '-3', '1e2', '+4', '3 4'])('reads %j as no number', (text) => {
    expect(wholeNumberOf(text)).toBeNaN();
  });
});
