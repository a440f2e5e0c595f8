// Steps of the Automatic Checker that its browser tests share.
import { waitForScreen } from './helpers.mjs';

/** Opens the checker over the Tools page and waits for its classes to load. */
export async function openChecker(page) {
  await page.goto('/reports?tool=automatic');
  await waitForScreen(page, 'tools');
  await page.getByRole('heading', { name: 'Automatic Checker Scanner' }).waitFor();
}

/** Opens a bottom-sheet select by its label and picks an option by its label. */
export async function chooseOption(page, label, option) {
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const sheet = page.getByRole('dialog', { name: label });
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function setItems(page, count) {
  await page
    .getByRole('spinbutton', { name: 'Number of items (highest possible score)' })
    .fill(String(count));
}
