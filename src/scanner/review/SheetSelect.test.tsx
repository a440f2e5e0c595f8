/*
 * Exercises SheetSelect through its accessible roles and names: the trigger's label, the options
 * in the dialog, the ways of closing it, choosing a row and the disabled state. Most cases render
 * a small stateful wrapper, open the dialog with a shared helper, act, then check both the
 * callback and the trigger's new name. Helpers query the document afresh on each call, so they see
 * the dialog as it is at that moment.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SheetSelect } from './SheetSelect';

const TERMS = [
  { value: 'Term 1', label: 'Term 1' },
  { value: 'Term 2', label: 'Term 2' },
  { value: 'Term 3', label: 'Term 3' },
];

/**
 * SheetSelect keeps no value of its own, so this wrapper plays the parent. Without its state the
 * trigger would still read "Term 2" after another row was chosen.
 */
function TermSelect({
  onChange,
  initial = 'Term 2',
}: {
  onChange: (value: string) => void;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <SheetSelect
      label="Term"
      value={value}
      options={TERMS}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Uses queryByRole because it returns null for a missing dialog, where getByRole would throw; the
 * tests for a closed sheet rely on that null.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Term' });
/**
 * The close button and the backdrop share this label, so the cases below tell them apart by
 * whether the dialog contains them.
 */
const closers = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="Close Term"]')];

async function openSheet() {
  // Asking for expanded: false picks the trigger only while the sheet is closed, so calling this
  // with the sheet open fails here.
  await userEvent.click(screen.getByRole('button', { name: /Term/, expanded: false }));
  return sheet()!;
}

describe('SheetSelect', () => {
  it('shows the chosen option and lists every option with the current one marked', async () => {
    render(<TermSelect onChange={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Term: Term 2' })).toHaveAttribute('aria-haspopup', 'dialog');
    const dialog = await openSheet();
    expect(within(dialog).getByRole('heading', { name: 'Term' })).toBeInTheDocument();
    const rows = within(dialog)
      .getAllByRole('listitem')
      .map((row) => within(row).getByRole('button'));
    expect(rows.map((row) => row.textContent)).toEqual(['Term 1', 'Term 2', 'Term 3']);
    // The other rows must lack the attribute altogether, hence null and not "false".
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true', null]);
  });

  it('shows its own label when no option has the value', () => {
    render(<SheetSelect label="Select class" value="gone" options={TERMS} onChange={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Select class' })).toBeInTheDocument();
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the close button', () => userEvent.click(closers().find((button) => sheet()?.contains(button))!)],
    ['the backdrop', () => userEvent.click(closers().find((button) => !sheet()?.contains(button))!)],
  ])('closes on %s without a change', async (_, close) => {
    const onChange = vi.fn();
    render(<TermSelect onChange={onChange} />);
    await openSheet();
    await close();
    // Waits because the dialog need not leave the document in the same tick as the closing action.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Term: Term 2' })).toBeInTheDocument();
  });

  it('passes a chosen row to onChange and closes', async () => {
    const onChange = vi.fn();
    render(<TermSelect onChange={onChange} />);
    const dialog = await openSheet();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Term 3' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('Term 3');
    await waitFor(() => expect(sheet()).toBeNull());
    expect(screen.getByRole('button', { name: 'Term: Term 3' })).toBeInTheDocument();
  });

  it('does not open while disabled', async () => {
    render(<SheetSelect label="Term" value="Term 1" options={TERMS} onChange={vi.fn()} disabled />);
    const trigger = screen.getByRole('button', { name: 'Term: Term 1' });
    expect(trigger).toBeDisabled();
    await userEvent.click(trigger);
    expect(sheet()).toBeNull();
  });
});
