/*
 * Pins down the text rules of answer keys, mostly as tables of input and expected result. The
 * first groups cover the pieces: the item count, the writer, the strict and the lenient reader,
 * and the term, owner and name rules. The later ones cover what is built from them: the share text
 * and the reading of a pasted one, including the way from one to the other and back. The functions
 * work on their arguments alone, so no storage or clock is set up.
 */
import {
  type AnswerMap,
  answerKeyOwner,
  answerKeySheetName,
  clampItemCount,
  formatAnswerKeyShareText,
  IMPORT_KEY_ERROR,
  keyedItemCount,
  normalizeAnswerKeyText,
  normalizeTermLabel,
  parseAnswerKeyLines,
  parseAnswerKeyText,
  readSharedKey,
  writeAnswerKeyText,
} from './answerKeys';

/**
 * Object keys are strings, while the readers and the writer use numbers; without `Number` a lookup
 * such as `get(1)` would find nothing.
 */
const map = (entries: Record<number, string>) =>
  new Map(Object.entries(entries).map(([item, letter]) => [Number(item), letter])) as AnswerMap;
/**
 * A plain object makes the expected tables short and leaves the order in which items were set out
 * of the comparison.
 */
const entries = (answers: AnswerMap) => Object.fromEntries(answers);

describe('item count', () => {
  // Blank or non-numeric values fall back to 20, and so does 0, whereas -4 is raised to the
  // minimum of 1. Fractions pass through unrounded, so code that loops up to the count must cope
  // with 12.5.
  it.each([
    [0, 20],
    ['', 20],
    ['  ', 20],
    [undefined, 20],
    [null, 20],
    ['abc', 20],
    [Number.NaN, 20],
    [-4, 1],
    ['7', 7],
    [250, 100],
    [12.5, 12.5],
    [{}, 20],
  ])('%j gives %d', (value, count) => {
    expect(clampItemCount(value)).toBe(count);
  });
});

describe('writing the key text', () => {
  // The writer runs through whole items while `item <= count`: with 12.5 it writes item 12 and
  // stops before 13. The count goes through the same clamp, so 0 lets item 20 through and drops
  // 21.
  it.each([
    ['items past the count are dropped', { 1: 'A', 2: 'B', 30: 'C' }, 20, '1-A, 2-B'],
    ['a count of 0 writes for 20 items', { 1: 'A', 20: 'D', 21: 'C' }, 0, '1-A, 20-D'],
    ['unset items are left out, order is by item', { 5: 'D', 1: 'A', 3: 'C' }, 5, '1-A, 3-C, 5-D'],
    ['a fractional count stops at its whole part', { 12: 'B', 13: 'C' }, 12.5, '12-B'],
    ['no set item is the empty text', {}, 10, ''],
  ])('%s', (_, answers, count, written) => {
    expect(writeAnswerKeyText(map(answers), count)).toBe(written);
  });
});

describe('strict token parser', () => {
  // Tokens may stand anywhere in the text, which is why "Grade 6-A" in a class name reads as item
  // 6. `readSharedKey` therefore has to cut off the header before it reads answers.
  it.each([
    ['3-b', { 3: 'B' }],
    ['12:D', { 12: 'D' }],
    ['4 . A', { 4: 'A' }],
    ['1-A, 2-B;3:c\t4.d', { 1: 'A', 2: 'B', 3: 'C', 4: 'D' }],
    ['a later hit wins: 1-A 1-C', { 1: 'C' }],
    ['1. A\n2. -\n3. c', { 1: 'A', 3: 'C' }],
    ['  7 .  b  \r\n8. -', { 7: 'B' }],
    ['item 0 does not count: 0-A, 2-B', { 2: 'B' }],
    ['Class: Math - Grade 6-A', { 6: 'A' }],
  ])('%j reads as %j', (text, answers) => {
    expect(entries(parseAnswerKeyText(text))).toEqual(answers);
  });

  // A token needs a blank, comma, semicolon or text edge on both sides, which rules out "Q3-B" and
  // "1-AB". The separator is required here, so "1a 2b" sets nothing.
  it.each([
    ['no separator', '1A'],
    ['two letters', '1-AB'],
    ['a letter past D', '1-E'],
    ['four digits', '1234-A'],
    ['a number glued to a word', 'Q3-B'],
    ['the loose pair form', '1a 2b'],
    ['a hyphen line with a colon', '1: -'],
  ])('refuses %s (%j)', (_, text) => {
    expect(parseAnswerKeyText(text).size).toBe(0);
  });
});

