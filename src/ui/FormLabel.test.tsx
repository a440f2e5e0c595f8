/*
 * Checks that a label names its control through htmlFor, carries the dimming mark just when it is
 * disabled, and lets a caller's class win over its own weight.
 */
import { render, screen } from '@testing-library/react';
import { FormLabel } from './FormLabel';

describe('FormLabel', () => {
  it.each([
    [true, true],
    [false, false],
  ])('names its control and is dimmed when disabled is %s', (disabled, dimmed) => {
    render(
      <>
        <FormLabel htmlFor="name" disabled={disabled} className="font-normal">
          Name
        </FormLabel>
        <input id="name" disabled={disabled} />
      </>,
    );
    const label = screen.getByText('Name');
    expect(screen.getByLabelText('Name')).toHaveAttribute('id', 'name');
    expect(label.hasAttribute('data-disabled')).toBe(dimmed);
    expect(label).toHaveClass('font-normal', 'data-[disabled]:opacity-60');
    // Both classes set the font weight, so the caller's font-normal has to displace the default.
    expect(label).not.toHaveClass('font-medium');
  });
});
