/*
 * Exercises the deletion card through what a user sees: the warning, the confirmation sheet, the
 * ways out of it and the note a confirmation leaves. Tests that need the sheet go through
 * openSheet, which clicks the request button, checks that the sheet is up and hands back the
 * user-event instance for the clicks that follow. Labels come from the component's exported
 * constants, so a new wording there carries over; only the start of the warning is spelled out
 * here.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ACCOUNT_DELETION_TITLE,
  AccountDeletionCard,
  CANCEL_DELETION_LABEL,
  CLOSE_DELETION_SHEET_LABEL,
  CONFIRM_DELETION_LABEL,
  CONFIRM_DELETION_TEXT,
  CONFIRM_DELETION_TITLE,
  DELETION_NOTED_TEXT,
  deletionWarningText,
  REQUEST_DELETION_LABEL,
} from './AccountDeletionCard';

/**
 * Queries the page afresh at each call and gives null while the sheet is closed, so it serves both
 * the open and the closed checks.
 */
const sheet = () => screen.queryByRole('dialog', { name: CONFIRM_DELETION_TITLE });

async function openSheet() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: REQUEST_DELETION_LABEL }));
  expect(sheet()).toBeInTheDocument();
  return user;
}

describe('AccountDeletionCard', () => {
  it.each([
    [undefined, 'Deleting this account can permanently'],
    ['parent account', 'Deleting this parent account can permanently'],
  ])('words the warning for audience %o', (audience, start) => {
    // For undefined the prop is left out altogether, which makes the first case run on the
    // component's own default.
    render(<AccountDeletionCard {...(audience ? { audience } : {})} />);
    expect(screen.getByRole('region', { name: ACCOUNT_DELETION_TITLE })).toHaveAttribute('data-danger-zone');
    const text = deletionWarningText(audience ?? 'account');
    expect(text.startsWith(start)).toBe(true);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(sheet()).toBeNull();
  });

  it('asks for confirmation in a sheet that taps inside do not close', async () => {
    render(<AccountDeletionCard />);
    const user = await openSheet();
    expect(screen.getByText(CONFIRM_DELETION_TEXT)).toBeInTheDocument();

    await user.click(screen.getByText(CONFIRM_DELETION_TEXT));
    expect(sheet()).toBeInTheDocument();
  });

  // The targets are functions because their elements are looked up only after the test has opened
  // the sheet. Where several buttons carry the close label, at(-1) takes the last in document
  // order.
  it.each([
    ['the close button', () => screen.getAllByRole('button', { name: CLOSE_DELETION_SHEET_LABEL }).at(-1)!],
    ['Cancel', () => screen.getByRole('button', { name: CANCEL_DELETION_LABEL })],
    ['the backdrop', () => document.querySelector('button[tabindex="-1"]') as HTMLElement],
  ])('closes the sheet without a note on %s', async (_label, target) => {
    render(<AccountDeletionCard />);
    const user = await openSheet();

    await user.click(target());

    await waitFor(() => expect(sheet()).toBeNull());
    expect(screen.queryByText(DELETION_NOTED_TEXT)).toBeNull();
  });

  it('notes a confirmed request once, however often it is confirmed, and sends nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Comparing the count before and after keeps entries that were already there from mattering.
    const stored = localStorage.length;
    render(<AccountDeletionCard />);

    // The second round confirms while the note is already up. Each round waits for the sheet to
    // go, or the check in the next openSheet could pass on the old one.
    for (let round = 0; round < 2; round += 1) {
      const user = await openSheet();
      await user.click(screen.getByRole('button', { name: CONFIRM_DELETION_LABEL }));
      await waitFor(() => expect(sheet()).toBeNull());
    }

    expect(screen.getAllByText(DELETION_NOTED_TEXT)).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(stored);
  });

  it('forgets the note when shown anew', async () => {
    const { unmount } = render(<AccountDeletionCard />);
    const user = await openSheet();
    await user.click(screen.getByRole('button', { name: CONFIRM_DELETION_LABEL }));
    expect(await screen.findByText(DELETION_NOTED_TEXT)).toBeInTheDocument();

    // Unmounting throws the component's state away; rendering again into the same root would keep
    // it.
    unmount();
    render(<AccountDeletionCard />);
    expect(screen.queryByText(DELETION_NOTED_TEXT)).toBeNull();
  });
});
