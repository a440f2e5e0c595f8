/*
 * Drives the fake presentation desktop through the plugin calls connect, status and command, and
 * checks the tools state that comes back. Most tests start from connectedPeer, which connects and
 * gives helpers that send an action or poll the state. Beside the calls stands the desktop's own
 * side: desktop.change, desktop.act and desktop.set alter the state or the behaviour of the calls,
 * and current() reads the held state directly. Bingo and Treasure Hunting also need the key of the
 * game in play with each action, and that key changes when a game is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newGameKey } from './fakePresentationDesktop';
import {
  createFakePresentationBluetooth,
  FAKE_ABORT_TEXT,
  FAKE_PRESENTATION_STATE,
  FAKE_STALE_BINGO_TEXT,
  FAKE_STALE_TREASURE_TEXT,
  type FakeBrokenReply,
  type FakePresentationOptions,
  isPresentationAbort,
  presentationAbortError,
  presentationBluetoothPlugin,
  setPresentationBluetoothForTesting,
} from './presentationBluetooth';

type Json = Record<string, unknown>;
/**
 * The parts of a reply's tools object that these tests read. Each stays an untyped record, because
 * a closed tool may carry far fewer fields than an open one.
 */
type Tools = Record<'picker' | 'timer' | 'points' | 'oral' | 'bingo' | 'treasure', Json>;

// The last tests put the native test flag on the global object; left there, it would decide which
// plugin a later test receives.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setPresentationBluetoothForTesting(undefined);
});

/** A connected fake and a way to send an action and read the tools it answers with. */
async function connectedPeer(options: FakePresentationOptions = {}) {
  const plugin = createFakePresentationBluetooth(options);
  // The id from connect goes with each command as its session, so connecting has to come first.
  const { id } = (await plugin.connect({ address: 'AA', username: 'ms.santos' })) as { id: string };
  // Resolves with the tools as they stand after the action, so a test can check the effect without
  // a poll of its own.
  const send = async (action: string, actionOptions?: Json) =>
    ((await plugin.command({ sessionId: id, action, options: actionOptions })) as { tools: Tools }).tools;
  // Polls without acting, for changes that come from time passing and not from a command.
  const tools = async () => ((await plugin.status()) as { tools: Tools }).tools;
  return { plugin, id, send, tools };
}

describe('the fake desktop: picker', () => {
  it('draws learners in turn, with and without repeats, and groups of a term', async () => {
    const { send } = await connectedPeer();
    expect((await send('picker_open', { classIndex: 0 })).picker).toMatchObject({
      active: true,
      group: false,
      classIndex: 0,
      remaining: 6,
      name: '',
    });
    // Six learners without repeats: the first pick leaves five.
    expect((await send('picker_pick')).picker).toMatchObject({ name: 'Ana Cruz', remaining: 5 });
    await send('picker_repeat', { enabled: true });
    // With repeats on, a picked learner is not used up, so five remain after this pick as before
    // it.
    expect((await send('picker_pick')).picker).toMatchObject({ name: 'Ben Dizon', remaining: 5 });

    // Class 0 has three groups in term 2, and the picker now counts groups instead of learners.
    const group = (await send('picker_group_open', { classIndex: 0, term: 2 })).picker;
    expect(group).toMatchObject({ group: true, term: 2, remaining: 3, canPick: true });
    // Repeats go off again so that each pick uses up a group: three picks take remaining from 3 to
    // 0, and canPick turns false with the last one.
    await send('picker_repeat', { enabled: false });
    await send('picker_pick');
    await send('picker_pick');
    expect((await send('picker_pick')).picker).toMatchObject({ name: 'Green', remaining: 0, canPick: false });
    // A pick from an empty picker is ignored, not refused with an error: the last name stays and
    // remaining does not go below 0.
    expect((await send('picker_pick')).picker).toMatchObject({ name: 'Green', remaining: 0 });
    expect((await send('picker_close')).picker).toMatchObject({ active: false });
  });

  // A bad option shows up as a picker that stays closed, not as a rejected command. The index
  // given as text proves that '0' is not converted to the number 0.
  it.each([
    ['an unknown class', 'picker_open', { classIndex: 9 }],
    ['a term without groups', 'picker_group_open', { classIndex: 0, term: 3 }],
    ['a class index as text', 'picker_open', { classIndex: '0' }],
  ])('ignores a picker opened for %s', async (_, action, options) => {
    const { send } = await connectedPeer();
    expect((await send(action, options)).picker).toMatchObject({ active: false });
  });
});

