/*
 * Lists the vocabulary level by level, showing found words as expandable entries and the rest as
 * masked placeholders. The grouping, the masking and the choice of what follows each list come
 * from wordBankSections, and this code turns that result into markup. The overall count in the
 * header comes separately from wordsFound and is set against the full word list. The only state is
 * whether each found word is open, held by the entry itself.
 */
import { ChevronDown, Lock } from 'lucide-react';
import { useState } from 'react';
import { WORDVALE_QUESTS, WORDVALE_WORDS, type WordvaleWord } from '../engine/content';
import { playSound } from '../engine/music';
import type { WordvaleProgress } from '../engine/progress';
import { GameLink } from '../pieces/GameLink';
import { useStageBack } from '../pieces/navigation';
import { ProgressMeter } from '../pieces/ProgressMeter';
import { shortDayLabel } from '../pieces/text/shortDayLabel';
import { WordvaleStage } from '../pieces/stage/WordvaleStage';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { questPath, WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { wordBankSections, wordsFound } from './homeRules';

export const NOT_DISCOVERED = 'Not discovered yet';
/**
 * Looked up once when the module loads, since the quest list is static content. It tints both the
 * stage accent and the header gradient.
 */
const DISCOVERY_COLOR = WORDVALE_QUESTS.find((quest) => quest.id === 'word-discovery')?.color;

/**
 * The word, its part of speech and its meaning stay visible while the entry is closed. Opening it
 * adds the example sentence, the Filipino translation and, when known, the day of discovery.
 */
function FoundWord({ word, day }: { word: WordvaleWord; day: string }) {
  // Each entry has its own flag, so several words can be open at once. The list keys entries by
  // word, which keeps the flag with the right word when a redraw adds newly found ones around it.
  const [open, setOpen] = useState(false);
  // An empty label drops the whole "Discovered" line, so a word found without a recorded day shows
  // no dangling text.
  const label = shortDayLabel(day);
  return (
    <li className="rounded-xl border border-white/15 bg-white/10">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => {
          // Sounds on opening and closing alike. It belongs here and not in the updater below,
          // because updaters should have no side effects.
          playSound('tap');
          // Works from the latest value, so rapid clicks each count even when React batches them.
          setOpen((value) => !value);
        }}
        className="flex w-full items-start gap-2 p-3 text-left"
      >
        <span className="flex-1">
          <span className="font-bold">{word.word}</span>{' '}
          <span className="text-xs italic text-white/80">{word.pos}</span>
          <span className="block text-sm">{word.meaning}</span>
        </span>
        <ChevronDown
          aria-hidden="true"
          className={`h-5 w-5 shrink-0 motion-safe:transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open ? (
        <div className="px-3 pb-3 text-sm">
          <p className="italic text-white/90">“{word.example}”</p>
          <p>
            Filipino: <span lang="fil">{word.filipino}</span>
          </p>
          {label ? <p className="text-xs text-amber-200">Discovered {label}</p> : null}
        </div>
      ) : null}
    </li>
  );
}

export function WordBank({ progress }: { progress: WordvaleProgress }) {
  const back = useStageBack(WORDVALE_ROUTE);
  // Counts words across all levels, whereas each section prints its own found and total. With 2
  // words found in a level of 8, that section reads "2/8" while the header sets the 2 against the
  // whole list.
  const found = wordsFound(progress);
  // A hidden entry must be drawn from its mask, length and first letter alone, because putting the
  // word itself in the markup, even out of sight, would give it away. The mask is kept from screen
  // readers, which get the sentence with length and first letter instead. Below each list, "play"
  // gives a link to that level, "locked" names the level before it, so level 2 asks for Level 1,
  // and any other value shows nothing. The link passes "words" as its origin, where a level row
  // passes "quest", so the two ways in can be told apart.
  return (
    <WordvaleStage label="My Word Bank" accent={DISCOVERY_COLOR}>
      <WordvaleTopBar title="Wordvale" onBack={back} />
      <header
        className="rounded-2xl border border-white/15 p-4"
        style={{ background: `linear-gradient(160deg, ${DISCOVERY_COLOR}, #1d1140)` }}
      >
        <p className="text-xs font-semibold uppercase tracking-wider">Collection</p>
        <h2 className="text-2xl font-black">My Word Bank</h2>
        <p className="mb-2 text-sm">
          {found} of {WORDVALE_WORDS.length} words discovered
        </p>
        <ProgressMeter value={found} max={WORDVALE_WORDS.length} label="Words discovered" />
      </header>
      {wordBankSections(progress).map((section) => (
        <section key={section.level.level} aria-labelledby={`wv-bank-${section.level.level}`}>
          <div className="mb-2 flex items-baseline justify-between">
            <h2 id={`wv-bank-${section.level.level}`} className="font-bold">
              Level {section.level.level} · {section.level.name}
            </h2>
            <span className="text-sm text-white/85">
              {section.found}/{section.total}
            </span>
          </div>
          <ul className="flex flex-col gap-2">
            {section.entries.map((entry) =>
              entry.found ? (
                <FoundWord key={entry.word.word} word={entry.word} day={entry.day} />
              ) : (
                <li
                  key={entry.hidden + entry.length + entry.first}
                  data-hidden-word="true"
                  className="flex items-center gap-2 rounded-xl border border-white/10 bg-white/5 p-3"
                >
                  <span className="flex-1">
                    <span aria-hidden="true" className="font-bold tracking-widest">
                      {entry.hidden}
                    </span>
                    <span className="block text-sm text-white/80">
                      {NOT_DISCOVERED}
                      <span className="sr-only">
                        : a {entry.length}-letter word starting with {entry.first}
                      </span>
                    </span>
                  </span>
                  <Lock aria-hidden="true" className="h-4 w-4 text-white/70" />
                </li>
              ),
            )}
          </ul>
          {section.more === 'play' ? (
            <GameLink
              to={questPath('word-discovery', section.level.level)}
              state={{ from: 'words' }}
              className="mt-2 inline-block rounded-full bg-gradient-to-b from-amber-300 to-amber-500 px-4 py-1.5 text-sm font-bold text-slate-950"
            >
              Play Level {section.level.level} to discover more
            </GameLink>
          ) : section.more === 'locked' ? (
            <p className="mt-2 text-sm text-white/80">
              Pass Word Discovery Level {section.level.level - 1} to open these words.
            </p>
          ) : null}
        </section>
      ))}
    </WordvaleStage>
  );
}
