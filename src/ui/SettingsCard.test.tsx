/*
 * Checks the card's accessible structure, the colour of its state chip and the passing on of a
 * class name. Elements are looked up by role and name, so a broken link between a region and its
 * heading fails the lookup itself.
 */
import { render, screen, within } from '@testing-library/react';
import { Timer } from 'lucide-react';
import { SettingsCard } from './SettingsCard';

describe('SettingsCard', () => {
  it('is a region named by its title, with the caption, the chip and the controls inside', () => {
    render(
      <>
        <SettingsCard icon={Timer} title="First" caption="One caption" status="On" active statusTestId="chip">
          <button type="button">Change</button>
        </SettingsCard>
        <SettingsCard icon={Timer} title="Second" caption="Other caption" status="Off" active={false} />
      </>,
    );
    // Two cards on one page must not share a title id.
    const card = screen.getByRole('region', { name: 'First' });
    // With a shared id, both regions would take their name from the first heading and no region
    // called Second would be found.
    expect(screen.getByRole('region', { name: 'Second' })).not.toBe(card);
    expect(within(card).getByRole('heading', { level: 2, name: 'First' })).toBeInTheDocument();
    expect(within(card).getByText('One caption')).toBeInTheDocument();
    expect(within(card).getByTestId('chip')).toHaveTextContent('On');
    expect(within(card).getByRole('button', { name: 'Change' })).toBeInTheDocument();
    // The icon tile is decoration only.
    expect(card.querySelector('svg')?.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it.each([
    { active: true, tone: 'bg-success-soft', notTone: 'bg-muted' },
    { active: false, tone: 'bg-muted', notTone: 'bg-success-soft' },
  ])('colours the chip by whether the setting is in force (active: $active)', ({ active, tone, notTone }) => {
    render(
      <SettingsCard icon={Timer} title="T" caption="C" status="S" active={active} statusTestId="chip" />,
    );
    // Both classes are checked, because a chip carrying the two tones at once would pass a test
    // for the expected one alone.
    const chip = screen.getByTestId('chip');
    expect(chip).toHaveClass(tone);
    expect(chip).not.toHaveClass(notTone);
  });

  it('passes the caller’s class to the card', () => {
    render(<SettingsCard icon={Timer} title="T" caption="C" status="S" active={false} className="mt-2" />);
    // The card's own class must survive beside the caller's, so the two are joined and not
    // replaced.
    expect(screen.getByRole('region', { name: 'T' })).toHaveClass('tavrin-card', 'mt-2');
  });
});
