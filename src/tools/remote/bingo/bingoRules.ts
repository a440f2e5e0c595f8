import {
  type ActiveBingoState,
  type BingoGroup,
  type BingoState,
  validateBingoState,
} from '../../../sync/presentationState';
import { type ShownGame, shownGame } from '../games/gameEntries';

// What the Bingo panel shows of a game, as functions of the state the computer sent.

export const BINGO_UPDATE_TEXT = 'Windows update required for Bingo control.';
export const BINGO_INVALID_TEXT = 'Invalid Bingo data. Reconnect to Windows.';
export const BINGO_CLOSED_TEXT = 'Bingo closed';
export const BINGO_RESET_TITLE = 'Start a new Bingo round?';
export const BINGO_SIZE_TITLE = 'Change grid size and start a new round?';
export const BINGO_CONFIRM_TEXT = 'Current squares will be cleared. Point System scores will not change.';

/** The Bingo game on show, if its state passes its check. */
export const shownBingo = (state: unknown): ShownGame<BingoState> => shownGame(state, validateBingoState);

/** A group as the "Group" list shows it. */
export function bingoGroupLabel(group: BingoGroup): string {
  return `${group.name} - ${group.claimed} squares${group.won ? ' - BINGO' : ''}`;
}

/** The name of the group with that number, or "Group <n>" for one this remote was not given. */
export function bingoOwnerName(groups: readonly BingoGroup[], owner: number): string {
  return groups.find((group) => group.number === owner)?.name ?? `Group ${owner}`;
}

/** The note under the square field; null while the field names no square of the board. */
export function bingoSquareNote(game: ActiveBingoState, squareNumber: number): string | null {
  if (!Number.isInteger(squareNumber) || squareNumber < 1 || squareNumber > game.owners.length) return null;
  const owner = game.owners[squareNumber - 1] ?? 0;
  return `Square ${squareNumber}: ${owner === 0 ? 'Unclaimed' : bingoOwnerName(game.groups, owner)}`;
}

/** A square's tooltip. */
export function bingoSquareTitle(squareNumber: number, ownerName: string): string {
  return ownerName ? `Square ${squareNumber} - ${ownerName}` : `Square ${squareNumber}`;
}

/** The size line: "9 x 20" and how many of the squares are claimed. */
export function bingoSizeLine(game: ActiveBingoState): string {
  const claimed = game.owners.filter((owner) => owner !== 0).length;
  return `${game.rows} x ${game.columns} · ${claimed}/${game.owners.length} claimed`;
}

/** "BINGO! " and the winners' names; null while no group has won. */
export function bingoWinnersLine(groups: readonly BingoGroup[]): string | null {
  const winners = groups.filter((group) => group.won).map((group) => group.name);
  return winners.length ? `BINGO! ${winners.join(', ')}` : null;
}

/** The note under the group list when the class has more groups than this remote was given. */
export function bingoGroupsNote(game: ActiveBingoState): string | null {
  return game.groups.length < game.groupCount
    ? `${game.groups.length} of ${game.groupCount} groups available on this remote.`
    : null;
}
