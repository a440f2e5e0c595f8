import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { studentSignInEndpoint } from '../../../auth/password/mobileSignIn';
import { setConfigForTesting } from '../../../config';
import { deferred } from '../../../../tests/deferred';
import { QuotaStorageDouble } from '../../../../tests/quotaStorage';
import { applyWordvaleRound, emptyProgress, saveProgress, type WordvaleProgress } from './progress';
import {
  postWordvaleProgress,
  readSentRecord,
  resetWordvaleShareForTesting,
  SHARE_RETRY_PAUSE_MS,
  SHARE_TIMEOUT_MS,
  sentFingerprintKey,
  shareWordvaleProgress,
  startWordvaleShare,
  WORDVALE_SHARE_TEXTS,
  wordvaleProgressSummary,
} from './share';

vi.mock('./content', async (importOriginal) => {
  const fixture = await import('../../../../tests/fixtures/wordvaleContent');
  return {
    ...(await importOriginal<typeof import('./content')>()),
    WORDVALE_WORDS: fixture.FIXTURE_WORDS,
  };
});

const ENV = { VITE_BACKEND_URL: 'https://online.example', VITE_BACKEND_ANON_KEY: 'anon-key-of-this-build' };
const USER = { username: 'Ana.Cruz', token: 'token-of-ana' };
const KEY = 'tavrin:wordvale:ana.cruz';
const SENT_KEY = 'tavrin:wordvale:ana.cruz:sent';
const BEN = { username: 'Ben', token: 'token-of-ben' };
const T0 = Date.UTC(2024, 4, 2, 1, 0, 0);

interface Call {
  url: string;
  init: RequestInit;
}

/** A request double: answers are queued per call; an answer left out keeps the request pending. */
function requests(...answers: (Response | Promise<Response>)[]) {
  const calls: Call[] = [];
  const request = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(answers.shift() ?? new Promise<Response>(() => {}));
  };
  return { calls, request };
}

const accepted = (savedAt = '2024-05-02T01:00:00.000Z') =>
  new Response(JSON.stringify({ success: true, savedAt }), { status: 200 });
const refused = (status = 500, message = 'Server trouble.') =>
  new Response(JSON.stringify({ success: false, message }), { status });

/** Storage that notes the keys read, so the order of the tests shows. */
class ReadLog extends QuotaStorageDouble {
  reads: string[] = [];
  override getItem(key: string): string | null {
    this.reads.push(key);
    return super.getItem(key);
  }
}

function storageWith(progress: WordvaleProgress | null) {
  const storage = new ReadLog();
  if (progress) saveProgress(KEY, progress, storage);
  return storage;
}

const played = (correct = 6, day = '2024-05-02', from: WordvaleProgress = emptyProgress()) =>
  applyWordvaleRound(
    from,
    { mode: 'level', questId: 'idioms', level: 1, correct, total: 8, bestCombo: correct },
    day,
  ).progress;

beforeEach(() => {
  setConfigForTesting(ENV);
  resetWordvaleShareForTesting();
});
afterEach(() => {
  setConfigForTesting(undefined);
  resetWordvaleShareForTesting();
});

