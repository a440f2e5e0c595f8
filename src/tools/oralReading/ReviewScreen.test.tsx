/*
 * Exercises the review screen as a teacher would use it: marks are changed through the word
 * buttons and the mark sheet, and the counts, scores and emitted values are compared. Most cases
 * start from a ten-word reading without miscues and override a few fields. Editing cases go
 * through a stateful wrapper that feeds each change back in, so an assertion after a click sees
 * the re-rendered screen. The read-only and refused-save cases render the screen directly, because
 * the wrapper passes on only the change and save callbacks.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { MiscueMark, ReadingInsertion } from './engine/miscues';
import type { OralReadingPassage } from './engine/oralPassages';
import {
  KEEP_OMISSIONS_ANSWER,
  NO_QUESTIONS_TEXT,
  notHeardWarning,
  READ_CORRECTLY_ANSWER,
  ReadingReviewScreen,
  type ReadingReviewScreenProps,
  type ReviewValue,
} from './ReviewScreen';

/**
 * Ten words and ten questions, so each miscue and each correct answer is worth ten percent. Word
 * positions matter to the tests: dog is at index 2, ran at 3 and park at 6.
 */
const PASSAGE: OralReadingPassage = {
  id: 'p1',
  title: 'At the Park',
  language: 'en',
  grade: '4',
  set: 'A',
  text: 'The big dog ran to the park and sat down.',
  questions: 10,
  updatedAt: '2026-12-01T00:00:00.000Z',
};
/**
 * Has to equal the number of words in the passage text, since the marks are matched to words by
 * position.
 */
const W = 10;
/**
 * Builds a new object for each word, so that changing one mark in a test cannot alter another.
 */
const read = (): MiscueMark => ({ type: '' });
const allRead = () => Array.from({ length: W }, read);

/**
 * Overrides are shallow: passing stats or passage replaces the whole object. The default 40
 * seconds give 10 × 60 ÷ 40 = 15 words per minute.
 */
function reviewOf(fields: Partial<ReviewValue> = {}): ReviewValue {
  return {
    passage: PASSAGE,
    learner: { id: 'l1', fullName: 'Cruz, Ana', number: 3 },
    className: 'English - Grade 4 - Rizal',
    seconds: 40,
    transcript: 'the big dog',
    stats: { sessions: 2, restarts: 1, errors: { NO_MATCH: 2 } },
    manual: false,
    marks: allRead(),
    insertions: [],
    heardUpTo: W - 1,
    correct: '',
    date: '2026-12-02T01:00:00.000Z',
    ...fields,
  };
}

/** The screen as the page holds it: every change comes back as the new value. */
function Editable({ start, ...props }: { start: ReviewValue } & Partial<ReadingReviewScreenProps>) {
  // The screen keeps no copy of the marks, so without this state a click would call onChange and
  // the display would stay as it was.
  const [value, setValue] = useState(start);
  return (
    <ReadingReviewScreen
      value={value}
      onChange={(next) => {
        // The spy sees the value before the state changes, so its last call holds exactly what the
        // screen sent out.
        props.onChange?.(next);
        setValue(next);
      }}
      onBack={() => {}}
      onReadAgain={() => {}}
      onSave={props.onSave}
    />
  );
}

/**
 * The pattern is anchored because a row's accessible name starts with its label and goes on with
 * the other text in the row. The label sits in a row header, which leaves the count as the only
 * element with the cell role.
 */
const countOf = (label: string) =>
  within(screen.getByRole('row', { name: new RegExp(`^${label}`) })).getByRole('cell').textContent;
/**
 * A string has to match the whole accessible name, so word('dog') also proves that the word
 * carries no mark. A pattern is needed while a mark's label may follow.
 */
const word = (name: string | RegExp) => screen.getByRole('button', { name });

/** The last `n` words omitted and never reached by the recognizer. */
function notHeardTail(n: number): MiscueMark[] {
  // With n = 4 the indexes 6 to 9 become omissions, and 0 to 5 stay read.
  return allRead().map((mark, index) => (index >= W - n ? { type: 'omission', notHeard: true } : mark));
}