describe('the fake desktop: timer', () => {
  it('counts down while running, pauses, stops at zero and resets to the set duration', async () => {
    // Only Date is faked, so promises and real timeouts still settle by themselves while the test
    // moves the clock that the countdown is measured by.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { send, tools } = await connectedPeer();
    expect((await send('timer_open', { minutes: 0, seconds: 3 })).timer).toMatchObject({
      active: true,
      running: false,
      remaining: '00:03',
    });
    await send('timer_start');
    // Two of the three seconds pass, which leaves 00:01 without any command in between.
    vi.advanceTimersByTime(2_000);
    expect((await tools()).timer).toMatchObject({ running: true, remaining: '00:01' });
    await send('timer_pause');
    // Time that passes during a pause must not be taken off, so the poll still finds 00:01.
    vi.advanceTimersByTime(5_000);
    expect((await tools()).timer).toMatchObject({ running: false, remaining: '00:01' });
    await send('timer_start');
    // One second is left and five pass: the countdown is held at 00:00 and stops by itself instead
    // of going negative.
    vi.advanceTimersByTime(5_000);
    expect((await tools()).timer).toMatchObject({ running: false, remaining: '00:00', status: "Time's up!" });
    // Reset returns to the three seconds the timer was opened with, not to what was left when it
    // stopped.
    expect((await send('timer_reset')).timer).toMatchObject({ remaining: '00:03' });
    // The longest duration the timer takes; the cases below go one minute and one second past
    // these limits.
    expect((await send('timer_set', { minutes: 99, seconds: 59 })).timer).toMatchObject({
      remaining: '99:59',
    });
  });

  // The edges of a valid duration: more than zero in total, at most 99 minutes and 59 seconds, and
  // numbers only. A refused duration leaves the timer closed and the command still resolves.
  it.each([
    ['nothing', { minutes: 0, seconds: 0 }],
    ['100 minutes', { minutes: 100, seconds: 0 }],
    ['60 seconds', { minutes: 1, seconds: 60 }],
    ['minutes as text', { minutes: '5', seconds: 0 }],
  ])('does not open a timer of %s', async (_, duration) => {
    const { send } = await connectedPeer();
    expect((await send('timer_open', duration)).timer).toMatchObject({ active: false });
  });

  it('switches alarm and music over, music only when available', async () => {
    const { send, plugin } = await connectedPeer();
    await send('timer_open', { minutes: 1, seconds: 0 });
    // These actions switch over and take no value. The alarm is on when a timer opens, so one call
    // turns it off; the music is off, so one call turns it on.
    expect((await send('timer_alarm')).timer).toMatchObject({ alarm: false });
    expect((await send('timer_music')).timer).toMatchObject({ music: true });
    // The patch touches musicAvailable alone. The music that is already on stays on, and the next
    // switch is ignored instead of turning it off.
    plugin.desktop.change({ tools: { timer: { musicAvailable: false } } });
    expect((await send('timer_music')).timer).toMatchObject({ music: true });
  });
});

