/*
 * Checks the tag chip, the name clean-up and the tags card through what they return or render.
 * Names are given with stray spaces, repeats and values that are not text, because the components
 * accept tags both as plain strings and as records. The card tests look elements up by role and
 * accessible name, so they also cover the link between the section and its heading.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TAG_TONES } from '../../sync/advisory/learnerTags';
import {
  LEARNER_TAGS_NOTE,
  LearnerTagChip,
  type LearnerTag,
  LearnerTagsCard,
  learnerTagNames,
} from './LearnerTags';

function rgb(hex: string): string {
  // Converts to the form in which the DOM returns an inline colour. Offsets 1, 3 and 5 skip the
  // "#": "#1a2b3c" gives "rgb(26, 43, 60)".
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('LearnerTagChip', () => {
  // Each row fixes a name to its initials and its place in the tone list, so reordering the tones
  // or changing how an index is picked fails here.
  it.each([
    ['PWD', 'PW', TAG_TONES[1]],
    ['4Ps Beneficiary', '4B', TAG_TONES[0]],
    ['ab', 'AB', TAG_TONES[7]],
  ])(
    'shows %s with the initials %s hidden from assistive technology, on its tone',
    (name, initials, tone) => {
      // The spaces around the name check trimming: the badge must be worked out from the bare
      // name.
      const { container } = render(<LearnerTagChip name={` ${name} `} />);
      const badge = container.querySelector('[aria-hidden="true"]') as HTMLElement;
      expect(badge).toHaveTextContent(initials);
      expect(badge.style.backgroundColor).toBe(rgb(tone!));
      expect(container.firstElementChild).toHaveTextContent(`${initials}${name}`);
      // Only the name itself is read out.
      expect(screen.getByText(name)).not.toHaveAttribute('aria-hidden');
    },
  );
});

describe('learnerTagNames', () => {
  // The name 7 in a record is dropped, not turned into "7", and " ARAL " counts as a repeat
  // because trimming comes before the comparison.
  it.each<[string, readonly LearnerTag[] | null | undefined, string[]]>([
    ['no tags', undefined, []],
    ['null', null, []],
    ['texts and records of one name', ['ARAL', { name: 'ARAL' }, ' ARAL '], ['ARAL']],
    ['empty names dropped', ['', '  ', { name: '' }, { name: 7 }, {}, null, 'PWD'], ['PWD']],
    [
      'first occurrence order kept',
      [{ name: 'PWD' }, 'ARAL', 'PWD', { name: ' 4Ps Beneficiary' }],
      ['PWD', 'ARAL', '4Ps Beneficiary'],
    ],
  ])('%s', (_case, tags, expected) => {
    expect(learnerTagNames(tags)).toEqual(expected);
  });
});

describe('LearnerTagsCard', () => {
  it('shows the title, one chip per distinct name and the note', () => {
    render(<LearnerTagsCard title="My tags" tags={['ARAL', { name: 'ARAL' }, '', { name: 'PWD' }]} />);
    const card = screen.getByRole('region', { name: 'My tags' });
    expect(within(card).getByRole('heading', { name: 'My tags' })).toBeInTheDocument();
    const chips = within(card).getAllByRole('listitem');
    // Badge and name have no space between them in the text: "AR" and "ARAL" read as "ARARAL".
    // Four tags go in and two chips remain, one being a repeat and one empty.
    expect(chips.map((chip) => chip.textContent)).toEqual(['ARARAL', 'PWPWD']);
    expect(within(card).getByText(LEARNER_TAGS_NOTE)).toBeInTheDocument();
    // The literal fixes the wording itself; the check above uses the constant and would pass
    // whatever it said.
    expect(LEARNER_TAGS_NOTE).toBe(
      'Set by the class adviser in Tavrin. Ask the adviser if anything is wrong.',
    );
  });

  // A title is passed in each case, so these rows show that the title alone does not bring up the
  // card.
  it.each<[string, readonly LearnerTag[] | null | undefined]>([
    ['no tags', undefined],
    ['an empty list', []],
    ['only empty names', ['  ', { name: '' }]],
  ])('shows nothing with %s', (_case, tags) => {
    const { container } = render(<LearnerTagsCard title="Ana's tags" tags={tags} />);
    expect(container).toBeEmptyDOMElement();
  });
});
