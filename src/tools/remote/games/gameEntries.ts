import type { PresentationClass } from '../../../sync/presentationState';

// What the Bingo and Treasure Hunting panels share: the class and term the teacher chose, and the
// groups that class has saved for that term.

export const NO_CLASSES_TEXT = 'No Windows classes available';
export const NO_GROUPS_TEXT = 'No Point System groups saved for this class and term.';
export const NO_PRESENTATION_TEXT = 'No presentation connected.';
export const TERMS = ['1', '2', '3'] as const;

/** The class entry a game sets: its own class when it has one, else the first class, else none. */
export function classEntryFor(gameClassIndex: unknown, classes: readonly PresentationClass[]): string {
  if (Number.isInteger(gameClassIndex) && (gameClassIndex as number) >= 0) return String(gameClassIndex);
  return classes.length ? String(classes[0]!.index) : '';
}

/** The term entry a game sets: its own term, or 1. */
export function termEntryFor(gameTerm: unknown): string {
  return Number.isInteger(gameTerm) ? String(gameTerm) : '1';
}

/** How many Point System groups the chosen class has saved in the chosen term; 0 when unknown. */
export function groupCountFor(
  classes: readonly PresentationClass[],
  classEntry: string,
  termEntry: string,
): number {
  const chosen = classes.find((entry) => classEntry !== '' && String(entry.index) === classEntry);
  const term = Number(termEntry);
  if (!chosen || !Number.isInteger(term) || term < 1 || term > 3) return 0;
  return chosen.groupCounts[term - 1] ?? 0;
}

/** The chosen class and term are the ones the game is open for. */
export function gameMatches(
  game: { active: boolean; classIndex?: unknown; term?: unknown } | null,
  classEntry: string,
  termEntry: string,
): boolean {
  return (
    game?.active === true &&
    classEntry !== '' &&
    classEntry === String(game.classIndex) &&
    termEntry === String(game.term)
  );
}

/** A field's text as a whole number; NaN for anything else (blank, a sign, a fraction). */
export function wholeNumberOf(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export type ShownGame<T> = { kind: 'game'; game: T } | { kind: 'invalid' } | { kind: 'unsupported' };

/** The game on show: a state of version 1 that passes its check; nothing of a state that fails. */
export function shownGame<T>(state: unknown, validate: (state: unknown) => T): ShownGame<T> {
  if ((state as { version?: unknown } | null | undefined)?.version !== 1) return { kind: 'unsupported' };
  try {
    return { kind: 'game', game: validate(state) };
  } catch {
    return { kind: 'invalid' };
  }
}
