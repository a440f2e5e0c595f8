/*
 * Plays Bingo and Treasure Hunting on the phone's remote and compares what the phone shows with
 * what the fake desktop holds. `remoteOn` connects a new page and opens one game's tab; `desktop`
 * then reads the game state and the recorded commands from a global object in that same page. The
 * desktop owns the game, so the tests wait for its answer to appear on the phone before they read
 * its state. Squares and tiles count from 1 on screen and in commands, but from 0 in the desktop's
 * arrays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { expectAccessible, newAppPage, sharedBrowser } from './helpers.mjs';
import { connectedRemote } from './presentationPeer.mjs';

// Bingo and Treasure Hunting driven from the phone against the fake desktop peer, as the Android app.

const browserOf = sharedBrowser();
/** The remote connected to the fake desktop, its given tab open. */
async function remoteOn(tab) {
  // The remote is connected before the tab is clicked, so the panel opens with a live desktop
  // behind it. The caller closes the context.
  const { context, page, errors } = await newAppPage(browserOf());
  await connectedRemote(page, DEMO_TEACHER.username);
  await page.getByRole('tab', { name: tab }).click();
  return { context, page, errors };
}

/** What the desktop holds now: the game and the commands the phone sent for it. */
function desktop(page, game) {
  // The game's name is passed as an argument because the callback runs in the page. The list holds
  // the commands of every tool in the order sent, so callers filter by action.
  return page.evaluate((name) => {
    const handle = globalThis.__TAVRIN_PRESENTATION_DESKTOP__;
    return {
      game: handle.state().tools[name],
      commands: handle.calls.filter((call) => call.method === 'command').map((call) => call.options),
    };
  }, game);
}

describe('the classroom games on the presentation remote', () => {
  it('claims a Bingo square for the selected group, and a new game on Windows closes an open confirmation unsent', async () => {
    const { context, page, errors } = await remoteOn('Bingo');
    await page.getByRole('button', { name: 'Open Bingo' }).click();
    const groups = page.getByRole('combobox', { name: 'Group' });
    // The option's label contains its square count, which a claim changes. The selection is
    // therefore checked afterwards by its value, group number 2.
    await groups.selectOption({ label: 'Falcons - 0 squares' });
    await page.getByRole('spinbutton', { name: 'Square number' }).fill('7');
    await page.getByRole('button', { name: 'Claim square' }).click();

    await page.getByText('Square 7: Falcons').waitFor();
    await page.getByText('1/25 claimed', { exact: false }).waitFor();
    assert.equal(await groups.inputValue(), '2');
    const board = page.getByRole('img', { name: 'Bingo board, 5 rows and 5 columns' });
    assert.equal(await board.getByTitle('Square 7 - Falcons').count(), 1);
    // Square 7 now belongs to the selected group, so it can't be claimed again but can be cleared.
    assert.equal(await page.getByRole('button', { name: 'Claim square' }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: "Clear selected group's square" }).isEnabled(), true);

    const held = await desktop(page, 'bingo');
    // Square 7 is at index 6, and the 2 stored there is the number of the Falcons.
    assert.equal(held.game.owners[6], 2);
    const gameCommands = held.commands.filter((command) => command.action.startsWith('bingo_'));
    // Opening happens before the phone knows this game's key, so that command can't carry it.
    // Later commands must name the game they are meant for. The exact list also shows that typing
    // a square number sends nothing.
    assert.deepEqual(
      gameCommands.map((command) => [command.action, command.options.bingoKey === held.game.key]),
      [
        ['bingo_open', false],
        ['bingo_group', true],
        ['bingo_claim', true],
      ],
    );
    await expectAccessible(page, 'Bingo panel');

    await page.getByRole('button', { name: 'New Bingo round' }).click();
    const confirmation = page.getByRole('alertdialog', { name: 'Start a new Bingo round?' });
    await confirmation.waitFor();
    await expectAccessible(page, 'Bingo confirmation');
    // Resets on the desktop's side, not through a phone command. The open confirmation then refers
    // to a game that no longer exists and must close by itself.
    await page.evaluate(() => globalThis.__TAVRIN_PRESENTATION_DESKTOP__.act('bingo_reset'));
    await confirmation.waitFor({ state: 'detached' });
    await page.getByText('0/25 claimed', { exact: false }).waitFor();
    const after = await desktop(page, 'bingo');
    // Zero resets among the phone's commands proves that the closing dialog didn't count as a
    // confirmation.
    assert.equal(after.commands.filter((command) => command.action === 'bingo_reset').length, 0);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reveals a tile for the selected team and shows its value on the map', async () => {
    const { context, page, errors } = await remoteOn('Treasure');
    await page.getByRole('button', { name: 'Open Treasure Hunting' }).click();
    await page.getByRole('combobox', { name: 'Team' }).selectOption({ label: 'Hawks - 0 points' });
    const tile = page.getByRole('button', { name: 'Select treasure tile 12' });
    // A tap only selects the tile, which stays hidden until the separate reveal button is pressed.
    await tile.click();
    await page.getByText('Tile 12: Hidden').waitFor();
    await page.getByRole('button', { name: 'Reveal treasure tile' }).click();
    await page.getByText('1/55 revealed').waitFor();

    const held = await desktop(page, 'treasure');
    // The value is read from the desktop instead of being fixed in the test. Tile 12 is at index
    // 11.
    const points = held.game.points[11];
    // Only gains get a sign added: 5 is shown as "+5", while -5 and 0 stay as they are.
    const shown = points > 0 ? `+${points}` : String(points);
    assert.equal(held.game.owners[11], 3);
    await page.getByText(`Tile 12: Hawks (${shown})`).waitFor();
    assert.equal(await tile.getAttribute('title'), `Tile 12 - Hawks (${shown})`);
    // The number and the value stand together without a space, so 5 points on tile 12 read "12+5".
    assert.equal((await tile.textContent())?.trim(), `12${shown}`);
    assert.equal(await page.getByRole('button', { name: 'Reveal treasure tile' }).isDisabled(), true);
    const reveal = held.commands.find((command) => command.action === 'treasure_reveal');
    // The command uses the number on screen, 12, and carries the key of the game it was meant for.
    assert.deepEqual(reveal.options, { teamNumber: 3, tileNumber: 12, treasureKey: held.game.key });
    await expectAccessible(page, 'Treasure Hunting panel');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
