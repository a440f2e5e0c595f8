import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  revealedTreasure,
  TREASURE_KEY,
  treasureState,
  treasureTeam,
} from '../../../../tests/presentationStates';
import { renderToolPanel } from '../../../../tests/renderToolPanel';
import { NO_GROUPS_TEXT, NO_PRESENTATION_TEXT } from '../games/gameEntries';
import type { PanelProps } from '../panelProps';
import { TreasurePanel } from './TreasurePanel';
import {
  POINT_VALUES_HINT,
  TREASURE_CLOSED_TEXT,
  TREASURE_INVALID_TEXT,
  TREASURE_RESET_TITLE,
  TREASURE_UPDATE_TEXT,
} from './treasureRules';

const OTHER_KEY = '11111111222222223333333344444444';

const renderTreasure = (game: unknown, overrides: Partial<PanelProps> = {}) =>
  renderToolPanel(TreasurePanel, 'treasure', game, overrides);

const button = (name: string) => screen.getByRole('button', { name });
const list = (name: string) => screen.getByRole('combobox', { name });
const field = (name: string) => screen.getByRole('textbox', { name });

/** Team 1 revealed tile 2 (+5), team 2 tile 3 (−3). */
const PLAYED = revealedTreasure([
  { tile: 2, team: 1, points: 5 },
  { tile: 3, team: 2, points: -3 },
]);

describe('TreasurePanel sends every action after opening with the shown key', () => {
  const user = userEvent.setup();

  it.each<[string, (u: typeof user) => Promise<void>, string, Record<string, unknown>]>([
    ['the team list', (u) => u.selectOptions(list('Team'), '3'), 'treasure_team', { teamNumber: 3 }],
    [
      'a tile chosen in the list, then Reveal',
      async (u) => {
        await u.selectOptions(list('Tile'), '7');
        await u.click(button('Reveal treasure tile'));
      },
      'treasure_reveal',
      { teamNumber: 1, tileNumber: 7 },
    ],
    [
      'a tile tapped on the map, then Reveal',
      async (u) => {
        await u.click(button('Select treasure tile 55'));
        await u.click(button('Reveal treasure tile'));
      },
      'treasure_reveal',
      { teamNumber: 1, tileNumber: 55 },
    ],
    ['Undo', (u) => u.click(button('Undo treasure reveal')), 'treasure_undo', {}],
    ['Close', (u) => u.click(button('Close Treasure Hunting')), 'treasure_close', {}],
    [
      'Save treasure point values',
      async (u) => {
        await u.clear(field('Treasure (+)'));
        await u.type(field('Treasure (+)'), ' 007, 20 ');
        await u.clear(field('Traps (-)'));
        await u.type(field('Traps (-)'), '3');
        await u.click(button('Save treasure point values'));
      },
      'treasure_values',
      { plusValues: [7, 20], minusValues: [3] },
    ],
    [
      'New treasure map, confirmed',
      async (u) => {
        await u.click(button('New treasure map'));
        await u.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'New Map' }));
      },
      'treasure_reset',
      {},
    ],
  ])('%s', async (_name, act, action, options) => {
    const { send } = renderTreasure(PLAYED);
    await act(user);
    expect(send.mock.calls).toEqual([[action, { ...options, treasureKey: TREASURE_KEY }]]);
  });

  it('opens without a key, for the class and term chosen', async () => {
    const { send } = renderTreasure({ version: 1, active: false });
    expect(screen.getByText(TREASURE_CLOSED_TEXT)).toBeInTheDocument();
    await user.selectOptions(list('Class'), '1');
    await user.click(button('Open Treasure Hunting'));
    expect(send.mock.calls).toEqual([['treasure_open', { classIndex: 1, term: 1 }]]);
  });
});