describe('the summary', () => {
  it('sums up the record in its field order', () => {
    let progress = played(8, '2024-05-01');
    progress = applyWordvaleRound(
      progress,
      { mode: 'daily', correct: 3, total: 5, bestCombo: 2 },
      '2024-05-01',
    ).progress;
    progress = applyWordvaleRound(
      progress,
      {
        mode: 'level',
        questId: 'word-discovery',
        level: 1,
        correct: 6,
        total: 8,
        bestCombo: 6,
        words: ['word1a'],
      },
      '2024-05-03',
    ).progress;
    const summary = wordvaleProgressSummary(progress);
    expect(JSON.stringify(summary)).toBe(
      JSON.stringify({
        v: 1,
        points: 160 + 30 + 100,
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
        bestStreak: 1,
        streakDay: '2024-05-03',
        lastPlayed: '2024-05-03',
        words: 1,
        wordsTotal: 24,
        badges: ['first-quest', 'on-a-roll', 'perfect-round'].sort(),
        badgesTotal: 16,
        dailyCompleted: 1,
        dailyLastDate: '2024-05-01',
        quests: [
          { id: 'word-discovery', stars: 1, passed: 1, best: [6, null, null] },
          { id: 'context-clues', stars: 0, passed: 0, best: [null, null, null] },
          { id: 'synonyms-antonyms', stars: 0, passed: 0, best: [null, null, null] },
          { id: 'denotation-connotation', stars: 0, passed: 0, best: [null, null, null] },
          { id: 'idioms', stars: 3, passed: 1, best: [8, null, null] },
          { id: 'filipino-affixes', stars: 0, passed: 0, best: [null, null, null] },
        ],
      }),
    );
  });

  it('sorts the badge ids by character and keeps the stored streak of a learner who stopped playing', () => {
    const progress = {
      ...emptyProgress(),
      achievements: { 'streak-3': '2024-04-28', champion: '', 'daily-5': '2024-04-01' },
      streak: { current: 3, best: 5, lastDate: '2024-04-28' },
    };
    const summary = wordvaleProgressSummary(progress);
    expect(summary.badges).toEqual(['champion', 'daily-5', 'streak-3']);
    expect([summary.streak, summary.bestStreak, summary.streakDay]).toEqual([3, 5, '2024-04-28']);
  });

  it.each([
    ['a level played after a Daily Challenge', '2024-05-02', '2024-05-01', '2024-04-30', '2024-05-02'],
    ['a Daily Challenge after every level', '2024-04-02', '2024-05-09', '', '2024-05-09'],
    ['empty days are skipped', '', '', '2024-03-01', '2024-03-01'],
    ['nothing played', '', '', '', ''],
  ])('lastPlayed is the latest day: %s', (_case, levelDay, dailyDay, streakDay, latest) => {
    const progress = {
      ...emptyProgress(),
      levels: { 'idioms:1': { best: 6, stars: 1, plays: 1, lastPlayed: levelDay } },
      daily: { lastDate: dailyDay, completed: 1, points: 10 },
      streak: { current: 1, best: 1, lastDate: streakDay },
    };
    expect(wordvaleProgressSummary(progress).lastPlayed).toBe(latest);
  });

  it('cleans whatever it is handed first', () => {
    const summary = wordvaleProgressSummary({ levels: { 'idioms:1': { best: 99, stars: 0 } }, stats: 'x' });
    expect(summary).toMatchObject({ stars: 3, perfectLevels: 1, rounds: 0, questPoints: 100 });
    expect(wordvaleProgressSummary(null)).toEqual(wordvaleProgressSummary(emptyProgress()));
  });
});

