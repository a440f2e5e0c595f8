// The student home's Wordvale line; only the record rules, so the home loads no game screens.

import { currentStreak, rankFor, totalPoints, type WordvaleProgress } from './engine/progress';

export const BANNER_FIRST_TIME = 'The vocabulary game show';
export const BANNER_READY = 'Today’s Daily Challenge is ready';

export function bannerSubtitle(progress: WordvaleProgress, today: string): string {
  const points = totalPoints(progress);
  const streak = currentStreak(progress.streak, today);
  if (progress.stats.rounds === 0) return BANNER_FIRST_TIME;
  if (progress.daily.lastDate === today) {
    return streak > 1 ? `Done today · ${streak}-day streak` : `Done today · ${rankFor(points).title}`;
  }
  if (streak > 0) return `Play today to keep your ${streak}-day streak`;
  return BANNER_READY;
}
