/*
 * Draws the game's home screen from one progress record. The component first derives all its
 * figures (points, rank, next level, badge count, word of the day, daily state) and then lays them
 * out as a scoreboard, the Daily Challenge, the word of the day, the category cards, a badge strip
 * and the Word Bank link. Points lead to the rank, and the rank leads to its icon and meter, so
 * those steps must stay in that order. It keeps no state of its own and changes nothing in the
 * record; play starts by following links.
 */
import { Check, Flame, Medal, Star, Zap } from 'lucide-react';
import { questById } from '../engine/progress';
import { WORDVALE_QUESTS } from '../engine/content';
import {
  ACHIEVEMENTS,
  currentStreak,
  DAILY_QUESTIONS,
  MAX_STARS,
  nextLevelToPlay,
  POINTS_PER_ANSWER,
  questLevelSummary,
  rankFor,
  todayKey,
  totalPoints,
  totalStars,
  type WordvaleProgress,
} from '../engine/progress';
import { wordOfTheDay } from '../engine/questions';
import { BadgeIcon } from '../pieces/BadgeIcon';
import { GameLink } from '../pieces/GameLink';
import { GameLogo } from '../pieces/stage/GameLogo';
import { rankIcon } from '../pieces/icons';
import { MarqueeBulbs } from '../pieces/stage/MarqueeBulbs';
import { useStageBack } from '../pieces/navigation';
import { ProgressMeter } from '../pieces/ProgressMeter';
import { SectionHeading } from '../pieces/stage/SectionHeading';
import { WordvaleStage } from '../pieces/stage/WordvaleStage';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { questPath, WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { badgeStrip, earnedBadgeCount } from './homeRules';
import { QuestCard } from './QuestCard';
import { WordBankLink } from './WordBankLink';

/**
 * Handed to `useStageBack` as the fallback target for the top bar's back button, which is labelled
 * as leading to the student app.
 */
export const HOME_BACK_FALLBACK = '/student?section=more';
/**
 * The points per answer come from the engine's constant, but the +20 for a perfect level is typed
 * into the text. A change to that bonus has to be made here by hand as well.
 */
export const HOME_CLOSING_NOTE = `Points come from your best score in each level (${POINTS_PER_ANSWER} per right answer, +20 for a perfect level), the Daily Challenge and badges. Your progress is saved on this phone and shared with your adviser in Tavrin. Use the buttons at the top to turn the music or sound effects off.`;
/**
 * Replaces the line about question count and points once today's challenge is recorded, at the
 * same moment as the Play link gives way to the Done mark.
 */
export const DAILY_DONE_TEXT = 'Done for today. A new one opens tomorrow.';

/**
 * Shared by the scoreboard, Daily Challenge and word panels so the three keep the same frame.
 */
const PANEL = 'rounded-2xl border border-white/15 bg-white/10 p-4';

/**
 * Expects a complete record: `words`, `achievements`, `daily` and `streak` are read without checks
 * for absence, so an empty record must still hold those parts.
 */
export function WordvaleHome({ progress }: { progress: WordvaleProgress }) {
  const back = useStageBack(HOME_BACK_FALLBACK);
  // Read once per render so the streak, the word of the day and the daily check all use the same
  // day. Separate calls on either side of midnight could mix two days on one screen.
  const today = todayKey();
  const points = totalPoints(progress);
  // Besides the title and index, the rank carries `progress` as a fraction, which the meter below
  // turns into a whole percentage: 0.456 becomes 46 of 100. When `next` is empty the learner is at
  // the top, and the text about missing points is replaced.
  const rank = rankFor(points);
  // Held in a capitalised name because JSX reads a lower-case tag as a plain HTML element. An
  // index outside the icon list still gives an icon, since `rankIcon` falls back to the crown.
  const RankIcon = rankIcon(rank.index);
  // Empty when there is no level to offer; the scoreboard then leaves out the Continue button.
  const next = nextLevelToPlay(progress);
  // The lookup is skipped without a next level. The button needs both values, because its link
  // uses the quest id and level while its second line uses the quest's title.
  const nextQuest = next ? questById(next.questId) : null;
  // Used in the scoreboard and again in the Badges heading. It counts only badges present in
  // `ACHIEVEMENTS`, so it cannot exceed the total printed beside it.
  const earned = earnedBadgeCount(progress);
  // Depends on the day key alone and not on the learner's progress, so the word may be one not yet
  // found. Its meaning, example and Filipino form are shown either way, unlike in the Word Bank,
  // where a missing word stays hidden.
  const word = wordOfTheDay(today);
  // Tests for the key, not its value: a found word may be stored with an empty day, which a truth
  // test would treat as not found. Inherited object names are ignored too.
  const wordKnown = Object.hasOwn(progress.words, word.word);
  // Exact equality of day keys, so the challenge opens again on the first render after the date
  // changes. Nothing in this component sets a timer for midnight; a screen left open keeps its old
  // state until it renders again.
  const dailyDone = progress.daily.lastDate === today;

  // The two links that start play, Continue and the daily Play, pass `from: 'home'` in the
  // navigation state; the links to the badge and word views do not. The daily maximum is
  // multiplied out from the same constants the engine exports, so the text follows a change to
  // either.
  return (
    <WordvaleStage label="Wordvale">
      <WordvaleTopBar title="" onBack={back} backLabel="Back to the student app" />

      <header className="text-center motion-safe:animate-[wv-rise_0.5s_ease-out_both]">
        <MarqueeBulbs />
        <p className="text-xs font-semibold uppercase tracking-widest text-amber-200">
          ★ The vocabulary game show ★
        </p>
        <p className="my-1">
          <GameLogo />
        </p>
        <p className="text-sm text-white/85">Vocabulary and Language Challenges</p>
        <MarqueeBulbs />
      </header>

      <section aria-label="Your scoreboard" className={PANEL}>
        <div className="flex items-center gap-3">
          <RankIcon aria-hidden="true" className="h-10 w-10 text-amber-300" />
          <div className="flex-1">
            <p className="text-xs text-white/80">Your rank</p>
            <p className="text-lg font-bold">{rank.title}</p>
          </div>
          <div className="text-right">
            <p className="text-2xl font-black text-amber-300">{points}</p>
            <p className="text-xs text-white/80">points</p>
          </div>
        </div>
        <div className="mt-3">
          <ProgressMeter
            value={Math.round(rank.progress * 100)}
            max={100}
            label="Progress to the next rank"
          />
          <p className="mt-1 text-xs text-white/85">
            {rank.next ? `${rank.toNext} points to ${rank.next.title}` : 'You reached the top rank!'}
          </p>
        </div>
        <dl className="mt-3 grid grid-cols-3 gap-2 text-center">
          <div>
            <dd className="inline-flex items-center gap-1 text-lg font-bold">
              <Flame aria-hidden="true" className="h-4 w-4 text-orange-400" />
              {currentStreak(progress.streak, today)}
            </dd>
            <dt className="text-xs text-white/80">day streak</dt>
          </div>
          <div>
            <dd className="inline-flex items-center gap-1 text-lg font-bold">
              <Star aria-hidden="true" className="h-4 w-4 fill-amber-300 text-amber-300" />
              {totalStars(progress)}/{MAX_STARS}
            </dd>
            <dt className="text-xs text-white/80">stars</dt>
          </div>
          <div>
            <dd className="inline-flex items-center gap-1 text-lg font-bold">
              <Medal aria-hidden="true" className="h-4 w-4 text-amber-200" />
              {earned}/{ACHIEVEMENTS.length}
            </dd>
            <dt className="text-xs text-white/80">badges</dt>
          </div>
        </dl>
        {next && nextQuest ? (
          <GameLink
            to={questPath(next.questId, next.level)}
            state={{ from: 'home' }}
            className="mt-3 block rounded-xl bg-gradient-to-b from-amber-300 to-amber-500 px-4 py-2 text-center font-bold text-slate-950"
          >
            <span className="block">Continue · Level {next.level}</span>
            <span className="block text-xs font-semibold">{nextQuest.title}</span>
          </GameLink>
        ) : null}
      </section>

      <section aria-labelledby="wv-daily" className={PANEL}>
        <div className="flex items-center gap-3">
          <Zap aria-hidden="true" className="h-7 w-7 text-amber-300" />
          <div className="flex-1">
            <h2 id="wv-daily" className="font-bold">
              Daily Challenge
            </h2>
            <p className="text-sm text-white/85">
              {dailyDone
                ? DAILY_DONE_TEXT
                : `${DAILY_QUESTIONS} questions from different categories · up to ${DAILY_QUESTIONS * POINTS_PER_ANSWER} points`}
            </p>
          </div>
          {dailyDone ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-emerald-400 px-3 py-1 text-xs font-bold text-slate-950">
              <Check aria-hidden="true" className="h-3.5 w-3.5" />
              Done
            </span>
          ) : (
            <GameLink
              to={`${WORDVALE_ROUTE}?play=daily`}
              state={{ from: 'home' }}
              className="rounded-full bg-gradient-to-b from-amber-300 to-amber-500 px-4 py-1.5 font-bold text-slate-950"
            >
              Play
            </GameLink>
          )}
        </div>
      </section>

      <section aria-labelledby="wv-word" className={PANEL}>
        <div className="flex items-baseline justify-between gap-2">
          <h2 id="wv-word" className="font-bold">
            Word of the day
          </h2>
          <span className="text-xs text-amber-200">
            {wordKnown ? 'In your Word Bank' : `Word Discovery · Level ${word.level}`}
          </span>
        </div>
        <p className="mt-2 text-xl font-black">
          {word.word} <span className="text-sm font-normal italic text-white/80">{word.pos}</span>
        </p>
        <p className="text-sm">{word.meaning}</p>
        <p className="mt-1 text-sm italic text-white/85">“{word.example}”</p>
        <p className="mt-1 text-sm">
          Filipino: <span lang="fil">{word.filipino}</span>
        </p>
      </section>

      <section>
        <SectionHeading kicker="Pick a category" title="Choose your round" />
        <div className="grid grid-cols-2 gap-3">
          {WORDVALE_QUESTS.map((quest) => (
            <QuestCard key={quest.id} quest={quest} summary={questLevelSummary(progress, quest.id)} />
          ))}
        </div>
      </section>

      <section>
        <SectionHeading
          kicker={`${earned} of ${ACHIEVEMENTS.length} earned`}
          title="Badges"
          action={
            <GameLink
              to={`${WORDVALE_ROUTE}?view=badges`}
              className="text-sm font-semibold text-amber-200 underline"
            >
              See all
            </GameLink>
          }
        />
        <ul className="grid grid-cols-4 gap-2">
          {badgeStrip(progress).map((badge) => {
            // The same key test that `badgeStrip` sorts by, so a badge placed among the earned
            // ones is also drawn as earned, even with an empty day. It sets the fading, the
            // `data-earned` mark and the icon together.
            const has = Object.hasOwn(progress.achievements, badge.id);
            // Earned or not, each tile opens the whole badge view and not a page for that badge.
            return (
              <li key={badge.id}>
                <GameLink
                  to={`${WORDVALE_ROUTE}?view=badges`}
                  data-earned={has ? 'true' : 'false'}
                  className={`flex flex-col items-center gap-1 text-center text-[11px] ${has ? '' : 'opacity-60'}`}
                >
                  <BadgeIcon small achievement={badge} earned={has} />
                  <span>{badge.title}</span>
                </GameLink>
              </li>
            );
          })}
        </ul>
      </section>

      <WordBankLink progress={progress} />

      <p className="text-xs text-white/80">{HOME_CLOSING_NOTE}</p>
    </WordvaleStage>
  );
}