describe('the fake desktop: Point System slideshow', () => {
  it('steps through the class both ways, plays, shows and hides, and restarts on a new term', async () => {
    const { send } = await connectedPeer();
    expect((await send('points_open', { classIndex: 0, term: 2 })).points).toMatchObject({
      active: true,
      classIndex: 0,
      term: 2,
      name: 'Ana Cruz',
      position: '1 of 6',
      canNavigate: true,
    });
    expect((await send('points_next')).points).toMatchObject({ name: 'Ben Dizon', position: '2 of 6' });
    // Goes back from 2 to 1; the next step back wraps round to the last learner, 6 of 6.
    await send('points_previous');
    expect((await send('points_previous')).points).toMatchObject({ name: 'Felix Tan', position: '6 of 6' });
    expect((await send('points_play')).points).toMatchObject({ playing: true });
    expect((await send('points_show_points', { enabled: false })).points).toMatchObject({
      showPoints: false,
    });
    expect((await send('points_show_tasks', { enabled: true })).points).toMatchObject({ showTasks: true });
    // The slideshow stood at 6 of 6, so position 1 shows that a new term starts the class from the
    // beginning.
    expect((await send('points_term', { term: 3 })).points).toMatchObject({ term: 3, position: '1 of 6' });
    // Closing also stops the playing that was switched on above.
    expect((await send('points_close')).points).toMatchObject({ active: false, playing: false });
  });

  it('cannot navigate a class of one learner', async () => {
    const { send } = await connectedPeer();
    // Class 2 has a single learner, so there is nowhere to step; the action is ignored and the
    // position stays 1 of 1.
    await send('points_open', { classIndex: 2, term: 1 });
    expect((await send('points_next')).points).toMatchObject({ canNavigate: false, position: '1 of 1' });
  });
});

describe('the fake desktop: oral recitation', () => {
  it('picks a learner, opens a box, reveals, marks and goes back to the boxes', async () => {
    const { send } = await connectedPeer();
    // A box cannot be chosen until a learner has been picked, so canChoose is still false here and
    // becomes true with the pick.
    const opened = (await send('oral_open', { classIndex: 1, term: 1 })).oral;
    expect(opened).toMatchObject({ active: true, boxCount: 12, canPick: true, canChoose: false });
    expect(opened.boxes).toHaveLength(12);
    const picked = (await send('oral_pick')).oral;
    expect(picked).toMatchObject({ name: 'Gina Lopez', canChoose: true, canResetPicker: true });
    // The box actions carry this key, which ties them to the learner they were meant for.
    const studentKey = picked.studentKey as string;

    // A key that is not the picked learner's opens nothing: questionId stays empty and no error is
    // raised.
    const ignored = (await send('oral_box', { boxNumber: 3, studentKey: 'someone-else' })).oral;
    expect(ignored).toMatchObject({ questionId: '' });
    const question = (await send('oral_box', { boxNumber: 3, studentKey })).oral;
    expect(question).toMatchObject({
      questionNumber: 3,
      canReveal: true,
      canMark: true,
      answerVisible: false,
    });
    // An opened box leaves the list of those still to choose, so 11 of the 12 remain.
    expect(question.boxes).not.toContain(3);
    // From here on an action names both the learner and the question it belongs to.
    const questionId = question.questionId as string;

    expect((await send('oral_reveal', { studentKey, questionId })).oral).toMatchObject({
      answerVisible: true,
    });
    // Marking sets canMark to false, so the question does not offer a second mark. The answer
    // counts once in results and once in wrong.
    expect((await send('oral_wrong', { studentKey, questionId })).oral).toMatchObject({
      result: false,
      results: 1,
      wrong: 1,
      canMark: false,
    });
    const back = (await send('oral_boxes', { studentKey, questionId })).oral;
    expect(back).toMatchObject({ questionId: '', canChoose: true });
    // A result of false already means a wrong answer, so an unmarked state has to leave the field
    // out altogether.
    expect(back).not.toHaveProperty('result');
    // Box 3 comes back into the list, which returns it from 11 to the full 12.
    expect(((await send('oral_reset_boxes')).oral.boxes as number[]).length).toBe(12);
    expect((await send('oral_reset_picker')).oral).toMatchObject({ name: '', studentKey: '', canPick: true });
    expect((await send('oral_close')).oral).toMatchObject({ active: false });
  });

  it('does nothing for a desktop too old for oral recitation', async () => {
    const { send, plugin } = await connectedPeer();
    // Lowers only the version of the oral part; the open command then changes nothing and the tool
    // stays inactive.
    plugin.desktop.change({ tools: { oral: { version: 2 } } });
    expect((await send('oral_open', { classIndex: 0, term: 1 })).oral).toMatchObject({ active: false });
  });
});

