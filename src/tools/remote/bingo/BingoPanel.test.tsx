import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BINGO_KEY, bingoGroup, bingoState } from '../../../../tests/presentationStates';
import { renderToolPanel } from '../../../../tests/renderToolPanel';
import { NO_GROUPS_TEXT, NO_PRESENTATION_TEXT } from '../games/gameEntries';
import type { PanelProps } from '../panelProps';
import { BingoPanel } from './BingoPanel';
import {
  BINGO_CLOSED_TEXT,
  BINGO_INVALID_TEXT,
  BINGO_RESET_TITLE,
  BINGO_SIZE_TITLE,
  BINGO_UPDATE_TEXT,
  bingoSquareTitle,
} from './bingoRules';

// Counts square renders: every square works out its tooltip once per render.
vi.mock('./bingoRules', async (importOriginal) => {
  const original = await importOriginal<typeof import('./bingoRules')>();
  return { ...original, bingoSquareTitle: vi.fn(original.bingoSquareTitle) };
});

const OTHER_KEY = 'ABCDEF0123456789abcdef0123456789';

const renderBingo = (game: unknown, overrides: Partial<PanelProps> = {}) =>
  renderToolPanel(BingoPanel, 'bingo', game, overrides);

const button = (name: string) => screen.getByRole('button', { name });
const list = (name: string) => screen.getByRole('combobox', { name });
const squareField = () => screen.getByRole('spinbutton', { name: 'Square number' });

/** Group 1 holds square 2, group 2 holds square 3; undo and redo possible. */
const PLAYED = bingoState({
  owners: [0, 1, 2, ...Array(22).fill(0)],
  canUndo: true,
  canRedo: true,
  groups: [bingoGroup(1, { claimed: 1 }), bingoGroup(2, { claimed: 1 }), bingoGroup(3), bingoGroup(4)],
});

describe('BingoPanel sends every action after opening with the shown key', () => {
  const user = userEvent.setup();

  it.each<[string, (u: typeof user) => Promise<void>, string, Record<string, unknown>]>([
    ['the group list', (u) => u.selectOptions(list('Group'), '2'), 'bingo_group', { groupNumber: 2 }],
    [
      'Claim square',
      async (u) => {
        await u.type(squareField(), '4');
        await u.click(button('Claim square'));
      },
      'bingo_claim',
      { squareNumber: 4, groupNumber: 1 },
    ],
    [
      'Enter in the square field',
      (u) => u.type(squareField(), '5{Enter}'),
      'bingo_claim',
      { squareNumber: 5, groupNumber: 1 },
    ],
    [
      "Clear selected group's square",
      async (u) => {
        await u.type(squareField(), '2');
        await u.click(button("Clear selected group's square"));
      },
      'bingo_clear',
      { squareNumber: 2, groupNumber: 1 },
    ],
    ['Undo', (u) => u.click(button('Undo Bingo move')), 'bingo_undo', {}],
    ['Redo', (u) => u.click(button('Redo Bingo move')), 'bingo_redo', {}],
    ['Close', (u) => u.click(button('Close Bingo')), 'bingo_close', {}],
    [
      'Apply Bingo pattern',
      async (u) => {
        await u.selectOptions(list('Pattern'), '5');
        await u.click(button('Apply Bingo pattern'));
      },
      'bingo_pattern',
      // A pattern without a line still sends the line entry as it stands.
      { pattern: 5, lineLength: 5 },
    ],
    [
      'New Bingo round, confirmed',
      async (u) => {
        await u.click(button('New Bingo round'));
        await u.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'New Round' }));
      },
      'bingo_reset',
      {},
    ],
    [
      'Apply Bingo grid size, confirmed',
      async (u) => {
        await u.selectOptions(list('Rows'), '7');
        await u.click(button('Apply Bingo grid size'));
        await u.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'New Round' }));
      },
      'bingo_size',
      { rows: 7, columns: 5 },
    ],
  ])('%s', async (_name, act, action, options) => {
    const { send } = renderBingo(PLAYED);
    await act(user);
    expect(send.mock.calls).toEqual([[action, { ...options, bingoKey: BINGO_KEY }]]);
  });

  it('opens without a key, for the class and term chosen', async () => {
    const { send } = renderBingo({ version: 1, active: false });
    expect(screen.getByText(BINGO_CLOSED_TEXT)).toBeInTheDocument();
    await user.selectOptions(list('Term'), '2');
    await user.click(button('Open Bingo'));
    expect(send.mock.calls).toEqual([['bingo_open', { classIndex: 0, term: 2 }]]);
  });
});

