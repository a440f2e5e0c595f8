/*
 * Checks the Quiz Bee link from three sides: how the plugin is chosen, how untyped replies are
 * read, and how the scripted fake PC behaves. The plugin choice rests on module-level state and
 * globals, so those tests put a bridge or a flag in place before asking for the plugin, and a
 * shared clean-up undoes it. The fake PC tests each build their own fake, then join before
 * answering or renaming, because the fake rejects those calls until a join succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from './nativeBridge';
import {
  createFakeQuizBee,
  FAKE_NOT_JOINED_TEXT,
  FAKE_WRONG_CODE_TEXT,
  isQuizBeeAvailable,
  QUIZ_BEE_PLUGIN,
  quizBeePlugin,
  readQuizBeeDevices,
  readQuizBeeStatus,
  setQuizBeeForTesting,
} from './quizBee';

afterEach(() => {
  setQuizBeeForTesting(undefined);
  setNativeBridgeForTesting(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The first round leaves out acceptingAnswers and so opens for answers; the second opens already
 * closed.
 */
const ROUNDS = [
  { question: '2 + 2?', choices: ['3', '4', '5', '6'] },
  { question: 'Capital?', choices: ['Manila', 'Cebu', 'Davao', 'Iloilo'], acceptingAnswers: false },
];

describe('quizBeePlugin', () => {
  it('registers the shell plugin by its name once per bridge', () => {
    const shellPlugin = createFakeQuizBee();
    const { bridge, registerPlugin } = fakeNativeBridge(true, { [QUIZ_BEE_PLUGIN]: shellPlugin });
    setNativeBridgeForTesting(bridge);
    expect(quizBeePlugin()).toBe(shellPlugin);
    // The second call must come from the stored registration, which is keyed by the bridge object.
    expect(quizBeePlugin()).toBe(shellPlugin);
    expect(registerPlugin).toHaveBeenCalledExactlyOnceWith(QUIZ_BEE_PLUGIN);
  });

  it('makes one fake from the test flag, lasting across calls, and offers it to the page', async () => {
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', {
      quizBee: { devices: [{ address: 'AA', name: 'PC', computer: true }] },
    });
    const flagged = quizBeePlugin();
    // The fake is kept for as long as the flag holds the same options object; another object, even
    // with equal contents, would start a new game.
    expect(quizBeePlugin()).toBe(flagged);
    expect(isQuizBeeAvailable()).toBe(true);
    expect((globalThis as { __TAVRIN_QUIZ_BEE_FAKE__?: unknown }).__TAVRIN_QUIZ_BEE_FAKE__).toBe(flagged);
  });

  it('is not available in a plain browser', () => {
    const { bridge } = fakeNativeBridge(false, {});
    setNativeBridgeForTesting(bridge);
    expect(isQuizBeeAvailable()).toBe(false);
  });
});

describe('reading replies', () => {
  // Each row pairs a raw reply with its reading. In the second, round -1 becomes 0, answer 4 falls
  // outside 0 to 3 and becomes null, and 'yes' is not strictly true, so it reads as false.
  it.each([
    [
      { round: 2, question: 'Q', choices: ['a', 3], acceptingAnswers: true, answer: 1, teamName: 'T' },
      { teamName: 'T', round: 2, question: 'Q', choices: ['a', '3'], acceptingAnswers: true, answer: 1 },
    ],
    [
      { round: -1, answer: 4, acceptingAnswers: 'yes', error: 'No.' },
      {
        teamName: '',
        round: 0,
        question: '',
        choices: [],
        acceptingAnswers: false,
        answer: null,
        error: 'No.',
      },
    ],
    [null, { teamName: '', round: 0, question: '', choices: [], acceptingAnswers: false, answer: null }],
  ])('status %#', (reply, expected) => {
    expect(readQuizBeeStatus(reply)).toEqual(expected);
  });

  it('devices: a missing list is empty, entries without an address dropped', () => {
    expect(readQuizBeeDevices({})).toEqual([]);
    // The entry without an address is read with an empty one and then filtered out; the bare 3
    // goes earlier, as it is not an object.
    expect(
      readQuizBeeDevices({ devices: [{ address: 'A', name: 'PC', computer: true }, { name: 'x' }, 3] }),
    ).toEqual([{ address: 'A', name: 'PC', computer: true }]);
  });
});

describe('the fake PC', () => {
  it('plays scripted rounds, keeps one answer per round and logs every call', async () => {
    const pc = createFakeQuizBee({ rounds: ROUNDS });
    await expect(pc.join({ address: 'AA', code: '000000', team: 2 })).rejects.toThrow(FAKE_WRONG_CODE_TEXT);
    // A wrong code throws before the team is set, so the fake still counts as not joined.
    await expect(pc.status()).rejects.toThrow(FAKE_NOT_JOINED_TEXT);
    expect(await pc.join({ address: 'AA', code: '123456', team: 2 })).toMatchObject({
      round: 0,
      teamName: 'Team 2',
    });
    pc.nextRound();
    await pc.answer({ round: 1, choice: 1 });
    // The first choice for round 1 stays locked in, so the later 3 is ignored without an error.
    expect(await pc.answer({ round: 1, choice: 3 })).toMatchObject({ answer: 1 });
    pc.nextRound();
    // Answers are stored by round, so the 1 given in round 1 does not carry over.
    expect(await pc.status()).toMatchObject({ round: 2, acceptingAnswers: false, answer: null });
    expect(await pc.answer({ round: 2, choice: 0 })).toMatchObject({ answer: null });
    // Calls are logged before they can fail, so the rejected join and status are listed too;
    // nextRound is the PC's own step and is not.
    expect(pc.calls.map((c) => c.method)).toEqual([
      'join',
      'status',
      'join',
      'answer',
      'answer',
      'status',
      'answer',
    ]);
  });

  it('refuses answers and renames in turn, and can keep another name', async () => {
    const pc = createFakeQuizBee({
      rounds: ROUNDS,
      answerErrors: ['Too early.'],
      renameErrors: ['Name taken.'],
      renameAs: 'Bee',
    });
    await pc.join({ address: 'AA', code: '123456', team: 1 });
    pc.nextRound();
    // A refusal comes back inside a resolved status and stores nothing, which leaves the round
    // free for the same choice on the next call.
    expect(await pc.answer({ round: 1, choice: 0 })).toMatchObject({ error: 'Too early.', answer: null });
    expect(await pc.answer({ round: 1, choice: 0 })).toMatchObject({ answer: 0 });
    expect(await pc.rename({ name: 'Bees' })).toMatchObject({ error: 'Name taken.' });
    expect(await pc.rename({ name: 'Bees' })).toMatchObject({ teamName: 'Bee' });
  });

  it('delays and fails calls as told, from the options or later', async () => {
    // Must come before the call, so that the fake's setTimeout is the mocked one.
    vi.useFakeTimers();
    const pc = createFakeQuizBee({ delays: { pairedDevices: 1_000 }, failures: { buzz: 'no vibrator' } });
    let done = false;
    // Not awaited: the promise settles only once the clock is advanced below.
    void pc.pairedDevices().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await expect(pc.buzz()).rejects.toThrow('no vibrator');
    pc.failFrom('buzz', null);
    pc.failFrom('leave', 'gone');
    await expect(pc.buzz()).resolves.toBeUndefined();
    await expect(pc.leave()).rejects.toThrow('gone');
  });
});
