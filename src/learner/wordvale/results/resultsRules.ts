// What the results of a round say and play, worked out from the outcome alone: the figures, the
// heading and message, the buttons and the timed cues of the reveal.
import { WORDVALE_LEVELS, type WordvaleQuest } from '../engine/content';
import {
  ACHIEVEMENTS,
  BADGE_POINTS,
  POINTS_PER_ANSWER,
  passMark,
  type WordvaleAchievement,
} from '../engine/progress';
import type { SoundEffectOptions } from '../engine/sound';
import type { AnswerRecord, RoundMode, RoundOutcomeWithRecords } from '../round/roundRules';

/**
 * Texts that stay the same for every outcome. Lines that carry numbers or names are put together
 * by the functions below or in the component.
 */
export const RESULTS_TEXTS = {
  unrevealedKicker: 'And your score is…',
  drumroll: 'Drumroll, please!',
  skip: 'Skip to the score',
  storageFull: 'This phone’s storage is full, so this result could not be saved.',
  noPoints: 'No new points',
  newRank: 'New rank',
  addedWords: 'Added to your Word Bank',
  noMisses: 'No mistakes. Great work!',
  allRight: 'Every answer was right',
  review: 'Review',
} as const;

/**
 * Right answers needed for a Daily Challenge to count as won. It is a plain count, not a share of
 * the total, and it decides between the fanfare and the try-again sound.
 */
export const DAILY_WIN_CORRECT = 3;
/**
 * In milliseconds, while the drumroll length below is in seconds. The two belong together: the
 * roll lasts 1400 ms and leaves 100 ms of quiet before the score. Change one and the other needs a
 * look.
 */
export const REVEAL_DELAY_MS = 1500;
export const DRUMROLL_SECONDS = 1.4;
export const COUNT_UP_MS = 900;

export interface ResultFigures {
  /**
   * 0 in a Daily Challenge, which has no stars.
   */
  stars: number;
  firstPass: boolean;
  rankUp: boolean;
  badges: WordvaleAchievement[];
  badgePoints: number;
  /**
   * What remains of the gained points once the badge points are taken off. With 130 gained and 50
   * from badges it is 80.
   */
  scorePoints: number;
  misses: AnswerRecord[];
  perfect: boolean;
  winner: boolean;
  /**
   * Null unless a level was passed and another one follows it.
   */
  nextLevel: number | null;
}

/**
 * Built once when the module loads, so that turning badge ids into full badges needs no search
 * through the list.
 */
const BADGE_BY_ID = new Map(ACHIEVEMENTS.map((badge) => [badge.id, badge]));

/**
 * Boils the outcome down to what the screen, the texts, the buttons and the cues share, so that
 * they cannot disagree about a pass or a win.
 */
export function resultFigures(
  mode: RoundMode,
  level: number,
  outcome: RoundOutcomeWithRecords,
): ResultFigures {
  // Read from the level's record after the round, not worked out from the right answers here. A
  // missing record counts as no stars.
  const stars = mode === 'level' ? (outcome.levelAfter?.stars ?? 0) : 0;
  // Ids without a matching achievement are dropped, so they add neither a row nor badge points.
  const badges = outcome.newAchievements
    .map((id) => BADGE_BY_ID.get(id))
    .filter((badge): badge is WordvaleAchievement => badge !== undefined);
  const badgePoints = badges.reduce((sum, badge) => sum + BADGE_POINTS[badge.tier], 0);
  // The check on total keeps an empty round, 0 of 0, from counting as perfect.
  const perfect = outcome.total > 0 && outcome.correct === outcome.total;
  return {
    stars,
    firstPass: mode === 'level' && stars >= 1 && (outcome.levelBefore?.stars ?? 0) === 0,
    rankUp: outcome.rankAfter.index > outcome.rankBefore.index,
    badges,
    badgePoints,
    scorePoints: outcome.gained - badgePoints,
    misses: outcome.results.filter((record) => !record.correct),
    perfect,
    winner: mode === 'daily' ? outcome.correct >= DAILY_WIN_CORRECT : stars >= 1,
    nextLevel: mode === 'level' && level < WORDVALE_LEVELS.length && stars >= 1 ? level + 1 : null,
  };
}

/**
 * For a level the stars decide, not figures.perfect; that flag picks the heading in a Daily
 * Challenge.
 */
export function resultHeading(mode: RoundMode, figures: ResultFigures): string {
  if (mode === 'daily') return figures.perfect ? 'Perfect Daily Challenge!' : 'Daily Challenge done!';
  if (figures.stars === 3) return 'Perfect!';
  return figures.stars >= 1 ? 'Level passed!' : 'Good try!';
}

/**
 * The order of the cases matters. Score points come first: with an earlier record the old best is
 * named, without one the rule for points is explained. With no score points, a best of 8 out of 8
 * suggests another level, while a best of 6 gives "Beat your best score (6/8)".
 */
