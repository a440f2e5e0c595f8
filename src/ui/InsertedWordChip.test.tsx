/*
 * Renders the chip with a word list, read-only and without a list, checking its accessible name,
 * visible text, remove mark and click handling together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { InsertedWordChip } from './InsertedWordChip';

/**
 * The extra `after` is accepted because the object is held in a variable first; the chip reads
 * just `words`.
 */
const item = { after: 2, words: ['ang', 'malaking'] };

describe('InsertedWordChip', () => {
  it('shows "+" and the words, and removes them when tapped', async () => {
    const onRemove = vi.fn();
    const { container } = render(<InsertedWordChip item={item} onRemove={onRemove} />);
    const chip = screen.getByRole('button', { name: 'Inserted ang malaking. Tap to remove' });
    // The plus and the words sit in separate spans with no space between them, while the button's
    // name comes from its aria-label.
    expect(chip).toHaveTextContent('+ang malaking');
    expect(chip).toBeEnabled();
    expect(container.querySelector('svg')).not.toBeNull();
    await userEvent.click(chip);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('is disabled without a remove mark when read-only', async () => {
    const onRemove = vi.fn();
    const { container } = render(<InsertedWordChip item={item} readOnly onRemove={onRemove} />);
    const chip = screen.getByRole('button', { name: 'Inserted ang malaking. Tap to remove' });
    expect(chip).toBeDisabled();
    expect(container.querySelector('svg')).toBeNull();
    await userEvent.click(chip);
    expect(onRemove).not.toHaveBeenCalled();
  });

  // A missing list joins to no text, which leaves the label's fixed words around a gap.
  it('shows no words for an item without a word list', () => {
    render(<InsertedWordChip item={{ words: undefined as never }} />);
    expect(screen.getByRole('button', { name: 'Inserted . Tap to remove' })).toHaveTextContent('+');
  });
});