describe('posting a summary', () => {
  const summary = () => wordvaleProgressSummary(played());

  it('posts the action, token and summary with the sign-in endpoint’s address and headers', async () => {
    const { calls, request } = requests(accepted('2024-05-02T01:00:05.000Z'));
    await expect(postWordvaleProgress(USER, summary(), request)).resolves.toBe('2024-05-02T01:00:05.000Z');
    const endpoint = studentSignInEndpoint();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(endpoint.url);
    expect(calls[0]?.url).toContain('tavrin-student');
    expect(calls[0]?.init.method).toBe('POST');
    expect(calls[0]?.init.headers).toEqual(endpoint.headers);
    expect(calls[0]?.init.headers).toMatchObject({
      apikey: 'anon-key-of-this-build',
      Authorization: 'Bearer anon-key-of-this-build',
    });
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({
      action: 'save_wordvale',
      sessionToken: 'token-of-ana',
      progress: summary(),
    });
  });

  it.each([
    ['no token', {}, ENV, WORDVALE_SHARE_TEXTS.signInAgain],
    ['a blank token', { token: '  ' }, ENV, WORDVALE_SHARE_TEXTS.signInAgain],
    [
      'the student REST API',
      USER,
      { ...ENV, VITE_STUDENT_API_BASE_URL: 'https://api.example' },
      WORDVALE_SHARE_TEXTS.notAvailable,
    ],
    [
      'a function address of another function',
      USER,
      { ...ENV, VITE_STUDENT_FUNCTION_URL: 'https://online.example/functions/v1/learners' },
      WORDVALE_SHARE_TEXTS.notAvailable,
    ],
    [
      'a function address without HTTPS',
      USER,
      { ...ENV, VITE_STUDENT_FUNCTION_URL: 'http://online.example/functions/v1/tavrin-student' },
      'Student sign-in requires HTTPS.',
    ],
  ])('fails with %s and sends nothing', async (_case, user, env, message) => {
    setConfigForTesting(env);
    const { calls, request } = requests(accepted());
    await expect(postWordvaleProgress(user, summary(), request)).rejects.toThrow(message);
    expect(calls).toHaveLength(0);
  });

  it.each([
    [
      'success without savedAt',
      new Response('{"success":true}', { status: 200 }),
      WORDVALE_SHARE_TEXTS.failed,
      200,
    ],
    [
      'savedAt that is not a text',
      new Response('{"success":true,"savedAt":5}'),
      WORDVALE_SHARE_TEXTS.failed,
      200,
    ],
    ['a refusal with its message', refused(403, 'Session expired.'), 'Session expired.', 403],
    [
      'a refusal without a message',
      new Response('{"success":false}', { status: 200 }),
      WORDVALE_SHARE_TEXTS.failed,
      200,
    ],
    [
      'an error page that is not JSON',
      new Response('<h1>Bad gateway</h1>', { status: 502 }),
      WORDVALE_SHARE_TEXTS.failed,
      502,
    ],
    [
      'success and savedAt with an error status',
      new Response('{"success":true,"savedAt":"2024-05-02"}', { status: 500 }),
      WORDVALE_SHARE_TEXTS.failed,
      500,
    ],
  ])('fails on %s, carrying the status', async (_case, answer, message, status) => {
    const { request } = requests(answer);
    await expect(postWordvaleProgress(USER, summary(), request)).rejects.toMatchObject({ message, status });
  });

  it('aborts a request unanswered after 12 s, even one that ignores the signal', async () => {
    vi.useFakeTimers();
    try {
      const { calls, request } = requests();
      const posting = postWordvaleProgress(USER, summary(), request);
      const outcome = posting.then(
        () => 'sent',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(SHARE_TIMEOUT_MS - 1);
      expect(calls[0]?.init.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls[0]?.init.signal?.aborted).toBe(true);
      await expect(outcome).resolves.toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('aborts an answer whose body does not arrive in time', async () => {
    vi.useFakeTimers();
    try {
      const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
      const { request } = requests(stalled);
      const outcome = postWordvaleProgress(USER, summary(), request).then(
        () => 'sent',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(SHARE_TIMEOUT_MS);
      await expect(outcome).resolves.toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sharing', () => {
  let clock = T0;
  const now = () => clock;
  beforeEach(() => {
    clock = T0;
  });

  const share = (storage: ReadLog, request: ReturnType<typeof requests>['request'], more = {}) =>
    shareWordvaleProgress(USER, { storage, request, now, ...more });

  it('sends once, keeps the fingerprint and the server’s time, and stops at it the second time', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(accepted('2024-05-02T01:00:09.000Z'), accepted());
    await expect(share(storage, request)).resolves.toBe(true);
    expect(sentFingerprintKey(KEY)).toBe(SENT_KEY);
    expect(readSentRecord(SENT_KEY, storage)).toEqual({
      fingerprint: JSON.stringify(wordvaleProgressSummary(played())),
      sentAt: '2024-05-02T01:00:09.000Z',
    });
    expect(JSON.stringify(JSON.parse(String(calls[0]?.init.body)).progress)).toBe(
      readSentRecord(SENT_KEY, storage).fingerprint,
    );
    await expect(share(storage, request)).resolves.toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('sends again after the next round', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(accepted(), accepted());
    await share(storage, request);
    saveProgress(KEY, played(5, '2024-05-03', played()), storage);
    await expect(share(storage, request)).resolves.toBe(true);
    expect(calls).toHaveLength(2);
    expect(JSON.parse(String(calls[1]?.init.body)).progress.rounds).toBe(2);
  });

  it.each([
    ['no token', { user: { username: 'Ana.Cruz' } }, []],
    ['the device offline', { offline: true }, []],
    ['a failure 10 s ago, unforced', { failedAgo: 10_000 }, []],
    ['no round played, even forced', { progress: emptyProgress(), force: true }, [KEY]],
    ['no record at all, even forced', { progress: null, force: true }, [KEY]],
    ['the same summary already accepted', { sentBefore: true }, [KEY, SENT_KEY]],
  ])('sends nothing with %s, reading only what comes before that test', async (_case, setup, reads) => {
    const {
      user = USER,
      offline = false,
      failedAgo,
      progress = played(),
      force = false,
      sentBefore = false,
    } = setup as {
      user?: object;
      offline?: boolean;
      failedAgo?: number;
      progress?: WordvaleProgress | null;
      force?: boolean;
      sentBefore?: boolean;
    };
    const storage = storageWith(progress);
    if (sentBefore) {
      storage.items.set(
        SENT_KEY,
        JSON.stringify({ fingerprint: JSON.stringify(wordvaleProgressSummary(progress)), sentAt: 'x' }),
      );
    }
    if (failedAgo !== undefined) {
      await share(storage, requests(refused()).request);
      clock += failedAgo;
    }
    if (offline) vi.stubGlobal('navigator', { ...navigator, onLine: false });
    storage.reads = [];
    const { calls, request } = requests(accepted());
    await expect(shareWordvaleProgress(user, { storage, request, now, force })).resolves.toBe(false);
    expect(calls).toHaveLength(0);
    expect(storage.reads).toEqual(reads);
  });

  it('after a failure: holds unforced calls for 30 s without moving the pause, and lets a forced one through', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(refused(), refused(), accepted());
    await expect(share(storage, request)).resolves.toBe(false);
    expect(calls).toHaveLength(1);

    clock = T0 + 10_000;
    await expect(share(storage, request)).resolves.toBe(false);
    expect(calls).toHaveLength(1);

    clock = T0 + 31_000;
    await expect(share(storage, request)).resolves.toBe(false);
    expect(calls).toHaveLength(2);

    // The try at 31 s failed and paused again from there.
    clock = T0 + 41_000;
    await expect(share(storage, request)).resolves.toBe(false);
    expect(calls).toHaveLength(2);
    await expect(share(storage, request, { force: true })).resolves.toBe(true);
    expect(calls).toHaveLength(3);

    // A success ends the pause.
    saveProgress(KEY, played(7, '2024-05-03', played()), storage);
    clock = T0 + 42_000;
    const next = requests(refused(), accepted());
    await share(storage, next.request);
    expect(next.calls).toHaveLength(1);
  });

  it('starts a new pause when a forced call fails', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(refused(), refused(), accepted());
    await share(storage, request);
    clock = T0 + 10_000;
    await expect(share(storage, request, { force: true })).resolves.toBe(false);
    clock = T0 + 31_000;
    await share(storage, request);
    expect(calls).toHaveLength(2);
    clock = T0 + 40_001;
    await expect(share(storage, request)).resolves.toBe(true);
    expect(calls).toHaveLength(3);
  });

  it('leaves the records as they were after a failure, so the same summary goes out next time', async () => {
    const storage = storageWith(played());
    storage.items.set(SENT_KEY, JSON.stringify({ fingerprint: 'older', sentAt: '2024-04-01T00:00:00.000Z' }));
    const progressText = storage.items.get(KEY);
    const { calls, request } = requests(refused(), accepted());
    await share(storage, request);
    expect(storage.items.get(KEY)).toBe(progressText);
    expect(readSentRecord(SENT_KEY, storage)).toEqual({
      fingerprint: 'older',
      sentAt: '2024-04-01T00:00:00.000Z',
    });
    clock = T0 + SHARE_RETRY_PAUSE_MS;
    await share(storage, request);
    expect(calls[1]?.init.body).toBe(calls[0]?.init.body);
  });

  it('starts no pause while offline, so the first call back online goes out', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(accepted());
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    await share(storage, request);
    vi.unstubAllGlobals();
    await expect(share(storage, request)).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('sends nothing on the student REST API and pauses after it', async () => {
    setConfigForTesting({ ...ENV, VITE_STUDENT_API_BASE_URL: 'https://api.example' });
    const storage = storageWith(played());
    const { calls, request } = requests(accepted());
    await expect(share(storage, request, { force: true })).resolves.toBe(false);
    expect(calls).toHaveLength(0);
    setConfigForTesting(ENV);
    clock = T0 + 1_000;
    await expect(share(storage, request)).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('counts a time-out as a failure', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      const storage = storageWith(played());
      const { request } = requests();
      const sharing = shareWordvaleProgress(USER, { storage, request });
      await vi.advanceTimersByTimeAsync(SHARE_TIMEOUT_MS);
      await expect(sharing).resolves.toBe(false);
      const later = requests(accepted());
      await shareWordvaleProgress(USER, { storage, request: later.request });
      expect(later.calls).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not hold the pause longer when the clock is set back', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(refused(), accepted());
    await share(storage, request);
    clock = T0 - 3_600_000;
    await expect(share(storage, request)).resolves.toBe(true);
    expect(calls).toHaveLength(2);
  });

  it('gives false, never an error, when the storage cannot be read', async () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    const { calls, request } = requests(accepted());
    await expect(shareWordvaleProgress(USER, { storage: broken, request, now })).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('gives true when the fingerprint cannot be written, and sends the same summary next time', async () => {
    const storage = storageWith(played());
    storage.refuse = (key) => (key === SENT_KEY ? new Error('full') : null);
    const { calls, request } = requests(accepted(), accepted());
    await expect(share(storage, request)).resolves.toBe(true);
    await expect(share(storage, request)).resolves.toBe(true);
    expect(calls).toHaveLength(2);
  });
});

describe('one share at a time', () => {
  it('gives every call during a share the running one, its own options unused', async () => {
    const storage = storageWith(played());
    const answer = deferred<Response>();
    const { calls, request } = requests(answer.promise, accepted());
    const first = startWordvaleShare(USER, { storage, request });
    const forced = startWordvaleShare(USER, { storage, request, force: true });
    const another = startWordvaleShare(BEN, { storage, request });
    expect(forced).toBe(first);
    expect(another).toBe(first);
    answer.resolve(accepted());
    await expect(Promise.all([first, forced, another])).resolves.toEqual([true, true, true]);
    expect(calls).toHaveLength(1);
  });

  it('frees the slot when the share settles, after a failure too', async () => {
    const storage = storageWith(played());
    const { calls, request } = requests(refused(), accepted());
    await expect(startWordvaleShare(USER, { storage, request })).resolves.toBe(false);
    await expect(startWordvaleShare(USER, { storage, request, force: true })).resolves.toBe(true);
    expect(calls).toHaveLength(2);
  });

  it('sends a round saved during a share with the next trigger', async () => {
    const storage = storageWith(played());
    const answer = deferred<Response>();
    const { calls, request } = requests(answer.promise, accepted());
    const running = startWordvaleShare(USER, { storage, request });
    saveProgress(KEY, played(8, '2024-05-02', played()), storage);
    answer.resolve(accepted());
    await running;
    expect(JSON.parse(String(calls[0]?.init.body)).progress.rounds).toBe(1);
    await expect(startWordvaleShare(USER, { storage, request })).resolves.toBe(true);
    expect(JSON.parse(String(calls[1]?.init.body)).progress.rounds).toBe(2);
  });
});
