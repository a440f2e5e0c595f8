/*
 * Follows a typed answer key through the Phil-IRI functions: text becomes a map of items, the map
 * grades the marks read from a sheet, and the graded items become category scores and a note.
 * Small builders turn object literals into the map shape the functions take, and result maps are
 * turned back into plain objects for comparison. Most groups are tables whose rows each become one
 * test. Some fixtures are built once and shared by several cases, so the functions under test must
 * leave their inputs unchanged.
 */
import { type ScanSummary, summarizeItemResults } from '../review/grading';
import {
  formatPhilIriScanNote,
  gradePhilIriItems,
  type PhilIriCategory,
  type PhilIriKeyEntry,
  type PhilIriKeyMap,
  parsePhilIriGradingKey,
  parsePhilIriKeyText,
  philIriCategoryScores,
  philIriKeyCounts,
  philIriKeyName,
  philIriQuickFill,
  QUICK_FILL_EMPTY_WARNING,
  RANGE_ORDER_WARNING,
  tagPhilIriRange,
  writePhilIriKeyText,
} from './philIriKeys';

/**
 * The category defaults to Literal, as it does in the key readers, so entry('') equals what the
 * editor reading gives for a bare item number.
 */
const entry = (answer: PhilIriKeyEntry['answer'], category: PhilIriCategory = 'Literal') => ({
  answer,
  category,
});
/**
 * Object keys come back from Object.entries as strings, so each is turned into a number again; a
 * map keyed by '1' would find nothing for item 1.
 */
const keyMap = (entries: Record<number, PhilIriKeyEntry>): PhilIriKeyMap =>
  new Map(Object.entries(entries).map(([item, value]) => [Number(item), value]));
/**
 * Lets a map be compared with an object literal: numeric keys become property names, and the order
 * of insertion plays no part in the comparison.
 */
const asObject = (map: ReadonlyMap<number, unknown>) => Object.fromEntries(map);

describe('the Phil-IRI key text', () => {
  it.each([
    [
      'three kinds of piece',
      '1:A:Literal, 2:C:Inferential, 3::Critical',
      {
        1: entry('A'),
        2: entry('C', 'Inferential'),
        3: entry('', 'Critical'),
      },
    ],
    [
      'blanks around every part, lower-case answer',
      '  4 : b : Critical ,5:d',
      {
        4: entry('B', 'Critical'),
        5: entry('D'),
      },
    ],
    [
      'a category compared with case is Literal',
      '1:A:critical, 2:B:LITERAL, 3:C:Inferential ',
      {
        1: entry('A'),
        2: entry('B'),
        3: entry('C', 'Inferential'),
      },
    ],
    [
      'an answer other than A-D is kept as no answer',
      '1:E:Critical, 2:AB, 3:-',
      {
        1: entry('', 'Critical'),
        2: entry(''),
        3: entry(''),
      },
    ],
    ['bad item numbers are skipped', '0:A, -1:B, 1.5:C, x:D, :A, 2e1:B, 7:C', { 7: entry('C') }],
    ['a number alone is an unanswered Literal item', '6', { 6: entry('') }],
    ['a later piece replaces an earlier one', '2:A:Critical, 2:B', { 2: entry('B') }],
    ['empty text', '', {}],
  ])('editor reading: %s', (_, text, expected) => {
    // Each piece is split at the colons, its parts are trimmed and the answer is upper-cased.
    // "2e1" is refused because an item number must be digits only, although Number would read it
    // as 20. A repeated item replaces the whole entry: after "2:A:Critical, 2:B" item 2 is B and
    // Literal, with nothing left of Critical.
    expect(asObject(parsePhilIriKeyText(text))).toEqual(expected);
  });

  it.each([
    [
      'only items with an answer',
      '1:A:Literal, 2:C:Inferential, 3::Critical',
      {
        1: entry('A'),
        2: entry('C', 'Inferential'),
      },
    ],
    [
      'a later answerless piece does not remove an answer',
      '2:B:Critical, 2::Literal',
      {
        2: entry('B', 'Critical'),
      },
    ],
    ['a later answered piece replaces an earlier one', '2:B, 2:d:Critical', { 2: entry('D', 'Critical') }],
    ['an answer other than A-D counts for nothing', '1:E:Critical, 2:A B', {}],
    ['bad item numbers count for nothing', '0:A, 1.5:C, x:D', {}],
  ])('grading reading: %s', (_, text, expected) => {
    // Pieces without an answer are dropped before they reach the map. That is why "2:B:Critical,
    // 2::Literal" still gives B and Critical here, while the editor reading of the same text would
    // end with no answer and Literal. "A B" fails because trimming does not remove the blank
    // inside it.
    expect(asObject(parsePhilIriGradingKey(text))).toEqual(expected);
  });

  it.each([
    [
      'rising order, answerless non-Literal kept',
      { 3: entry('', 'Critical'), 1: entry('A'), 2: entry('C', 'Inferential') },
      '1:A:Literal, 2:C:Inferential, 3::Critical',
    ],
    ['an answerless Literal item is left out', { 1: entry(''), 2: entry('B') }, '2:B:Literal'],
    [
      'items far above any sheet stay',
      { 150: entry('D', 'Critical'), 10: entry('A') },
      '10:A:Literal, 150:D:Critical',
    ],
    ['nothing set', { 1: entry(''), 2: entry('') }, ''],
  ])('writer: %s', (_, entries, expected) => {
    // An item is left out only when it has no answer and is Literal, which is also what the counts
    // assume for an item without a piece, so leaving it out loses nothing. Item 150 stays because
    // the writer is given no item count to cut at.
    expect(writePhilIriKeyText(keyMap(entries))).toBe(expected);
  });

  it('reads back what it writes', () => {
    const text = '1:A:Literal, 2:C:Inferential, 3::Critical, 12:D:Critical';
    // The text comes back unchanged because it is already in the writer's form: rising items,
    // every category spelled out, a comma and one blank between pieces. "2:b" would come back as
    // "2:B:Literal".
    expect(writePhilIriKeyText(parsePhilIriKeyText(text))).toBe(text);
  });
});

