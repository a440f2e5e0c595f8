/*
 * Draws a quest as a tile that links to the quest's own page. The star total and its maximum come
 * ready-made from the summary and feed both the printed figure and the meter, so the two agree.
 * The level count is the one figure worked out here.
 */
import { Star } from 'lucide-react';
import type { WordvaleQuest } from '../engine/content';
import type { WordvaleQuestSummary } from '../engine/progress';
import { GameLink } from '../pieces/GameLink';
import { QUEST_ICONS } from '../pieces/icons';
import { ProgressMeter } from '../pieces/ProgressMeter';
import { questPath } from '../pieces/wordvaleRoutes';

export function QuestCard({ quest, summary }: { quest: WordvaleQuest; summary: WordvaleQuestSummary }) {
  // The capital letter is required: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable. Each quest id needs an entry in QUEST_ICONS, because React
  // throws when asked to render an undefined component.
  const Icon = QUEST_ICONS[quest.id];
  // Counts levels with at least one star, which is a different measure from the star total beside
  // it. Levels holding 3, 1 and 0 stars show "2/3 levels", while the star figure adds up stars.
  const starred = summary.levels.filter((item) => item.stars >= 1).length;
  return (
    <GameLink
      to={questPath(quest.id)}
      className="flex flex-col gap-1.5 rounded-2xl border border-white/15 p-3 text-white motion-safe:transition-transform"
      style={{ background: `linear-gradient(160deg, ${quest.color}, #1d1140)` }}
    >
      <div className="flex items-start justify-between">
        <Icon aria-hidden="true" className="h-7 w-7" />
        {summary.mastered ? (
          <span
            title="All levels have 3 stars"
            className="rounded-full bg-amber-300 px-2 py-0.5 text-[11px] font-bold text-slate-950"
          >
            Mastered
          </span>
        ) : null}
      </div>
      <span className="font-bold leading-tight">{quest.title}</span>
      <span lang="fil" className="line-clamp-2 text-xs text-white/85">
        {quest.filipino}
      </span>
      <span className="flex items-center justify-between text-xs">
        <span className="inline-flex items-center gap-1">
          <Star aria-hidden="true" className="h-3.5 w-3.5 fill-amber-300 text-amber-300" />
          {summary.stars}/{summary.maxStars}
        </span>
        <span>
          {starred}/{summary.levels.length} levels
        </span>
      </span>
      <ProgressMeter small value={summary.stars} max={summary.maxStars} label={`${quest.title} stars`} />
    </GameLink>
  );
}