export function resultMessage(
  mode: RoundMode,
  outcome: RoundOutcomeWithRecords,
  figures: ResultFigures,
): string {
  const { total } = outcome;
  if (mode === 'daily') {
    const answers = outcome.correct === 1 ? 'answer' : 'answers';
    return `${outcome.dailyPoints} points for ${outcome.correct} right ${answers}. Come back tomorrow for a new challenge.`;
  }
  if (figures.scorePoints > 0 && outcome.levelBefore)
    return `New best score! You beat your old best of ${outcome.levelBefore.best}/${total}.`;
  if (figures.scorePoints > 0) return 'Points are added each time you beat your best score in this level.';
  const bestAfter = outcome.levelAfter?.best ?? 0;
  if (bestAfter === total) return 'You already have a perfect score here. Try another level!';
  return `Beat your best score (${bestAfter}/${total}) to earn more points.`;
}

/** "<score> for your score + <badges> for new badges", or null when no badge was earned. */
export function pointsSplitLine(figures: ResultFigures): string | null {
  // With 80 score points and 50 badge points the line reads "80 for your score + 50 for new
  // badges"; with no score points just the second half remains.
  if (figures.badgePoints <= 0) return null;
  const score = figures.scorePoints > 0 ? `${figures.scorePoints} for your score + ` : '';
  return `${score}${figures.badgePoints} for new badges`;
}

/**
 * The mark comes from passMark, so the text follows the rule itself: for 8 questions it asks for 6
 * of 8.
 */
export function failedPassLine(total: number): string {
  return `Get ${passMark(total)} of ${total} right to pass and open the next level. Read the explanations below, then try again.`;
}

/**
 * Describes a button's effect as data, which keeps navigation out of these rules. RoundResults
 * carries the action out, and a kind added here needs a branch there.
 */
export type ResultAction =
  { kind: 'home' } | { kind: 'next'; level: number } | { kind: 'again' } | { kind: 'quest' };

export interface ResultButton {
  label: string;
  action: ResultAction;
}

export interface ResultButtons {
  main: ResultButton;
  others: ResultButton[];
}

/**
 * Picks one main button and the quieter ones after it. The next level wins whenever there is one,
 * even with three stars. Otherwise fewer than three stars suggests another try, and three stars on
 * the last level leads home.
 */
export function resultButtons(
  mode: RoundMode,
  quest: WordvaleQuest | undefined,
  figures: ResultFigures,
): ResultButtons {
  const again: ResultButton = { label: 'Play again', action: { kind: 'again' } };
  if (mode === 'daily' || !quest)
    return { main: { label: 'Back to Wordvale', action: { kind: 'home' } }, others: [] };
  let main: ResultButton;
  if (figures.nextLevel !== null)
    main = { label: `Next: Level ${figures.nextLevel}`, action: { kind: 'next', level: figures.nextLevel } };
  else if (figures.stars < 3) main = { label: 'Try again', action: { kind: 'again' } };
  else main = { label: 'Choose another round', action: { kind: 'home' } };
  const others: ResultButton[] = [];
  // Left out when the main button already says "Try again", so that two buttons do not do the same
  // thing. The labels must also differ from each other, because the component uses them as list
  // keys.
  if (figures.nextLevel !== null || figures.stars === 3) others.push(again);
  others.push({ label: `Back to ${quest.title}`, action: { kind: 'quest' } });
  return { main, others };
}

export interface RevealCue {
  at: number;
  sound: string;
  options?: SoundEffectOptions;
  /**
   * Marks a cue that also throws confetti, and makes the screen load the confetti ahead of time.
   */
  confetti?: boolean;
}

/** The cues planned when the score shows, in ms from the reveal. */
export function revealCues(mode: RoundMode, figures: ResultFigures): RevealCue[] {
  // The opening crash belongs to every result. For three stars the rest runs: stars at 150, 380
  // and 610 ms, fanfare and applause at 940, and a badge at 2740.
  const cues: RevealCue[] = [{ at: 0, sound: 'crash' }];
  if (mode === 'level')
    for (let k = 0; k < figures.stars; k += 1)
      cues.push({ at: 150 + 230 * k, sound: 'star', options: { index: k } });
  // Puts the celebration after the last star: one star sounds at 150 ms and the fanfare follows at
  // 480. A Daily Challenge has no stars to wait for and uses a set 300 ms.
  const t = mode === 'level' ? 250 + 230 * figures.stars : 300;
  // A new rank is celebrated even when the round itself was not won.
  if (figures.winner || figures.rankUp) {
    cues.push({ at: t, sound: 'fanfare', confetti: true });
    cues.push({ at: t, sound: 'applause', options: { duration: figures.perfect ? 3.2 : 2.4 } });
  } else {
    cues.push({ at: 450, sound: 'tryAgain' });
  }
  if (figures.badges.length > 0) cues.push({ at: t + 1800, sound: 'badge' });
  return cues;
}

/**
 * Counts each right answer of this round, whether or not it earned anything new. A replay can
 * therefore show a full score next to "No new points".
 */
export function roundScore(correct: number): number {
  return correct * POINTS_PER_ANSWER;
}
