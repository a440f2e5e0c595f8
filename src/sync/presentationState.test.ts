/*
 * Checks the validators and coercions that stand between a desktop's reply and the screen, first
 * with hand-built states and then with a fake desktop answering commands. The validators are held
 * to two outcomes: the very same object comes back, or a fixed error text is thrown. The coercions
 * and the tools reader never reject a wrong field but turn it into an empty value, so their tests
 * compare results instead. The refusal tables mostly start from a valid state and spoil one thing,
 * which ties a failure to a single rule. The last group runs the layers in their working order:
 * presentation, tools, Bingo, Treasure Hunting.
 */
import { describe, expect, it } from 'vitest';
import { createFakePresentationBluetooth, type FakeBrokenReply } from '../platform/presentationBluetooth';
import {
  bingoGroup,
  bingoState,
  presentationState,
  presentationTools,
  revealedTreasure,
  treasureState,
  treasureTeam,
} from '../../tests/presentationStates';
import {
  INVALID_BINGO_TEXT,
  INVALID_PRESENTATION_TEXT,
  INVALID_TREASURE_TEXT,
  isIntegerInRange,
  isValidPointValues,
  type PresentationState,
  readPresentationTools,
  toolCount,
  toolList,
  toolText,
  validateBingoState,
  validatePresentationState,
  validateTreasureState,
} from './presentationState';

/**
 * A complete valid reply without tools. The rows below spread it and change what they need, so it
 * must stay valid itself: otherwise the refusal rows would pass for the wrong reason.
 */
const STATE = {
  id: 'pres-1',
  title: 'Fractions',
  slideCount: 12,
  slideNumber: 3,
  fullscreen: false,
  active: true,
};

describe('validatePresentationState', () => {
  // These rows sit on the inclusive limits. Slide 12 of 12 passes because the slide number's upper
  // bound is the reply's own slideCount. An empty title is fine although an empty id is not, and
  // tools may hold anything because the reader of the tools judges them later.
  it.each([
    ['an empty title', { title: '' }],
    ['the last slide', { slideNumber: 12 }],
    ['10000 slides', { slideCount: 10_000, slideNumber: 10_000 }],
    ['tools it does not look at', { tools: 'anything' }],
  ])('accepts a reply with %s, unchanged', (_, change) => {
    const reply = { ...STATE, ...change };
    // Identity, not equality: a validator that returned a trimmed or completed copy would fail
    // here.
    expect(validatePresentationState(reply)).toBe(reply);
  });

  it('accepts a reply without tools', () => {
    expect(validatePresentationState(STATE)).toEqual(STATE);
  });

  // Where two rules could clash, a row keeps the other one satisfied: with 10001 slides the slide
  // number is 1, so the count alone is at fault. Rows without an object matter too, since the
  // validator swaps in an empty record before reading fields.
  it.each([
    ['no reply', undefined],
    ['a null reply', null],
    ['a text reply', 'pres-1'],
    ['an empty id', { ...STATE, id: '' }],
    ['a numeric id', { ...STATE, id: 7 }],
    ['no title', { ...STATE, title: undefined }],
    ['slide number 0', { ...STATE, slideNumber: 0 }],
    ['a slide number above the count', { ...STATE, slideNumber: 13 }],
    ['a fractional slide number', { ...STATE, slideNumber: 2.5 }],
    ['a slide number as text', { ...STATE, slideNumber: '3' }],
    ['no slides', { ...STATE, slideCount: 0 }],
    ['more than 10000 slides', { ...STATE, slideCount: 10_001, slideNumber: 1 }],
    ['fullscreen as the text "true"', { ...STATE, fullscreen: 'true' }],
    ['active missing', { ...STATE, active: undefined }],
  ])('refuses %s', (_, reply) => {
    // Matching the text also rules out an accidental TypeError from reading a field of undefined
    // or null, which would throw as well but with another message.
    expect(() => validatePresentationState(reply)).toThrow(INVALID_PRESENTATION_TEXT);
  });
});

