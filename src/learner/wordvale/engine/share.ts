import { studentSignInEndpoint } from '../../../auth/password/mobileSignIn';
import { ServiceError } from '../../../auth/serviceError';
import { isDeviceOffline } from '../../../platform/nativeBridge';
import { deviceKeyValueStore } from '../../../storage/deviceStorage';
import { WORDVALE_LEVELS, WORDVALE_QUESTS, WORDVALE_WORDS } from './content';
import {
  ACHIEVEMENTS,
  levelKey,
  loadProgress,
  MAX_STARS,
  normalizeWordvaleProgress,
  type ProgressStorage,
  pointsBreakdown,
  progressKey,
  rankFor,
  STARS_PER_LEVEL,
  totalStars,
} from './progress';

// The learner's standing, summed up for the adviser and sent through the student function. Sending
// is silent and best-effort: an unsent summary goes out with the next trigger.

export const SUMMARY_VERSION = 1;
export const SHARE_TIMEOUT_MS = 12_000;
export const SHARE_RETRY_PAUSE_MS = 30_000;
export const SAVE_WORDVALE_ACTION = 'save_wordvale';
export const WORDVALE_SHARE_TEXTS = {
  signInAgain: 'Sign in again to share your Wordvale progress with your adviser.',
  notAvailable: 'Sharing Wordvale progress is not available on this server.',
  failed: 'Your Wordvale progress could not be shared right now.',
};

const STUDENT_FUNCTION_NAME = 'tavrin-student';

export interface WordvaleQuestSummaryEntry {
  id: string;
  stars: number;
  passed: number;
  best: (number | null)[];
}

export interface WordvaleProgressSummary {
  v: typeof SUMMARY_VERSION;
  points: number;
  questPoints: number;
  dailyPoints: number;
  badgePoints: number;
  rank: string;
  rankIndex: number;
  stars: number;
  maxStars: number;
  levelsPassed: number;
  perfectLevels: number;
  levelsTotal: number;
  rounds: number;
  answered: number;
  correct: number;
  bestCombo: number;
  streak: number;
  bestStreak: number;
  streakDay: string;
  lastPlayed: string;
  words: number;
  wordsTotal: number;
  badges: string[];
  badgesTotal: number;
  dailyCompleted: number;
  dailyLastDate: string;
  quests: WordvaleQuestSummaryEntry[];
}

export interface SentRecord {
  fingerprint: string;
  sentAt: string;
}

type Request = (input: string, init: RequestInit) => Promise<Response>;

export interface ShareOptions {
  force?: boolean;
  /** Device storage by default; null is a device without storage. */
  storage?: ProgressStorage | null;
  request?: Request;
  now?: () => number;
}

interface TokenHolder {
  token?: unknown;
}

type UserLike = (object & TokenHolder) | null | undefined;

/** The latest non-empty day; days compare as text. */
function latestDate(days: readonly string[]): string {
  let latest = '';
  for (const day of days) if (day && day > latest) latest = day;
  return latest;
}

export function wordvaleProgressSummary(progress: unknown): WordvaleProgressSummary {
  const clean = normalizeWordvaleProgress(progress);
  const points = pointsBreakdown(clean);
  const rank = rankFor(points.total);
  const records = Object.values(clean.levels);
  const quests = WORDVALE_QUESTS.map((quest) => {
    const levels = WORDVALE_LEVELS.map(({ level }) => clean.levels[levelKey(quest.id, level)] ?? null);
    return {
      id: quest.id,
      stars: levels.reduce((sum, rec) => sum + (rec?.stars ?? 0), 0),
      passed: levels.filter((rec) => (rec?.stars ?? 0) >= 1).length,
      best: levels.map((rec) => rec?.best ?? null),
    };
  });
  // Fields in this exact order: the same progress must always give the same text.
  return {
    v: SUMMARY_VERSION,
    points: points.total,
    questPoints: points.quests,
    dailyPoints: points.daily,
    badgePoints: points.badges,
    rank: rank.title,
    rankIndex: rank.index,
    stars: totalStars(clean),
    maxStars: MAX_STARS,
    levelsPassed: records.filter((rec) => rec.stars >= 1).length,
    perfectLevels: records.filter((rec) => rec.stars === STARS_PER_LEVEL).length,
    levelsTotal: WORDVALE_QUESTS.length * WORDVALE_LEVELS.length,
    rounds: clean.stats.rounds,
    answered: clean.stats.answered,
    correct: clean.stats.correct,
    bestCombo: clean.stats.bestCombo,
    streak: clean.streak.current,
    bestStreak: clean.streak.best,
    streakDay: clean.streak.lastDate,
    lastPlayed: latestDate([
      clean.streak.lastDate,
      clean.daily.lastDate,
      ...records.map((rec) => rec.lastPlayed),
    ]),
    words: Object.keys(clean.words).length,
    wordsTotal: WORDVALE_WORDS.length,
    badges: Object.keys(clean.achievements).sort(),
    badgesTotal: ACHIEVEMENTS.length,
    dailyCompleted: clean.daily.completed,
    dailyLastDate: clean.daily.lastDate,
    quests,
  };
}

