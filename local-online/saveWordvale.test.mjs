// @vitest-environment node
// @ts-check
import { wordvaleProgressSummary } from '../src/learner/wordvale/engine/share';
import { PORTAL_TEXTS } from './learnerPortal.mjs';
import { createLocalOnline, TEXTS } from './onlineServer.mjs';
import { ANON_KEY, DEMO_LEARNER, DEMO_PARENT, SECOND_ADVISORY_CLASS, SEED } from './seed.mjs';
import { serveDuringTests } from './testServer.mjs';
import { WORDVALE_QUEST_IDS, wordvaleSummaryFault } from './wordvaleSummary.mjs';

const T0 = Date.UTC(2026, 7, 3, 1, 0, 0);
const online = createLocalOnline({ now: () => T0 });
const { control } = online;
const served = serveDuringTests(online);

beforeEach(() => control.reset());

const HOSTED = { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };
const STUDENT = '/functions/v1/tavrin-student';
const PARENT = '/functions/v1/tavrin-parent';
const OTHER_LEARNER = /** @type {import('./seed.mjs').SeedLearner} */ (
  SEED.learners.find((l) => l.classId === SECOND_ADVISORY_CLASS.id)
);
const LOGINS = {
  learner: { path: STUDENT, username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
  parent: { path: PARENT, username: DEMO_PARENT.username, password: DEMO_PARENT.password },
  other: { path: STUDENT, username: OTHER_LEARNER.username, password: OTHER_LEARNER.password },
};

/** A sound summary of a learner part-way through the game. */
const SUMMARY = Object.freeze({
  v: 1,
  points: 290,
  questPoints: 160,
  dailyPoints: 30,
  badgePoints: 100,
  rank: 'Word Explorer',
  rankIndex: 1,
  stars: 4,
  maxStars: 54,
  levelsPassed: 2,
  perfectLevels: 1,
  levelsTotal: 18,
  rounds: 3,
  answered: 21,
  correct: 17,
  bestCombo: 8,
  streak: 1,
  bestStreak: 2,
  streakDay: '2026-08-02',
  lastPlayed: '2026-08-02',
  words: 1,
  wordsTotal: 24,
  badges: ['first-quest', 'on-a-roll', 'perfect-round'],
  badgesTotal: 16,
  dailyCompleted: 1,
  dailyLastDate: '2026-08-01',
  quests: WORDVALE_QUEST_IDS.map((id, i) => ({
    id,
    stars: i === 0 ? 1 : i === 4 ? 3 : 0,
    passed: i === 0 || i === 4 ? 1 : 0,
    best: i === 0 ? [6, null, null] : i === 4 ? [8, null, null] : [null, null, null],
  })),
});

/**
 * @param {string} path
 * @param {unknown} body
 * @param {{headers?: Record<string, string>, signal?: AbortSignal}} [options]
 */
async function call(path, body, { headers = HOSTED, signal } = {}) {
  const response = await fetch(`${served.base()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal,
  });
  return { status: response.status, json: await response.json() };
}

/** @param {keyof typeof LOGINS} who */
async function tokenOf(who) {
  const { path, ...login } = LOGINS[who];
  const { status, json } = await call(path, login);
  expect(status).toBe(200);
  return /** @type {string} */ (json.data.session.token);
}

/** @param {Record<string, unknown>} args */
const portalControl = async (args) =>
  (await call('/__online/control/function', { name: 'tavrin-student', ...args }, { headers: {} })).json;

/** @param {string} [accountId] */
const storedFor = async (accountId) => (await portalControl({ op: 'wordvale', accountId })).result;

/** @param {string | undefined} token @param {unknown} progress absent from the body when undefined */
const save = (token, progress) => call(STUDENT, { action: 'save_wordvale', sessionToken: token, progress });

describe('save_wordvale', () => {
  it('stores the summary under the token’s learner and answers savedAt', async () => {
    const token = await tokenOf('learner');
    const answer = await save(token, SUMMARY);
    expect(answer).toEqual({
      status: 200,
      json: { success: true, message: PORTAL_TEXTS.wordvaleSaved, savedAt: new Date(T0).toISOString() },
    });
    expect(await storedFor(DEMO_LEARNER.accountId)).toEqual({
      accountId: DEMO_LEARNER.accountId,
      studentKey: DEMO_LEARNER.studentKey,
      progress: SUMMARY,
      savedAt: new Date(T0).toISOString(),
    });
    expect(JSON.stringify(control.requests().at(-1)?.body)).not.toContain(token);
  });

  it('never writes another learner’s summary, whatever the body names', async () => {
    const mine = await tokenOf('learner');
    await save(mine, SUMMARY);
    const theirs = await tokenOf('other');
    const { status } = await call(STUDENT, {
      action: 'save_wordvale',
      accountId: DEMO_LEARNER.accountId,
      studentKey: DEMO_LEARNER.studentKey,
      sessionToken: theirs,
      progress: { ...SUMMARY, rounds: 99 },
    });
    expect(status).toBe(200);
    expect((await storedFor(DEMO_LEARNER.accountId)).progress.rounds).toBe(3);
    expect((await storedFor(OTHER_LEARNER.accountId)).progress.rounds).toBe(99);
  });

  it.each([
    ['a parent’s token', 'parent', 401, PORTAL_TEXTS.sessionExpired],
    ['no token', null, 401, PORTAL_TEXTS.sessionExpired],
    ['an unknown token', 'made-up', 401, PORTAL_TEXTS.sessionExpired],
  ])('refuses %s and stores nothing', async (_case, who, status, message) => {
    const token =
      who === 'made-up'
        ? 'not-a-session'
        : who
          ? await tokenOf(/** @type {keyof typeof LOGINS} */ (who))
          : undefined;
    expect(await save(token, SUMMARY)).toEqual({ status, json: { success: false, message } });
    expect(await storedFor()).toEqual([]);
  });

  const quest = (/** @type {number} */ at, /** @type {Record<string, unknown>} */ change) =>
    SUMMARY.quests.map((q, i) => (i === at ? { ...q, ...change } : q));

  it.each([
    ['no summary', undefined, 'progress'],
    ['a list', [SUMMARY], 'progress'],
    ['another version', { ...SUMMARY, v: 2 }, 'v'],
    ['stars above 54', { ...SUMMARY, stars: 55 }, 'stars'],
    ['negative points', { ...SUMMARY, points: -10 }, 'points'],
    ['a fraction of a round', { ...SUMMARY, rounds: 2.5 }, 'rounds'],
    ['a count given as text', { ...SUMMARY, answered: '21' }, 'answered'],
    ['a rank index past the top rank', { ...SUMMARY, rankIndex: 7 }, 'rankIndex'],
    ['a missing count', { ...SUMMARY, correct: undefined }, 'correct'],
    ['a field of no summary', { ...SUMMARY, password: 'x' }, 'password'],
    ['a day of another form', { ...SUMMARY, lastPlayed: '2026-8-2' }, 'lastPlayed'],
    ['an empty rank', { ...SUMMARY, rank: ' ' }, 'rank'],
    ['an unknown badge', { ...SUMMARY, badges: ['first-quest', 'legend'] }, 'badges'],
    ['a badge twice', { ...SUMMARY, badges: ['first-quest', 'first-quest'] }, 'badges'],
    ['five quests', { ...SUMMARY, quests: SUMMARY.quests.slice(1) }, 'quests'],
    ['quests out of order', { ...SUMMARY, quests: [...SUMMARY.quests].reverse() }, 'quests[0].id'],
    ['a best of 9', { ...SUMMARY, quests: quest(2, { best: [9, null, null] }) }, 'quests[2].best'],
    ['a negative best', { ...SUMMARY, quests: quest(2, { best: [-1, null, null] }) }, 'quests[2].best'],
    ['two bests', { ...SUMMARY, quests: quest(3, { best: [8, 8] }) }, 'quests[3].best'],
    ['quest stars above 9', { ...SUMMARY, quests: quest(1, { stars: 10 }) }, 'quests[1].stars'],
    ['four levels passed', { ...SUMMARY, quests: quest(1, { passed: 4 }) }, 'quests[1].passed'],
    ['a quest field of no summary', { ...SUMMARY, quests: quest(5, { owner: 'x' }) }, 'quests[5]'],
  ])('refuses %s and keeps the learner’s earlier summary', async (_case, progress, field) => {
    const token = await tokenOf('learner');
    await save(token, SUMMARY);
    expect(await save(token, progress)).toEqual({
      status: 400,
      json: { success: false, message: `${PORTAL_TEXTS.wordvaleInvalid}: ${field}.` },
    });
    expect((await storedFor(DEMO_LEARNER.accountId)).progress).toEqual(SUMMARY);
  });

  it('takes the summary the app builds', () => {
    expect(
      wordvaleSummaryFault(JSON.parse(JSON.stringify(wordvaleProgressSummary({ stats: { rounds: 1 } })))),
    ).toBe(null);
    expect(wordvaleSummaryFault(SUMMARY)).toBe(null);
  });

  it('is not an action of the parent function', async () => {
    const token = await tokenOf('parent');
    const answer = await call(PARENT, { action: 'save_wordvale', sessionToken: token, progress: SUMMARY });
    expect(answer).toEqual({ status: 400, json: { success: false, message: TEXTS.unknownAction } });
  });

  it('needs the public key like every hosted function', async () => {
    const token = await tokenOf('learner');
    const answer = await call(
      STUDENT,
      { action: 'save_wordvale', sessionToken: token, progress: SUMMARY },
      {
        headers: {},
      },
    );
    expect(answer.status).toBe(401);
    expect(await storedFor()).toEqual([]);
  });
});

describe('save_wordvale switches', () => {
  it('answers success without savedAt', async () => {
    await portalControl({ op: 'set', wordvaleWithoutSavedAt: true });
    const { json } = await save(await tokenOf('learner'), SUMMARY);
    expect(json).toEqual({ success: true, message: PORTAL_TEXTS.wordvaleSaved });
  });

  it('answers a status and stores nothing', async () => {
    await portalControl({ op: 'set', wordvaleStatus: 503 });
    expect(await save(await tokenOf('learner'), SUMMARY)).toEqual({
      status: 503,
      json: { success: false, message: PORTAL_TEXTS.wordvaleSwitched },
    });
    expect(await storedFor()).toEqual([]);
  });

  it('holds the answer back for the delay it is given', async () => {
    await portalControl({ op: 'set', wordvaleDelayMs: 1_500 });
    const token = await tokenOf('learner');
    const early = AbortSignal.timeout(100);
    await expect(
      call(STUDENT, { action: 'save_wordvale', sessionToken: token, progress: SUMMARY }, { signal: early }),
    ).rejects.toThrow();
  });

  it.each([
    [{ wordvaleStatus: 99 }],
    [{ wordvaleStatus: '500' }],
    [{ wordvaleDelayMs: -1 }],
    [{ wordvaleWithoutSavedAt: 'yes' }],
  ])('refuses the switch %j', async (args) => {
    expect(await portalControl({ op: 'set', ...args })).toMatchObject({ success: false });
  });
});
