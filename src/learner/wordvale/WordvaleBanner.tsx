// The student home's way into the game. Kept small: record rules only, no game screens or sound.

import { ChevronRight, Sparkles } from 'lucide-react';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { bannerSubtitle } from './bannerRules';
import { loadProgress, progressKey, todayKey, totalPoints } from './engine/progress';
import { GameLogo } from './pieces/stage/GameLogo';
import { MarqueeBulbs } from './pieces/stage/MarqueeBulbs';
import './pieces/wordvale.css';
import { WORDVALE_ROUTE } from './pieces/wordvaleRoutes';

/**
 * Shows one link whose text comes from a single reading of the learner's stored record, taken
 * during render so the first paint already has the right line and points.
 */
export function WordvaleHomeBanner({ user }: { user: unknown }) {
  // The key is a string, so a new `user` object that yields the same key does not cause another
  // read.
  const key = progressKey(user);
  // Read when first shown for this learner; later rounds show when the home is shown anew.
  const view = useMemo(() => {
    const progress = loadProgress(key);
    // One day value serves both the subtitle and the dot, so the two cannot disagree when midnight
    // falls between them.
    const today = todayKey();
    return {
      subtitle: bannerSubtitle(progress, today),
      points: totalPoints(progress),
      dailyOpen: progress.daily.lastDate !== today,
    };
  }, [key]);
  // The label replaces the link's inner text for screen readers, so it has to repeat the subtitle
  // and points. A new learner hears "Wordvale. The vocabulary game show. 0 points". The icons are
  // hidden and the dot carries no text.
  return (
    <Link
      to={WORDVALE_ROUTE}
      aria-label={`Wordvale. ${view.subtitle}. ${view.points} points`}
      className="block overflow-hidden rounded-2xl bg-[#140b2e] px-4 py-2 text-white shadow-md"
    >
      <MarqueeBulbs count={15} />
      <span className="flex items-center gap-3 py-1">
        <span className="relative inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-gradient-to-b from-amber-300 to-amber-500 text-slate-950">
          <Sparkles aria-hidden="true" className="h-5 w-5" />
          {view.dailyOpen ? (
            <span
              data-daily-dot="true"
              className="absolute -top-0.5 -right-0.5 h-3 w-3 rounded-full border-2 border-[#140b2e] bg-pink-500"
            />
          ) : null}
        </span>
        <span className="min-w-0 flex-1">
          <GameLogo size="sm" />
          <span className="block truncate text-xs text-white/85">{view.subtitle}</span>
        </span>
        <span className="text-right">
          <span className="block text-lg font-black text-amber-300">{view.points}</span>
          <span className="block text-[11px] text-white/80">points</span>
        </span>
        <ChevronRight aria-hidden="true" className="h-5 w-5 shrink-0" />
      </span>
    </Link>
  );
}