describe('isIntegerInRange', () => {
  // Both ends belong to the range, so 1 passes in 1..1. Nothing is converted first: the text '5'
  // fails although its number would fit, and NaN fails because it is no integer.
  it.each([
    [5, 1, 10, true],
    [1, 1, 1, true],
    [0, 1, 10, false],
    [11, 1, 10, false],
    [-1, -1, 99, true],
    [1.5, 1, 10, false],
    ['5', 1, 10, false],
    [Number.NaN, 1, 10, false],
  ])('%s in %s..%s is %s', (value, low, high, expected) => {
    expect(isIntegerInRange(value, low, high)).toBe(expected);
  });
});

describe('validateBingoState', () => {
  // Pads the given owners with zeros to 25 entries, the length a 5 × 5 board needs. For example
  // owned([4, 4, 1]) gives those three and 22 free squares. More than 25 owners would make the
  // padding length negative and throw.
  const owned = (owners: number[]) =>
    bingoState({ owners: [...owners, ...Array(25 - owners.length).fill(0)] });

  // A closed game passes on version and active alone, so stale fields of the wrong type do no
  // harm. For an open one the longest line is the shorter side: 5 × 9 allows 5. The number of
  // listed groups has an upper limit but need not reach groupCount, and group numbers must differ
  // without being sorted. An all-zero key passes here, unlike in Treasure Hunting.
  it.each([
    ['a closed game with nothing else', { version: 1, active: false }],
    ['a closed game with stale fields of any type', { version: 1, active: false, rows: 'x', key: null }],
    ['the fixture board', bingoState()],
    ['an upper-case key', bingoState({ key: 'ABCDEF0123456789ABCDEF0123456789' })],
    ['an all-zero key', bingoState({ key: '0'.repeat(32) })],
    ['5 × 9 with lines of 5', bingoState({ rows: 5, columns: 9, lineLength: 5 })],
    ['20 × 20 with lines of 20', bingoState({ rows: 20, columns: 20, lineLength: 20 })],
    ['3 × 3 with lines of 3', bingoState({ rows: 3, columns: 3, lineLength: 3 })],
    ['no class chosen', bingoState({ classIndex: -1 })],
    ['no group selected', bingoState({ selectedGroup: 0 })],
    ['no groups at all', bingoState({ groupCount: 0, selectedGroup: 0, groups: [] })],
    ['fewer groups listed than the class has', bingoState({ groupCount: 150 })],
    ['squares of the highest group', owned([4, 4, 1])],
    ['a group name of 200 characters', bingoState({ groups: [bingoGroup(1, { name: 'x'.repeat(200) })] })],
    ['a group holding every square', bingoState({ groups: [bingoGroup(1, { claimed: 25, won: true })] })],
    ['groups in any order', bingoState({ groups: [bingoGroup(3), bingoGroup(1)] })],
    ['an empty status', bingoState({ status: '' })],
  ])('accepts %s, unchanged', (_, state) => {
    expect(validateBingoState(state)).toBe(state);
  });

  // Several rows change more than one field to reach the intended rule. For 101 groups the count
  // rises to 200, so the limit is min(100, 200) = 100 and not the count. The key ending in g still
  // has 32 characters, so its length is right. A 4 × 6 board needs 24 owners, so 25 are refused
  // even though every entry is valid. The casts to never let wrong types past the compiler.
  it.each([
    ['no state', undefined],
    ['a closed game without active', { version: 1 }],
    ['version 2', { version: 2, active: false }],
    ['version as text', { version: '1', active: false }],
    ['active as text', { version: 1, active: 'false' }],
    ['a key of 31 digits', bingoState({ key: 'a'.repeat(31) })],
    ['a key with a letter past f', bingoState({ key: `${'a'.repeat(31)}g` })],
    ['class 100', bingoState({ classIndex: 100 })],
    ['class -2', bingoState({ classIndex: -2 })],
    ['term 0', bingoState({ term: 0 })],
    ['term 4', bingoState({ term: 4 })],
    ['term as text', bingoState({ term: '1' as never })],
    ['2 rows', bingoState({ rows: 2, lineLength: 2 })],
    ['21 columns', bingoState({ columns: 21 })],
    ['rows as text', bingoState({ rows: '5' as never })],
    ['pattern 7', bingoState({ pattern: 7 })],
    ['5 × 9 with lines of 6', bingoState({ rows: 5, columns: 9, lineLength: 6 })],
    ['lines of 2', bingoState({ lineLength: 2 })],
    ['more than 10000 groups', bingoState({ groupCount: 10_001 })],
    ['a selected group above the count', bingoState({ selectedGroup: 5 })],
    ['canUndo as text', bingoState({ canUndo: 'false' as never })],
    ['canRedo missing', bingoState({ canRedo: undefined as never })],
    ['a status that is no text', bingoState({ status: 0 as never })],
    ['groups not a list', bingoState({ groups: {} as never })],
    ['more groups than the count', bingoState({ groupCount: 1, selectedGroup: 1 })],
    [
      'more than 100 groups',
      bingoState({ groupCount: 200, groups: Array.from({ length: 101 }, (_, i) => bingoGroup(i + 1)) }),
    ],
    ['one owner too few', bingoState({ owners: Array(24).fill(0) })],
    [
      'owners of a 5 × 5 board on a 4 × 6 one',
      bingoState({ rows: 4, columns: 6, lineLength: 4, owners: Array(25).fill(0) }),
    ],
    ['an owner above the group count', owned([5])],
    ['an owner as text', owned(['1' as never])],
    ['a negative owner', owned([-1])],
    ['a missing group', bingoState({ groups: [null as never] })],
    ['two groups with one number', bingoState({ groups: [bingoGroup(2), bingoGroup(2)] })],
    ['group number 0', bingoState({ groups: [bingoGroup(0)] })],
    ['a group number above the count', bingoState({ groups: [bingoGroup(5)] })],
    ['a group name of 201 characters', bingoState({ groups: [bingoGroup(1, { name: 'x'.repeat(201) })] })],
    ['a group name of blanks', bingoState({ groups: [bingoGroup(1, { name: '   ' })] })],
    ['a colour of three digits', bingoState({ groups: [bingoGroup(1, { color: '#fff' })] })],
    ['a text colour without #', bingoState({ groups: [bingoGroup(1, { foreground: 'ffffff' })] })],
    ['more claimed than squares', bingoState({ groups: [bingoGroup(1, { claimed: 26 })] })],
    ['won as text', bingoState({ groups: [bingoGroup(1, { won: 'no' as never })] })],
  ])('refuses %s', (_, state) => {
    expect(() => validateBingoState(state)).toThrow(INVALID_BINGO_TEXT);
  });
});