describe('ReadingReviewScreen', () => {
  // The two rows sit on either side of the limit: three missing words stay silent and four raise
  // the warning.
  it.each([
    [3, false],
    [4, true],
  ])('with %i words not heard the warning shows: %s', (n, shown) => {
    render(<Editable start={reviewOf({ marks: notHeardTail(n), heardUpTo: W - n - 1 })} />);
    // The query form returns null instead of throwing, which the row without a warning needs.
    const warning = screen.queryByText(notHeardWarning(n));
    expect(warning !== null).toBe(shown);
    if (shown) expect(warning).toHaveTextContent(`The phone did not hear the last ${n} words.`);
    // The omissions count in the summary whether or not the warning is shown.
    expect(countOf('Omission')).toBe(String(n));
  });

  it('"They read them correctly" clears only the words never heard', async () => {
    const onChange = vi.fn();
    const marks = notHeardTail(4);
    // An omission without the notHeard flag and a substitution are planted among the words that
    // were heard; both have to survive the answer.
    marks[1] = { type: 'omission' };
    marks[2] = { type: 'substitution', said: 'cat' };
    render(<Editable start={reviewOf({ marks })} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: READ_CORRECTLY_ANSWER }));
    // Three leading marks stay as they were. The other seven are plain: three were read from the
    // start and four have just been cleared.
    expect(onChange.mock.lastCall?.[0].marks).toEqual([
      { type: '' },
      { type: 'omission' },
      { type: 'substitution', said: 'cat' },
      ...Array.from({ length: 7 }, read),
    ]);
    expect(screen.queryByText(notHeardWarning(4))).toBeNull();
    expect(countOf('Omission')).toBe('1');
    expect(screen.getByRole('button', { name: 'down.' })).toBeEnabled();
  });

  it('"Keep as omissions" keeps every omission and hides the warning for good', async () => {
    const onChange = vi.fn();
    render(<Editable start={reviewOf({ marks: notHeardTail(5) })} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: KEEP_OMISSIONS_ANSWER }));
    const marks = onChange.mock.lastCall?.[0].marks as MiscueMark[];
    // The type stays and only the flag turns false. That ends the warning, while all five words
    // still count as omissions.
    expect(marks.slice(5)).toEqual(Array.from({ length: 5 }, () => ({ type: 'omission', notHeard: false })));
    // The flag is written on the words that were read as well, and toEqual would tell false from a
    // missing field.
    expect(marks.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => ({ type: '', notHeard: false })));
    expect(screen.queryByText(/The phone did not hear/)).toBeNull();
    expect(countOf('Omission')).toBe('5');
    // Five omissions in ten words: (10 − 5) ÷ 10 × 100 = 50%.
    expect(screen.getByText('50%')).toBeInTheDocument();
  });

  // The rows show what a new choice does with the old details: the heard word survives a change to
  // another miscue kind that uses it, but goes when the word is marked as read, and the notHeard
  // flag goes with the omission.
  it.each([
    // [start mark, choice, new mark, name of the word afterwards]
    [
      { type: 'substitution', said: 'cat' },
      'Mispronunciation',
      { type: 'mispronunciation', said: 'cat' },
      'dog, Mispronunciation, heard cat',
    ],
    [{ type: 'substitution', said: 'cat' }, 'Read correctly', { type: '' }, 'dog'],
    [
      { type: 'omission', notHeard: true },
      'Self-correction',
      { type: 'selfCorrection' },
      'dog, Self-correction',
    ],
    [{ type: '' }, 'Insertion', { type: 'insertion' }, 'dog, Insertion'],
  ] as const)('the mark sheet turns %o into "%s"', async (start, choice, next, name) => {
    const onChange = vi.fn();
    const marks = allRead();
    // Copied because the row objects belong to the table and are typed as read-only.
    marks[2] = { ...start } as MiscueMark;
    render(<Editable start={reviewOf({ marks })} onChange={onChange} />);
    // A pattern, since in two rows the name already continues with a label such as Substitution.
    await userEvent.click(word(/^dog/));
    const sheet = screen.getByRole('dialog', { name: 'Mark miscue' });
    // The sheet counts from one, so index 2 appears as Word 3.
    expect(within(sheet).getByText('Word 3')).toBeInTheDocument();
    // Works out which choice should be pressed before the tap; an empty type corresponds to Read
    // correctly.
    const current =
      start.type === 'substitution'
        ? 'Substitution'
        : start.type === 'omission'
          ? 'Omission'
          : 'Read correctly';
    expect(within(sheet).getByRole('button', { name: current })).toHaveAttribute('aria-pressed', 'true');
    if ('said' in start) expect(within(sheet).getByText('Phone heard: “cat”')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: choice }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const after = onChange.mock.lastCall?.[0].marks as MiscueMark[];
    expect(after[2]).toEqual(next);
    // Only the tapped word may change; the other nine marks have to come back equal.
    expect(after.filter((_, index) => index !== 2)).toEqual(marks.filter((_, index) => index !== 2));
    expect(word(name)).toBeInTheDocument();
  });

  it('counts a word marked insertion besides the inserted runs, and a self-correction not at all', async () => {
    // One run of two words counts as two insertions, because words are counted and not runs.
    const insertions: ReadingInsertion[] = [{ after: 3, words: ['very', 'fast'] }];
    render(<Editable start={reviewOf({ insertions })} />);
    expect(countOf('Insertion')).toBe('2');
    await userEvent.click(word('ran'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Insertion' }));
    // The marked word adds one to the two inserted words. The self-correction that follows gets
    // its own row and leaves the total at 3, hence the 70% below.
    expect(countOf('Insertion')).toBe('3');
    expect(countOf('Total miscues')).toBe('3');
    await userEvent.click(word('park'));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Self-correction' }),
    );
    expect(countOf('Self-corrections')).toBe('1');
    expect(countOf('Total miscues')).toBe('3');
    expect(
      screen.getByText(
        'Word reading score = (10 − 3) ÷ 10 × 100 = 70% · Reading rate = 10 × 60 ÷ 40 s = 15 wpm',
      ),
    ).toBeInTheDocument();
  });

  it('changing one word of a transposition leaves the other word as it was', async () => {
    const onChange = vi.fn();
    const marks = allRead();
    // Only the first word of the pair carries the transposition type, so the pair counts as one
    // miscue. The second has an empty type and points back to index 1.
    marks[1] = { type: 'transposition', said: 'dog big', pair: 'start' };
    marks[2] = { type: '', pairedWith: 1 };
    render(<Editable start={reviewOf({ marks })} onChange={onChange} />);
    expect(countOf('Transposition')).toBe('1');
    await userEvent.click(word('big, Transposition, heard dog big'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Read correctly' }));
    const after = onChange.mock.lastCall?.[0].marks as MiscueMark[];
    expect(after[1]).toEqual({ type: '' });
    // The link stays on the second word. With its empty type it adds nothing to the total, which
    // is therefore 0.
    expect(after[2]).toEqual({ type: '', pairedWith: 1 });
    expect(countOf('Total miscues')).toBe('0');
    expect(word('dog')).toBeInTheDocument();
  });

  it('closes the mark sheet on a tap outside it without a change', async () => {
    const onChange = vi.fn();
    render(<Editable start={reviewOf()} onChange={onChange} />);
    await userEvent.click(word('ran'));
    const sheet = screen.getByRole('dialog');
    // Looks for the Close button outside the dialog, since one inside the sheet would not test a
    // tap on the backdrop.
    const backdrop = [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="Close"]')].find(
      (button) => !sheet.contains(button),
    );
    // The modal turns pointer events off on the body; the backdrop button still takes the tap.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(backdrop!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows chips before the first word and after their word, and a tap removes that one entry', async () => {
    const onChange = vi.fn();
    const insertions: ReadingInsertion[] = [
      { after: -1, words: ['um'] },
      { after: 2, words: ['a', 'dog'] },
      { after: 2, words: ['woof'] },
    ];
    render(<Editable start={reviewOf({ insertions })} onChange={onChange} />);
    // The query returns buttons in document order, so comparing positions in this list checks
    // where the chips stand among the words.
    const buttons = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? '');
    const at = (name: string) => buttons.indexOf(name);
    expect(at('Inserted um. Tap to remove')).toBeLessThan(at('The'));
    expect(at('dog')).toBeLessThan(at('Inserted a dog. Tap to remove'));
    expect(at('Inserted a dog. Tap to remove')).toBeLessThan(at('Inserted woof. Tap to remove'));
    expect(at('Inserted woof. Tap to remove')).toBeLessThan(at('ran'));
    // Counted by words: um is 1, a dog is 2 and woof is 1, making 4. Removing a dog leaves 2.
    expect(countOf('Insertion')).toBe('4');
    await userEvent.click(screen.getByRole('button', { name: 'Inserted a dog. Tap to remove' }));
    // Two entries share the same place after word 2, so the removal has to go by list position:
    // the first and third entries remain.
    expect(onChange.mock.lastCall?.[0].insertions).toEqual([insertions[0], insertions[2]]);
    expect(countOf('Insertion')).toBe('2');
  });

  // Limits apply to the score and not to the typed text: 15 counts as 10 and -4 as 0. An empty
  // field gives no score, so the profile shows a dash.
  it.each([
    ['7', 'of 10 correct = 70% · Instructional', 'Instructional'],
    ['15', 'of 10 correct = 100% · Independent', 'Independent'],
    ['-4', 'of 10 correct = 0% · Frustration', 'Frustration'],
    ['', 'of 10 correct', '—'],
  ])('holds %j correct answers within 0..10', async (typed, line, profile) => {
    render(<Editable start={reviewOf()} />);
    const field = screen.getByRole('spinbutton', { name: 'Correct answers' });
    await userEvent.clear(field);
    // An empty row types nothing, and the cleared field is itself the case under test.
    if (typed) await userEvent.type(field, typed);
    expect(field).toHaveValue(typed === '' ? null : Number(typed));
    // The exact match matters in the empty row, where a percentage after the word correct would
    // make it fail.
    expect(screen.getByText(line, { exact: true })).toBeInTheDocument();
    const tile = screen.getByText('Profile').parentElement!;
    expect(tile).toHaveTextContent(profile);
    expect(tile).toHaveTextContent(typed === '' ? 'add comprehension' : 'word + comprehension');
  });

  it('asks for the number of questions when the passage has none', () => {
    // An answer count is supplied on purpose: without a number of questions it must yield neither
    // a field nor a profile.
    render(<Editable start={reviewOf({ passage: { ...PASSAGE, questions: 0 }, correct: '5' })} />);
    expect(screen.getByText(NO_QUESTIONS_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('spinbutton')).toBeNull();
    expect(screen.getByText('Profile').parentElement).toHaveTextContent('—');
  });

  it('hands the save the scores worked out from the marks', async () => {
    const onSave = vi.fn();
    const marks = allRead();
    marks[0] = { type: 'omission' };
    render(<Editable start={reviewOf({ marks, correct: '9' })} onSave={onSave} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save result' }));
    // One omission in ten words gives 90, and nine of ten answers also give 90. The two levels
    // differ for the same percentage, and the profile here equals the word level.
    expect(onSave.mock.lastCall?.[0]).toMatchObject({
      wordCount: 10,
      totalMiscues: 1,
      wordScore: 90,
      wordLevel: 'Instructional',
      wpm: 15,
      comprehension: 90,
      comprehensionLevel: 'Independent',
      profile: 'Instructional',
    });
  });

  it('shows what the phone heard with the listening statistics when opened', async () => {
    render(
      <Editable
        start={reviewOf({ stats: { sessions: 3, restarts: 2, errors: { NO_MATCH: 2, START: 1 } } })}
      />,
    );
    const toggle = screen.getByRole('button', { name: 'What the phone heard' });
    // Checked before the tap, so the test also proves that the transcript starts hidden.
    expect(screen.queryByText('the big dog')).toBeNull();
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('the big dog')).toBeInTheDocument();
    expect(
      screen.getByText('Listening sessions: 3 · restarts: 2 · NO_MATCH ×2, START ×1'),
    ).toBeInTheDocument();
  });

  it('shows a saved result read-only, its numbers recomputed from its marks', async () => {
    const marks = allRead();
    marks[4] = { type: 'substitution', said: 'in' };
    marks[9] = { type: 'omission', notHeard: true };
    const onBack = vi.fn();
    const onDelete = vi.fn();
    // The marks hold a substitution and an omission, and one word was inserted. That makes 3
    // miscues and 70%, none of which agrees with the stored figures.
    const saved = {
      ...reviewOf({ marks, correct: '6', insertions: [{ after: 0, words: ['very'] }] }),
      // Stale figures as an older copy might carry them: the screen works them out again.
      wordCount: 99,
      totalMiscues: 0,
      wordScore: 12,
      wordLevel: 'Independent' as const,
      wpm: 1,
      id: 'r1',
      savedAt: '2026-12-02T01:00:05.000Z',
    };
    render(<ReadingReviewScreen value={saved} readOnly onBack={onBack} onDelete={onDelete} />);
    expect(screen.getByText('70%')).toBeInTheDocument();
    expect(screen.getByText('of 10 words')).toBeInTheDocument();
    expect(screen.getByText('At the Park · English · 0:40 · 15 words per minute')).toBeInTheDocument();
    expect(screen.getByText('of 10 correct = 60% · Instructional')).toBeInTheDocument();
    expect(screen.queryByText(/These marks are suggestions/)).toBeNull();
    // Collects what can still be pressed, in document order. The word buttons and the chip have to
    // be missing from the list because they are disabled.
    const enabled = screen
      .getAllByRole('button')
      .filter((button) => !(button as HTMLButtonElement).disabled)
      .map((button) => button.textContent);
    expect(enabled).toEqual(['Back', 'What the phone heard', 'Delete this result']);
    expect(screen.getByRole('spinbutton', { name: 'Correct answers' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Inserted very. Tap to remove' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Delete this result' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('says a refused save on the review itself', () => {
    render(
      <ReadingReviewScreen
        value={reviewOf()}
        onBack={() => {}}
        error="The phone storage is full. Delete old results and try again."
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('The phone storage is full.');
  });
});