describe('TreasurePanel tiles', () => {
  const user = userEvent.setup();

  it.each([
    ['a hidden tile', '7', true, 'Tile 7: Hidden'],
    ['a treasure found', '2', false, 'Tile 2: Team 1 (+5)'],
    ['a trap sprung', '3', false, 'Tile 3: Team 2 (-3)'],
  ])('%s', async (_name, tile, canReveal, note) => {
    renderTreasure(PLAYED);
    await user.selectOptions(list('Tile'), tile);
    expect(button('Reveal treasure tile')).toHaveProperty('disabled', !canReveal);
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it('shows revealed values on the map with their sign, and 0 bare', () => {
    renderTreasure(
      revealedTreasure([
        { tile: 1, team: 1, points: 5 },
        { tile: 2, team: 2, points: -3 },
        { tile: 3, team: 3, points: 0 },
      ]),
    );
    expect(button('Select treasure tile 1')).toHaveTextContent(/^1\+5$/);
    expect(button('Select treasure tile 2')).toHaveTextContent(/^2-3$/);
    expect(button('Select treasure tile 3')).toHaveTextContent(/^30$/);
    expect(button('Select treasure tile 4')).toHaveTextContent(/^4$/);
    expect(button('Select treasure tile 2')).toHaveAttribute('title', 'Tile 2 - Team 2 (-3)');
  });

  it('reveals nothing without a selected team', async () => {
    const { send } = renderTreasure(treasureState({ selectedTeam: 0 }));
    expect(list('Tile')).toBeDisabled();
    await user.click(button('Select treasure tile 4'));
    expect(button('Reveal treasure tile')).toBeDisabled();
    expect(send).not.toHaveBeenCalled();
  });

  it('Enter on a revealed tile sends nothing', async () => {
    const { send } = renderTreasure(PLAYED);
    await user.selectOptions(list('Tile'), '2');
    list('Tile').focus();
    await user.keyboard('{Enter}');
    await user.click(button('Reveal treasure tile'));
    expect(send).not.toHaveBeenCalled();
  });

  it('a new map empties the chosen tile and closes the open question unsent', async () => {
    const { send, poll } = renderTreasure(PLAYED);
    await user.selectOptions(list('Tile'), '9');
    await user.click(button('New treasure map'));
    expect(screen.getByRole('alertdialog', { name: TREASURE_RESET_TITLE })).toBeInTheDocument();

    poll(structuredClone(PLAYED));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The dialog hides the rest of the panel from the accessibility tree while it is open.
    expect(screen.getByRole('combobox', { name: 'Tile', hidden: true })).toHaveValue('9');

    poll(treasureState({ key: OTHER_KEY }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(list('Tile')).toHaveValue('');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('TreasurePanel locks the game for another class or term', () => {
  const user = userEvent.setup();

  it.each([
    ['another term', () => user.selectOptions(list('Term'), '2')],
    ['another class', () => user.selectOptions(list('Class'), '1')],
  ])('%s leaves only Close and Apply', async (_name, choose) => {
    renderTreasure(PLAYED);
    await user.selectOptions(list('Tile'), '7');
    await choose();
    for (const name of [
      'Reveal treasure tile',
      'Undo treasure reveal',
      'New treasure map',
      'Select treasure tile 1',
    ])
      expect(button(name)).toBeDisabled();
    for (const name of ['Team', 'Tile']) expect(list(name)).toBeDisabled();
    expect(field('Treasure (+)')).toBeDisabled();
    expect(button('Save treasure point values')).toBeDisabled();
    expect(button('Close Treasure Hunting')).toBeEnabled();
    expect(button('Apply Treasure Hunting class and term')).toBeEnabled();
  });

  it('a class without groups in the term cannot open the game', async () => {
    renderTreasure({ version: 1, active: false });
    await user.selectOptions(list('Class'), '2');
    expect(screen.getByText(NO_GROUPS_TEXT)).toBeInTheDocument();
    expect(button('Open Treasure Hunting')).toBeDisabled();
  });
});

describe('TreasurePanel value lists', () => {
  const user = userEvent.setup();

  it('start from the desktop values and follow a change of them', async () => {
    const { poll } = renderTreasure(PLAYED);
    expect(field('Treasure (+)')).toHaveValue('5, 10, 15, 20');
    expect(field('Traps (-)')).toHaveValue('5, 10');
    await user.type(field('Traps (-)'), ', 15');
    poll(structuredClone(PLAYED));
    expect(field('Traps (-)')).toHaveValue('5, 10, 15');
    poll({ ...PLAYED, minusValues: [2] });
    expect(field('Traps (-)')).toHaveValue('2');
  });

  it.each([
    ['two commas in a row', '5,,10'],
    ['a semicolon', '5; 10'],
    ['a minus sign', '-5'],
    ['a decimal point', '2.5'],
    ['a zero', '0'],
    ['10000', '10000'],
    ['1 and 01', '1, 01'],
    ['an empty text', ' '],
  ])('refuse %s', async (_name, text) => {
    renderTreasure(PLAYED);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.clear(field('Treasure (+)'));
    await user.type(field('Treasure (+)'), text);
    expect(screen.getByRole('alert')).toHaveTextContent(POINT_VALUES_HINT);
    expect(button('Save treasure point values')).toBeDisabled();
  });

  it.each([
    ['Treasure (+)', 35, true],
    ['Treasure (+)', 36, false],
    ['Traps (-)', 9, true],
    ['Traps (-)', 10, false],
  ])('%s takes %i distinct values: %s', async (name, count, accepted) => {
    renderTreasure(PLAYED);
    const values = Array.from({ length: count }, (_, index) => index + 1).join(',');
    await user.clear(field(name));
    await user.click(field(name));
    await user.paste(values);
    expect(button('Save treasure point values')).toHaveProperty('disabled', !accepted);
  });
});

describe('TreasurePanel teams and what shows without a map', () => {
  it('lists teams with their scores and says when the remote has fewer', () => {
    renderTreasure(
      treasureState({
        teams: [treasureTeam(1, { name: 'Pirates', score: -3 })],
        teamCount: 2,
        selectedTeam: 0,
      }),
    );
    const options = within(list('Team')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Select team', 'Pirates - -3 points']);
    expect(screen.getByText('1 of 2 teams available on this remote.')).toBeInTheDocument();
  });

  it.each<[string, unknown, boolean, string]>([
    ['a key of 32 zeros', treasureState({ key: '0'.repeat(32) }), false, TREASURE_INVALID_TEXT],
    ['revealed out of step with the map', { ...PLAYED, revealed: 3 }, false, TREASURE_INVALID_TEXT],
    ['an older desktop', { ...treasureState(), version: 2 }, false, TREASURE_UPDATE_TEXT],
    ['a locked remote', treasureState({ key: '0'.repeat(32) }), true, NO_PRESENTATION_TEXT],
  ])('%s', (_name, treasure, locked, text) => {
    renderTreasure(treasure, { locked });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
