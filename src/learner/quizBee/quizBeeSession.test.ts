/*
 * Drives a quiz session against a plugin whose calls stay open until the test settles them, so
 * replies can come late, out of order or not at all. Most tests start from the `joined` helper,
 * move the fake clock by the status interval, settle the newest held call, and then read the
 * session's state or count the plugin calls. Fake timers and an emptied `localStorage` must be in
 * place before a session is built, since it reads stored values and polls on a timer. The device
 * tests use a ready-made fake instead, because there the order of replies does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeQuizBee,
  type QuizBeeCall,
  type QuizBeePlugin,
  type QuizBeeStatus,
} from '../../platform/quizBee';
import {
  joinFailureText,
  QUIZ_BEE_CODE_KEY,
  QUIZ_BEE_DEVICE_KEY,
  QUIZ_BEE_STATUS_INTERVAL_MS,
  QUIZ_BEE_TEAM_KEY,
  QUIZ_BEE_TEXTS,
  QuizBeeSession,
  storedTeam,
} from './quizBeeSession';

/**
 * One recorded plugin call, with the functions that settle the promise the session is waiting on.
 */
interface Held {
  method: QuizBeeCall;
  args: unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A plugin whose every call waits until the test answers it. */
function heldPlugin() {
  // Calls are kept in order and stay here after they are settled, so counts mean calls ever made,
  // not calls still open.
  const held: Held[] = [];
  // Calls such as `keepScreenOn` and `leave` are never settled by these tests, so a session that
  // waited for them would hang.
  const hold = (method: QuizBeeCall) => (args?: unknown) =>
    new Promise((resolve, reject) => {
      held.push({ method, args, resolve, reject });
    });
  const plugin = {
    pairedDevices: hold('pairedDevices'),
    openSettings: hold('openSettings'),
    join: hold('join'),
    status: hold('status'),
    answer: hold('answer'),
    rename: hold('rename'),
    leave: hold('leave'),
    buzz: hold('buzz'),
    keepScreenOn: hold('keepScreenOn'),
  } as unknown as QuizBeePlugin;
  const pending = (method: QuizBeeCall) => held.filter((h) => h.method === method);
  // Gives the newest call of a method, and names the method when there was none instead of failing
  // later on undefined.
  const last = (method: QuizBeeCall) => {
    const calls = pending(method);
    const call = calls[calls.length - 1];
    if (!call) throw new Error(`no ${method} call`);
    return call;
  };
  return { plugin, held, pending, last, count: (method: QuizBeeCall) => pending(method).length };
}

const status = (patch: Partial<QuizBeeStatus> = {}): QuizBeeStatus => ({
  teamName: 'Team 3',
  round: 0,
  question: '',
  choices: [],
  acceptingAnswers: false,
  answer: null,
  ...patch,
});
/**
 * An open round with four choices and no answer yet; the patch comes last, so it can close the
 * round or lock an answer.
 */
const round = (n: number, patch: Partial<QuizBeeStatus> = {}) =>
  status({ round: n, question: `Q${n}`, choices: ['a', 'b', 'c', 'd'], acceptingAnswers: true, ...patch });

/**
 * Moves the clock by nothing but lets settled promises run their follow-up steps, so no poll comes
 * due by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The address and a six-digit code must be set first, or `join` refuses without calling the
 * plugin. The held call is looked up without waiting, so this also relies on `join` reaching the
 * plugin before its first pause.
 */
async function joined(h: ReturnType<typeof heldPlugin>, first: QuizBeeStatus = status()) {
  const session = new QuizBeeSession(h.plugin);
  session.setAddress('AA:BB');
  session.setCode('123456');
  session.setTeam(3);
  const join = session.join();
  h.last('join').resolve(first);
  await join;
  return session;
}

beforeEach(() => {
  // Installed before any session exists, so that its status timer runs on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('status chain', () => {
  it('asks 500 ms after each answer, never two at once', async () => {
    const h = heldPlugin();
    await joined(h);
    // One millisecond short of the interval and then the last one, which pins the exact moment of
    // the call.
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS - 1);
    expect(h.count('status')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.count('status')).toBe(1);
    // Held for a long time: no second call while the first is under way.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.count('status')).toBe(1);
    h.last('status').resolve(status());
    // The wait counts from the reply, not from the previous call: five seconds have already
    // passed, yet a full interval still follows.
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS - 1);
    expect(h.count('status')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.count('status')).toBe(2);
  });

