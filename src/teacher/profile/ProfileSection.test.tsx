/*
 * Checks which rows ProfileSection draws, in what order, and when one spans both columns. Labels
 * and values are read through the term and definition roles, which come from the dt and dd
 * elements.
 */
import { render, screen, within } from '@testing-library/react';
import { ProfileSection } from './ProfileSection';

describe('ProfileSection', () => {
  // Spaces, an empty string and undefined all count as no value. Comparing whole arrays also pins
  // the order of the remaining rows.
  it('shows the rows that have a value under its title, trimmed', () => {
    render(
      <ProfileSection
        title="Learner information"
        rows={[
          ['LRN', ' 123456789012 '],
          ['Sex', '   '],
          ['Age', ''],
          ['Religion', undefined],
          ['Mother tongue', 'Tagalog'],
        ]}
      />,
    );
    const card = screen.getByRole('region', { name: 'Learner information' });
    expect(
      within(card)
        .getAllByRole('term')
        .map((term) => term.textContent),
    ).toEqual(['LRN', 'Mother tongue']);
    expect(
      within(card)
        .getAllByRole('definition')
        .map((value) => value.textContent),
    ).toEqual(['123456789012', 'Tagalog']);
  });

  it('is not shown when no row has a value', () => {
    const { container } = render(<ProfileSection title="Address" rows={[['Home address', ' ']]} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The limit is 22 and must be exceeded: 23 characters go wide, 22 do not. The last value has 23
  // characters as given but 21 once trimmed, so measuring before trimming would fail it.
  it.each([
    ['a 30-character guardian', 'Maximiliana Reyes Dela Cruz Jr', true],
    ['23 characters', 'Maria Clara Dela Cruz B', true],
    ['22 characters', 'Maria Clara Dela Cruzz', false],
    ['a blank that only trimming brings to 21', ' Maria Clara Dela Cruz ', false],
  ])('lays out a value of %s (%j) at full width: %s', (_what, value, wide) => {
    render(<ProfileSection title="Parents / Guardian" rows={[['Guardian', value]]} />);
    const row = screen.getByText('Guardian').parentElement!;
    expect(row.hasAttribute('data-wide')).toBe(wide);
    expect(row.classList.contains('col-span-2')).toBe(wide);
  });
});
