/*
 * Renders the picker and works it through its accessible names, as a user would. Tests that need a
 * tap to show on screen use the Keyed wrapper, which feeds each written key back as the value. The
 * others pass fixed props to check the counting, the disabled state and who owns the open state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AnswerKeyPicker, CLOSE_PICKER_TEXT, OPEN_PICKER_TEXT } from './AnswerKeyPicker';

const letter = (item: number, choice: string) =>
  screen.getByRole('button', { name: `Item ${item} answer ${choice}` });

/**
 * The picker keeps no answers itself, so without this state a second tap would start again from
 * the initial key.
 */
function Keyed({ initial = '', itemCount = 5 as unknown, onChange = (_: string) => {} }) {
  const [value, setValue] = useState(initial);
  return (
    <AnswerKeyPicker
      value={value}
      itemCount={itemCount}
      onChange={(text) => {
        setValue(text);
        onChange(text);
      }}
    />
  );
}

describe('AnswerKeyPicker', () => {
  it('opens and closes its own sheet from the toggle', async () => {
    const user = userEvent.setup();
    render(<AnswerKeyPicker value="" onChange={() => {}} itemCount={3} />);
    // The element is kept in a variable because its text changes on opening, after which a lookup
    // by the old name would fail.
    const toggle = screen.getByRole('button', { name: OPEN_PICKER_TEXT });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Item 1 answer A' })).toBeNull();
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(toggle).toHaveTextContent(CLOSE_PICKER_TEXT);
    // Each row's text is its number and the four letters run together.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '1.ABCD',
      '2.ABCD',
      '3.ABCD',
    ]);
    await user.click(toggle);
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  // Item 30 lies outside a count of 20 and is not counted, while a lower-case letter and a missing
  // dash are accepted. A count of 0 becomes 20 and one of 250 becomes 100.
  it.each([
    ['a key within the count', '1-A, 3-b', 5, '2 of 5 answers selected'],
    ['answers past the count', '1-A, 2-B, 30-C', 20, '2 of 20 answers selected'],
    ['a count of 0 (20 items) and loose pieces', '1a, 2b', 0, '2 of 20 answers selected'],
    ['a count over 100', '', 250, '0 of 100 answers selected'],
  ])('counts %s', (_, value, itemCount, line) => {
    render(<AnswerKeyPicker value={value} onChange={() => {}} itemCount={itemCount} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('marks the current letters and passes the written key text on each tap', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // Item 9 lies past the count of 3, so the first tap already writes the key without it.
    render(<Keyed initial="2-C, 9-A" itemCount={3} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: OPEN_PICKER_TEXT }));
    expect(letter(2, 'C')).toHaveAttribute('aria-pressed', 'true');
    expect(letter(2, 'D')).toHaveAttribute('aria-pressed', 'false');

    await user.click(letter(1, 'B'));
    await user.click(letter(2, 'D'));
    await user.click(letter(2, 'D'));
    // The second tap on D calls onChange again with the same text: tapping a chosen letter does
    // not clear it.
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['1-B, 2-C', '1-B, 2-D', '1-B, 2-D']);
    expect(letter(2, 'D')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('2 of 3 answers selected')).toBeInTheDocument();
  });

  // isOpen is set so that the letter buttons are on the page and can be tried as well as the
  // toggle.
  it('does nothing while disabled', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onOpenChange = vi.fn();
    render(
      <AnswerKeyPicker
        value=""
        onChange={onChange}
        itemCount={2}
        disabled
        isOpen
        onOpenChange={onOpenChange}
      />,
    );
    await user.click(screen.getByRole('button', { name: CLOSE_PICKER_TEXT }));
    await user.click(letter(1, 'A'));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('leaves a controlled open state to its caller', async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <AnswerKeyPicker
        value=""
        onChange={() => {}}
        itemCount={2}
        isOpen={false}
        onOpenChange={onOpenChange}
      />,
    );
    await user.click(screen.getByRole('button', { name: OPEN_PICKER_TEXT }));
    // The click only asks for the change. The list must stay hidden until the caller passes the
    // new isOpen, and the same holds for closing below.
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('listitem')).toBeNull();

    rerender(
      <AnswerKeyPicker value="" onChange={() => {}} itemCount={2} isOpen onOpenChange={onOpenChange} />,
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: CLOSE_PICKER_TEXT }));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // 100 is the highest count the picker accepts, which makes this the largest sheet it can show:
  // 400 letter buttons.
  it('lists 100 rows of four letters for a 100-item key', async () => {
    const user = userEvent.setup();
    render(<Keyed itemCount={100} />);
    await user.click(screen.getByRole('button', { name: OPEN_PICKER_TEXT }));
    expect(screen.getAllByRole('listitem')).toHaveLength(100);
    await user.click(letter(100, 'C'));
    expect(letter(100, 'C')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('1 of 100 answers selected')).toBeInTheDocument();
  });
});
