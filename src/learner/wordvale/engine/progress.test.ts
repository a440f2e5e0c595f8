import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QuotaStorageDouble, quotaExceeded } from '../../../../tests/quotaStorage';
import {
  ACHIEVEMENTS,
  achievementById,
  achievementProgress,
  addDays,
  advanceStreak,
  applyWordvaleRound,
  clampCount,
  currentStreak,
  emptyProgress,
  isLevelUnlocked,
  levelKey,
  levelPoints,
  levelQuestionCount,
  loadProgress,
  MAX_STARS,
  nextLevelToPlay,
  normalizeWordvaleProgress,
  passMark,
  pointsBreakdown,
  progressKey,
  questLevelSummary,
  rankFor,
  saveProgress,
  starsFor,
  todayKey,
  totalStars,
  UNKNOWN_LEVEL_MESSAGE,
  validDate,
  type WordvaleLevelRecord,
  type WordvaleProgress,
  type WordvaleRound,
  wordvaleBadgeStats,
} from './progress';

vi.mock('./content', async (importOriginal) => {
  const fixture = await import('../../../../tests/fixtures/wordvaleContent');
  return {
    ...(await importOriginal<typeof import('./content')>()),
    WORDVALE_WORDS: fixture.FIXTURE_WORDS,
  };
});

// Day keys are the device's own dates: run them where local midnight is far from UTC's.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const record = (best: number, plays = 1, lastPlayed = '2024-05-01'): WordvaleLevelRecord => ({
  best,
  stars: starsFor(best),
  plays,
  lastPlayed,
});

function progressWith(
  levels: Record<string, number>,
  extra: Partial<WordvaleProgress> = {},
): WordvaleProgress {
  const progress = { ...emptyProgress(), ...extra };
  progress.levels = Object.fromEntries(Object.entries(levels).map(([key, best]) => [key, record(best)]));
  return progress;
}

const levelRound = (questId: string, level: number, correct: number, more: Partial<WordvaleRound> = {}) =>
  ({ mode: 'level', questId, level, correct, total: 8, bestCombo: correct, ...more }) satisfies WordvaleRound;

describe('day keys and counts', () => {
  it.each([
    ['late evening in Los Angeles is still that day there', '2024-03-10T07:30:00Z', '2024-03-09'],
    ['the morning after the clocks go forward', '2024-03-10T17:00:00Z', '2024-03-10'],
    ['new year in Los Angeles, not in UTC', '2025-01-01T07:59:00Z', '2024-12-31'],
    ['month and day padded', '2024-02-05T20:00:00Z', '2024-02-05'],
  ])('todayKey: %s', (_case, instant, day) => {
    expect(todayKey(new Date(instant))).toBe(day);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-10', -1, '2024-03-09'],
    ['2024-11-03', 1, '2024-11-04'],
    ['2024-05-01', 0, '2024-05-01'],
    ['2024-05-01', -31, '2024-03-31'],
    ['not a day', 1, ''],
  ])('addDays(%s, %i) = %s whatever the zone', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-13-40', '2024-13-40'],
    ['2024-5-1', ''],
    [' 2024-05-01', ''],
    ['2024-05-01T00:00', ''],
    [20240501, ''],
    [null, ''],
  ])('validDate(%j) = %j', (value, expected) => {
    expect(validDate(value)).toBe(expected);
  });

  it.each([
    [5, 5],
    [5.9, 5],
    ['7', 7],
    [' 12 ', 12],
    ['7 apples', 0],
    ['', 0],
    [-3, 0],
    [0.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [5e9, 1_000_000],
    [true, 0],
    [null, 0],
    [[3], 0],
  ])('clampCount(%j) = %i', (value, expected) => {
    expect(clampCount(value)).toBe(expected);
  });

  it('clampCount takes a cap of its own', () => {
    expect(clampCount(150, 100)).toBe(100);
  });
});