describe('philIriKeyCounts', () => {
  it.each([
    [
      'an answerless Critical item counts under Critical, not as answered',
      '1:A, 2:C:Inferential, 3::Critical',
      3,
      { answered: 2, Literal: 1, Inferential: 1, Critical: 1 },
    ],
    [
      'items without a piece are Literal',
      '2:B:Critical',
      5,
      { answered: 1, Literal: 4, Inferential: 0, Critical: 1 },
    ],
    [
      'items above n are not counted',
      '1:A:Critical, 9:B:Critical',
      4,
      { answered: 1, Literal: 3, Inferential: 0, Critical: 1 },
    ],
    ['empty text', '', 20, { answered: 0, Literal: 20, Inferential: 0, Critical: 0 }],
  ])('%s', (_, text, n, expected) => {
    // The three category counts add up to n, whatever the text holds. For "2:B:Critical" with n =
    // 5, items 1, 3, 4 and 5 have no piece and count as Literal, so 4 + 0 + 1 = 5.
    expect(philIriKeyCounts(text, n)).toEqual(expected);
  });
});

describe('gradePhilIriItems', () => {
  // Items 1 to 6 have a key answer and item 7 has none, so that together with the marks below each
  // item status turns up at least once.
  const key = parsePhilIriGradingKey('1:A:Critical, 2:B:Inferential, 3:C, 4:D:Critical, 5:A, 6:B');
  // Raw readings in mixed case: 'a' and 'unclear' must be upper-cased before they are compared,
  // and 'BLANK' and 'X' must both end as no mark.
  const detected = new Map([
    [1, 'a'],
    [2, 'MULTIPLE'],
    [3, 'unclear'],
    [4, 'B'],
    [5, 'BLANK'],
    [6, 'X'],
    [7, 'C'],
  ]);
  // Graded once for the whole group; the table below and the summary test read the same list.
  const items = gradePhilIriItems(key, detected, 7);

  it.each([
    [1, 'Critical', 'A', 'A', true, 'correct'],
    [2, 'Inferential', 'MULTIPLE', 'B', false, 'multiple'],
    [3, 'Literal', 'UNCLEAR', 'C', false, 'unclear'],
    [4, 'Critical', 'B', 'D', false, 'wrong'],
    [5, 'Literal', '', 'A', false, 'blank'],
    // A stray value the reader never gives is no mark, not a wrong answer.
    [6, 'Literal', '', 'B', false, 'blank'],
    [7, 'Literal', 'C', '', false, 'unkeyed'],
  ])(
    'item %i: %s, read %s, key %s',
    (itemNumber, category, selectedAnswer, correctAnswer, isCorrect, status) => {
      // The list has one entry for each item from 1 to n without gaps, so item k stands at index k
      // - 1.
      expect(items[itemNumber - 1]).toEqual({
        itemNumber,
        category,
        selectedAnswer,
        correctAnswer,
        isCorrect,
        status,
      });
    },
  );

  it('gives items 1..n only, and an answerless Critical item is unkeyed Literal', () => {
    // The grading reading drops "3::Critical" completely, so its category is lost together with
    // the missing answer and item 3 falls back to Literal. Item 9 is keyed but lies above n = 3,
    // so it gets no entry.
    const graded = gradePhilIriItems(
      parsePhilIriGradingKey('1:A, 2:B, 3::Critical, 9:D'),
      new Map([[3, 'A']]),
      3,
    );
    expect(graded.map((item) => item.itemNumber)).toEqual([1, 2, 3]);
    expect(graded[2]).toMatchObject({ status: 'unkeyed', category: 'Literal', isCorrect: false });
  });

  it('counts as the checker counts', () => {
    // By item: 1 is correct, 4 wrong, 5 and 6 blank, 2 multiple, 3 unclear and 7 unkeyed, which
    // makes seven. Five of them, items 1, 2, 3, 4 and 7, carry a reading that is not empty.
    expect(summarizeItemResults(items)).toEqual({
      correctCount: 1,
      wrongCount: 1,
      blankCount: 2,
      multipleCount: 1,
      unclearCount: 1,
      unkeyedCount: 1,
      detectedCount: 5,
    });
  });
});