  it('pauses while an answer runs and drops a status reply that was under way', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
    // Holds on to this call so that it can be settled after the answer's reply, the order in which
    // stale data could do harm.
    const lateStatus = h.last('status');
    const answer = session.submitAnswer(2);
    // The late status says nothing was answered yet; it must not overwrite the answer's reply.
    h.last('answer').resolve(round(1, { answer: 2 }));
    await answer;
    // This reply differs from the answer's in both `answer` and `acceptingAnswers`, so applying it
    // would put null back in place of choice 2.
    lateStatus.resolve(round(1, { answer: null, acceptingAnswers: false }));
    await flush();
    expect(session.getState().status?.answer).toBe(2);
    // While the answer ran, no other status call went out; the next waits for the dropped one to end.
    expect(h.count('status')).toBe(1);
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
    expect(h.count('status')).toBe(2);
  });

  it('does not call status while an answer is held', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    void session.submitAnswer(0);
    // Far longer than the status interval, so a poll that was only delayed would show up too.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.count('status')).toBe(0);
  });

  it('a status equal to the one shown tells no listener', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    const listener = vi.fn();
    // Subscribed after joining, so changes made by the join itself are not counted.
    session.subscribe(listener);
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
    // A new object with the same content, so the session has to compare values and not references.
    h.last('status').resolve(round(1));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
    h.last('status').resolve(round(1, { acceptingAnswers: false }));
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failing status ends the game with the connection-lost text and lets the screen sleep', async () => {
    const h = heldPlugin();
    const session = await joined(h);
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
    h.last('status').reject(new Error('socket closed'));
    await flush();
    expect(session.getState()).toMatchObject({ status: null, formMessage: QUIZ_BEE_TEXTS.lost, busy: '' });
    expect(h.last('keepScreenOn').args).toEqual({ on: false });
    // The status chain must end with the game; a timer left running would raise the count above
    // one.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.count('status')).toBe(1);
  });
});

describe('answers and buzzes', () => {
  it('buzzes once per round however many statuses arrive, and again for the next round', async () => {
    const h = heldPlugin();
    await joined(h, round(3));
    // With the status from the join, the rounds seen are 3, 3, 3, 4, 4, which makes two buzzes.
    // The changed question text shows that the round number decides, not the whole status.
    for (const next of [round(3), round(3, { question: 'Q3 again' }), round(4), round(4)]) {
      await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
      h.last('status').resolve(next);
      await flush();
    }
    expect(h.count('buzz')).toBe(2);
  });

  it('sends only the first of two quick taps', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    void session.submitAnswer(1);
    void session.submitAnswer(2);
    // Read without waiting, so both the guard against a second tap and `pendingChoice` must be set
    // before `submitAnswer` first pauses.
    expect(h.pending('answer').map((c) => c.args)).toEqual([{ round: 1, choice: 1 }]);
    expect(session.getState().pendingChoice).toBe(1);
  });

  it('a refused answer shows its error and lets the learner choose again', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    const first = session.submitAnswer(1);
    // A refusal arrives as a normal reply with an `error` field, so the game goes on; only a
    // rejected call ends it.
    h.last('answer').resolve({ ...round(1), error: 'Too early.' });
    await first;
    expect(session.getState()).toMatchObject({ answerError: 'Too early.', pendingChoice: null, busy: '' });
    void session.submitAnswer(3);
    expect(h.last('answer').args).toEqual({ round: 1, choice: 3 });
  });

  it('a locked answer or a closed round sends nothing', async () => {
    const h = heldPlugin();
    const locked = await joined(h, round(1, { answer: 0 }));
    void locked.submitAnswer(1);
    // Both sessions share one plugin, so the final count covers the locked and the closed case
    // together.
    const closed = await joined(h, round(1, { acceptingAnswers: false }));
    void closed.submitAnswer(1);
    expect(h.count('answer')).toBe(0);
  });

  it('a failing answer ends the game', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    const answer = session.submitAnswer(0);
    h.last('answer').reject(new Error('broken pipe'));
    // The promise resolves even though the plugin call failed: the session reports the loss
    // through its state and does not throw.
    await answer;
    expect(session.getState()).toMatchObject({ status: null, formMessage: QUIZ_BEE_TEXTS.lost });
  });
});

