/*
 * Links the game home to the word list and shows how many words the learner has found out of the
 * full list, both worked out from the progress record on each render.
 */
import { BookOpen, ChevronRight } from 'lucide-react';
import { WORDVALE_WORDS } from '../engine/content';
import type { WordvaleProgress } from '../engine/progress';
import { GameLink } from '../pieces/GameLink';
import { WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { wordsFound } from './homeRules';

/**
 * The target is the game's own route with `view=words` in the query, not a separate path. The
 * count comes from the keys of `progress.words`, so words stored with an empty day are included.
 */
export function WordBankLink({ progress }: { progress: WordvaleProgress }) {
  return (
    <GameLink
      to={`${WORDVALE_ROUTE}?view=words`}
      className="flex items-center gap-3 rounded-2xl border border-white/15 bg-white/10 p-4 text-white"
    >
      <BookOpen aria-hidden="true" className="h-7 w-7 text-amber-300" />
      <span className="flex-1">
        <span className="block font-bold">My Word Bank</span>
        <span className="block text-sm text-white/85">
          {wordsFound(progress)} of {WORDVALE_WORDS.length} words discovered
        </span>
      </span>
      <ChevronRight aria-hidden="true" className="h-5 w-5" />
    </GameLink>
  );
}