describe('stars, pass mark and unlocks', () => {
  it.each([
    [8, 8, 3],
    [7, 8, 2],
    [6, 8, 1],
    [5, 8, 0],
    [0, 8, 0],
    [5, 5, 3],
    [4, 5, 1],
    [3, 4, 1],
    [9, 8, 3],
    [3, 0, 0],
  ])('starsFor(%i, %i) = %i', (best, count, stars) => {
    expect(starsFor(best, count)).toBe(stars);
  });

  it.each([
    [8, 6],
    [5, 4],
    [4, 3],
    [10, 8],
  ])('passMark(%i) = %i', (count, mark) => {
    expect(passMark(count)).toBe(mark);
  });

  it('counts eight questions when no count is given', () => {
    expect([starsFor(6), passMark()]).toEqual([1, 6]);
  });

  it.each([
    ['level 1 with nothing played', {}, 1, true],
    ['level 0 and below count as open', {}, 0, true],
    ['level 2 after 6 right in level 1', { 'idioms:1': 6 }, 2, true],
    ['level 2 after 5 right in level 1', { 'idioms:1': 5 }, 2, false],
    ['level 3 needs level 2, not level 1', { 'idioms:1': 8 }, 3, false],
    ['another quest never opens this one', { 'context-clues:1': 8 }, 2, false],
  ])('%s', (_case, levels, level, open) => {
    expect(isLevelUnlocked(progressWith(levels), 'idioms', level)).toBe(open);
  });
});

describe('points and ranks', () => {
  it.each([
    ['no record', null, 0],
    ['6 right', record(6), 60],
    ['7 right', record(7), 70],
    ['8 right with the perfect bonus', record(8), 100],
  ])('levelPoints: %s', (_case, rec, points) => {
    expect(levelPoints(rec)).toBe(points);
  });

  it('adds level bests, daily points and badges by tier', () => {
    const progress = progressWith(
      { 'idioms:1': 8, 'idioms:2': 6 },
      {
        daily: { lastDate: '2024-05-01', completed: 2, points: 70 },
        achievements: { 'first-quest': '2024-05-01', 'perfect-round': '', 'streak-7': '2024-05-01' },
      },
    );
    expect(pointsBreakdown(progress)).toEqual({ quests: 160, daily: 70, badges: 175, total: 405 });
  });

  it('cleans a damaged record before counting its points', () => {
    const damaged = { levels: { 'idioms:1': { best: 40, stars: 0 }, 'idioms:9': { best: 8 } } };
    expect(pointsBreakdown(damaged).quests).toBe(100);
  });

  it.each([
    [0, 0, 'Word Seeker', 0, 100],
    [99, 0, 'Word Seeker', 0.99, 1],
    [100, 1, 'Word Explorer', 0, 200],
    [450, 2, 'Word Builder', 0.5, 150],
    [1599, 4, 'Language Hero', 599 / 600, 1],
    [2399, 5, 'Wordvale Master', 799 / 800, 1],
    [2400, 6, 'Wordvale Legend', 1, 0],
    [99_999, 6, 'Wordvale Legend', 1, 0],
    [-5, 0, 'Word Seeker', 0, 105],
  ])('rankFor(%i) is %i %s', (points, index, title, progress, toNext) => {
    const rank = rankFor(points);
    expect(rank).toMatchObject({ index, title, toNext });
    expect(rank.progress).toBeCloseTo(progress, 10);
    expect(rank.next === null).toBe(index === 6);
  });

  it('gives the next rank its minimum and title', () => {
    expect(rankFor(99).next).toEqual({ min: 100, title: 'Word Explorer' });
  });

  it('counts the stars of the tables', () => {
    expect(MAX_STARS).toBe(54);
    expect(totalStars(progressWith({ 'idioms:1': 8, 'idioms:2': 7, 'context-clues:1': 5 }))).toBe(5);
  });
});

