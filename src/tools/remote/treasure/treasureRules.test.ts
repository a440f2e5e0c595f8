/*
 * Checks how a received state is classified and how tiles, teams and value lists are worded. The
 * wording tests share one partly revealed map, built so that each kind of tile appears once.
 */
import { revealedTreasure, treasureState, treasureTeam } from '../../../../tests/presentationStates';
import {
  formatTilePoints,
  pointValuesText,
  shownTreasure,
  treasureTeamLabel,
  treasureTeamName,
  treasureTeamsNote,
  treasureTileLabel,
  treasureTileNote,
  treasureTileTitle,
} from './treasureRules';

describe('shownTreasure', () => {
  // 'game' says the state passed its check, not that a map is open, so the closed map counts too.
  // A hidden tile carries null; 0 is a real value that belongs to revealed tiles, so the list of
  // one 0 and 54 nulls fails although it has 55 entries.
  it.each([
    ['an open map', treasureState(), 'game'],
    ['a closed map', { version: 1, active: false }, 'game'],
    ['a key of 32 zeros', treasureState({ key: '0'.repeat(32) }), 'invalid'],
    ['a hidden tile worth 0', treasureState({ points: [0, ...Array(54).fill(null)] }), 'invalid'],
    ['version 2', { ...treasureState(), version: 2 }, 'unsupported'],
    ['no map at all', null, 'unsupported'],
  ])('%s', (_name, state, kind) => {
    expect(shownTreasure(state).kind).toBe(kind);
  });

  it('takes a key that is not all zeros', () => {
    expect(shownTreasure(treasureState({ key: `${'0'.repeat(31)}1` })).kind).toBe('game');
  });
});

describe('what the panel says of tiles and teams', () => {
  const teams = [
    treasureTeam(1, { name: 'Pirates', score: -3 }),
    treasureTeam(2, { name: 'Divers', score: 15 }),
  ];
  // Tiles 1 to 3 cover a gain, a loss and zero. Tile 4 belongs to team 3, which `teams` lacks, and
  // tile 5 is left out so that it stays hidden.
  const game = revealedTreasure(
    [
      { tile: 1, team: 1, points: 5 },
      { tile: 2, team: 2, points: -3 },
      { tile: 3, team: 1, points: 0 },
      { tile: 4, team: 3, points: 10 },
    ],
    { teams, teamCount: 3 },
  );

  it.each([
    [5, '+5'],
    [-3, '-3'],
    [0, '0'],
  ])('points %i show as %s', (points, expected) => {
    expect(formatTilePoints(points)).toBe(expected);
  });

  // For tile 2, index 1 gives owner 2 and points -3, hence "Divers (-3)" in note and tooltip; the
  // list entry leaves the points out.
  it.each([
    [1, 'Tile 1: Pirates (+5)', 'Tile 1 - Pirates (+5)', 'Tile 1 - Pirates'],
    [2, 'Tile 2: Divers (-3)', 'Tile 2 - Divers (-3)', 'Tile 2 - Divers'],
    [3, 'Tile 3: Pirates (0)', 'Tile 3 - Pirates (0)', 'Tile 3 - Pirates'],
    [4, 'Tile 4: Team 3 (+10)', 'Tile 4 - Team 3 (+10)', 'Tile 4 - Team 3'],
    [5, 'Tile 5: Hidden', 'Tile 5', 'Tile 5'],
  ])('tile %i: note, tooltip and list entry', (tile, note, title, label) => {
    expect(treasureTileNote(game, tile)).toBe(note);
    expect(treasureTileTitle(game, tile)).toBe(title);
    expect(treasureTileLabel(game, tile)).toBe(label);
  });

  it.each([
    [teams[0]!, 'Pirates - -3 points'],
    [teams[1]!, 'Divers - 15 points'],
  ])('team label of %s', (team, expected) => {
    expect(treasureTeamLabel(team)).toBe(expected);
  });

  it('names a team the remote was not given by its number', () => {
    expect(treasureTeamName(teams, 3)).toBe('Team 3');
  });

  // Two listed teams against a `teamCount` of 3 produce the note; equal numbers give null.
  it.each([
    ['fewer listed than the class has', game, '2 of 3 teams available on this remote.'],
    ['all listed', treasureState(), null],
  ])('teams note: %s', (_name, shown, expected) => {
    expect(treasureTeamsNote(shown)).toBe(expected);
  });

  // An empty list and a missing one both fall back to "1".
  it.each([
    [[5, 10, 15], '5, 10, 15'],
    [[7], '7'],
    [[], '1'],
    [undefined, '1'],
  ])('value list %j starts the field as "%s"', (values, expected) => {
    expect(pointValuesText(values)).toBe(expected);
  });
});