describe('validateTreasureState', () => {
  // Overwrites one tile, counted from 0, in a state built for this call, because the assignments
  // change its lists in place. The revealed count and canUndo are not adjusted; a caller that
  // wants them to agree with the new owner has to set them itself.
  const withTile = (tile: number, owner: unknown, points: unknown) => {
    const state = treasureState();
    state.owners[tile] = owner as number;
    state.points[tile] = points as number;
    return state;
  };

  // The owner decides whether a tile is revealed, not its points: a revealed tile may be worth 0,
  // while a hidden one must hold null. The scores are the exact 32-bit ends, -2147483648 and
  // 2147483647. One digit other than 0 is enough for a key.
  it.each([
    ['a closed map with nothing else', { version: 1, active: false }],
    ['the fixture map', treasureState()],
    ['a key of 31 zeros and a final 1', treasureState({ key: `${'0'.repeat(31)}1` })],
    [
      'three tiles revealed with undo',
      revealedTreasure([
        { tile: 1, team: 1, points: 20 },
        { tile: 2, team: 2, points: -5 },
        { tile: 55, team: 3, points: 9999 },
      ]),
    ],
    ['a revealed tile worth 0', revealedTreasure([{ tile: 7, team: 1, points: 0 }])],
    ['a tile worth -9999', revealedTreasure([{ tile: 7, team: 1, points: -9999 }])],
    [
      '35 distinct treasure values',
      treasureState({ plusValues: Array.from({ length: 35 }, (_, i) => i + 1) }),
    ],
    ['9 distinct trap values', treasureState({ minusValues: [1, 2, 3, 4, 5, 6, 7, 8, 9999] })],
    [
      'the lowest and highest score',
      treasureState({
        teams: [treasureTeam(1, { score: -(2 ** 31) }), treasureTeam(2, { score: 2 ** 31 - 1 })],
      }),
    ],
    ['fewer teams listed than the class has', treasureState({ teamCount: 400 })],
  ])('accepts %s, unchanged', (_, state) => {
    expect(validateTreasureState(state)).toBe(state);
  });

  // The last rows separate two closing rules, that the owned tiles equal revealed and that canUndo
  // is true exactly when a tile is owned. Three owned tiles with revealed 3 satisfy the count, so
  // canUndo false is what fails. In the row about uncounted tiles canUndo is true, which leaves
  // the count to fail. Unlike Bingo with its groups, a map needs at least one team.
  it.each([
    ['no state', null],
    ['a closed map without active', { version: 1 }],
    ['version 2', treasureState({ version: 2 as never })],
    ['an all-zero key', treasureState({ key: '0'.repeat(32) })],
    ['a key of 33 digits', treasureState({ key: `${'1'.repeat(33)}` })],
    ['6 rows', treasureState({ rows: 6 as never })],
    ['10 columns', treasureState({ columns: 10 as never })],
    ['no teams', treasureState({ teamCount: 0, selectedTeam: 0, teams: [] })],
    ['teamCount as text', treasureState({ teamCount: '3' as never })],
    ['a selected team above the count', treasureState({ selectedTeam: 4 })],
    ['more teams than the count', treasureState({ teamCount: 2 })],
    ['54 owners', treasureState({ owners: Array(54).fill(0) })],
    ['56 points', treasureState({ points: Array(56).fill(null) })],
    ['revealed 56', treasureState({ revealed: 56 })],
    ['a status that is no text', treasureState({ status: undefined as never })],
    ['no treasure values', treasureState({ plusValues: [] })],
    ['36 treasure values', treasureState({ plusValues: Array.from({ length: 36 }, (_, i) => i + 1) })],
    ['10 trap values', treasureState({ minusValues: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] })],
    ['two teams with one number', treasureState({ teams: [treasureTeam(1), treasureTeam(1)] })],
    ['a team name of blanks', treasureState({ teams: [treasureTeam(1, { name: ' \t ' })] })],
    ['a team colour of three digits', treasureState({ teams: [treasureTeam(1, { color: '#abc' })] })],
    ['a score past the 32-bit range', treasureState({ teams: [treasureTeam(1, { score: 2 ** 31 })] })],
    ['a fractional score', treasureState({ teams: [treasureTeam(1, { score: 1.5 })] })],
    ['an owner above the team count', withTile(0, 4, 10)],
    ['a hidden tile worth 0', withTile(0, 0, 0)],
    ['a hidden tile with its points missing', withTile(0, 0, undefined)],
    ['a revealed tile without points', withTile(0, 1, null)],
    ['a revealed tile worth 10000', withTile(0, 1, 10_000)],
    ['points as text', withTile(0, 1, '10')],
    ['owned tiles not counted in revealed', { ...withTile(0, 1, 10), canUndo: true }],
    [
      'revealed 3 with three owned tiles and no undo',
      {
        ...revealedTreasure([
          { tile: 1, team: 1, points: 5 },
          { tile: 2, team: 1, points: 5 },
          { tile: 3, team: 1, points: 5 },
        ]),
        canUndo: false,
      },
    ],
    ['undo with nothing revealed', treasureState({ canUndo: true })],
  ])('refuses %s', (_, state) => {
    expect(() => validateTreasureState(state)).toThrow(INVALID_TREASURE_TEXT);
  });

  it('refuses a points list with a hole where a hidden tile should hold null', () => {
    const state = treasureState();
    // Deleting an element leaves a hole and keeps the length, so the length check still passes and
    // the tile loop has to notice that index 10 has no entry.
    delete state.points[10];
    // Proves that the refusal below cannot come from a shortened list.
    expect(state.points).toHaveLength(55);
    expect(() => validateTreasureState(state)).toThrow(INVALID_TREASURE_TEXT);
  });
});