describe('next level, quest summary and badge statistics', () => {
  it.each([
    ['nothing played: the first level of the first quest', {}, { questId: 'word-discovery', level: 1 }],
    [
      'an open level without a star before any level short of three',
      { 'word-discovery:1': 7, 'word-discovery:2': 8, 'context-clues:1': 8 },
      { questId: 'word-discovery', level: 3 },
    ],
    [
      'every open level starred: the first short of three stars',
      Object.fromEntries(
        [
          'word-discovery',
          'context-clues',
          'synonyms-antonyms',
          'denotation-connotation',
          'idioms',
          'filipino-affixes',
        ].flatMap((q) => [1, 2, 3].map((l) => [levelKey(q, l), q === 'idioms' && l === 2 ? 7 : 8])),
      ),
      { questId: 'idioms', level: 2 },
    ],
  ])('nextLevelToPlay: %s', (_case, levels, next) => {
    expect(nextLevelToPlay(progressWith(levels))).toEqual(next);
  });

  it('names no level once every level has three stars', () => {
    const quests = [
      'word-discovery',
      'context-clues',
      'synonyms-antonyms',
      'denotation-connotation',
      'idioms',
    ];
    const levels = Object.fromEntries(
      [...quests, 'filipino-affixes'].flatMap((q) => [1, 2, 3].map((l) => [levelKey(q, l), 8])),
    );
    expect(nextLevelToPlay(progressWith(levels))).toBeNull();
  });

  it('summarises one quest level by level', () => {
    const summary = questLevelSummary(progressWith({ 'idioms:1': 6 }), 'idioms');
    expect(
      summary.levels.map(({ level, name, stars, unlocked, total }) => [level, name, stars, unlocked, total]),
    ).toEqual([
      [1, 'Basic', 1, true, 8],
      [2, 'Intermediate', 0, true, 8],
      [3, 'Advanced', 0, false, 8],
    ]);
    expect(summary.levels[0]?.record).toEqual(record(6));
    expect(summary.levels[1]?.record).toBeNull();
    expect(summary).toMatchObject({ stars: 1, maxStars: 9, mastered: false, played: true });
  });

  it('counts quests played and perfect levels per quest', () => {
    const stats = wordvaleBadgeStats(progressWith({ 'idioms:1': 8, 'idioms:2': 8, 'context-clues:3': 7 }));
    expect(stats).toMatchObject({ questsPlayed: 2, perfectLevels: 2, perfectLevelsByQuest: { idioms: 2 } });
    expect(stats.perfectLevelsByQuest['context-clues']).toBeUndefined();
  });

  it('reports a badge goal with its value capped at the target', () => {
    const collector = achievementById('word-collector');
    if (!collector) throw new Error('word-collector missing');
    const stats = wordvaleBadgeStats({ words: Object.fromEntries(FIFTEEN_WORDS.map((w) => [w, ''])) });
    expect(achievementProgress(collector, stats)).toEqual({ value: 12, target: 12, earned: true });
  });

  it('lists the sixteen badges in their table order with the counts of the tables', () => {
    expect(ACHIEVEMENTS.map((a) => `${a.id}/${a.tier}`)).toEqual([
      'first-quest/bronze',
      'on-a-roll/bronze',
      'word-collector/bronze',
      'streak-3/bronze',
      'perfect-round/silver',
      'grand-tour/silver',
      'daily-5/silver',
      'word-hunter/silver',
      'clue-detective/silver',
      'opposites-attract/silver',
      'feeling-finder/silver',
      'sawikain-star/silver',
      'panlapi-pro/silver',
      'walking-dictionary/gold',
      'streak-7/gold',
      'champion/gold',
    ]);
    expect(achievementById('walking-dictionary')?.text).toBe('Add all 24 words to your Word Bank.');
    expect(achievementById('champion')?.text).toBe('Get 3 stars in all 18 levels.');
    expect(achievementById('clue-detective')?.text).toBe('Get 3 stars in every Context Clues level.');
    expect(achievementById('sawikain-star')).toMatchObject({ icon: 'idioms', quest: 'idioms' });
  });
});

const FIFTEEN_WORDS = [
  'word1a',
  'word1b',
  'word1c',
  'word1d',
  'word1e',
  'word1f',
  'word1g',
  'word1h',
  'word2a',
  'word2b',
  'word2c',
  'word2d',
  'word2e',
  'word2f',
  'word2g',
];

