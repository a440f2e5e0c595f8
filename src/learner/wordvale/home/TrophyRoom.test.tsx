/*
 * Checks the badge screen against a hand-built progress object, covering the order of tiers, the
 * totals, and the three looks of a badge: earned with a day, earned without one, and unearned.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { emptyProgress } from '../engine/progress';
import { TrophyRoom } from './TrophyRoom';

vi.mock('../engine/music', () => ({ playSound: vi.fn() }));

describe('Trophy Room', () => {
  it('shows tiers in order, earned days, meters only for goals above 1', () => {
    const p = emptyProgress();
    p.achievements['first-quest'] = '2026-03-05';
    // An empty day still counts as earned, which is what makes the total below 2 instead of 1.
    p.achievements['on-a-roll'] = '';
    p.stats.rounds = 1;
    p.streak.best = 2;
    const { container } = render(
      <MemoryRouter>
        <TrophyRoom progress={p} />
      </MemoryRouter>,
    );
    // The list is compared in full, so an extra level-2 heading, a missing tier or a changed order
    // fails the test.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Badges',
      'Bronze · +25 points each',
      'Silver · +50 points each',
      'Gold · +100 points each',
    ]);
    // Two bronze badges at 25 points each give the 50.
    expect(screen.getByText(/^2 of 16 earned · 50 points from badges$/)).toBeInTheDocument();
    const card = (id: string) => container.querySelector(`[data-badge="${id}"]`) as HTMLElement;
    expect(within(card('first-quest')).getByText('Earned Mar 5')).toBeInTheDocument();
    // A string passed to getByText must match the whole text, so this also proves that no day
    // follows the word.
    expect(within(card('on-a-roll')).getByText('Earned')).toBeInTheDocument();
    // The best streak of 2 set above is measured against this badge's goal of 3, both on the meter
    // and in the text.
    expect(within(card('streak-3')).getByRole('progressbar', { name: /progress$/ })).toHaveAttribute(
      'aria-valuenow',
      '2',
    );
    expect(within(card('streak-3')).getByText('2 / 3')).toBeInTheDocument();
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so it is the
    // right query for proving absence.
    expect(within(card('perfect-round')).queryByRole('progressbar')).toBeNull();
  });
});
