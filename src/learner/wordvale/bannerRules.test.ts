/*
 * Checks which line the home banner picks for a given record and a fixed day, which is passed in
 * so no clock is involved. The rows follow the order in which the rules win: first-time line,
 * daily done, running streak, then the ready line.
 */
import { BANNER_FIRST_TIME, BANNER_READY, bannerSubtitle } from './bannerRules';
import { emptyProgress, rankFor, type WordvaleProgress } from './engine/progress';

const TODAY = '2026-03-10';

/**
 * Rounds default to 1, because 0 would give the first-time line and hide the rule under test.
 */
function progress(fields: {
  rounds?: number;
  daily?: string;
  streak?: number;
  streakDay?: string;
  points?: number;
}) {
  const p: WordvaleProgress = emptyProgress();
  p.stats.rounds = fields.rounds ?? 1;
  p.daily.lastDate = fields.daily ?? '';
  p.daily.points = fields.points ?? 0;
  // `best` simply follows `current`, and an absent streak gets zero and an empty day.
  p.streak = { current: fields.streak ?? 0, best: fields.streak ?? 0, lastDate: fields.streakDay ?? '' };
  return p;
}

describe('banner subtitle', () => {
  it.each([
    [
      'no round yet, even with a streak on record',
      { rounds: 0, streak: 3, streakDay: TODAY },
      BANNER_FIRST_TIME,
    ],
    [
      'daily done today with a streak of 4',
      { daily: TODAY, streak: 4, streakDay: TODAY },
      'Done today · 4-day streak',
    ],
    [
      'daily done today with a streak of 1: the rank',
      { daily: TODAY, streak: 1, streakDay: TODAY, points: 40 },
      `Done today · ${rankFor(40).title}`,
    ],
    [
      'played yesterday, streak 4',
      { daily: '2026-03-09', streak: 4, streakDay: '2026-03-09' },
      'Play today to keep your 4-day streak',
    ],
    [
      'played today by a level, no daily',
      { streak: 2, streakDay: TODAY },
      'Play today to keep your 2-day streak',
    ],
    [
      'a lapsed streak reads as none',
      { daily: '2026-03-01', streak: 6, streakDay: '2026-03-01' },
      BANNER_READY,
    ],
    ['played before, never a streak', {}, BANNER_READY],
  ])('%s', (_name, fields, expected) => {
    expect(bannerSubtitle(progress(fields), TODAY)).toBe(expected);
  });
});