describe('cleaning', () => {
  it.each([
    ['a best above the level count', { 'idioms:2': { best: 12, stars: 0, plays: 3 } }, 'idioms:2', [8, 3, 3]],
    ['stored stars are ignored', { 'idioms:2': { best: 5, stars: 3, plays: 2 } }, 'idioms:2', [5, 0, 2]],
    ['plays of 0 become 1', { 'idioms:1': { best: 6, plays: 0 } }, 'idioms:1', [6, 1, 1]],
    ['a numeric text is a count', { 'idioms:1': { best: '7', plays: '4' } }, 'idioms:1', [7, 2, 4]],
  ])('level record: %s', (_case, levels, key, [best, stars, plays]) => {
    expect(normalizeWordvaleProgress({ levels }).levels[key]).toMatchObject({ best, stars, plays });
  });

  it('drops level keys of no quest or level and keeps the rest in table order', () => {
    const clean = normalizeWordvaleProgress({
      levels: {
        'idioms:4': { best: 8 },
        'riddles:1': { best: 8 },
        'idioms:1': { best: 6, lastPlayed: '2024-05-02' },
        'word-discovery:2': { best: 7, lastPlayed: 'yesterday' },
        'context-clues:1': 'eight',
        'context-clues:2': null,
      },
    });
    expect(Object.keys(clean.levels)).toEqual(['word-discovery:2', 'idioms:1']);
    expect(clean.levels['word-discovery:2']?.lastPlayed).toBe('');
  });

  it('keeps only known words and badges, with the form of their days checked', () => {
    const clean = normalizeWordvaleProgress({
      words: { word1c: '2024-05-02', word1a: 'soon', Word1b: '2024-05-01', nonsense: '2024-05-01' },
      achievements: { 'first-quest': '2024-05-01', 'no-such-badge': '2024-05-01', 'streak-3': 7 },
    });
    expect(Object.entries(clean.words)).toEqual([
      ['word1c', '2024-05-02'],
      ['word1a', ''],
    ]);
    expect(clean.achievements).toEqual({ 'first-quest': '2024-05-01', 'streak-3': '' });
  });

  it('raises the best streak to the current one and never compares other counters', () => {
    const clean = normalizeWordvaleProgress({
      streak: { current: 5, best: 2, lastDate: '2024-05-01' },
      stats: { rounds: 1, answered: 3, correct: 9, bestCombo: -1, perfectRounds: 'x' },
    });
    expect(clean.streak).toEqual({ current: 5, best: 5, lastDate: '2024-05-01' });
    expect(clean.stats).toEqual({ rounds: 1, answered: 3, correct: 9, bestCombo: 0, perfectRounds: 0 });
  });

  it.each([[undefined], [null], [42], ['{"version":1}'], [[emptyProgress()]]])(
    'reads %j as an empty record',
    (value) => {
      expect(normalizeWordvaleProgress(value)).toEqual(emptyProgress());
    },
  );

  it('writes its fields in the record order, whatever order they were stored in', () => {
    const clean = normalizeWordvaleProgress({
      stats: {},
      streak: {},
      version: 7,
      levels: { 'idioms:1': { plays: 1, best: 8 } },
    });
    expect(Object.keys(clean)).toEqual([
      'version',
      'levels',
      'words',
      'achievements',
      'daily',
      'streak',
      'stats',
    ]);
    expect(clean.version).toBe(1);
    expect(Object.keys(clean.levels['idioms:1'] ?? {})).toEqual(['best', 'stars', 'plays', 'lastPlayed']);
  });

  it('gives the same record when cleaned twice, for random damaged records', () => {
    const random = seeded(20240501);
    for (let i = 0; i < 400; i += 1) {
      const damaged = damagedRecord(random);
      const once = normalizeWordvaleProgress(damaged);
      const twice = normalizeWordvaleProgress(once);
      expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
      expect(normalizeWordvaleProgress(JSON.parse(JSON.stringify(once)))).toEqual(once);
      for (const [key, rec] of Object.entries(once.levels)) {
        const [quest, level] = key.split(':') as [string, string];
        expect(rec.best).toBeLessThanOrEqual(levelQuestionCount(quest, Number(level)));
        expect(rec.stars).toBe(starsFor(rec.best));
        expect(rec.plays).toBeGreaterThanOrEqual(1);
      }
      expect(once.streak.best).toBeGreaterThanOrEqual(once.streak.current);
    }
  });
});

