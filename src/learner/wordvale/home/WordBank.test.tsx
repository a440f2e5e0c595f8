/*
 * Checks the word bank with two discovered words, one with a day and one without. It follows a
 * hidden word, an opened word, the play link of an open level and the notice on a locked one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { emptyProgress, type WordvaleProgress } from '../engine/progress';
import { WordBank } from './WordBank';

vi.mock('../engine/music', () => ({ playSound: vi.fn() }));

/**
 * Links need a router around them, and MemoryRouter supplies one without touching the browser's
 * address.
 */
function open(progress: WordvaleProgress) {
  render(
    <MemoryRouter>
      <WordBank progress={progress} />
    </MemoryRouter>,
  );
}

describe('Word Bank', () => {
  it('hides a word not found, and opens a found one with its day', () => {
    const p = emptyProgress();
    p.words.generous = '2026-03-05';
    // Found, but with no day recorded: the word counts as discovered, yet its panel has no
    // "Discovered" line.
    p.words.humble = '';
    open(p);
    // A section has the region role once it has an accessible name, so this query also depends on
    // the heading that labels it.
    const level1 = screen.getByRole('region', { name: 'Level 1 · Basic' });
    expect(within(level1).getByText('2/8')).toBeInTheDocument();
    // A hidden word carries neither its letters nor its meaning.
    const hidden = level1.querySelectorAll('[data-hidden-word]');
    // Level 1 has 8 words and 2 are found, which leaves 6 hidden.
    expect(hidden).toHaveLength(6);
    // textContent joins the masked letters, which screen readers skip, with the spoken hint, which
    // is visually hidden. The mask is the first letter plus five dots, matching the stated 6
    // letters.
    expect(hidden[0]?.textContent).toBe('b•••••Not discovered yet: a 6-letter word starting with b');
    expect(level1.textContent).not.toMatch(/borrow/);
    const generous = within(level1).getByRole('button', { name: /generous/ });
    expect(generous).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(generous);
    expect(within(level1).getByText(/^Discovered /)).toHaveTextContent('Discovered Mar 5');
    fireEvent.click(within(level1).getByRole('button', { name: /humble/ }));
    // Both words are open by now, since opening one does not close the other. The single match is
    // therefore the line for "generous", and "humble" adds none.
    expect(within(level1).getAllByText(/^Discovered /)).toHaveLength(1);
    expect(within(level1).getByRole('link', { name: 'Play Level 1 to discover more' })).toHaveAttribute(
      'href',
      '/student/wordvale?quest=word-discovery&level=1',
    );
    // Level 2 has not been opened in this progress, so its section gives the condition in place of
    // a play link.
    expect(
      within(screen.getByRole('region', { name: 'Level 2 · Intermediate' })).getByText(
        'Pass Word Discovery Level 1 to open these words.',
      ),
    ).toBeInTheDocument();
    // This meter covers the whole bank, not one level, so its value is the 2 words found overall.
    expect(screen.getByRole('progressbar', { name: 'Words discovered' })).toHaveAttribute(
      'aria-valuenow',
      '2',
    );
  });
});