describe('philIriCategoryScores', () => {
  it('tallies keyed items per category in category order', () => {
    const key = parsePhilIriGradingKey('1:A:Critical, 2:B:Inferential, 3:C, 4:D:Critical, 5:A');
    const items = gradePhilIriItems(
      key,
      new Map([
        [1, 'A'],
        [2, 'C'],
        [3, 'C'],
        [4, 'D'],
        [6, 'A'],
      ]),
      6,
    );
    // Critical items 1 and 4 are both right, and Inferential item 2 was read C against B. Literal
    // item 5 has no mark but still adds to the total, giving 1 of 2. Item 6 has a mark but no key
    // answer, so it is in no total.
    expect(philIriCategoryScores(items)).toEqual([
      { category: 'Literal', correct: 1, total: 2 },
      { category: 'Inferential', correct: 0, total: 1 },
      { category: 'Critical', correct: 2, total: 2 },
    ]);
  });

  it('gives one entry for a sheet whose items are all Literal', () => {
    const items = gradePhilIriItems(parsePhilIriGradingKey('1:A, 2:B, 3:C'), new Map([[1, 'A']]), 3);
    // Items 2 and 3 are blank yet keyed, so the total is 3. The two categories with a total of 0
    // are left out, not listed with zeros.
    expect(philIriCategoryScores(items)).toEqual([{ category: 'Literal', correct: 1, total: 3 }]);
  });

  it('counts an unknown category as Literal and leaves unkeyed items out', () => {
    // Category names are compared with case, so 'critical' is tallied as Literal. The second item
    // is skipped for its status before its category is looked at, so no Critical entry appears.
    expect(
      philIriCategoryScores([
        { status: 'correct', isCorrect: true, category: 'critical' },
        { status: 'unkeyed', isCorrect: false, category: 'Critical' },
      ]),
    ).toEqual([{ category: 'Literal', correct: 1, total: 1 }]);
  });
});

describe('formatPhilIriScanNote', () => {
  // Starts from zeros and lets the given counts override them, so each row names just the counts
  // it is about.
  const summary = (counts: Partial<ScanSummary>): ScanSummary => ({
    correctCount: 0,
    wrongCount: 0,
    blankCount: 0,
    multipleCount: 0,
    unclearCount: 0,
    unkeyedCount: 0,
    detectedCount: 0,
    ...counts,
  });

  it.each([
    [
      'a full key',
      summary({ correctCount: 18, wrongCount: 1, blankCount: 1 }),
      20,
      20,
      [],
      '18 correct. 1 wrong. 1 blank',
    ],
    [
      'unkeyed items are not named, the short key is',
      summary({ correctCount: 2, unkeyedCount: 3, multipleCount: 1, unclearCount: 2 }),
      8,
      5,
      ['Read from 3 camera frames'],
      '2 correct. 0 wrong. 0 blank. 1 multiple. 2 unclear. Only 5/8 key answers set. Read from 3 camera frames',
    ],
  ])('%s', (_, counts, n, keyed, extra, expected) => {
    // The second row passes three unkeyed items, yet the note has no word on them: that count is
    // set to 0 before the shared formatter runs. The gap still shows through the separate keyed
    // argument, as "Only 5/8 key answers set".
    expect(formatPhilIriScanNote(counts, n, keyed, extra)).toBe(expected);
  });
});

