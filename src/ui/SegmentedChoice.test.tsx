/*
 * Tests the choice row through its radio roles, as a user of a keyboard or screen reader meets it.
 * A small stateful wrapper plays the parent for the selection tests, since the component only
 * shows the value it is given. The last test then renders the component directly to check custom
 * button content.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { type ChoiceOption, SegmentedChoice } from './SegmentedChoice';

const OPTIONS: ChoiceOption[] = [
  { value: 'soft', label: 'Soft' },
  { value: 'flat', label: 'Flat' },
  { value: 'raised', label: 'Raised', disabled: true },
];

/**
 * Holds the value the way a real parent does. Without writing the choice back, a pressed option
 * would not stay checked.
 */
function Controlled({ onChange, disabled }: { onChange: (value: string) => void; disabled?: boolean }) {
  const [value, setValue] = useState('soft');
  return (
    <SegmentedChoice
      label="Card style"
      options={OPTIONS}
      value={value}
      disabled={disabled}
      onChange={(next) => {
        // The spy is told first, then the state changes, so a test can check both the reported
        // value and the resulting selection.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe('SegmentedChoice', () => {
  it('is a radio group named by its caption, the current value checked and raised', () => {
    render(<Controlled onChange={vi.fn()} />);
    const group = screen.getByRole('radiogroup', { name: 'Card style' });
    const radios = within(group).getAllByRole('radio');
    // The disabled option is still listed as a radio, and the order follows the options array.
    expect(radios.map((radio) => radio.getAttribute('value'))).toEqual(['soft', 'flat', 'raised']);
    expect(radios.map((radio) => (radio as HTMLInputElement).checked)).toEqual([true, false, false]);
    // One name for the group, so the browser treats the buttons as one set of radios.
    expect(new Set(radios.map((radio) => radio.getAttribute('name'))).size).toBe(1);
    // The highlight sits on the label around the input, because the input itself is visually
    // hidden.
    expect(radios[0]!.closest('label')).toHaveClass('bg-card', 'shadow-sm');
    expect(radios[1]!.closest('label')).not.toHaveClass('bg-card');
  });

  it('calls onChange with the pressed option, also by arrow key, and skips disabled ones', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Controlled onChange={onChange} />);
    await user.click(screen.getByText('Flat'));
    expect(onChange).toHaveBeenLastCalledWith('flat');
    expect(screen.getByRole('radio', { name: 'Flat' })).toBeChecked();

    await user.click(screen.getByText('Raised'));
    expect(screen.getByRole('radio', { name: 'Raised' })).toBeDisabled();
    // The count is still one from the click on Flat, which proves the press on the disabled option
    // reported nothing.
    expect(onChange).toHaveBeenCalledTimes(1);

    // Arrow keys act on the focused radio, so focus is put on Flat explicitly. Left from there
    // reaches Soft, the option before it.
    screen.getByRole('radio', { name: 'Flat' }).focus();
    await user.keyboard('{ArrowLeft}');
    expect(onChange).toHaveBeenLastCalledWith('soft');
  });

  it('disables every button when told, and draws the content given', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<Controlled onChange={onChange} disabled />);
    expect(screen.getAllByRole('radio').every((radio) => (radio as HTMLInputElement).disabled)).toBe(true);
    await userEvent.setup().click(screen.getByText('Flat'));
    expect(onChange).not.toHaveBeenCalled();

    // This replaces the disabled wrapper with a plain component, so the group is enabled again and
    // the value is fixed to flat.
    rerender(
      <SegmentedChoice
        label="Text size"
        options={OPTIONS}
        value="flat"
        onChange={onChange}
        render={(option, selected) => <span data-testid={option.value}>{selected ? 'on' : 'Aa'}</span>}
      />,
    );
    // Drawn content replaces the label, which stays the accessible name and the title.
    const flat = screen.getByRole('radio', { name: 'Flat' });
    expect(flat).toBeChecked();
    expect(flat.closest('label')).toHaveAttribute('title', 'Flat');
    // The render function receives the selected flag for each option, so only the current one
    // draws "on".
    expect(screen.getByTestId('flat')).toHaveTextContent('on');
    expect(screen.getByTestId('soft')).toHaveTextContent('Aa');
  });
});