describe('join, leave and rename', () => {
  it('checks the PC and the code before anything is stored or sent', async () => {
    const h = heldPlugin();
    const session = new QuizBeeSession(h.plugin);
    // Neither a PC nor a code is set, and the missing PC is reported first.
    await session.join();
    expect(session.getState().formMessage).toBe(QUIZ_BEE_TEXTS.pairFirst);
    session.setAddress('AA:BB');
    session.setCode('12345');
    await session.join();
    expect(session.getState().formMessage).toBe(QUIZ_BEE_TEXTS.badCode);
    expect(h.count('join')).toBe(0);
    // A refused attempt must leave no half-typed code behind in storage.
    expect(localStorage.getItem(QUIZ_BEE_CODE_KEY)).toBeNull();
  });

  it('stores the PC, team and code of a join attempt', async () => {
    const h = heldPlugin();
    await joined(h);
    expect(
      [QUIZ_BEE_DEVICE_KEY, QUIZ_BEE_TEAM_KEY, QUIZ_BEE_CODE_KEY].map((k) => localStorage.getItem(k)),
    ).toEqual(['AA:BB', '3', '123456']);
    expect(h.last('keepScreenOn').args).toEqual({ on: true });
  });

  it('cancel while connecting shows "Join cancelled." and ignores the join reply that comes later', async () => {
    const h = heldPlugin();
    const session = new QuizBeeSession(h.plugin);
    session.setAddress('AA:BB');
    session.setCode('123456');
    const join = session.join();
    session.leave();
    // The connection succeeds after the cancel, the harder case: the reply must neither replace
    // the cancelled text nor start polling, which the two seconds below would reveal.
    h.last('join').resolve(status());
    await join;
    expect(session.getState()).toMatchObject({
      status: null,
      formMessage: QUIZ_BEE_TEXTS.cancelled,
      busy: '',
    });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.count('status')).toBe(0);
  });

  it('leaving a joined game says so', async () => {
    const h = heldPlugin();
    const session = await joined(h);
    session.leave();
    // The plugin's `leave` call is still open here, so the text does not depend on the PC
    // answering.
    expect(session.getState().formMessage).toBe(QUIZ_BEE_TEXTS.left);
    expect(h.count('leave')).toBe(1);
  });

  it('a rename answered with another name keeps the form open', async () => {
    const h = heldPlugin();
    const session = await joined(h);
    session.toggleRename();
    // With its spaces the text has 23 characters, under the limit of 24, so only trimming changes
    // it. The reply then lacks the final "12", and a name that differs from the one sent counts as
    // not confirmed.
    session.setTeamNameText('  The Bees of Room 12  ');
    const rename = session.rename();
    expect(h.last('rename').args).toEqual({ name: 'The Bees of Room 12' });
    h.last('rename').resolve(status({ teamName: 'The Bees of Room' }));
    await rename;
    expect(session.getState()).toMatchObject({
      renameOpen: true,
      renameMessage: QUIZ_BEE_TEXTS.notConfirmed,
    });
  });

  it('the name field takes 24 characters at most', async () => {
    const session = await joined(heldPlugin());
    session.setTeamNameText('x'.repeat(30));
    expect(session.getState().teamNameText).toHaveLength(24);
  });

  it('a confirmed rename closes the form; an empty name is refused at once', async () => {
    const h = heldPlugin();
    const session = await joined(h);
    session.toggleRename();
    session.setTeamNameText('   ');
    // Spaces alone trim to an empty name. Had this reached the plugin, the held call would never
    // settle and the wait would not end.
    await session.rename();
    expect(session.getState().renameMessage).toBe(QUIZ_BEE_TEXTS.enterName);
    session.setTeamNameText('Bees');
    const rename = session.rename();
    h.last('rename').resolve(status({ teamName: 'Bees' }));
    await rename;
    expect(session.getState()).toMatchObject({
      renameOpen: false,
      renameMessage: QUIZ_BEE_TEXTS.nameSaved,
      teamNameText: 'Bees',
    });
  });

  it('closing the page leaves, lets the screen sleep and drops every later reply', async () => {
    const h = heldPlugin();
    const session = await joined(h, round(1));
    await vi.advanceTimersByTimeAsync(QUIZ_BEE_STATUS_INTERVAL_MS);
    // Closed while a status call is open. The state keeps round 1 afterwards, so closing neither
    // clears the last status nor lets the reply for round 2 in.
    session.close();
    h.last('status').resolve(round(2));
    await flush();
    expect(session.getState().status?.round).toBe(1);
    expect(h.count('leave')).toBe(1);
    expect(h.last('keepScreenOn').args).toEqual({ on: false });
  });
});

