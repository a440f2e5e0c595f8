/*
 * Renders the banner in a memory router over records written to localStorage and checks it mostly
 * through the link's accessible name. A record has to be stored before the render that reads it,
 * since the banner loads it while rendering and then holds it for as long as the record key stays
 * the same.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { emptyProgress, progressKey, todayKey } from './engine/progress';
import { WordvaleHomeBanner } from './WordvaleBanner';

process.env.TZ = 'America/New_York';

const ANA = { username: 'ana' };
const BEN = { username: 'ben' };

/**
 * An empty `daily` leaves the challenge open with no points; a day marks it done then with 40
 * points.
 */
function store(user: object, rounds: number, daily = '') {
  const p = emptyProgress();
  p.stats.rounds = rounds;
  p.daily = { lastDate: daily, completed: daily ? 1 : 0, points: daily ? 40 : 0 };
  localStorage.setItem(progressKey(user), JSON.stringify(p));
}

const banner = (user: object) => (
  <MemoryRouter>
    <WordvaleHomeBanner user={user} />
  </MemoryRouter>
);

describe('WordvaleHomeBanner', () => {
  it('names the game, the line and the points, with the daily dot while the challenge is open', () => {
    store(ANA, 0);
    const { container } = render(banner(ANA));
    const link = screen.getByRole('link', { name: 'Wordvale. The vocabulary game show. 0 points' });
    expect(link).toHaveAttribute('href', '/student/wordvale');
    expect(container.querySelector('[data-daily-dot]')).not.toBeNull();
  });

  it('reads the record once per learner, and afresh for another learner', () => {
    store(ANA, 0);
    const view = render(banner(ANA));
    // Ana's newer record must not show: her key is unchanged, so the first reading stays. Ben's
    // key differs, which forces a new reading.
    store(ANA, 3, todayKey());
    view.rerender(banner(ANA));
    expect(screen.getByRole('link', { name: /^Wordvale\. The vocabulary game show\./ })).toBeInTheDocument();
    store(BEN, 3, todayKey());
    view.rerender(banner(BEN));
    expect(
      screen.getByRole('link', { name: /^Wordvale\. Done today · .+\. 40 points$/ }),
    ).toBeInTheDocument();
    expect(view.container.querySelector('[data-daily-dot]')).toBeNull();
  });
});
