/*
 * Pins down the texts the Bingo panel shows and how a received state is sorted into game, invalid
 * or unsupported. The states come from shared builders, with single fields overridden to reach
 * each case. The functions under test are pure, so each row compares one call with its result.
 */
import { BINGO_KEY, bingoGroup, bingoState } from '../../../../tests/presentationStates';
import {
  bingoGroupLabel,
  bingoGroupsNote,
  bingoOwnerName,
  bingoSizeLine,
  bingoSquareNote,
  bingoSquareTitle,
  bingoWinnersLine,
  shownBingo,
} from './bingoRules';

describe('shownBingo', () => {
  // A closed game still counts as a game. Bad contents under a known version are invalid, while
  // another version or no object at all is unsupported.
  it.each([
    ['an open game', bingoState(), 'game'],
    ['a closed game', { version: 1, active: false }, 'game'],
    ['a game that fails its check', bingoState({ lineLength: 6 }), 'invalid'],
    ['a key of 31 digits', bingoState({ key: BINGO_KEY.slice(1) }), 'invalid'],
    ['version 2', { ...bingoState(), version: 2 }, 'unsupported'],
    ['no game at all', undefined, 'unsupported'],
    ['a text', 'bingo', 'unsupported'],
  ])('%s', (_name, state, kind) => {
    expect(shownBingo(state).kind).toBe(kind);
  });
});

describe('what the panel says of groups and squares', () => {
  // The claimed count of 5 is deliberately independent of `owners`, where group 1 holds one
  // square: the label reads the former, the size line counts the latter.
  const groups = [bingoGroup(1, { name: 'Eagles', claimed: 5, won: true }), bingoGroup(2, { name: 'Hawks' })];
  // Index 0 is square 1, and 4 + 21 entries make 25 squares. Square 4 belongs to group 3, which is
  // counted but not listed, hence "Group 3".
  const game = bingoState({ groups, groupCount: 3, owners: [1, 0, 2, 3, ...Array(21).fill(0)] });

  it.each([
    [groups[0]!, 'Eagles - 5 squares - BINGO'],
    [groups[1]!, 'Hawks - 0 squares'],
  ])('group label of %s', (group, expected) => {
    expect(bingoGroupLabel(group)).toBe(expected);
  });

  // 0 and 26 lie just outside 1 to 25; NaN and 2.5 fail the whole-number test.
  it.each([
    [1, 'Square 1: Eagles'],
    [2, 'Square 2: Unclaimed'],
    [4, 'Square 4: Group 3'],
    [25, 'Square 25: Unclaimed'],
    [0, null],
    [26, null],
    [Number.NaN, null],
    [2.5, null],
  ])('note of square %s', (square, expected) => {
    expect(bingoSquareNote(game, square)).toBe(expected);
  });

  it('names a group the remote was not given by its number', () => {
    expect(bingoOwnerName(groups, 7)).toBe('Group 7');
  });

  it.each([
    [3, 'Hawks', 'Square 3 - Hawks'],
    [2, '', 'Square 2'],
  ])('tooltip of square %i', (square, owner, expected) => {
    expect(bingoSquareTitle(square, owner)).toBe(expected);
  });

  it('counts claimed squares on the size line', () => {
    expect(bingoSizeLine(game)).toBe('5 x 5 · 3/25 claimed');
  });

  it.each([
    ['one winner', groups, 'BINGO! Eagles'],
    ['two winners', [...groups, bingoGroup(3, { name: 'Owls', won: true })], 'BINGO! Eagles, Owls'],
    ['none', [groups[1]!], null],
  ])('winners line with %s', (_name, list, expected) => {
    expect(bingoWinnersLine(list)).toBe(expected);
  });

  it.each([
    ['fewer listed than the class has', game, '2 of 3 groups available on this remote.'],
    ['all listed', bingoState(), null],
  ])('groups note: %s', (_name, shown, expected) => {
    expect(bingoGroupsNote(shown)).toBe(expected);
  });
});