/**
 * The shape of a game key: exactly 32 lowercase hexadecimal digits, with the anchors ruling out
 * anything longer.
 */
const HEX_KEY = /^[0-9a-f]{32}$/;

describe('the fake desktop: Bingo', () => {
  // Opens a Bingo game for class 0 in term 1 and adds helpers that keep up with its key. A reset
  // or a new size replaces the key, so it is read at each call and not stored once.
  async function openBingo() {
    const peer = await connectedPeer();
    const game = (await peer.send('bingo_open', { classIndex: 0, term: 1 })).bingo;
    const key = () => (peer.plugin.current() as { tools: Tools }).tools.bingo.key;
    // The current key is spread in last and so wins over one in the options. A test that needs an
    // old or a missing key has to use send instead.
    const play = async (action: string, options: Json = {}) =>
      (await peer.send(action, { ...options, bingoKey: key() })).bingo;
    return { ...peer, game, key, play };
  }

  it('opens a board of the class and term groups under a fresh key', async () => {
    const { game } = await openBingo();
    expect(game).toMatchObject({ active: true, rows: 5, columns: 5, groupCount: 4, selectedGroup: 0 });
    expect(game.key).toMatch(HEX_KEY);
    // One owner per square, 5 × 5 = 25, where 0 means unclaimed. A selectedGroup of 0 likewise
    // means that no group is selected yet.
    expect(game.owners).toEqual(Array(25).fill(0));
  });

  it('claims and clears for the selected group only, with undo and redo', async () => {
    const { play } = await openBingo();
    await play('bingo_group', { groupNumber: 2 });
    // Group 2 is selected, so a claim in the name of group 1 is ignored and the board stays empty.
    expect((await play('bingo_claim', { squareNumber: 1, groupNumber: 1 })).owners).toEqual(
      Array(25).fill(0),
    );
    // Squares and groups count from 1 but the arrays from 0: square 7 is owners[6] and group 2 is
    // groups[1].
    const claimed = await play('bingo_claim', { squareNumber: 7, groupNumber: 2 });
    expect((claimed.owners as number[])[6]).toBe(2);
    expect(claimed).toMatchObject({ canUndo: true, canRedo: false });
    expect((claimed.groups as Json[])[1]).toMatchObject({ claimed: 1 });
    await play('bingo_group', { groupNumber: 1 });
    // Group 1 is selected now, yet it cannot clear a square that belongs to group 2.
    expect(((await play('bingo_clear', { squareNumber: 7, groupNumber: 1 })).owners as number[])[6]).toBe(2);
    // One undo empties the history. The claim is thus the only step in it: group selections and
    // ignored actions are not recorded.
    const undone = await play('bingo_undo');
    expect(undone).toMatchObject({ canUndo: false, canRedo: true });
    expect(undone.owners).toEqual(Array(25).fill(0));
    // Redo gives the square back to group 2 although group 1 is the one selected.
    expect(((await play('bingo_redo')).owners as number[])[6]).toBe(2);
    await play('bingo_group', { groupNumber: 2 });
    expect(((await play('bingo_clear', { squareNumber: 7, groupNumber: 2 })).owners as number[])[6]).toBe(0);
  });

  it('gives a Bingo for a full row under the horizontal pattern, not under the vertical one', async () => {
    const { play } = await openBingo();
    await play('bingo_group', { groupNumber: 3 });
    // Pattern 1 asks for a horizontal line, and with a line length of 3 three neighbouring squares
    // are enough.
    await play('bingo_pattern', { pattern: 1, lineLength: 3 });
    // On five columns the third row holds squares 11 to 15, so these three lie side by side in it.
    for (const square of [11, 12, 13]) await play('bingo_claim', { squareNumber: square, groupNumber: 3 });
    // Sends the same pattern again, which changes nothing and returns the state after the three
    // claims.
    const won = await play('bingo_pattern', { pattern: 1, lineLength: 3 });
    expect((won.groups as Json[])[2]).toMatchObject({ won: true, claimed: 3 });
    expect(won.status).toContain('Hawks');
    // The same squares form no vertical line, so the win is worked out anew and withdrawn when the
    // pattern changes.
    expect(((await play('bingo_pattern', { pattern: 2, lineLength: 3 })).groups as Json[])[2]).toMatchObject({
      won: false,
    });
    // Six does not fit on a board of 5 by 5; the request is ignored and the length stays 3.
    expect((await play('bingo_pattern', { pattern: 1, lineLength: 6 })).lineLength).toBe(3);
  });

  it('takes a new key on reset and size change, and refuses an action under the old key', async () => {
    const { play, key, send, plugin } = await openBingo();
    const first = key();
    await play('bingo_group', { groupNumber: 1 });
    await play('bingo_claim', { squareNumber: 1, groupNumber: 1 });
    const reset = await play('bingo_reset');
    expect(reset.key).not.toBe(first);
    expect(reset.owners).toEqual(Array(25).fill(0));
    // Kept to prove that the refused actions below leave the whole state as it was, not just the
    // board.
    const before = plugin.current();
    // An action under an old key is rejected, unlike an invalid move, which is quietly ignored.
    // Square 2 of the new board must not be claimed by an action meant for the old one.
    await expect(send('bingo_claim', { squareNumber: 2, groupNumber: 1, bingoKey: first })).rejects.toThrow(
      FAKE_STALE_BINGO_TEXT,
    );
    // No key at all is treated like an old one.
    await expect(send('bingo_undo')).rejects.toThrow(FAKE_STALE_BINGO_TEXT);
    expect(plugin.current()).toEqual(before);

    // A new size starts a new board under a new key, with 4 × 7 = 28 squares.
    const sized = await play('bingo_size', { rows: 4, columns: 7 });
    expect(sized.key).not.toBe(reset.key);
    expect(sized).toMatchObject({ rows: 4, columns: 7 });
    expect(sized.owners).toHaveLength(28);
    // Asking for the size already in use keeps the key, so the game in play is not restarted.
    expect((await play('bingo_size', { rows: 4, columns: 7 })).key).toBe(sized.key);
    // A closed game keeps only its version and active; key, owners and groups are gone from the
    // reply.
    expect(await play('bingo_close')).toEqual({ version: 1, active: false });
  });

  // Groups belong to a class and a term together: class 0 has them in term 1 but not in term 3,
  // and class 2 has none in term 1. Without groups the command resolves and the game stays closed.
  it.each([
    ['a term without groups', { classIndex: 0, term: 3 }],
    ['a class without groups', { classIndex: 2, term: 1 }],
  ])('does not open for %s', async (_, options) => {
    const { send } = await connectedPeer();
    expect((await send('bingo_open', options)).bingo).toEqual({ version: 1, active: false });
  });
});