describe('BingoPanel confirmations', () => {
  const user = userEvent.setup();

  it.each([
    ['New Bingo round', BINGO_RESET_TITLE],
    ['Apply Bingo grid size', BINGO_SIZE_TITLE],
  ])('"%s" closes unsent when the desktop starts another game', async (control, title) => {
    const { send, poll } = renderBingo(PLAYED);
    await user.selectOptions(list('Columns'), '6');
    await user.click(button(control));
    expect(screen.getByRole('alertdialog', { name: title })).toBeInTheDocument();

    poll({ ...PLAYED, key: OTHER_KEY });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('stays open across a poll of the same game, and "Keep Playing" sends nothing', async () => {
    const { send, poll } = renderBingo(PLAYED);
    await user.click(button('New Bingo round'));
    poll(structuredClone(PLAYED));
    await user.click(screen.getByRole('button', { name: 'Keep Playing' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('cannot be sent while the remote is locked', async () => {
    const { send, poll } = renderBingo(PLAYED);
    await user.click(button('New Bingo round'));
    poll(PLAYED, { locked: true });
    const confirm = within(screen.getByRole('alertdialog')).getByRole('button', { name: 'New Round' });
    expect(confirm).toBeDisabled();
    await user.click(confirm);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('BingoPanel locks the game for another class or term', () => {
  const user = userEvent.setup();
  const GAME_CONTROLS = [
    'Undo Bingo move',
    'Redo Bingo move',
    'New Bingo round',
    'Apply Bingo pattern',
    'Claim square',
    "Clear selected group's square",
  ];

  it.each([
    ['another term', () => user.selectOptions(list('Term'), '2')],
    ['another class', () => user.selectOptions(list('Class'), '1')],
  ])('%s leaves only Close and Apply', async (_name, choose) => {
    const { poll } = renderBingo(PLAYED);
    await user.type(squareField(), '1');
    await choose();
    for (const name of GAME_CONTROLS) expect(button(name)).toBeDisabled();
    expect(list('Group')).toBeDisabled();
    expect(list('Pattern')).toBeDisabled();
    expect(squareField()).toBeDisabled();
    expect(button('Close Bingo')).toBeEnabled();
    expect(button('Apply Bingo class and term')).toBeEnabled();

    // The choice stays on screen across a poll that reports the same game.
    poll(structuredClone(PLAYED));
    expect(button('Undo Bingo move')).toBeDisabled();
  });

  it('while a command is on its way every control waits, Close too', () => {
    renderBingo(PLAYED, { busy: true });
    for (const control of screen.getAllByRole('button')) expect(control).toBeDisabled();
    for (const control of screen.getAllByRole('combobox')) expect(control).toBeDisabled();
  });

  it('unlocks once the desktop reports the chosen class and term', async () => {
    const { poll } = renderBingo(PLAYED);
    await user.selectOptions(list('Term'), '2');
    poll({ ...PLAYED, term: 2 });
    expect(list('Term')).toHaveValue('2');
    expect(button('Undo Bingo move')).toBeEnabled();
  });

  it('a class without groups in the term cannot open Bingo', async () => {
    renderBingo({ version: 1, active: false });
    await user.selectOptions(list('Term'), '3');
    expect(screen.getByText(NO_GROUPS_TEXT)).toBeInTheDocument();
    expect(button('Open Bingo')).toBeDisabled();
  });
});

describe('BingoPanel squares', () => {
  const user = userEvent.setup();

  it.each([
    ['a free square', '1', true, false, 'Square 1: Unclaimed'],
    ["the selected group's square", '2', false, true, 'Square 2: Group 1'],
    ["another group's square", '3', false, false, 'Square 3: Group 2'],
    ['square 0', '0', false, false, null],
    ['a square past the board', '26', false, false, null],
  ])('%s', async (_name, square, claim, clear, note) => {
    renderBingo(PLAYED);
    await user.type(squareField(), square);
    expect(button('Claim square')).toHaveProperty('disabled', !claim);
    expect(button("Clear selected group's square")).toHaveProperty('disabled', !clear);
    if (note) expect(screen.getByText(note)).toBeInTheDocument();
    else expect(screen.queryByText(/^Square \d+:/)).not.toBeInTheDocument();
  });

  it('Enter on a square that cannot be claimed sends nothing', async () => {
    const { send } = renderBingo(PLAYED);
    await user.type(squareField(), '3{Enter}');
    expect(send).not.toHaveBeenCalled();
  });

  it('the square entry empties when the grid changes, and survives other polls', async () => {
    const { poll } = renderBingo(PLAYED);
    await user.type(squareField(), '4');
    poll({ ...PLAYED, status: 'Group 1 claimed square 4.' });
    expect(squareField()).toHaveValue(4);
    poll(bingoState({ rows: 6, owners: Array(30).fill(0) }));
    expect(squareField()).toHaveValue(null);
  });

  it('a poll with an unchanged state renders no square again; a changed square renders alone', () => {
    const renders = vi.mocked(bingoSquareTitle);
    renders.mockClear();
    const { poll } = renderBingo(
      bingoState({ rows: 20, columns: 20, lineLength: 5, owners: Array(400).fill(0) }),
    );
    expect(renders).toHaveBeenCalledTimes(400);

    renders.mockClear();
    poll(bingoState({ rows: 20, columns: 20, lineLength: 5, owners: Array(400).fill(0) }));
    expect(renders).not.toHaveBeenCalled();

    const owners = Array(400).fill(0);
    owners[41] = 2;
    poll(bingoState({ rows: 20, columns: 20, lineLength: 5, owners }));
    expect(renders.mock.calls).toEqual([[42, 'Group 2']]);
  });
});

describe('BingoPanel entries follow the desktop', () => {
  const user = userEvent.setup();

  it('keeps a chosen size across polls and takes a size the desktop reports', async () => {
    const { poll } = renderBingo(PLAYED);
    await user.selectOptions(list('Rows'), '8');
    poll(structuredClone(PLAYED));
    expect(list('Rows')).toHaveValue('8');
    poll(bingoState({ rows: 4, columns: 6, lineLength: 4, owners: Array(24).fill(0) }));
    expect(list('Rows')).toHaveValue('4');
    expect(list('Columns')).toHaveValue('6');
  });

  it('offers "Apply Bingo grid size" only for another size', async () => {
    renderBingo(PLAYED);
    expect(button('Apply Bingo grid size')).toBeDisabled();
    await user.selectOptions(list('Columns'), '9');
    expect(button('Apply Bingo grid size')).toBeEnabled();
    await user.selectOptions(list('Columns'), '5');
    expect(button('Apply Bingo grid size')).toBeDisabled();
  });

  it.each([
    ['0', true],
    ['3', true],
    ['4', false],
    ['6', false],
  ])('pattern %s: "Squares in a line" enabled %s', async (pattern, enabled) => {
    renderBingo(PLAYED);
    await user.selectOptions(list('Pattern'), pattern);
    expect(list('Squares in a line')).toHaveProperty('disabled', !enabled);
  });

  it('a 3 x 20 board offers only lines of 3', () => {
    renderBingo(bingoState({ rows: 3, columns: 20, lineLength: 3, owners: Array(60).fill(0) }));
    const options = within(list('Squares in a line')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['3']);
  });
});

describe('BingoPanel without a game to show', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a state that fails its check', { ...bingoState(), lineLength: 9 }, false, BINGO_INVALID_TEXT],
    ['an older desktop', { ...bingoState(), version: 2 }, false, BINGO_UPDATE_TEXT],
    ['no game', undefined, false, BINGO_UPDATE_TEXT],
    ['a locked remote', { ...bingoState(), lineLength: 9 }, true, NO_PRESENTATION_TEXT],
  ])('%s', (_name, bingo, locked, text) => {
    renderBingo(bingo, { locked });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows group names as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    renderBingo(bingoState({ groups: [bingoGroup(1, { name, won: true })], groupCount: 1 }));
    expect(screen.getByText(`BINGO! ${name}`)).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