export function sentFingerprintKey(progressKeyText: string): string {
  return `${progressKeyText}:sent`;
}

export function readSentRecord(
  key: string,
  storage: ProgressStorage | null = deviceKeyValueStore(),
): SentRecord {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(key) ?? 'null');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      return { fingerprint: '', sentAt: '' };
    const { fingerprint, sentAt } = parsed as Record<string, unknown>;
    return {
      fingerprint: typeof fingerprint === 'string' ? fingerprint : '',
      sentAt: typeof sentAt === 'string' ? sentAt : '',
    };
  } catch {
    return { fingerprint: '', sentAt: '' };
  }
}

export function writeSentRecord(
  key: string,
  record: SentRecord,
  storage: ProgressStorage | null = deviceKeyValueStore(),
): void {
  try {
    storage?.setItem(key, JSON.stringify({ fingerprint: record.fingerprint, sentAt: record.sentAt }));
  } catch {
    // The same summary is sent again next time; the backend keeps the latest.
  }
}

/** Settles with the work, or fails once the signal aborts even when the work ignores it. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const tokenOf = (user: UserLike) => (typeof user?.token === 'string' ? user.token.trim() : '');

/** Posts the summary and gives the backend's `savedAt`. */
export async function postWordvaleProgress(
  user: UserLike,
  summary: WordvaleProgressSummary,
  request: Request = (input, init) => fetch(input, init),
): Promise<string> {
  const token = tokenOf(user);
  if (!token) throw new ServiceError(WORDVALE_SHARE_TEXTS.signInAgain);
  // Address and headers come only from the sign-in endpoint; the REST sign-in has no such action.
  const endpoint = studentSignInEndpoint();
  if (!endpoint.url.includes(STUDENT_FUNCTION_NAME))
    throw new ServiceError(WORDVALE_SHARE_TEXTS.notAvailable);

  const control = new AbortController();
  const timer = setTimeout(
    () => control.abort(new ServiceError(WORDVALE_SHARE_TEXTS.failed)),
    SHARE_TIMEOUT_MS,
  );
  try {
    const response = await untilAborted(
      request(endpoint.url, {
        method: 'POST',
        headers: endpoint.headers,
        body: JSON.stringify({ action: SAVE_WORDVALE_ACTION, sessionToken: token, progress: summary }),
        signal: control.signal,
      }),
      control.signal,
    );
    let answer: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await untilAborted(response.text(), control.signal));
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        answer = parsed as typeof answer;
    } catch (cause) {
      // A body cut off by the time-out is a failure, not an empty answer.
      if (control.signal.aborted) throw control.signal.reason ?? cause;
    }
    const savedAt = answer.savedAt;
    if (response.ok && answer.success === true && typeof savedAt === 'string') return savedAt;
    const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message : '';
    throw new ServiceError(message || WORDVALE_SHARE_TEXTS.failed, { status: response.status });
  } finally {
    clearTimeout(timer);
  }
}

// One copy for the whole run of the app, whoever is signed in.
let lastShareFailureAt = 0;
let running: Promise<boolean> | null = null;

/** True when a summary was sent and accepted; never fails and shows the learner nothing. */
export async function shareWordvaleProgress(user: UserLike, options: ShareOptions = {}): Promise<boolean> {
  const now = options.now ?? Date.now;
  try {
    if (!tokenOf(user)) return false;
    if (isDeviceOffline()) return false;
    if (!options.force && lastShareFailureAt !== 0) {
      const since = now() - lastShareFailureAt;
      // A clock set back does not hold the pause for longer than its 30 s.
      if (since >= 0 && since < SHARE_RETRY_PAUSE_MS) return false;
    }
    const storage = options.storage === undefined ? deviceKeyValueStore() : options.storage;
    const key = progressKey(user);
    const summary = wordvaleProgressSummary(loadProgress(key, storage));
    if (summary.rounds === 0) return false;
    const text = JSON.stringify(summary);
    const sentKey = sentFingerprintKey(key);
    if (readSentRecord(sentKey, storage).fingerprint === text) return false;
    try {
      const savedAt = await postWordvaleProgress(user, summary, options.request);
      writeSentRecord(sentKey, { fingerprint: text, sentAt: savedAt }, storage);
      lastShareFailureAt = 0;
      return true;
    } catch {
      lastShareFailureAt = now();
      return false;
    }
  } catch {
    return false;
  }
}

/** One share at a time for the whole app: a call while one runs gets that one's result. */
export function startWordvaleShare(user: UserLike, options: ShareOptions = {}): Promise<boolean> {
  if (running) return running;
  const run = shareWordvaleProgress(user, options).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** Tests start each case as a fresh run of the app. */
export function resetWordvaleShareForTesting(): void {
  lastShareFailureAt = 0;
  running = null;
}