describe('the fake desktop: Treasure Hunting', () => {
  // The Treasure Hunting counterpart of openBingo: the key is read from the held state at each
  // call and sent along as treasureKey.
  async function openTreasure() {
    const peer = await connectedPeer();
    const game = (await peer.send('treasure_open', { classIndex: 0, term: 1 })).treasure;
    const key = () => (peer.plugin.current() as { tools: Tools }).tools.treasure.key;
    const play = async (action: string, options: Json = {}) =>
      (await peer.send(action, { ...options, treasureKey: key() })).treasure;
    return { ...peer, game, key, play };
  }

  it('opens a hidden 55-tile map for the groups of the class and term', async () => {
    const { game } = await openTreasure();
    expect(game).toMatchObject({
      active: true,
      rows: 5,
      columns: 11,
      teamCount: 4,
      revealed: 0,
      canUndo: false,
    });
    expect(game.key).toMatch(HEX_KEY);
    expect(game.owners).toEqual(Array(55).fill(0));
    // null marks a hidden tile, so a reply does not give away what lies under it. 5 × 11 makes the
    // 55 entries.
    expect(game.points).toEqual(Array(55).fill(null));
  });

  it('reveals a hidden tile once for the selected team, scores it and takes it back on undo', async () => {
    const { play } = await openTreasure();
    await play('treasure_team', { teamNumber: 2 });
    // Team 2 is selected, so a reveal for team 1 is ignored and nothing is turned over.
    expect((await play('treasure_reveal', { teamNumber: 1, tileNumber: 1 })).revealed).toBe(0);
    const treasure = await play('treasure_reveal', { teamNumber: 2, tileNumber: 1 });
    expect(treasure).toMatchObject({ revealed: 1, canUndo: true });
    expect((treasure.points as number[])[0]).toBe(10);
    // Tile 6 is a trap worth -10. With the 10 from tile 1, team 2 stands at 10 - 10 = 0.
    const trap = await play('treasure_reveal', { teamNumber: 2, tileNumber: 6 });
    expect((trap.points as number[])[5]).toBe(-10);
    expect((trap.teams as Json[])[1]).toMatchObject({ score: 0 });
    // A tile that is already open is not scored again, so the count stays at 2.
    expect((await play('treasure_reveal', { teamNumber: 2, tileNumber: 6 })).revealed).toBe(2);
    // Takes back the trap alone: tile 6 is hidden again and the score returns from 0 to 10.
    const undone = await play('treasure_undo');
    expect(undone).toMatchObject({ revealed: 1 });
    expect((undone.points as unknown[])[5]).toBeNull();
    expect((undone.teams as Json[])[1]).toMatchObject({ score: 10 });
  });

  it('takes valid value lists only, for the tiles still hidden', async () => {
    const { play } = await openTreasure();
    await play('treasure_team', { teamNumber: 1 });
    await play('treasure_reveal', { teamNumber: 1, tileNumber: 1 });
    // The list with 5 in it twice is refused, and the five values in use stay as they were.
    expect((await play('treasure_values', { plusValues: [5, 5], minusValues: [1] })).plusValues).toEqual([
      10, 20, 30, 50, 100,
    ]);
    const changed = await play('treasure_values', { plusValues: [7], minusValues: [3] });
    expect(changed).toMatchObject({ plusValues: [7], minusValues: [3] });
    // Tile 1 was turned over before the change and keeps its 10, although 10 is no longer in the
    // list.
    expect((changed.points as number[])[0]).toBe(10);
    // Tile 2 was still hidden, so it takes the only plus value left, 7.
    expect(((await play('treasure_reveal', { teamNumber: 1, tileNumber: 2 })).points as number[])[1]).toBe(7);
  });

  it('takes a new key on reset and refuses an action under the old one', async () => {
    const { play, key, send } = await openTreasure();
    const first = key();
    const reset = await play('treasure_reset');
    expect(reset.key).not.toBe(first);
    // The team number is valid, so the rejection can come only from the key of the game before the
    // reset.
    await expect(send('treasure_team', { teamNumber: 1, treasureKey: first })).rejects.toThrow(
      FAKE_STALE_TREASURE_TEXT,
    );
    expect(await play('treasure_close')).toEqual({ version: 1, active: false });
  });
});