describe('isValidPointValues', () => {
  // The maximum counts entries, while each value must lie in 1..9999. Two equal values fail
  // because the set built from [5, 5] has size 1 against a length of 2. Trap values follow the
  // same rule, so they are listed as positive numbers even though a tile's points may be negative.
  it.each([
    [[1], 9, true],
    [[9999, 1], 9, true],
    [Array.from({ length: 35 }, (_, i) => i + 1), 35, true],
    [Array.from({ length: 36 }, (_, i) => i + 1), 35, false],
    [[], 9, false],
    [[5, 5], 9, false],
    [[0], 9, false],
    [[10_000], 9, false],
    [[-5], 9, false],
    [[2.5], 9, false],
    [['5'], 9, false],
    ['5,6', 9, false],
    [null, 9, false],
  ])('%j with at most %s is %s', (list, max, expected) => {
    expect(isValidPointValues(list, max)).toBe(expected);
  });
});

describe('tool field coercion', () => {
  // Only strings and finite numbers yield text. The object's own toString is never called, and a
  // one-item list is not joined into 'a', as a plain String() conversion would do.
  it.each([
    ['Ana', 'Ana'],
    ['', ''],
    [12, '12'],
    [-1.5, '-1.5'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [null, ''],
    [{ toString: () => 'sneaky' }, ''],
    [['a'], ''],
  ])('toolText(%j) is %j', (value, expected) => {
    expect(toolText(value)).toBe(expected);
  });

  // The first row is nested because it.each spreads the outer list into arguments, which hands [1,
  // 2] over as one value. An object with a length and index keys is still no list.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    ['1,2', []],
    [{ 0: 1, length: 1 }, []],
    [undefined, []],
  ])('toolList(%j) is %j', (value, expected) => {
    expect(toolList(value)).toEqual(expected);
  });

  it.each([
    [3, 3],
    ['3', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('toolCount(%j) is %j', (value, expected) => {
    expect(toolCount(value)).toBe(expected);
  });
});

describe('readPresentationTools', () => {
  // Only the number 1 counts as the version. A list in place of the tools is read as an empty
  // record, so its version is undefined and the result is null rather than an error.
  it.each([
    ['no tools', presentationState({ tools: undefined })],
    ['tools version 2', presentationState({ tools: presentationTools({ version: 2 }) })],
    ['tools version as text', presentationState({ tools: presentationTools({ version: '1' }) })],
    ['tools as a list', presentationState({ tools: [1] })],
  ])('gives nothing for %s: the desktop is too old for tool control', (_, state) => {
    expect(readPresentationTools(state)).toBeNull();
  });

  it('reads a valid state as sent, leaving the two games for their own checks', () => {
    const bingo = bingoState();
    const state = presentationState({
      tools: presentationTools({ picker: { name: 'Ana Cruz', remaining: 5, canPick: false }, bingo }),
    });
    // A deep copy taken before the call. Comparing the state with itself afterwards would hold
    // even if a nested field had been changed.
    const before = structuredClone(state);
    const tools = readPresentationTools(state)!;
    expect(tools.classes[0]).toEqual({ index: 0, label: 'Grade 7 - Rizal', groupCounts: [4, 3, 0] });
    expect(tools.picker).toMatchObject({
      name: 'Ana Cruz',
      remaining: 5,
      canPick: false,
      groupControlVersion: 1,
    });
    // The game is handed on as the same object, unchecked, so callers still have to run
    // validateBingoState on it.
    expect(tools.bingo).toBe(bingo);
    expect(state).toEqual(before);
  });

  // The key itself must be missing, not present with the value undefined. That keeps "the desktop
  // did not say" distinct from false.
  it('keeps canPick and result absent when the desktop left them out', () => {
    const tools = readPresentationTools(presentationState())!;
    expect(tools.picker).not.toHaveProperty('canPick');
    expect(tools.oral).not.toHaveProperty('result');
  });

  // A class without a whole-number index is dropped, since it could not be sent back as
  // classIndex; wrong labels or counts merely become empty. The counts ['2', 5] turn into [0, 5,
  // 0]: a text counts as 0, and so does the missing third entry.
  it('shows fields of the wrong type as empty, 0 or false', () => {
    const tools = readPresentationTools(
      presentationState({
        tools: presentationTools({
          classes: [
            { index: 0, label: { text: 'x' }, groupCounts: 'four' },
            'junk',
            null,
            { index: '1', label: 'Index as text' },
            { index: 3, label: 'Short counts', groupCounts: ['2', 5] },
          ],
          picker: { name: { first: 'Ana' }, remaining: '3', active: 'true', classIndex: '0', canPick: 'yes' },
          timer: { remaining: { minutes: 5 }, minutes: '5', status: ['running'] },
          oral: { boxes: '1,2,3', boxCount: '12', result: 'true', questionNumber: 4, question: '<b>Q</b>' },
        }),
      }),
    )!;
    expect(tools.classes).toEqual([
      { index: 0, label: '', groupCounts: [0, 0, 0] },
      { index: 3, label: 'Short counts', groupCounts: [0, 5, 0] },
    ]);
    // A class index sent as text becomes -1, meaning none. Falling back to 0 would point at a real
    // class.
    expect(tools.picker).toMatchObject({ name: '', remaining: 0, active: false, classIndex: -1 });
    expect(tools.picker).not.toHaveProperty('canPick');
    expect(tools.timer).toMatchObject({ remaining: '', minutes: 0, status: '' });
    // The number 4 becomes the text '4'. The question keeps its tags as plain characters, because
    // the coercion guarantees a string and does not escape anything.
    expect(tools.oral).toMatchObject({ boxes: [], boxCount: 0, questionNumber: '4', question: '<b>Q</b>' });
    expect(tools.oral).not.toHaveProperty('result');
  });

  it('counts classes as empty when they are not a list', () => {
    // The optional chaining also covers a null result: it would give undefined, which does not
    // equal an empty list, so the test would fail.
    expect(
      readPresentationTools(presentationState({ tools: presentationTools({ classes: 'Grade 7' }) }))?.classes,
    ).toEqual([]);
  });
});

describe('the fake desktop against these checks', () => {
  // Gives the tests typed access to nested tool fields such as the game keys. It exists at compile
  // time only; validatePresentationState does not look at tools.
  type Reply = PresentationState & { tools: Record<string, Record<string, unknown>> };

  // Connects to a new fake desktop and keeps the latest checked state in a closure. Commands need
  // it for the session id and the current game keys, so they must be awaited one after another.
  async function session() {
    const plugin = createFakePresentationBluetooth();
    // Runs every reply through all the layers, so a bad state fails at the command that produced
    // it. The explicit null check is needed because a reply without tools would otherwise show up
    // as a Bingo error.
    const checked = (reply: unknown) => {
      const state = validatePresentationState(reply) as Reply;
      const tools = readPresentationTools(state);
      expect(tools).not.toBeNull();
      validateBingoState(tools?.bingo);
      validateTreasureState(tools?.treasure);
      return state;
    };
    let state = checked(await plugin.connect({ address: 'AA', username: 'ms.santos' }));
    // Picks the game key by the action's prefix from the last reply. The key is spread after the
    // options, so it replaces one given by the caller; other actions carry none.
    const send = async (action: string, options: Record<string, unknown> = {}) => {
      const key = action.startsWith('bingo_')
        ? { bingoKey: state.tools.bingo?.key }
        : action.startsWith('treasure_')
          ? { treasureKey: state.tools.treasure?.key }
          : {};
      state = checked(await plugin.command({ sessionId: state.id, action, options: { ...options, ...key } }));
      return state;
    };
    return { plugin, send, checked };
  }

  it('answers a whole lesson with states that pass every check', async () => {
    const { send } = await session();
    await send('picker_open', { classIndex: 0 });
    await send('picker_pick');
    await send('timer_open', { minutes: 1, seconds: 30 });
    await send('points_open', { classIndex: 1, term: 1 });
    await send('oral_open', { classIndex: 0, term: 1 });
    await send('oral_pick');
    await send('bingo_open', { classIndex: 0, term: 1 });
    await send('bingo_size', { rows: 20, columns: 20 });
    await send('bingo_group', { groupNumber: 4 });
    // On 20 columns, squares 1, 21 and 41 lie below each other in the first column, which fits the
    // vertical pattern with lines of 3 set next. Square 400 is the last one of the board.
    for (const square of [1, 21, 41, 400])
      await send('bingo_claim', { squareNumber: square, groupNumber: 4 });
    await send('bingo_pattern', { pattern: 2, lineLength: 3 });
    await send('bingo_undo');
    await send('treasure_open', { classIndex: 0, term: 2 });
    await send('treasure_team', { teamNumber: 3 });
    // Reveals all 5 × 11 = 55 tiles, and each reply must keep owners, points, the revealed count
    // and canUndo in agreement.
    for (let tile = 1; tile <= 55; tile += 1)
      await send('treasure_reveal', { teamNumber: 3, tileNumber: tile });
    const full = await send('treasure_values', { plusValues: [9999], minusValues: [9999] });
    expect(full.tools.treasure).toMatchObject({ revealed: 55, canUndo: true });
    // The same checks recount the owners after the undo, so 54 means that one tile really went
    // back to owner 0 and null points.
    const undone = await send('treasure_undo');
    expect(undone.tools.treasure).toMatchObject({ revealed: 54 });
  });

  it.each<[FakeBrokenReply, string]>([
    ['no-reply', INVALID_PRESENTATION_TEXT],
    ['empty-id', INVALID_PRESENTATION_TEXT],
    ['title-number', INVALID_PRESENTATION_TEXT],
    ['slide-zero', INVALID_PRESENTATION_TEXT],
    ['slide-count-over', INVALID_PRESENTATION_TEXT],
    ['slide-past-count', INVALID_PRESENTATION_TEXT],
    ['fullscreen-text', INVALID_PRESENTATION_TEXT],
    ['active-missing', INVALID_PRESENTATION_TEXT],
    ['bingo-key', INVALID_BINGO_TEXT],
    ['bingo-owner-over-count', INVALID_BINGO_TEXT],
    ['bingo-rows-text', INVALID_BINGO_TEXT],
    ['treasure-zero-key', INVALID_TREASURE_TEXT],
    ['treasure-hidden-points', INVALID_TREASURE_TEXT],
    ['treasure-revealed-count', INVALID_TREASURE_TEXT],
  ])('a reply spoiled with %s fails with %s', async (broken, text) => {
    const { plugin, send } = await session();
    // Both games have to be open before the reply is spoiled: a closed one passes on its header,
    // and a wrong key or owner would go unnoticed.
    await send('bingo_open', { classIndex: 0, term: 1 });
    await send('treasure_open', { classIndex: 0, term: 1 });
    // Set after the opening commands, because send checks its replies and would throw before the
    // assertion is reached.
    plugin.desktop.set({ broken: [broken] });
    // Checks in the order presentation, Bingo, Treasure Hunting, so the first broken layer decides
    // the text. Being async, it turns a validator's throw into the rejection expected below.
    const check = async () => {
      const state = validatePresentationState(await plugin.status());
      const tools = readPresentationTools(state);
      validateBingoState(tools?.bingo);
      validateTreasureState(tools?.treasure);
    };
    await expect(check()).rejects.toThrow(text);
  });

  // These faults lie within tools, where the reader yields null or empty values instead of
  // throwing. The oral version and groupControlVersion pass through as sent, so a caller can
  // compare them and hide a feature the desktop lacks.
  it.each<[FakeBrokenReply, (tools: ReturnType<typeof readPresentationTools>) => boolean]>([
    ['tools-missing', (tools) => tools === null],
    ['tools-version-2', (tools) => tools === null],
    ['oral-version-2', (tools) => tools?.oral.version === 2],
    ['no-group-control', (tools) => tools?.picker.groupControlVersion === undefined],
    ['wrong-types', (tools) => tools?.picker.name === '' && tools.oral.boxes.length === 0],
  ])(
    'a reply spoiled with %s still passes the presentation check and reads as the gate expects',
    async (broken, gate) => {
      const { plugin } = await session();
      plugin.desktop.set({ broken: [broken] });
      expect(gate(readPresentationTools(validatePresentationState(await plugin.status())))).toBe(true);
    },
  );
});
