// What the game home, the Word Bank and the Trophy Room show, as plain functions of the record.

import { WORDVALE_LEVELS, WORDVALE_WORDS, type WordvaleLevel, type WordvaleWord } from '../engine/content';
import {
  ACHIEVEMENTS,
  achievementProgress,
  isLevelUnlocked,
  type WordvaleAchievement,
  type WordvaleProgress,
  wordvaleBadgeStats,
} from '../engine/progress';

/**
 * The home screen lays the strip out in four columns, so this default fills exactly one row.
 */
export const BADGE_STRIP_SIZE = 4;

/** Earned badges latest first (ties keep their list order), then the rest in list order. */
export function badgeStrip(progress: WordvaleProgress, size = BADGE_STRIP_SIZE): WordvaleAchievement[] {
  const earned = progress.achievements;
  // Keeps each badge's list position, which the sort needs to settle ties.
  const indexed = ACHIEVEMENTS.map((badge, index) => ({ badge, index }));
  const got = indexed
    .filter(({ badge }) => Object.hasOwn(earned, badge.id))
    .sort((a, b) => {
      // A missing day is treated as the empty string, which compares below every dated key and so
      // lands last among the earned.
      const dayA = earned[a.badge.id] ?? '';
      const dayB = earned[b.badge.id] ?? '';
      // Day keys in year-month-day form sort correctly as text. For 2026-03-01 against 2026-03-04
      // the result is 1, which moves the earlier day back.
      if (dayA !== dayB) return dayA < dayB ? 1 : -1;
      return a.index - b.index;
    });
  const rest = indexed.filter(({ badge }) => !Object.hasOwn(earned, badge.id));
  // Cut only after joining, so unearned badges fill whatever places the earned ones leave.
  return [...got, ...rest].slice(0, size).map(({ badge }) => badge);
}

/**
 * Starts from the badge list, so a stored id that is not in the list adds nothing.
 */
export function earnedBadgeCount(progress: WordvaleProgress): number {
  return ACHIEVEMENTS.filter((badge) => Object.hasOwn(progress.achievements, badge.id)).length;
}

export function wordsFound(progress: WordvaleProgress): number {
  return Object.keys(progress.words).length;
}

export const HIDDEN_LETTER = '•';

/** The first letter and one dot for each further letter. */
export function hiddenWord(word: string): string {
  // Splits by code point, so a character stored as a surrogate pair counts as one letter.
  const letters = Array.from(word);
  // The empty word needs its own branch: `repeat(-1)` would throw.
  return letters.length === 0 ? '' : `${letters[0]}${HIDDEN_LETTER.repeat(letters.length - 1)}`;
}

/**
 * The hidden form carries no word object, so a view cannot show the answer by mistake.
 */
export type WordBankEntry =
  | { found: true; word: WordvaleWord; day: string }
  | { found: false; hidden: string; length: number; first: string };

export interface WordBankSection {
  level: WordvaleLevel;
  found: number;
  total: number;
  entries: WordBankEntry[];
  /** While some words are missing: play link when the level is open, else the note; none when all found. */
  more: 'play' | 'locked' | null;
}

export function wordBankSections(progress: WordvaleProgress): WordBankSection[] {
  return WORDVALE_LEVELS.map((level) => {
    // Keeps the order of the word list within each level.
    const words = WORDVALE_WORDS.filter((word) => word.level === level.level);
    const entries: WordBankEntry[] = words.map((word) => {
      if (Object.hasOwn(progress.words, word.word)) {
        return { found: true, word, day: progress.words[word.word] ?? '' };
      }
      const letters = Array.from(word.word);
      return { found: false, hidden: hiddenWord(word.word), length: letters.length, first: letters[0] ?? '' };
    });
    const found = entries.filter((entry) => entry.found).length;
    // Completeness is checked before the lock, so a finished level shows neither link nor note. A
    // level without words would also give null, as 0 equals 0.
    const more =
      found === words.length
        ? null
        : isLevelUnlocked(progress, 'word-discovery', level.level)
          ? 'play'
          : 'locked';
    return { level, found, total: words.length, entries, more };
  });
}

export type TrophyFoot =
  { kind: 'earned'; day: string } | { kind: 'meter'; value: number; target: number } | { kind: 'none' };

export function trophyFoot(progress: WordvaleProgress, badge: WordvaleAchievement): TrophyFoot {
  // Checked before any figures, so a recorded badge stays earned whatever the current stats say.
  if (Object.hasOwn(progress.achievements, badge.id)) {
    return { kind: 'earned', day: progress.achievements[badge.id] ?? '' };
  }
  const { value, target } = achievementProgress(badge, wordvaleBadgeStats(progress));
  // With a target of 1 a meter could show only empty or full, so nothing is shown.
  return target > 1 ? { kind: 'meter', value, target } : { kind: 'none' };
}
