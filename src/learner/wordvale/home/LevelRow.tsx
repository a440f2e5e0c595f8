/*
 * Renders one level of a quest as a row: a link into the level when it is unlocked, a dimmed plain
 * box when it is not. The row's content is built once and then placed in whichever wrapper
 * applies. All state arrives in the progress item, so the row keeps none of its own.
 */
import { Lock, RotateCcw } from 'lucide-react';
import type { WordvaleQuest } from '../engine/content';
import type { WordvaleQuestLevelItem } from '../engine/progress';
import { GameLink } from '../pieces/GameLink';
import { StarRow } from '../pieces/StarRow';
import { questPath } from '../pieces/wordvaleRoutes';

/**
 * The order of the tests matters: the lock is checked before the record, so a locked level shows
 * the opening condition even if it has a record. A locked level 3 gives "Pass Level 2 to open"; an
 * open one with best 7, total 10 and 3 plays gives "Best 7/10 · played 3×".
 */
export function levelDetail(item: WordvaleQuestLevelItem): string {
  if (!item.unlocked) return `Pass Level ${item.level - 1} to open`;
  if (item.record) return `Best ${item.record.best}/${item.total} · played ${item.record.plays}×`;
  return `${item.total} questions`;
}

/**
 * Shared by the link and the locked box, so a row keeps the same shape when its level opens.
 */
const ROW = 'flex items-center gap-3 rounded-2xl border border-white/15 bg-white/10 p-3 text-white';

export function LevelRow({ quest, item }: { quest: WordvaleQuest; item: WordvaleQuestLevelItem }) {
  // This markup ends up inside a link for open levels, so keep buttons and links out of it. The
  // "Play" pill and the replay icon are plain visuals; the click belongs to the wrapper.
  const body = (
    <>
      {item.unlocked ? (
        <span className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-gradient-to-b from-amber-300 to-amber-500 text-lg font-black text-slate-950">
          {item.level}
        </span>
      ) : (
        <span
          role="img"
          aria-label="Locked"
          className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-slate-700"
        >
          <Lock aria-hidden="true" className="h-5 w-5" />
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="block font-bold">
          Level {item.level} · {item.name}
        </span>
        <span className="block text-sm text-white/85">{levelDetail(item)}</span>
        <StarRow stars={item.stars} />
      </span>
      {item.unlocked ? (
        item.record ? (
          <RotateCcw role="img" aria-label="Play again" className="h-5 w-5 text-amber-200" />
        ) : (
          <span className="rounded-full bg-amber-300 px-3 py-1 text-xs font-bold text-slate-950">Play</span>
        )
      ) : null}
    </>
  );
  // A locked row is a div with no link, so there is nothing to focus or follow. Both wrappers
  // carry data-level, which lets a row be found by level whatever its state.
  if (!item.unlocked) {
    return (
      <div aria-disabled="true" data-level={item.level} className={`${ROW} opacity-60`}>
        {body}
      </div>
    );
  }
  return (
    <GameLink
      to={questPath(quest.id, item.level)}
      state={{ from: 'quest' }}
      data-level={item.level}
      className={ROW}
    >
      {body}
    </GameLink>
  );
}