describe('devices', () => {
  // A remembered PC counts only while it is still in the paired list. Otherwise a lone computer is
  // chosen, with phones left out, and two computers leave the choice to the learner. The vanished
  // PC "GONE" therefore falls back to P1, the only computer there.
  it.each([
    [
      'one computer chosen by itself',
      [
        { address: 'PC', name: 'PC', computer: true },
        { address: 'PH', name: 'Phone', computer: false },
      ],
      '',
      'PC',
    ],
    [
      'two computers: none chosen',
      [
        { address: 'P1', name: 'A', computer: true },
        { address: 'P2', name: 'B', computer: true },
      ],
      '',
      '',
    ],
    [
      'the remembered PC wins',
      [
        { address: 'P1', name: 'A', computer: true },
        { address: 'P2', name: 'B', computer: true },
      ],
      'P2',
      'P2',
    ],
    ['a remembered PC no longer paired', [{ address: 'P1', name: 'A', computer: true }], 'GONE', 'P1'],
  ])('%s', async (_name, devices, remembered, chosen) => {
    if (remembered) localStorage.setItem(QUIZ_BEE_DEVICE_KEY, remembered);
    const session = new QuizBeeSession(createFakeQuizBee({ devices }));
    await session.loadDevices(false);
    expect(session.getState()).toMatchObject({
      address: chosen,
      formMessage: QUIZ_BEE_TEXTS.ready,
      busy: '',
    });
  });

  // With an empty error message the text depends on the flag passed to `loadDevices`, so the same
  // failure reads differently for an explicit request.
  it.each([
    [true, QUIZ_BEE_TEXTS.bluetoothUnavailable],
    [false, QUIZ_BEE_TEXTS.turnOnBluetooth],
  ])('a failure without a message, explicit %s', async (explicit, text) => {
    const plugin = heldPlugin();
    const failing = new QuizBeeSession(plugin.plugin);
    const load = failing.loadDevices(explicit);
    plugin.last('pairedDevices').reject(new Error(''));
    await load;
    expect(failing.getState()).toMatchObject({ devices: [], formMessage: text, busy: '' });
  });
});

describe('stored values and failure texts', () => {
  // The result stays between 1 and 8: 9 comes down to 8, while zero, negative, unreadable and
  // absent values become 1.
  it.each([
    ['9', 8],
    ['abc', 1],
    ['0', 1],
    [null, 1],
    ['-2', 1],
    ['5', 5],
  ])('stored team %j starts at %d', (stored, team) => {
    expect(storedTeam(stored)).toBe(team);
  });

  it('keeps only the digits of a stored code', () => {
    // Dropping the letters leaves 12345678, which is then cut to the first six digits.
    localStorage.setItem(QUIZ_BEE_CODE_KEY, '12a34b5678');
    expect(new QuizBeeSession(heldPlugin().plugin).getState().code).toBe('123456');
  });

  // Low-level connection errors get the general text with the detail in brackets, and an empty
  // message gives the general text alone. A message that already reads as a reason, such as a
  // wrong join code, is shown unchanged.
  it.each([
    [new Error('socket might be closed'), `${QUIZ_BEE_TEXTS.couldNotConnect} (socket might be closed)`],
    [new Error('Read Failed'), `${QUIZ_BEE_TEXTS.couldNotConnect} (Read Failed)`],
    [new Error(''), QUIZ_BEE_TEXTS.couldNotConnect],
    [new Error('That join code is wrong.'), 'That join code is wrong.'],
  ])('join failure %#', (error, text) => {
    expect(joinFailureText(error)).toBe(text);
  });
});