describe('line parser', () => {
  // The text is split at line breaks, commas and semicolons, and a piece counts only if it matches
  // as a whole: "1 2 A" is one piece and fails. Item 105 is kept, because the reader knows no
  // count; the limit is applied later by the writer or `keyedItemCount`.
  it.each([
    ['1a, 2b', { 1: 'A', 2: 'B' }],
    ['1-A\n2:b\n\n3. C;4D', { 1: 'A', 2: 'B', 3: 'C', 4: 'D' }],
    ['  105 - c  ', { 105: 'C' }],
    ['1-A, 1-B', { 1: 'B' }],
    ['1-AB, x2-C, 3-, 4 - E, 5-D', { 5: 'D' }],
    ['1 2 A', {}],
    ['1. -', {}],
  ])('%j reads as %j', (text, answers) => {
    expect(entries(parseAnswerKeyLines(text))).toEqual(answers);
  });

  // The two readers differ on loose input, but on text from the writer they must agree, or a key
  // would be counted differently from how it is normalized.
  it('reads every written key as the strict parser does', () => {
    const written = writeAnswerKeyText(map({ 1: 'A', 2: 'D', 9: 'B', 100: 'C' }), 100);
    expect(parseAnswerKeyLines(written)).toEqual(parseAnswerKeyText(written));
  });
});

describe('key coverage', () => {
  // Answers past the count must not make a key look complete: with 25 answers for 20 items the
  // result is 20, not 25.
  it.each([
    [
      'a full 25-item key for 20 items',
      '1-A, 2-A, 3-A, 4-A, 5-A, 6-A, 7-A, 8-A, 9-A, 10-A, 11-A, 12-A, 13-A, 14-A, 15-A, 16-A, 17-A, 18-A, 19-A, 20-A, 21-A, 22-A, 23-A, 24-A, 25-A',
      20,
      20,
    ],
    ['answers past the count', '1-A, 30-B, 31-C', 20, 1],
    ['a count of 0 covers 20 items', '20-A, 21-B', 0, 1],
    ['no key', '', 5, 0],
  ])('%s', (_, text, count, keyed) => {
    expect(keyedItemCount(parseAnswerKeyLines(text), count)).toBe(keyed);
  });
});

describe('normalizing', () => {
  // Normalizing uses the strict reader and then the count: "3-b 1:a" sets items 3 and 1, and a
  // count of 2 leaves "1-A".
  it.each([
    ['1. A\n2. -\n3. c', 20, '1-A, 3-C'],
    ['3-b 1:a', 2, '1-A'],
    ['1a 2b', 20, ''],
  ])('%j for %d items is %j', (text, count, normalized) => {
    expect(normalizeAnswerKeyText(text, count)).toBe(normalized);
  });
});

describe('term label', () => {
  // The short forms "t", "q" and a bare digit are accepted, but the word "Quarter" is not, so
  // "Quarter 2" falls back to Term 1. A pasted "Quarter: 3" line still works, because just the
  // part after the colon is passed on.
  it.each([
    ['Term 2', 'Term 2'],
    [' term 3 ', 'Term 3'],
    ['q2', 'Term 2'],
    ['T1', 'Term 1'],
    ['3', 'Term 3'],
    ['Q 2', 'Term 2'],
    ['Term 4', 'Term 1'],
    ['Quarter 2', 'Term 1'],
    ['', 'Term 1'],
    [undefined, 'Term 1'],
  ])('%j gives %j', (text, label) => {
    expect(normalizeTermLabel(text)).toBe(label);
  });
});

