import { describe, expect, it } from 'vitest';
import { bingoGroup, bingoState, revealedTreasure, treasureState } from '../../../tests/presentationStates';
import {
  bingoLineChoices,
  bingoSquareActions,
  canRevealTile,
  gameKeyField,
  isValidBingoSize,
  isValidTimerDuration,
  parseGotoSlide,
  parseOralBox,
  parsePointValues,
  parseTimerDuration,
} from './remoteCommands';

describe('bingoSquareActions', () => {
  // Square 1 free, square 2 held by group 1, square 3 by group 2; group 1 selected.
  const board = bingoState({ owners: [0, 1, 2, ...Array(22).fill(0)] });

  it.each([
    ['a free square for the selected group', board, 1, 1, { canClaim: true, canClear: false }],
    ['the selected group’s own square', board, 2, 1, { canClaim: false, canClear: true }],
    ['another group’s square', board, 3, 1, { canClaim: false, canClear: false }],
    ['a group other than the selected one', board, 1, 2, { canClaim: false, canClear: false }],
    ['no group selected', bingoState({ selectedGroup: 0 }), 1, 0, { canClaim: false, canClear: false }],
    [
      'a selected group that is not listed',
      bingoState({ groupCount: 6, selectedGroup: 6 }),
      1,
      6,
      { canClaim: false, canClear: false },
    ],
    ['square 0', board, 0, 1, { canClaim: false, canClear: false }],
    ['the last square', board, 25, 1, { canClaim: true, canClear: false }],
    ['a square past the board', board, 26, 1, { canClaim: false, canClear: false }],
    ['a square number as text', board, '1', 1, { canClaim: false, canClear: false }],
    ['a fractional square', board, 1.5, 1, { canClaim: false, canClear: false }],
    ['a group number as text', board, 1, '1', { canClaim: false, canClear: false }],
    ['a closed game', { version: 1, active: false } as const, 1, 1, { canClaim: false, canClear: false }],
  ])('%s', (_, state, square, group, expected) => {
    expect(bingoSquareActions(state, square, group)).toEqual(expected);
  });

  it('lets a group clear its square once it is selected', () => {
    const second = bingoState({
      owners: board.owners,
      selectedGroup: 2,
      groups: [bingoGroup(1), bingoGroup(2)],
    });
    expect(bingoSquareActions(second, 3, 2)).toEqual({ canClaim: false, canClear: true });
  });
});

describe('canRevealTile', () => {
  const map = revealedTreasure([{ tile: 2, team: 2, points: 10 }]);

  it.each([
    ['a hidden tile for the selected team', map, 1, 1, true],
    ['the last tile', map, 55, 1, true],
    ['a tile already revealed', map, 2, 1, false],
    [
      'a tile already revealed by the same team',
      revealedTreasure([{ tile: 2, team: 1, points: 10 }]),
      2,
      1,
      false,
    ],
    ['a team other than the selected one', map, 1, 2, false],
    ['no team selected', treasureState({ selectedTeam: 0 }), 1, 0, false],
    ['a selected team that is not listed', treasureState({ teamCount: 5, selectedTeam: 5 }), 1, 5, false],
    ['tile 0', map, 0, 1, false],
    ['tile 56', map, 56, 1, false],
    ['a tile number as text', map, '1', 1, false],
    ['a closed map', { version: 1, active: false } as const, 1, 1, false],
  ])('%s: %s', (_, state, tile, team, expected) => {
    expect(canRevealTile(state, tile, team)).toBe(expected);
  });
});

describe('parsePointValues', () => {
  it.each([
    ['5', 9, [5]],
    [' 5 , 10,15 ', 9, [5, 10, 15]],
    ['007', 9, [7]],
    ['9999', 9, [9999]],
    ['1,2,3,4,5,6,7,8,9', 9, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['1,2,3,4,5,6,7,8,9,10', 9, null],
    [Array.from({ length: 35 }, (_, i) => i + 1).join(','), 35, Array.from({ length: 35 }, (_, i) => i + 1)],
    ['', 9, null],
    ['   ', 9, null],
    ['5,,6', 9, null],
    ['5,', 9, null],
    ['-5', 9, null],
    ['+5', 9, null],
    ['2.5', 9, null],
    ['10000', 9, null],
    ['00005', 9, null],
    ['0', 9, null],
    ['0000', 9, null],
    ['5,05', 9, null],
    ['5 6', 9, null],
    ['1e3', 9, null],
    ['٥', 9, null],
  ])('%j with at most %s gives %j', (text, max, expected) => {
    expect(parsePointValues(text, max)).toEqual(expected);
  });
});

describe('the timer duration', () => {
  it.each([
    ['99', '59', { minutes: 99, seconds: 59 }],
    ['0', '1', { minutes: 0, seconds: 1 }],
    ['5', '0', { minutes: 5, seconds: 0 }],
    [' 5 ', '00', { minutes: 5, seconds: 0 }],
    [5, 30, { minutes: 5, seconds: 30 }],
    ['0', '0', null],
    ['100', '0', null],
    ['1', '60', null],
    ['1.5', '0', null],
    ['', '30', null],
    ['5', '', null],
    ['-1', '30', null],
    ['1e1', '0', null],
    [1.5, 0, null],
    [undefined, '10', null],
  ])('%j minutes and %j seconds give %j', (minutes, seconds, expected) => {
    expect(parseTimerDuration(minutes, seconds)).toEqual(expected);
    expect(isValidTimerDuration(minutes, seconds)).toBe(expected !== null);
  });
});

describe('typed numbers', () => {
  it.each([
    ['1', 12, 1],
    ['12', 12, 12],
    ['13', 12, null],
    ['0', 12, null],
    ['3.0', 12, null],
    ['', 12, null],
  ])('slide %j of %s gives %j', (entry, count, expected) => {
    expect(parseGotoSlide(entry, count)).toBe(expected);
  });

  it.each([
    ['1', 12, 1],
    ['12', 12, 12],
    ['13', 12, null],
    ['10000', 50_000, 10_000],
    ['10001', 50_000, null],
    ['1', 0, null],
    ['1', '12', null],
    ['0', 12, null],
  ])('question box %j of %j gives %j', (entry, boxCount, expected) => {
    expect(parseOralBox(entry, boxCount)).toBe(expected);
  });
});

describe('Bingo board rules', () => {
  it.each([
    [3, 3, [3]],
    [5, 9, [3, 4, 5]],
    [20, 4, [3, 4]],
  ])('a %s × %s board allows lines of %j', (rows, columns, expected) => {
    expect(bingoLineChoices(rows, columns)).toEqual(expected);
  });

  it.each([
    [3, 20, true],
    [2, 5, false],
    [5, 21, false],
    ['5', 5, false],
  ])('%j × %j is a valid size: %s', (rows, columns, expected) => {
    expect(isValidBingoSize(rows, columns)).toBe(expected);
  });
});

describe('gameKeyField', () => {
  it.each([
    ['bingo_open', null],
    ['bingo_claim', 'bingoKey'],
    ['bingo_close', 'bingoKey'],
    ['treasure_open', null],
    ['treasure_reveal', 'treasureKey'],
    ['treasure_reset', 'treasureKey'],
    ['picker_pick', null],
    ['next', null],
  ])('%s carries %s', (action, expected) => {
    expect(gameKeyField(action)).toBe(expected);
  });
});
