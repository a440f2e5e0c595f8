// The game's address and the screen its query names. Plain rules, no React.

import { WORDVALE_LEVELS, type WordvaleQuest } from '../engine/content';
import { questById } from '../engine/progress';

export const WORDVALE_ROUTE = '/student/wordvale';

/** Without a level: the quest's page; with one: a round of that level. */
export function questPath(questId: string, level?: number): string {
  const base = `${WORDVALE_ROUTE}?quest=${encodeURIComponent(questId)}`;
  return level === undefined ? base : `${base}&level=${level}`;
}

export type WordvaleScreen =
  | { kind: 'daily' }
  | { kind: 'level'; quest: WordvaleQuest; level: 1 | 2 | 3 }
  | { kind: 'quest'; quest: WordvaleQuest }
  | { kind: 'words' }
  | { kind: 'badges' }
  | { kind: 'home' };

/** First match wins; a quest id that names no quest counts as none. */
export function chooseWordvaleScreen(query: URLSearchParams): WordvaleScreen {
  if (query.get('play') === 'daily') return { kind: 'daily' };
  const quest = questById(query.get('quest'));
  if (quest) {
    const levelText = query.get('level');
    const level = levelText === null || levelText.trim() === '' ? Number.NaN : Number(levelText);
    const known = WORDVALE_LEVELS.find((entry) => entry.level === level);
    if (known) return { kind: 'level', quest, level: known.level };
    return { kind: 'quest', quest };
  }
  const view = query.get('view');
  if (view === 'words') return { kind: 'words' };
  if (view === 'badges') return { kind: 'badges' };
  return { kind: 'home' };
}