/** A small seeded generator, so a failing record can be found again. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function damagedRecord(random: () => number): unknown {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const junk = (): unknown =>
    pick<() => unknown>([
      () => undefined,
      () => null,
      () => Math.floor(random() * 20) - 5,
      () => random() * 30,
      () => 1e12,
      () => Number.NaN,
      () => String(Math.floor(random() * 12)),
      () => pick(['2024-05-01', '2024-13-40', '2024-5-1', 'soon', '']),
      () => random() < 0.5,
      () => [1, 2],
      () => ({ nested: 1 }),
    ])();
  const maybe = (make: () => unknown) => (random() < 0.7 ? make() : junk());
  const fields = (names: readonly string[]) =>
    maybe(() => Object.fromEntries(names.filter(() => random() < 0.8).map((name) => [name, junk()])));
  const keys = ['word-discovery', 'context-clues', 'idioms', 'filipino-affixes', 'riddles'].flatMap((q) =>
    [0, 1, 2, 3, 4].map((l) => `${q}:${l}`),
  );
  return maybe(() => ({
    version: junk(),
    levels: maybe(() =>
      Object.fromEntries(
        keys
          .filter(() => random() < 0.3)
          .map((key) => [key, fields(['best', 'stars', 'plays', 'lastPlayed'])]),
      ),
    ),
    words: maybe(() =>
      Object.fromEntries(
        [...FIFTEEN_WORDS, 'word3h', 'WORD1A', 'toString', '__proto__']
          .filter(() => random() < 0.4)
          .map((w) => [w, junk()]),
      ),
    ),
    achievements: maybe(() =>
      Object.fromEntries(
        [...ACHIEVEMENTS.map((a) => a.id), 'legend'].filter(() => random() < 0.3).map((id) => [id, junk()]),
      ),
    ),
    daily: fields(['lastDate', 'completed', 'points']),
    streak: fields(['current', 'best', 'lastDate']),
    stats: fields(['rounds', 'answered', 'correct', 'bestCombo', 'perfectRounds']),
  }));
}

describe('storage', () => {
  const key = 'tavrin:wordvale:ana';
  const holding = (storage: QuotaStorageDouble, text: string) => {
    storage.items.set(key, text);
    return storage;
  };

  it('reads back what it saved, cleaned', () => {
    const storage = new QuotaStorageDouble();
    const progress = progressWith({ 'idioms:1': 7 });
    expect(saveProgress(key, { ...progress, stats: { ...progress.stats, rounds: '3' } }, storage)).toBe(true);
    expect(storage.items.get(key)).toBe(
      JSON.stringify({ ...progress, stats: { ...progress.stats, rounds: 3 } }),
    );
    expect(loadProgress(key, storage).stats.rounds).toBe(3);
  });

  it.each([
    ['a missing key', (s: QuotaStorageDouble) => s],
    ['text that is not JSON', (s: QuotaStorageDouble) => holding(s, '{"levels":')],
    ['JSON that is not an object', (s: QuotaStorageDouble) => holding(s, '"hello"')],
    [
      'a storage that refuses to read',
      () => ({
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {},
      }),
    ],
    ['no storage at all', () => null],
  ])('gives an empty record for %s', (_case, make) => {
    expect(loadProgress(key, make(new QuotaStorageDouble()))).toEqual(emptyProgress());
  });

  it('reports a full storage and keeps the earlier record in place', () => {
    const storage = new QuotaStorageDouble();
    saveProgress(key, progressWith({ 'idioms:1': 6 }), storage);
    storage.refuse = () => quotaExceeded();
    expect(saveProgress(key, progressWith({ 'idioms:1': 8 }), storage)).toBe(false);
    expect(loadProgress(key, storage).levels['idioms:1']?.best).toBe(6);
  });

  it('reports false without a storage', () => {
    expect(saveProgress(key, emptyProgress(), null)).toBe(false);
  });

  it.each([
    [
      'the user name first',
      { username: ' Ana.Cruz ', studentKey: 'S-1', accountId: 'a1' },
      'tavrin:wordvale:ana.cruz',
    ],
    [
      'the learner key without a user name',
      { username: '  ', studentKey: 'S-1', accountId: 'a1' },
      'tavrin:wordvale:s-1',
    ],
    ['the account id last', { accountId: 42 }, 'tavrin:wordvale:42'],
    ['"student" when nothing names the learner', { role: 'student' }, 'tavrin:wordvale:student'],
    ['"student" without a user', null, 'tavrin:wordvale:student'],
  ])('progressKey takes %s', (_case, user, key) => {
    expect(progressKey(user)).toBe(key);
  });
});

describe('applying a round', () => {
  const day = '2024-05-02';

  it.each([
    ['6 right open the next level', 6, 1, 60],
    ['5 right leave it locked', 5, 0, 50],
    ['7 right give 2 stars', 7, 2, 70],
    ['8 right give 3 stars and the bonus', 8, 3, 100],
  ])('first play of a level: %s', (_case, correct, stars, levelPointsAfter) => {
    const outcome = applyWordvaleRound(emptyProgress(), levelRound('idioms', 1, correct), day);
    expect(outcome.levelBefore).toBeNull();
    expect(outcome.levelAfter).toEqual({ best: correct, stars, plays: 1, lastPlayed: day });
    expect(isLevelUnlocked(outcome.progress, 'idioms', 2)).toBe(stars >= 1);
    expect(outcome.pointsAfter - pointsBreakdown(outcome.progress).badges).toBe(levelPointsAfter);
  });

  it('keeps the better best, counts the play and adds only the improvement', () => {
    const first = applyWordvaleRound(emptyProgress(), levelRound('idioms', 1, 7), '2024-05-01');
    const worse = applyWordvaleRound(first.progress, levelRound('idioms', 1, 4), day);
    expect(worse.levelAfter).toEqual({ best: 7, stars: 2, plays: 2, lastPlayed: day });
    expect(worse.gained).toBe(0);
    const better = applyWordvaleRound(worse.progress, levelRound('idioms', 1, 8, { bestCombo: 3 }), day);
    expect(better.levelBefore?.best).toBe(7);
    expect(better.gained).toBe(30 + 50); // 10 for the answer, 20 bonus, and the Perfect Round badge
    expect(better.newAchievements).toEqual(['perfect-round']);
  });

  it.each([
    ['a total of 150 counts as 100', { total: 150, correct: 150 }, 100, 100],
    ['more right than asked counts as all right', { total: 8, correct: 9 }, 8, 8],
    ['negative and broken counts are 0', { total: -4, correct: 'many' }, 0, 0],
    ['a numeric text counts', { total: '8', correct: '6' }, 8, 6],
  ])('round counts: %s', (_case, counts, total, correct) => {
    const outcome = applyWordvaleRound(emptyProgress(), { ...levelRound('idioms', 1, 0), ...counts }, day);
    expect([outcome.total, outcome.correct]).toEqual([total, correct]);
    expect([outcome.progress.stats.answered, outcome.progress.stats.correct]).toEqual([total, correct]);
    expect(outcome.levelAfter?.best).toBe(Math.min(correct, 8));
  });

  it('caps the combo by the right answers and by 100', () => {
    const combo = (bestCombo: unknown, correct: number) =>
      applyWordvaleRound(emptyProgress(), levelRound('idioms', 1, correct, { bestCombo }), day).progress.stats
        .bestCombo;
    expect([combo(7, 3), combo(500, 8), combo('4', 6), combo(null, 6)]).toEqual([3, 8, 4, 0]);
  });

  it.each([
    ['a quest that does not exist', 'riddles', 1],
    ['level 4', 'idioms', 4],
    ['level 0', 'idioms', 0],
    ['a quest id given for the bank prototype', 'toString', 1],
  ])('refuses %s and changes nothing', (_case, questId, level) => {
    const progress = progressWith({ 'idioms:1': 6 });
    const copy = structuredClone(progress);
    expect(() => applyWordvaleRound(progress, levelRound(questId, level, 6), day)).toThrow(
      UNKNOWN_LEVEL_MESSAGE,
    );
    expect(progress).toEqual(copy);
  });

  it('leaves the record it was handed as it was', () => {
    const progress = progressWith({ 'idioms:1': 6 });
    const copy = structuredClone(progress);
    const outcome = applyWordvaleRound(progress, levelRound('idioms', 1, 8, { words: ['word1a'] }), day);
    expect(progress).toEqual(copy);
    expect(outcome.progress).not.toBe(progress);
  });

  it('counts a perfect level round but not a perfect daily one', () => {
    const level = applyWordvaleRound(emptyProgress(), levelRound('idioms', 1, 8), day);
    const daily = applyWordvaleRound(
      emptyProgress(),
      { mode: 'daily', correct: 5, total: 5, bestCombo: 5 },
      day,
    );
    const empty = applyWordvaleRound(emptyProgress(), { ...levelRound('idioms', 1, 0), total: 0 }, day);
    expect([level, daily, empty].map((o) => o.progress.stats.perfectRounds)).toEqual([1, 0, 0]);
  });

  it('counts one Daily Challenge a day; a second one is still a round', () => {
    const daily = (correct: number) => ({
      mode: 'daily',
      correct,
      total: 5,
      bestCombo: correct,
      words: ['word1a'],
    });
    const first = applyWordvaleRound(emptyProgress(), daily(4), day);
    expect(first.dailyPoints).toBe(40);
    expect(first.progress.daily).toEqual({ lastDate: day, completed: 1, points: 40 });
    expect(first.levelAfter).toBeNull();
    const second = applyWordvaleRound(first.progress, { ...daily(5), words: ['word1b'] }, day);
    expect(second.dailyPoints).toBe(0);
    expect(second.progress.daily).toEqual(first.progress.daily);
    expect(second.progress.stats).toMatchObject({ rounds: 2, answered: 10, correct: 9 });
    expect(second.newWords).toEqual(['word1b']);
    expect(second.progress.streak.current).toBe(1);
    const nextDay = applyWordvaleRound(second.progress, daily(0), '2024-05-03');
    expect(nextDay.progress.daily).toEqual({ lastDate: '2024-05-03', completed: 2, points: 40 });
    expect(nextDay.progress.streak.current).toBe(2);
  });

  it('changes neither levels nor daily totals for an unknown mode', () => {
    const outcome = applyWordvaleRound(
      emptyProgress(),
      { mode: 'practice', correct: 3, total: 3, bestCombo: 3 },
      day,
    );
    expect(outcome.progress.levels).toEqual({});
    expect(outcome.progress.daily).toEqual(emptyProgress().daily);
    expect(outcome.progress.stats.rounds).toBe(1);
  });

  it('adds each new word once, in answer order, and ignores unknown or known ones', () => {
    const progress = { ...emptyProgress(), words: { word1b: '2024-04-01' } };
    const outcome = applyWordvaleRound(
      progress,
      levelRound('word-discovery', 1, 6, {
        words: ['word1c', 'word1b', 'banana', 'word1c', 7, 'word1a', 'constructor'],
      }),
      day,
    );
    expect(outcome.newWords).toEqual(['word1c', 'word1a']);
    expect(outcome.progress.words).toEqual({ word1b: '2024-04-01', word1c: day, word1a: day });
  });

  it('reports the twelfth word’s badge and counts its points in the gain', () => {
    const progress = {
      ...emptyProgress(),
      words: Object.fromEntries(FIFTEEN_WORDS.slice(0, 11).map((w) => [w, ''])),
    };
    progress.achievements = { 'first-quest': '2024-04-01' };
    progress.stats.rounds = 3;
    const outcome = applyWordvaleRound(
      progress,
      levelRound('word-discovery', 2, 0, { words: ['word2d'] }),
      day,
    );
    expect(outcome.newAchievements).toEqual(['word-collector']);
    expect(outcome.gained).toBe(25);
    expect(outcome.progress.achievements['word-collector']).toBe(day);
  });

  it('lists badges earned together in table order and keeps an earned badge’s first day', () => {
    const progress = {
      ...emptyProgress(),
      achievements: { 'on-a-roll': '2024-01-01' },
      streak: { current: 2, best: 2, lastDate: '2024-05-01' },
      levels: { 'idioms:1': record(8), 'idioms:2': record(8) },
    };
    const outcome = applyWordvaleRound(progress, levelRound('idioms', 3, 8), day);
    expect(outcome.newAchievements).toEqual(['first-quest', 'streak-3', 'perfect-round', 'sawikain-star']);
    expect(outcome.progress.achievements['on-a-roll']).toBe('2024-01-01');
    expect(outcome.rankAfter.index).toBeGreaterThan(outcome.rankBefore.index);
  });

  it('earns Grand Tour from level rounds only', () => {
    const quests = [
      'word-discovery',
      'context-clues',
      'synonyms-antonyms',
      'denotation-connotation',
      'idioms',
    ];
    const progress = progressWith(Object.fromEntries(quests.map((q) => [`${q}:1`, 2])));
    const daily = applyWordvaleRound(progress, { mode: 'daily', correct: 5, total: 5, bestCombo: 5 }, day);
    expect(daily.newAchievements).not.toContain('grand-tour');
    const level = applyWordvaleRound(progress, levelRound('filipino-affixes', 1, 2), day);
    expect(level.newAchievements).toContain('grand-tour');
  });

  it('leaves counters past the cap for the next cleaning', () => {
    const progress = emptyProgress();
    progress.stats.answered = 999_995;
    const outcome = applyWordvaleRound(progress, levelRound('idioms', 1, 8), day);
    expect(outcome.progress.stats.answered).toBe(1_000_003);
    expect(normalizeWordvaleProgress(outcome.progress).stats.answered).toBe(1_000_000);
  });

  it('uses today’s local day when none is given', () => {
    vi.useFakeTimers({ now: new Date('2024-03-10T06:30:00Z'), toFake: ['Date'] });
    try {
      const outcome = applyWordvaleRound(emptyProgress(), levelRound('idioms', 1, 6));
      expect(outcome.levelAfter?.lastPlayed).toBe('2024-03-09');
      expect(outcome.progress.streak.lastDate).toBe('2024-03-09');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('streaks', () => {
  const streak = (current: number, best: number, lastDate: string) => ({ current, best, lastDate });

  it.each([
    ['the next day advances it', streak(2, 2, '2024-02-29'), '2024-03-01', streak(3, 3, '2024-03-01')],
    ['a missed day restarts it', streak(2, 4, '2024-02-29'), '2024-03-02', streak(1, 4, '2024-03-02')],
    ['the same day leaves it', streak(2, 4, '2024-03-01'), '2024-03-01', streak(2, 4, '2024-03-01')],
    ['a clock set back restarts it', streak(3, 3, '2024-03-05'), '2024-03-04', streak(1, 3, '2024-03-04')],
    ['the first round ever starts it', streak(0, 0, ''), '2024-03-04', streak(1, 1, '2024-03-04')],
    ['across a year end', streak(6, 6, '2024-12-31'), '2025-01-01', streak(7, 7, '2025-01-01')],
    ['across the spring clock change', streak(1, 1, '2024-03-09'), '2024-03-10', streak(2, 2, '2024-03-10')],
  ])('advanceStreak: %s', (_case, before, day, after) => {
    expect(advanceStreak(before, day)).toEqual(after);
  });

  it.each([
    ['played today', '2024-03-01', 4],
    ['played yesterday', '2024-02-29', 4],
    ['played two days ago', '2024-02-28', 0],
    ['never played', '', 0],
  ])('currentStreak on 2024-03-01: %s', (_case, lastDate, shown) => {
    const stored = streak(4, 6, lastDate);
    expect(currentStreak(stored, '2024-03-01')).toBe(shown);
    expect(stored.current).toBe(4);
  });

  it('reads today from the device’s local date', () => {
    vi.useFakeTimers({ now: new Date('2024-03-02T07:00:00Z'), toFake: ['Date'] });
    try {
      // 11 pm on 1 March in Los Angeles: a streak last advanced on 29 February still counts.
      expect(currentStreak(streak(4, 4, '2024-02-29'))).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