describe('philIriKeyName', () => {
  it.each([
    ['  Filipino \t Grade 6\n Pre-test  ', 'Filipino Grade 6 Pre-test'],
    ['   ', ''],
    ['x'.repeat(90), 'x'.repeat(80)],
    [undefined, ''],
  ])('%j', (name, expected) => {
    // White space is collapsed and trimmed before the cut at 80, so surplus blanks do not use up
    // the length. A value that is not a string gives an empty name.
    expect(philIriKeyName(name)).toBe(expected);
  });
});

describe('philIriQuickFill', () => {
  it('sets items by position, skips "-", keeps categories and ignores what is past the sheet', () => {
    const before = keyMap({ 1: entry('', 'Critical'), 3: entry('C', 'Inferential') });
    // The asterisks are removed before positions are counted, leaving "AB-D": A goes to item 1, B
    // to item 2, the dash passes over item 3, and D would be item 4, past the sheet of 3.
    const result = philIriQuickFill(before, '*AB-D*', 3);
    expect(asObject(result.map)).toEqual({
      1: entry('A', 'Critical'),
      2: entry('B'),
      3: entry('C', 'Inferential'),
    });
    expect(result).toMatchObject({
      message: 'Filled items 1 to 3. Extra letters after item 3 were ignored.',
      warning: false,
    });
    // The edit works on a copy, so the map passed in still has item 1 unanswered and no item 2.
    expect(asObject(before)).toEqual({ 1: entry('', 'Critical'), 3: entry('C', 'Inferential') });
  });

  it.each([
    [
      'spaces and lower case',
      'abd ca',
      10,
      'Filled items 1 to 5.',
      { 1: 'A', 2: 'B', 3: 'D', 4: 'C', 5: 'A' },
    ],
    ['"_" skips too', 'a_c', 3, 'Filled items 1 to 3.', { 1: 'A', 3: 'C' }],
  ])('%s', (_, typed, n, message, answers) => {
    const result = philIriQuickFill(new Map(), typed, n);
    // The message counts positions, not letters set: "a_c" reports items 1 to 3 although item 2 is
    // skipped and gets no entry.
    expect(result.message).toBe(message);
    expect(Object.fromEntries([...result.map].map(([item, value]) => [item, value.answer]))).toEqual(answers);
  });

  it.each(['', '  12 xyz '])('warns when nothing is left of %j', (typed) => {
    const before = keyMap({ 1: entry('A') });
    const result = philIriQuickFill(before, typed, 5);
    // Digits, blanks and x, y, z are all stripped, so nothing is left to place. The result still
    // carries a map equal to the one passed in, so a caller can take it over without looking at
    // the warning first.
    expect(result).toMatchObject({ message: QUICK_FILL_EMPTY_WARNING, warning: true });
    expect(asObject(result.map)).toEqual(asObject(before));
  });
});

describe('tagPhilIriRange', () => {
  // Shared by every case in this group, which works because tagging returns a new map.
  const before = keyMap({ 2: entry('B'), 4: entry('D', 'Inferential') });

  it.each([
    [
      'a range keeps answers',
      '2',
      '3',
      5,
      'Items 2 to 3 set to Critical.',
      { 2: entry('B', 'Critical'), 3: entry('', 'Critical'), 4: entry('D', 'Inferential') },
    ],
    [
      'empty fields tag every item',
      '',
      '',
      5,
      'Items 1 to 5 set to Critical.',
      {
        1: entry('', 'Critical'),
        2: entry('B', 'Critical'),
        3: entry('', 'Critical'),
        4: entry('D', 'Critical'),
        5: entry('', 'Critical'),
      },
    ],
    [
      '0 means the ends, bounds kept inside the sheet',
      '0',
      '99',
      3,
      'Items 1 to 3 set to Critical.',
      {
        1: entry('', 'Critical'),
        2: entry('B', 'Critical'),
        3: entry('', 'Critical'),
        4: entry('D', 'Inferential'),
      },
    ],
  ])('%s', (_, from, to, n, message, expected) => {
    // "0" falls back to item 1 and "99" is held to the sheet's last item, 3, so item 4 lies
    // outside the range and stays Inferential. Items that had no entry gain one with an empty
    // answer.
    const result = tagPhilIriRange(before, from, to, 'Critical', n);
    expect(result).toMatchObject({ message, warning: false });
    expect(asObject(result.map)).toEqual(expected);
  });

  it('warns on a range from 5 to 3 and changes nothing', () => {
    // Bounds in the wrong order are not swapped: the edit is refused and the map comes back with
    // the same entries.
    const result = tagPhilIriRange(before, '5', '3', 'Critical', 10);
    expect(result).toMatchObject({ message: RANGE_ORDER_WARNING, warning: true });
    expect(asObject(result.map)).toEqual(asObject(before));
  });
});
