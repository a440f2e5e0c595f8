/*
 * Checks which rows the answer grid lists, how it marks them and what a tap reports, on items
 * graded by gradeItems rather than built by hand. ITEMS is shared by both describe blocks and
 * gives items 1 to 6 a different state each, so changing one answer there shifts the expectations
 * in both.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnswerReviewGrid, REVIEW_EMPTY_TEXT, REVIEW_LEGEND_TEXT, ReviewBubble } from './AnswerReviewGrid';
import { gradeItems } from './grading';

/**
 * Reads '1=A 3=_' as 1 to 'A' and 3 to an empty answer. Dropping empty pieces lets an empty text
 * give an empty map.
 */
const map = (text: string) =>
  new Map(
    text
      .split(' ')
      .filter(Boolean)
      .map((pair) => {
        const [item, value] = pair.split('=');
        return [Number(item), value === '_' ? '' : value!] as const;
      }),
  );

// 1 correct, 2 wrong, 3 blank, 4 unclear, 5 multiple, 6 unkeyed with a letter, 7 correct.
const ITEMS = gradeItems(map('1=A 2=B 3=C 4=D 5=A 7=B'), map('1=A 2=C 3=_ 4=UNCLEAR 5=MULTIPLE 6=D 7=B'), 7);

/**
 * Row text starts with the item number and a dot, and parseInt stops at the dot, so '4.ABCD' gives
 * 4.
 */
const listedItems = () =>
  within(screen.getByRole('list', { name: 'Scanned answers' }))
    .getAllByRole('listitem')
    .map((row) => Number.parseInt(row.textContent ?? '', 10));

describe('AnswerReviewGrid', () => {
  // Items 7 and 1 are correct and appear under "review" only because they were edited. They are
  // passed as [7, 1] yet listed in item order. Item 6 has no key, so only "all" shows it.
  it.each([
    ['review', [], [2, 3, 4, 5]],
    ['review', [7, 1], [1, 2, 3, 4, 5, 7]],
    ['all', [], [1, 2, 3, 4, 5, 6, 7]],
  ] as const)('with filter %s and edited %j lists %j', (filter, edited, listed) => {
    render(<AnswerReviewGrid items={ITEMS} editedItems={edited} onSelect={vi.fn()} filter={filter} />);
    expect(listedItems()).toEqual(listed);
    expect(screen.getByText(REVIEW_LEGEND_TEXT)).toBeInTheDocument();
  });

  it('says there is nothing to review when every item matched', () => {
    // Item 3 has an answer but no key, which does not count as something to review, so the list
    // stays empty.
    const matched = gradeItems(map('1=A 2=B'), map('1=A 2=B 3=C'), 3);
    render(<AnswerReviewGrid items={matched} editedItems={[]} onSelect={vi.fn()} filter="review" />);
    expect(screen.getByText(REVIEW_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('marks each row by its state and edited rows as edited', () => {
    render(<AnswerReviewGrid items={ITEMS} editedItems={[2]} onSelect={vi.fn()} filter="all" />);
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // Uses queryByRole because the unkeyed item 6 has no icon; getByRole would throw there instead
    // of giving null.
    const marks = rows.map((row) => within(row).queryByRole('img')?.getAttribute('aria-label') ?? null);
    expect(marks).toEqual([
      'Correct',
      'Wrong',
      'Blank',
      'Check this item',
      'Check this item',
      null,
      'Correct',
    ]);
    expect(rows.map((row) => within(row).queryByText('Edited') !== null)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('passes taps on its bubbles up with the item number', async () => {
    const onSelect = vi.fn();
    render(<AnswerReviewGrid items={ITEMS} editedItems={[]} onSelect={onSelect} filter="review" />);
    // The key of item 4 is D, hence the "(key)" in the name. Its scan was unclear, so no bubble
    // holds the learner's answer and the tap sends the letter, not 'BLANK'.
    await userEvent.click(screen.getByRole('button', { name: 'Item 4 answer D (key)' }));
    expect(onSelect).toHaveBeenCalledWith(4, 'D');
  });
});

describe('ReviewBubble', () => {
  const wrong = ITEMS[1]!; // key B, learner C
  const unkeyed = ITEMS[5]!; // no key, learner D

  // Item 1's A is both the key and the learner's answer: the name still says "(key)", but the tone
  // is 'correct', not 'key'.
  it.each([
    [wrong, 'A', 'Item 2 answer A', false, 'none'],
    [wrong, 'B', 'Item 2 answer B (key)', false, 'key'],
    [wrong, 'C', 'Item 2 answer C', true, 'wrong'],
    [ITEMS[0]!, 'A', 'Item 1 answer A (key)', true, 'correct'],
    [unkeyed, 'D', 'Item 6 answer D', true, 'unkeyed'],
  ] as const)('item %#, bubble %s is named %j, pressed %s, tone %s', (item, choice, name, pressed, tone) => {
    render(<ReviewBubble choice={choice} item={item} onSelect={vi.fn()} />);
    const bubble = screen.getByRole('button', { name });
    expect(bubble).toHaveAttribute('aria-pressed', String(pressed));
    expect(bubble).toHaveAttribute('data-tone', tone);
  });

  // The learner chose C on item 2, so C is the one bubble whose tap clears.
  it.each([
    ["the learner's bubble clears the answer", 'C', 'BLANK'],
    ['another bubble sets that letter', 'B', 'B'],
  ] as const)('a tap on %s', async (_, choice, chosen) => {
    const onSelect = vi.fn();
    render(<ReviewBubble choice={choice} item={wrong} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('button'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2, chosen);
  });
});
