import {
  type BingoState,
  isIntegerInRange,
  isValidPointValues,
  TREASURE_TILES,
  type TreasureState,
} from '../../sync/presentationState';

// The actions the remote sends to the presentation window and the phone's own checks before it
// offers one. The desktop may still refuse an action; the phone then shows the state it sends back.

export const SLIDE_ACTIONS = [
  'first',
  'previous',
  'next',
  'last',
  'goto',
  'fullscreen',
  'exit_fullscreen',
  'end',
] as const;
export const PICKER_ACTIONS = [
  'picker_open',
  'picker_group_open',
  'picker_pick',
  'picker_repeat',
  'picker_close',
] as const;
export const TIMER_ACTIONS = [
  'timer_open',
  'timer_set',
  'timer_start',
  'timer_pause',
  'timer_reset',
  'timer_close',
  'timer_alarm',
  'timer_music',
] as const;
export const POINTS_ACTIONS = [
  'points_open',
  'points_term',
  'points_previous',
  'points_next',
  'points_play',
  'points_show_points',
  'points_show_tasks',
  'points_music',
  'points_close',
] as const;
export const ORAL_ACTIONS = [
  'oral_open',
  'oral_pick',
  'oral_reset_picker',
  'oral_reset_boxes',
  'oral_box',
  'oral_reveal',
  'oral_correct',
  'oral_wrong',
  'oral_boxes',
  'oral_close',
] as const;
export const BINGO_ACTIONS = [
  'bingo_open',
  'bingo_group',
  'bingo_claim',
  'bingo_clear',
  'bingo_undo',
  'bingo_redo',
  'bingo_reset',
  'bingo_pattern',
  'bingo_size',
  'bingo_close',
] as const;
export const TREASURE_ACTIONS = [
  'treasure_open',
  'treasure_team',
  'treasure_reveal',
  'treasure_undo',
  'treasure_values',
  'treasure_reset',
  'treasure_close',
] as const;

export type SlideAction = (typeof SLIDE_ACTIONS)[number];
export type PickerAction = (typeof PICKER_ACTIONS)[number];
export type TimerAction = (typeof TIMER_ACTIONS)[number];
export type PointsAction = (typeof POINTS_ACTIONS)[number];
export type OralAction = (typeof ORAL_ACTIONS)[number];
export type BingoAction = (typeof BINGO_ACTIONS)[number];
export type TreasureAction = (typeof TREASURE_ACTIONS)[number];
export type PresentationAction =
  SlideAction | PickerAction | TimerAction | PointsAction | OralAction | BingoAction | TreasureAction;

/** What an action sends besides its name. */
export type PresentationActionOptions = Record<string, unknown>;

/**
 * The key field a game action carries: every Bingo and Treasure Hunting action after opening names
 * the game on show, so that the desktop can refuse one meant for a game it has since replaced.
 */
export function gameKeyField(action: string): 'bingoKey' | 'treasureKey' | null {
  if (action.startsWith('bingo_') && action !== 'bingo_open') return 'bingoKey';
  if (action.startsWith('treasure_') && action !== 'treasure_open') return 'treasureKey';
  return null;
}