describe('the fake desktop: switches', () => {
  it('answers each call after its delay', async () => {
    vi.useFakeTimers();
    const { plugin } = await connectedPeer();
    // Set after connecting and for status only, so the connection itself is not held up.
    plugin.desktop.set({ delayMs: { status: 1_500 } });
    let answered = false;
    // Records the moment of the answer, so that the test can tell 1,499 ms from 1,500 ms.
    const status = plugin.status().then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(1_499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await status;
    expect(answered).toBe(true);
  });

  it('leaves a hanging status unsettled while commands still answer', async () => {
    vi.useFakeTimers();
    const { plugin, send } = await connectedPeer({ hangOn: ['status'] });
    const settled = vi.fn();
    // One spy takes both outcomes, so neither an answer nor a rejection can pass unnoticed during
    // the minute that follows.
    plugin.status().then(settled, settled);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    // A status that never settles must not block the commands sent after it.
    expect((await send('timer_open', { minutes: 1, seconds: 0 })).timer).toMatchObject({ active: true });
  });

  it('rejects with an abort that the one predicate recognises, and changes nothing', async () => {
    const { plugin, id } = await connectedPeer({ abortOn: ['command'] });
    // Turns the rejection into a value, so that both the predicate and the message can be checked
    // on the same error.
    const failure = await plugin.command({ sessionId: id, action: 'next' }).catch((error: unknown) => error);
    expect(isPresentationAbort(failure)).toBe(true);
    expect((failure as Error).message).toBe(FAKE_ABORT_TEXT);
    // The slide is still 1, so the aborted command never took effect. current() is not one of the
    // aborted calls and can still be read.
    expect(plugin.current()).toMatchObject({ slideNumber: 1 });
    // An ordinary failure must not pass for an abort, even though both arrive as a rejected call.
    const refused = await createFakePresentationBluetooth({ failWith: 'Bluetooth is off.' })
      .status()
      .catch((error: unknown) => error);
    expect(isPresentationAbort(refused)).toBe(false);
  });

  // An abort is known by its code or its name, not by its wording: a plain error that merely
  // speaks of aborting does not count. A string or null gives false and does not throw.
  it.each([
    [presentationAbortError(), true],
    [Object.assign(new Error('x'), { code: 'ABORTED' }), true],
    [new DOMException('gone', 'AbortError'), true],
    [new Error('The operation was aborted.'), false],
    ['AbortError', false],
    [null, false],
  ])('isPresentationAbort(%s) is %s', (error, expected) => {
    expect(isPresentationAbort(error)).toBe(expected);
  });

  // Falls back to an empty object, so that a check on a reply without tools gives false instead of
  // throwing. A null reply is not covered; the no-reply case looks at the reply itself.
  const tools = (reply: unknown) => ((reply as { tools?: Json }).tools ?? {}) as Json;
  const part = (reply: unknown, name: string) => (tools(reply)[name] ?? {}) as Json;

  // Pairs the name of a fault with a check that finds it in a reply. Each check must also be false
  // for a sound reply, since the test runs it on the held state and again once the fault is
  // lifted. An owner of 5, for example, is wrong because the game has four groups.
  it.each<[FakeBrokenReply, (reply: unknown) => boolean]>([
    ['no-reply', (reply) => reply === null],
    ['empty-id', (reply) => (reply as Json).id === ''],
    ['title-number', (reply) => typeof (reply as Json).title === 'number'],
    ['slide-zero', (reply) => (reply as Json).slideNumber === 0],
    ['slide-count-over', (reply) => (reply as Json).slideCount === 10_001],
    ['slide-past-count', (reply) => (reply as Json).slideNumber === 13],
    ['fullscreen-text', (reply) => (reply as Json).fullscreen === 'false'],
    ['active-missing', (reply) => !('active' in (reply as Json))],
    ['tools-missing', (reply) => !('tools' in (reply as Json))],
    ['tools-version-2', (reply) => tools(reply).version === 2],
    ['oral-version-2', (reply) => part(reply, 'oral').version === 2],
    ['no-group-control', (reply) => !('groupControlVersion' in part(reply, 'picker'))],
    ['wrong-types', (reply) => tools(reply).bingo === 'bingo' && Array.isArray(tools(reply).treasure)],
    ['bingo-key', (reply) => part(reply, 'bingo').key === 'not-a-key'],
    ['bingo-owner-over-count', (reply) => (part(reply, 'bingo').owners as number[])[0] === 5],
    ['bingo-rows-text', (reply) => part(reply, 'bingo').rows === '5'],
    ['treasure-zero-key', (reply) => part(reply, 'treasure').key === '0'.repeat(32)],
    ['treasure-hidden-points', (reply) => (part(reply, 'treasure').points as unknown[])[0] === 0],
    ['treasure-revealed-count', (reply) => part(reply, 'treasure').revealed === 1],
  ])('spoils the replies with %s, while the desktop keeps its sound state', async (broken, spoiled) => {
    const { plugin, send } = await connectedPeer();
    // Both games are opened first, because a closed one has no key, owners or points to spoil.
    await send('bingo_open', { classIndex: 0, term: 1 });
    await send('treasure_open', { classIndex: 0, term: 1 });
    plugin.desktop.set({ broken: [broken] });
    expect(spoiled(await plugin.status())).toBe(true);
    // The fault is put into the replies only; the desktop's held state must stay sound, or lifting
    // the fault would not repair the next reply.
    expect(spoiled(plugin.current())).toBe(false);
    plugin.desktop.set({ broken: [] });
    expect(spoiled(await plugin.status())).toBe(false);
  });

  it('spoils nothing for a name it does not know', async () => {
    // The cast gets a name past the compiler that is not in the type. It must have no effect, so
    // the reply equals the starting state in full.
    const { plugin } = await connectedPeer({ broken: ['typo' as FakeBrokenReply] });
    await expect(plugin.status()).resolves.toEqual(FAKE_PRESENTATION_STATE);
  });

  // A closed game holds only version and active, so there is no key to damage. Removing active
  // still makes the part unusable, and version alone is left.
  it('spoils a closed game by taking its active away', async () => {
    const { plugin } = await connectedPeer({ broken: ['bingo-key', 'treasure-zero-key'] });
    const reply = tools(await plugin.status()) as Tools;
    expect(reply.bingo).toEqual({ version: 1 });
    expect(reply.treasure).toEqual({ version: 1 });
  });
});

describe('the fake desktop: changes between polls', () => {
  it('merges a patch into the held state and applies an action taken at the computer', async () => {
    const { plugin, send } = await connectedPeer();
    await send('bingo_open', { classIndex: 0, term: 1 });
    const key = (plugin.current() as { tools: Tools }).tools.bingo.key;
    // The patch reaches into nested parts without replacing them: the timer keeps its minutes, the
    // presentation its title and the Bingo game stays open.
    plugin.desktop.change({ slideNumber: 5, tools: { timer: { remaining: '04:59' } } });
    // Stands for someone working at the computer itself, so no key and no session are needed; the
    // new key reaches the phone with the next status.
    plugin.desktop.act('bingo_reset');
    const after = (await plugin.status()) as { slideNumber: number; title: string; tools: Tools };
    expect(after.slideNumber).toBe(5);
    expect(after.tools.timer).toMatchObject({ remaining: '04:59', minutes: 5 });
    expect(after.tools.bingo.key).not.toBe(key);
    expect(after.title).toBe(FAKE_PRESENTATION_STATE.title);
  });

  it('puts the flagged fake’s desktop on the global handle', async () => {
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { presentationBluetooth: {} });
    const plugin = presentationBluetoothPlugin();
    await plugin.connect({ address: 'AA', username: '' });
    // The optional call would skip a missing handle in silence; it is the slide number checked
    // next that proves the handle was there and belongs to this plugin.
    globalThis.__TAVRIN_PRESENTATION_DESKTOP__?.change({ slideNumber: 9 });
    await expect(plugin.status()).resolves.toMatchObject({ slideNumber: 9 });
  });
});

describe('newGameKey', () => {
  it('gives 32 hexadecimal digits, never all zeros, new each time', () => {
    // A set drops duplicates, so a size of 50 means that no two of the 50 keys are equal.
    const keys = new Set(Array.from({ length: 50 }, newGameKey));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      expect(key).toMatch(HEX_KEY);
      // 32 zeros would satisfy the pattern, so they have to be ruled out separately.
      expect(key).not.toBe('0'.repeat(32));
    }
  });
});
