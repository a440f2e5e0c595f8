/*
 * Shows every achievement of the three listed tiers, grouped by tier, with a header that totals
 * the earned badges and their points. For each badge, trophyFoot decides what goes at the bottom
 * of the card: an earned mark, a progress meter or nothing. That one result also drives the card's
 * highlight and its icon, so the parts of a card stay in step. The component holds no state and
 * redraws from the progress prop.
 */
import { Check } from 'lucide-react';
import { WORDVALE_QUESTS } from '../engine/content';
import {
  ACHIEVEMENTS,
  BADGE_POINTS,
  type BadgeTier,
  pointsBreakdown,
  type WordvaleProgress,
} from '../engine/progress';
import { BadgeIcon } from '../pieces/BadgeIcon';
import { BADGE_TIER_LABELS } from '../pieces/icons';
import { MarqueeBulbs } from '../pieces/stage/MarqueeBulbs';
import { useStageBack } from '../pieces/navigation';
import { ProgressMeter } from '../pieces/ProgressMeter';
import { shortDayLabel } from '../pieces/text/shortDayLabel';
import { WordvaleStage } from '../pieces/stage/WordvaleStage';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { earnedBadgeCount, trophyFoot } from './homeRules';

/**
 * Sets the order of the sections on the page. A tier left out of this list would have its badges
 * missing from the screen, although they would still count in the header's total.
 */
const TIERS: readonly BadgeTier[] = ['bronze', 'silver', 'gold'];

export function TrophyRoom({ progress }: { progress: WordvaleProgress }) {
  const back = useStageBack(WORDVALE_ROUTE);
  // The header compares this count with the length of the whole ACHIEVEMENTS list, not with the
  // badges drawn below, so the two match as long as every badge's tier is in TIERS.
  const earned = earnedBadgeCount(progress);
  return (
    <WordvaleStage label="Badges">
      <WordvaleTopBar title="Wordvale" onBack={back} />
      <header className="text-center">
        <MarqueeBulbs />
        <p className="text-xs font-semibold uppercase tracking-widest text-amber-200">Trophy room</p>
        <h2 className="text-3xl font-black">Badges</h2>
        <p className="text-sm text-white/85">
          {earned} of {ACHIEVEMENTS.length} earned · {pointsBreakdown(progress).badges} points from badges
        </p>
        <MarqueeBulbs />
      </header>
      {TIERS.map((tier) => (
        <section key={tier} aria-labelledby={`wv-tier-${tier}`}>
          <h2 id={`wv-tier-${tier}`} className="mb-2 font-bold">
            {BADGE_TIER_LABELS[tier]} · +{BADGE_POINTS[tier]} points each
          </h2>
          <ul className="grid grid-cols-2 gap-2">
            {ACHIEVEMENTS.filter((badge) => badge.tier === tier).map((badge) => {
              // The kind field must be tested before the other fields are read: day belongs to an
              // earned foot, and value and target belong to a meter. Any other kind leaves the
              // card with just its icon, title and text.
              const foot = trophyFoot(progress, badge);
              // Badges tied to a quest take that quest's colour for their border. It is applied as
              // an inline style, so it overrides the border class even on an earned card, which
              // then shows its state through the background, icon and check mark. Without a quest
              // or a match the result is undefined and the class colour stands.
              const color = badge.quest
                ? WORDVALE_QUESTS.find((q) => q.id === badge.quest)?.color
                : undefined;
              // An empty label means the day is not known, and the card then says "Earned" alone.
              // With a label such as "Mar 5" it says "Earned Mar 5".
              const day = foot.kind === 'earned' ? shortDayLabel(foot.day) : '';
              // An unearned streak badge with a goal of 3 and a best of 2 shows a meter at 2 of 3
              // and the text "2 / 3". The data-badge attribute carries the badge id, which the
              // tests use to pick out one card.
              return (
                <li
                  key={badge.id}
                  data-badge={badge.id}
                  className={`flex flex-col gap-1 rounded-2xl border p-3 ${
                    foot.kind === 'earned' ? 'border-amber-300 bg-amber-300/15' : 'border-white/15 bg-white/5'
                  }`}
                  style={color ? { borderColor: color } : undefined}
                >
                  <BadgeIcon achievement={badge} earned={foot.kind === 'earned'} />
                  <h3 className="font-bold">{badge.title}</h3>
                  <p className="text-xs text-white/85">{badge.text}</p>
                  {foot.kind === 'earned' ? (
                    <p className="inline-flex items-center gap-1 text-xs font-bold text-emerald-300">
                      <Check aria-hidden="true" className="h-3.5 w-3.5" />
                      {day ? `Earned ${day}` : 'Earned'}
                    </p>
                  ) : foot.kind === 'meter' ? (
                    <div className="flex items-center gap-2 text-xs">
                      <ProgressMeter
                        small
                        value={foot.value}
                        max={foot.target}
                        label={`${badge.title} progress`}
                      />
                      <span className="shrink-0">
                        {foot.value} / {foot.target}
                      </span>
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </WordvaleStage>
  );
}