/** A typed entry: digits only, nothing else (no sign, fraction, exponent or blank inside). */
function wholeEntry(entry: unknown): number | null {
  if (typeof entry === 'number') return Number.isInteger(entry) ? entry : null;
  if (typeof entry !== 'string') return null;
  const text = entry.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A typed slide number for "goto": a whole number from 1 to the slide count. */
export function parseGotoSlide(entry: unknown, slideCount: number): number | null {
  const slide = wholeEntry(entry);
  return slide !== null && isIntegerInRange(slide, 1, slideCount) ? slide : null;
}

export const MAX_TIMER_MINUTES = 99;
export const MAX_TIMER_SECONDS = 59;

/** A typed timer duration: minutes 0..99 and seconds 0..59, both filled in, together above 0. */
export function parseTimerDuration(
  minutes: unknown,
  seconds: unknown,
): { minutes: number; seconds: number } | null {
  const wholeMinutes = wholeEntry(minutes);
  const wholeSeconds = wholeEntry(seconds);
  if (wholeMinutes === null || wholeSeconds === null) return null;
  if (wholeMinutes > MAX_TIMER_MINUTES || wholeSeconds > MAX_TIMER_SECONDS) return null;
  if (wholeMinutes * 60 + wholeSeconds <= 0) return null;
  return { minutes: wholeMinutes, seconds: wholeSeconds };
}

export function isValidTimerDuration(minutes: unknown, seconds: unknown): boolean {
  return parseTimerDuration(minutes, seconds) !== null;
}

export const MAX_ORAL_BOXES = 10_000;

/** The box limit: the recitation's box count, at most 10000. */
export function oralBoxLimit(boxCount: unknown): number {
  const count = typeof boxCount === 'number' && Number.isFinite(boxCount) ? Math.floor(boxCount) : 0;
  return Math.max(0, Math.min(count, MAX_ORAL_BOXES));
}

/** A typed question box: a whole number from 1 to the box limit. */
export function parseOralBox(entry: unknown, boxCount: unknown): number | null {
  const box = wholeEntry(entry);
  return box !== null && isIntegerInRange(box, 1, oralBoxLimit(boxCount)) ? box : null;
}

export const BINGO_MIN_SIZE = 3;
export const BINGO_MAX_SIZE = 20;

/** The winning line lengths a board allows: 3 up to its shorter side. */
export function bingoLineChoices(rows: number, columns: number): number[] {
  const longest = Math.min(rows, columns, BINGO_MAX_SIZE);
  const choices: number[] = [];
  for (let length = BINGO_MIN_SIZE; length <= longest; length += 1) choices.push(length);
  return choices;
}

/** A grid size typed for "bingo_size": rows and columns 3..20 each. */
export function isValidBingoSize(rows: unknown, columns: unknown): boolean {
  return (
    isIntegerInRange(rows, BINGO_MIN_SIZE, BINGO_MAX_SIZE) &&
    isIntegerInRange(columns, BINGO_MIN_SIZE, BINGO_MAX_SIZE)
  );
}

/**
 * Whether the selected group may claim or clear a square: only a free square can be claimed and only
 * the group's own square cleared, so another group's square needs that group selected first.
 */
export function bingoSquareActions(
  state: BingoState,
  squareNumber: unknown,
  groupNumber: unknown,
): { canClaim: boolean; canClear: boolean } {
  if (!state.active) return { canClaim: false, canClear: false };
  const eligible =
    isIntegerInRange(squareNumber, 1, state.owners.length) &&
    groupNumber === state.selectedGroup &&
    state.groups.some((group) => group.number === groupNumber);
  if (!eligible) return { canClaim: false, canClear: false };
  const owner = state.owners[(squareNumber as number) - 1];
  return { canClaim: owner === 0, canClear: owner === groupNumber };
}

/** Whether the selected team may reveal a tile: only a hidden one; undo is the only way back. */
export function canRevealTile(state: TreasureState, tileNumber: unknown, teamNumber: unknown): boolean {
  return (
    state.active &&
    isIntegerInRange(tileNumber, 1, TREASURE_TILES) &&
    teamNumber === state.selectedTeam &&
    state.teams.some((team) => team.number === teamNumber) &&
    state.owners[tileNumber - 1] === 0
  );
}

/** A comma-separated list of 1 to max distinct values from 1 to 9999 ("007" reads as 7), else null. */
export function parsePointValues(text: string, max: number): number[] | null {
  const parts = text
    .trim()
    .split(',')
    .map((part) => part.trim());
  if (!parts.every((part) => /^\d{1,4}$/.test(part))) return null;
  const values = parts.map(Number);
  return isValidPointValues(values, max) ? values : null;
}
