import {
  type ActiveTreasureState,
  type TreasureState,
  type TreasureTeam,
  validateTreasureState,
} from '../../../sync/presentationState';
import { type ShownGame, shownGame } from '../games/gameEntries';

// What the Treasure Hunting panel shows of a map, as functions of the state the computer sent.

export const TREASURE_UPDATE_TEXT = 'Windows update required for Treasure Hunting control.';
export const TREASURE_INVALID_TEXT = 'Invalid Treasure Hunting data. Reconnect to Windows.';
export const TREASURE_CLOSED_TEXT = 'Treasure Hunting closed';
export const TREASURE_RESET_TITLE = 'Start a new treasure map?';
export const TREASURE_RESET_TEXT =
  'The current map and Treasure Hunting scores for this class and term will be reset. Point System scores will not change.';
export const POINT_VALUES_HINT =
  'Use distinct comma-separated numbers from 1 to 9999. Maximum: 35 treasure values and 9 trap values.';

/** The Treasure Hunting map on show, if its state passes its check. */
export const shownTreasure = (state: unknown): ShownGame<TreasureState> =>
  shownGame(state, validateTreasureState);

/** The name of the team with that number, or "Team <n>" for one this remote was not given. */
export function treasureTeamName(teams: readonly TreasureTeam[], team: number): string {
  return teams.find((entry) => entry.number === team)?.name ?? `Team ${team}`;
}

/** A team as the "Team" list shows it. */
export function treasureTeamLabel(team: TreasureTeam): string {
  return `${team.name} - ${team.score} points`;
}

/** A tile's value as shown: "+" before a treasure, the sign of a trap, a bare 0. */
export function formatTilePoints(points: number): string {
  return points > 0 ? `+${points}` : String(points);
}

/** A revealed tile's team and value, "Team 2 (+5)"; null while the tile is hidden. */
function revealedBy(game: ActiveTreasureState, tile: number): string | null {
  const owner = game.owners[tile - 1] ?? 0;
  if (owner === 0) return null;
  return `${treasureTeamName(game.teams, owner)} (${formatTilePoints(game.points[tile - 1] ?? 0)})`;
}

/** A tile as the "Tile" list shows it. */
export function treasureTileLabel(game: ActiveTreasureState, tile: number): string {
  const owner = game.owners[tile - 1] ?? 0;
  return owner === 0 ? `Tile ${tile}` : `Tile ${tile} - ${treasureTeamName(game.teams, owner)}`;
}

/** The note under the tile list. */
export function treasureTileNote(game: ActiveTreasureState, tile: number): string {
  return `Tile ${tile}: ${revealedBy(game, tile) ?? 'Hidden'}`;
}

/** A map tile's tooltip. */
export function treasureTileTitle(game: ActiveTreasureState, tile: number): string {
  const by = revealedBy(game, tile);
  return by ? `Tile ${tile} - ${by}` : `Tile ${tile}`;
}

/** The text a value list field starts from: the desktop's values, or "1" when it has none. */
export function pointValuesText(values: readonly number[] | undefined): string {
  return values?.length ? values.join(', ') : '1';
}

/** The note under the team list when the class has more teams than this remote was given. */
export function treasureTeamsNote(game: ActiveTreasureState): string | null {
  return game.teams.length < game.teamCount
    ? `${game.teams.length} of ${game.teamCount} teams available on this remote.`
    : null;
}