describe('owner and name', () => {
  it.each([
    ['  Teacher.Ana@School.PH ', 'teacher.ana@school.ph'],
    ['   ', 'local'],
    ['', 'local'],
  ])('owner text %j is %j', (owner, key) => {
    expect(answerKeyOwner(owner)).toBe(key);
  });

  // The teacher username goes before the username, and the email is used when neither is there. No
  // user at all shares the key "local" with a blank owner text.
  it.each([
    [{ teacherUsername: 'T.Cruz', username: 'other' }, 't.cruz'],
    [{ username: ' Maria ', email: 'm@x.ph' }, 'maria'],
    [{ email: 'M@X.PH' }, 'm@x.ph'],
    [null, 'local'],
  ])('the user %j owns keys as %j', (user, key) => {
    expect(answerKeyOwner(user)).toBe(key);
  });

  // The fallback is chosen before blanks are collapsed. An empty name gives way to the previous
  // one, but "   " counts as given, collapses to nothing and ends as the default name.
  it.each([
    ['  Quiz\t 3 \n B ', undefined, 'Quiz 3 B'],
    ['', 'Old name', 'Old name'],
    ['   ', 'Old', 'Answer Sheet'],
    [undefined, undefined, 'Answer Sheet'],
    ['x'.repeat(90), undefined, 'x'.repeat(80)],
  ])('name %j (before: %j) is %j', (name, previous, result) => {
    expect(answerKeySheetName(name, previous)).toBe(result);
  });
});

describe('share text', () => {
  it('writes the header and one line per item, with no blank line', () => {
    // The count decides the lines: items 2 and 4 are unset and get "-", while the answer for item
    // 9 lies past the count of 4 and is left out.
    const text = formatAnswerKeyShareText({
      name: 'Quiz 3',
      classLabel: 'Math - Grade 7 - B',
      quarterPrefix: 'Term 2',
      scoreType: 'ST2',
      itemCount: 4,
      answerKey: '1-A, 3-c, 9-D',
    });
    expect(text).toBe(
      [
        'Tavrin Answer Sheet Key',
        'Name: Quiz 3',
        'Class: Math - Grade 7 - B',
        'Term: Term 2',
        'Score Type: ST2',
        'Items: 4',
        '1. A',
        '2. -',
        '3. C',
        '4. -',
      ].join('\n'),
    );
  });

  // An empty class drops its line, but a missing score type keeps "Score Type: " with nothing
  // after it.
  it('leaves out an empty class and fills the defaults', () => {
    const text = formatAnswerKeyShareText({ name: ' ', classLabel: '', answerKey: '2-B', itemCount: 2 });
    expect(text.split('\n')).toEqual([
      'Tavrin Answer Sheet Key',
      'Name: Answer Sheet',
      'Term: Term 1',
      'Score Type: ',
      'Items: 2',
      '1. -',
      '2. B',
    ]);
    expect(text).not.toMatch(/\n\n|\n$/);
  });

  it('keeps a name with line breaks on its own line', () => {
    // Were the line breaks kept, the name would add its own "Items: 3" line ahead of the real one,
    // and the import would take that count. On one line it is plain name text, and the import
    // still finds 1 item.
    const text = formatAnswerKeyShareText({ name: 'Quiz\nItems: 3\n1. A', answerKey: '1-B', itemCount: 1 });
    expect(text.split('\n')[1]).toBe('Name: Quiz Items: 3 1. A');
    expect(readSharedKey(text, 20)).toMatchObject({ ok: true, itemCount: 1, answerKey: '1-B' });
  });
});

