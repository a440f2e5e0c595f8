/*
 * Shows one quest in full: a header with star progress, a collapsible tips panel, and the list of
 * levels. A single summary derived from the progress prop feeds the header, the level rows and the
 * starting state of the tips, so those parts cannot disagree within a render. The open or closed
 * tips panel is the only state held here. The word-discovery quest also gets a link to the word
 * bank at the bottom.
 */
import { ChevronDown, Star } from 'lucide-react';
import { useState } from 'react';
import { QUEST_TIPS, type WordvaleQuest } from '../engine/content';
import { playSound } from '../engine/music';
import { passMark, QUESTIONS_PER_LEVEL, questLevelSummary, type WordvaleProgress } from '../engine/progress';
import { QUEST_ICONS } from '../pieces/icons';
import { MarkedText } from '../pieces/text/MarkedText';
import { useStageBack } from '../pieces/navigation';
import { ProgressMeter } from '../pieces/ProgressMeter';
import { SectionHeading } from '../pieces/stage/SectionHeading';
import { WordvaleStage } from '../pieces/stage/WordvaleStage';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { LevelRow } from './LevelRow';
import { WordBankLink } from './WordBankLink';

/**
 * Serves as the label of the toggle button, so it is the button's accessible name whether the
 * panel is open or closed.
 */
export const TIPS_HEADING = 'How to win this round';

export function QuestPage({ quest, progress }: { quest: WordvaleQuest; progress: WordvaleProgress }) {
  const back = useStageBack(WORDVALE_ROUTE);
  // Must be computed before the tips state below, whose initializer reads summary.played. React
  // runs that initializer on mount only, so progress that changes while the page is showing
  // updates the stars and levels but does not open or close the panel.
  const summary = questLevelSummary(progress, quest.id);
  // Open on arrival until the quest has its first level record; the learner may change it after.
  const [tipsOpen, setTipsOpen] = useState(() => !summary.played);
  // The tips carry their own language code, which is set on the panel so that screen readers can
  // pronounce the text properly. Each point's text doubles as its React key, so the points within
  // one quest must be distinct.
  const tips = QUEST_TIPS[quest.id];
  const Icon = QUEST_ICONS[quest.id];

  // The header and level list redraw from progress, while the tips body is removed from the page
  // when closed, not merely hidden. Its id includes the quest id and must match the button's
  // aria-controls. The pass mark and question count in the "Levels" kicker come from the progress
  // engine, so the wording follows the rule when those numbers change.
  return (
    <WordvaleStage label={quest.title} accent={quest.color}>
      <WordvaleTopBar title="Wordvale" onBack={back} />

      <header
        className="rounded-2xl border border-white/15 p-4"
        style={{ background: `linear-gradient(160deg, ${quest.color}, #1d1140)` }}
      >
        <Icon aria-hidden="true" className="h-9 w-9" />
        <p className="mt-2 text-xs font-semibold uppercase tracking-wider text-white/90">Category</p>
        <h2 className="text-2xl font-black">{quest.title}</h2>
        <p lang="fil" className="text-sm text-white/90">
          {quest.filipino}
        </p>
        <p className="mt-2 text-sm">{quest.blurb}</p>
        <div className="mt-3 flex items-center gap-2">
          <Star aria-hidden="true" className="h-4 w-4 shrink-0 fill-amber-300 text-amber-300" />
          <ProgressMeter value={summary.stars} max={summary.maxStars} label={`${quest.title} stars`} />
          <span className="shrink-0 text-sm">
            {summary.stars} of {summary.maxStars} stars
          </span>
        </div>
        {summary.mastered ? (
          <p className="mt-2 text-sm font-bold text-amber-200">Category mastered! Every level has 3 stars.</p>
        ) : null}
      </header>

      <section className="rounded-2xl border border-white/15 bg-white/10">
        <h2>
          <button
            type="button"
            aria-expanded={tipsOpen}
            aria-controls={`wv-tips-${quest.id}`}
            onClick={() => {
              // Plays on both opening and closing, since it sits outside the state update. Keep it
              // out of the updater function, which React may call twice in strict mode.
              playSound('tap');
              // The updater form flips the latest value, so two quick clicks handled before a
              // redraw cancel out instead of both writing the same result.
              setTipsOpen((open) => !open);
            }}
            className="flex w-full items-center justify-between p-4 text-left font-bold"
          >
            {TIPS_HEADING}
            <ChevronDown
              aria-hidden="true"
              className={`h-5 w-5 motion-safe:transition-transform ${tipsOpen ? 'rotate-180' : ''}`}
            />
          </button>
        </h2>
        {tipsOpen ? (
          <div id={`wv-tips-${quest.id}`} lang={tips.lang} className="px-4 pb-4 text-sm">
            <p>
              <MarkedText text={tips.intro} mark="bold" />
            </p>
            <ul className="mt-2 flex flex-col gap-1.5">
              {tips.points.map((point) => (
                <li key={point} className="flex gap-2">
                  <Star
                    aria-hidden="true"
                    className="mt-0.5 h-4 w-4 shrink-0 fill-amber-300 text-amber-300"
                  />
                  <span>
                    <MarkedText text={point} mark="bold" />
                  </span>
                </li>
              ))}
            </ul>
          </div>
        ) : null}
      </section>

      <section>
        <SectionHeading
          kicker={`Get ${passMark()} of ${QUESTIONS_PER_LEVEL} right to open the next level`}
          title="Levels"
        />
        <ul className="flex flex-col gap-2">
          {summary.levels.map((item) => (
            <li key={item.level}>
              <LevelRow quest={quest} item={item} />
            </li>
          ))}
        </ul>
      </section>

      {quest.id === 'word-discovery' ? <WordBankLink progress={progress} /> : null}
    </WordvaleStage>
  );
}
