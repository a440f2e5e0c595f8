/*
 * Opens a sheet through a small stateful wrapper and checks its accessible name, its classes and
 * the ways to close it. The close button and the backdrop carry the same label, so the helpers
 * tell them apart by whether they lie inside the dialog. A spy records what the sheet asks for,
 * while the wrapper's state makes it really close.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { BottomSheet } from './BottomSheet';

const TITLE = 'Rename class';
const DESCRIPTION = 'Pick a new name.';
const CLOSE = 'Close rename';

/**
 * The sheet is controlled by its parent. Reporting to the spy alone would leave it open, so the
 * wrapper also stores the new value.
 */
function TestSheet({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        onOpenChange(next);
        setOpen(next);
      }}
      title={TITLE}
      description={DESCRIPTION}
      closeLabel={CLOSE}
      className="max-h-[92dvh] bg-background p-5"
      headerClassName="border-b px-5"
      descriptionClassName="mt-1"
    >
      <input aria-label="Name" />
    </BottomSheet>
  );
}

const sheet = () => screen.queryByRole('dialog', { name: TITLE });
/**
 * Searches the whole document by attribute, which also finds a button that role queries would skip
 * as hidden behind the modal.
 */
const closers = () => [...document.querySelectorAll<HTMLButtonElement>(`button[aria-label="${CLOSE}"]`)];
/**
 * Needs an open sheet: without a dialog to compare with, no button counts as inside it.
 */
const backdrop = () => closers().find((button) => !sheet()?.contains(button))!;
const headerClose = () => closers().find((button) => sheet()?.contains(button))!;

describe('BottomSheet', () => {
  it('is a named, described modal with its caller classes and one backdrop button outside it', () => {
    render(<TestSheet onOpenChange={vi.fn()} />);
    const dialog = sheet()!;
    expect(dialog).toHaveAccessibleDescription(DESCRIPTION);
    expect(dialog).toHaveClass('fixed', 'bottom-0', 'rounded-t-3xl', 'max-h-[92dvh]', 'bg-background', 'p-5');
    expect(screen.getByText(DESCRIPTION)).toHaveClass('text-sm', 'mt-1');
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeInTheDocument();

    expect(closers()).toHaveLength(2);
    // The backdrop is left out of the tab order, so keyboard users meet just the close button in
    // the header.
    expect(backdrop()).toHaveAttribute('tabindex', '-1');
    expect(backdrop()).toHaveClass('fixed', 'inset-0', 'bg-black/60');
    expect(headerClose().parentElement).toHaveClass('flex', 'items-start', 'border-b', 'px-5');
  });

  // The actions are functions because the buttons do not exist until the sheet has been rendered.
  it.each([
    ['the close button', async () => userEvent.click(headerClose())],
    ['the backdrop', async () => userEvent.click(backdrop())],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('asks to close through onOpenChange(false) on %s', async (_, act) => {
    const onOpenChange = vi.fn();
    render(<TestSheet onOpenChange={onOpenChange} />);
    await act();
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The sheet may leave the page a moment after the request to close, so the check waits for it.
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('stays open on taps inside it', async () => {
    const onOpenChange = vi.fn();
    render(<TestSheet onOpenChange={onOpenChange} />);
    await userEvent.click(screen.getByText(DESCRIPTION));
    await userEvent.click(screen.getByRole('textbox', { name: 'Name' }));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(sheet()).toBeInTheDocument();
  });
});