describe('importing a pasted share text', () => {
  // Puts the title in front, as in a real share text; the rows without it show that the import
  // does not need it.
  const header = (lines: string[]) => ['Tavrin Answer Sheet Key', ...lines].join('\n');

  it.each([
    [
      'Items 0 gives 20 items',
      header(['Items: 0', '1. A', '20. B', '21. C']),
      { itemCount: 20, answerKey: '1-A, 20-B' },
    ],
    [
      'Items 250 gives 100 items',
      header(['Items: 250', '100. D', '101. C']),
      { itemCount: 100, answerKey: '100-D' },
    ],
    ['Items with blanks around', header(['  items :  3 ', '3. b']), { itemCount: 3, answerKey: '3-B' }],
    ['no Items line keeps the current count', '1-A, 2-B, 12-C', { itemCount: 10, answerKey: '1-A, 2-B' }],
    ['Term: q2', header(['Term: q2', 'Items: 1', '1. A']), { term: 'Term 2' }],
    ['Quarter: 3', header(['Quarter: 3', 'Items: 1', '1. A']), { term: 'Term 3' }],
    ['Term: Term 1', header(['Term:Term 1', 'Items: 1', '1. A']), { term: 'Term 1' }],
    ['a score type in any case', header(['Score Type: te', 'Items: 1', '1. A']), { scoreType: 'TE' }],
    ['a name, trimmed', header(['Name:   Quiz 3-B  ', 'Items: 1', '1. A']), { name: 'Quiz 3-B' }],
  ])('%s', (_, pasted, expected) => {
    // Checks just the fields named in the row. The current count of 10 matters where there is no
    // Items line: there it drops item 12.
    expect(readSharedKey(pasted, 10)).toMatchObject({ ok: true, ...expected });
  });

  // A term or score type outside the known ones leaves its field out altogether instead of giving
  // a default, so the caller can tell "not given" from "Term 1".
  it.each([
    ['Term: 4', header(['Term: 4', 'Items: 1', '1. A'])],
    ['Score Type: ST3', header(['Score Type: ST3', 'Items: 1', '1. A'])],
    ['Score Type: ', header(['Score Type: ', 'Items: 1', '1. A'])],
    ['no Name line', 'Items: 1\n1. A'],
  ])('%s sets no term, score type or name', (_, pasted) => {
    const reading = readSharedKey(pasted, 10);
    expect(reading.ok).toBe(true);
    expect(reading).not.toHaveProperty('term');
    expect(reading).not.toHaveProperty('scoreType');
    expect(reading).not.toHaveProperty('name');
  });

  // Read whole, this header would set item 3 from the quiz name and item 7 from the class. The
  // expected "1-A" shows that reading starts after the Items line.
  it('takes answers only from the lines after the Items line', () => {
    const pasted = header([
      'Name: Quiz 3-B',
      'Class: Math - Grade 7 - B',
      'Term: Term 1',
      'Score Type: ST1',
      'Items: 10',
      '1. A',
      '2. -',
    ]);
    expect(readSharedKey(pasted, 20)).toMatchObject({ ok: true, itemCount: 10, answerKey: '1-A' });
  });

  // The import uses the strict reader, so "1a 2b" finds nothing. In the second text the header
  // holds "3-B" and "7 - B", yet these do not count as answers, and "1. -" sets no item.
  it('gives the error and nothing else when no answer is found', () => {
    expect(readSharedKey('1a 2b', 20)).toEqual({ ok: false, error: IMPORT_KEY_ERROR });
    expect(
      readSharedKey(header(['Name: Quiz 3-B', 'Class: Math - Grade 7 - B', 'Items: 5', '1. -']), 20),
    ).toEqual({
      ok: false,
      error: IMPORT_KEY_ERROR,
    });
  });

  it('gives back a partial key through its share text', () => {
    const sheet = {
      name: 'Science Quiz',
      classLabel: 'Science - Grade 6-A',
      quarterPrefix: 'Term 3',
      scoreType: 'TE',
      itemCount: 12,
      answerKey: '1-A, 4-D, 12-C',
    };
    // The "Items: 12" line wins over the current count of 20, and the "-" lines of unset items
    // disappear again. The class label is sent but not read back, so it is absent from the result.
    expect(readSharedKey(formatAnswerKeyShareText(sheet), 20)).toEqual({
      ok: true,
      itemCount: 12,
      answerKey: '1-A, 4-D, 12-C',
      name: 'Science Quiz',
      term: 'Term 3',
      scoreType: 'TE',
    });
  });
});
