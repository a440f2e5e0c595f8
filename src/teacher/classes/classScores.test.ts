/*
 * Checks the class scores spreadsheet from its smallest readings up to the finished file: item
 * lists, cell texts and learner keys first, then labels and file names, then the whole table and
 * the Blob that carries it. Table tests take one path: the markup from classScoresHtml, mostly
 * called through a helper with a default class and two learners, is parsed back into rows, so
 * expectations speak of cells as a reader sees them. Shown times are expected through the same
 * toLocaleString call, which keeps them independent of locale and time zone. The last suite
 * replaces the global URL and records the Blobs in a shared array that is emptied before each
 * test.
 */
import {
  buildClassScoresWorkbook,
  CLASS_SCORES_MIME_TYPE,
  CLASS_SCORES_TITLE,
  checkedItemsOfResult,
  classScoresHtml,
  classScoresLabel,
  escapeHtml,
  itemCellClass,
  itemCellText,
  latestResultByLearner,
  learnerResultKey,
  NO_LEARNERS_TEXT,
  type ScoreItem,
  scoreFileName,
  scoresFileBaseName,
} from './classScores';

const CLASS = {
  id: 'c1',
  subject: 'Math',
  gradeLevel: '7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
};
const ANA = { number: '1', fullName: 'Dela Cruz, Ana' };
/**
 * Has no fullName on purpose, so the rows that use this learner cover a name put together from its
 * parts: "Reyes, Ben, C."
 */
const BEN = { number: '2', lastName: 'Reyes', firstName: 'Ben', middleInitial: 'C.' };

/**
 * The defaults describe an item with no answer, key or status, which reads as "Wrong (-/-)". Each
 * case therefore names only the fields that move it away from that.
 */
const item = (fields: Partial<ScoreItem>): ScoreItem => ({
  itemNumber: 1,
  selectedAnswer: '',
  correctAnswer: '',
  status: '',
  isCorrect: false,
  ...fields,
});

/** The table of the spreadsheet as cell texts, with each cell's class and span. */
function readTable(html: string) {
  // Parsing undoes the escaping, so correctly escaped text compares equal to its source, while
  // markup that slipped through would turn into elements and drop out of the cell's text.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Children are taken in document order whether they are th or td, so header and data rows share
  // the same column indexes.
  const rows = [...doc.querySelectorAll('table tr')].map((tr) =>
    [...tr.children].map((cell) => ({
      tag: cell.tagName.toLowerCase(),
      text: cell.textContent ?? '',
      className: cell.getAttribute('class') ?? '',
      span: Number(cell.getAttribute('colspan') ?? 1),
    })),
  );
  return { doc, rows, texts: rows.map((row) => row.map((cell) => cell.text)) };
}

/**
 * Fields given in the input replace the defaults whole: passing learners drops both default
 * learners.
 */
const build = (input: Partial<Parameters<typeof classScoresHtml>[0]> = {}) =>
  classScoresHtml({ classRecord: CLASS, learners: [ANA, BEN], results: [], ...input });

describe('checkedItemsOfResult', () => {
  it('reads the first item list present, an empty one included', () => {
    // Being present is what counts, not having entries: the empty itemResults ends the search and
    // the item under answers is not read.
    expect(checkedItemsOfResult({ itemResults: [], answers: [{ itemNumber: 1 }] })).toEqual([]);
    // A null list counts as absent, so the search moves on to answers.
    expect(checkedItemsOfResult({ itemAnswers: null, answers: [{ itemNumber: 2 }] })).toHaveLength(1);
    expect(checkedItemsOfResult({ answerResults: [{ number: 3 }] })[0]?.itemNumber).toBe(3);
    expect(checkedItemsOfResult({})).toEqual([]);
    expect(checkedItemsOfResult(null)).toEqual([]);
  });

  // Numbers may arrive as text, answers are trimmed but keep their case, and the status is trimmed
  // and lowercased. Thus " b " gives "b" and " Wrong " gives "wrong". An empty selectedAnswer
  // still wins over a later alias, whereas null gives way to it.
  it.each([
    [
      'aliases of each field',
      { item_number: '4', studentAnswer: ' b ', keyAnswer: 'C ', status: ' Wrong ' },
      {
        itemNumber: 4,
        selectedAnswer: 'b',
        correctAnswer: 'C',
        status: 'wrong',
        isCorrect: false,
      },
    ],
    [
      'null passed over, empty text taken',
      {
        itemNumber: null,
        number: 5,
        selectedAnswer: '',
        answer: 'A',
        correctAnswer: null,
        correct_answer: 'D',
      },
      {
        itemNumber: 5,
        selectedAnswer: '',
        correctAnswer: 'D',
        status: '',
        isCorrect: false,
      },
    ],
    [
      'snake-case answers',
      { number: 6, selected_answer: 'E', expectedAnswer: 'E', correct: true },
      {
        itemNumber: 6,
        selectedAnswer: 'E',
        correctAnswer: 'E',
        status: '',
        isCorrect: true,
      },
    ],
    [
      'a correct status',
      { itemNumber: 7, answer: 'A', status: 'CORRECT' },
      {
        itemNumber: 7,
        selectedAnswer: 'A',
        correctAnswer: '',
        status: 'correct',
        isCorrect: true,
      },
    ],
  ])('reads %s', (_, raw, expected) => {
    // The whole item is compared, so a field with a wrong default fails as surely as a misread
    // alias.
    expect(checkedItemsOfResult({ itemResults: [raw] })).toEqual([expected]);
  });

  it('counts only a true isCorrect or correct, and drops items numbered 0 or below or not at all', () => {
    const items = checkedItemsOfResult({
      itemResults: [
        { itemNumber: 1, isCorrect: 'true' },
        { itemNumber: 2, correct: 1 },
        { itemNumber: 0 },
        { itemNumber: -3 },
        { itemNumber: 'x' },
        {},
        'not an item',
      ],
    });
    // Seven entries go in and two come out. The text "true" and the number 1 do not count as
    // correct, and the entry that is no object is dropped without an error.
    expect(items.map((i) => [i.itemNumber, i.isCorrect])).toEqual([
      [1, false],
      [2, false],
    ]);
  });
});

describe('item cells', () => {
  it.each([
    ['no item', undefined, '', 'text'],
    ['correct with an answer', item({ isCorrect: true, selectedAnswer: 'B' }), 'Correct (B)', 'correct'],
    ['correct without an answer', item({ isCorrect: true }), 'Correct', 'correct'],
    ['correct wins over a blank status', item({ isCorrect: true, status: 'blank' }), 'Correct', 'correct'],
    ['blank', item({ status: 'blank' }), 'Blank', 'blank'],
    ['unclear', item({ status: 'unclear' }), 'Unclear', 'unclear'],
    ['multiple', item({ status: 'multiple' }), 'Multiple', 'unclear'],
    ['unkeyed', item({ status: 'unkeyed' }), 'Unkeyed', 'blank'],
    ['wrong', item({ status: 'wrong', selectedAnswer: 'A', correctAnswer: 'C' }), 'Wrong (A/C)', 'wrong'],
    ['wrong without answers', item({}), 'Wrong (-/-)', 'wrong'],
    ['wrong without a key', item({ selectedAnswer: 'D' }), 'Wrong (D/-)', 'wrong'],
  ])('%s', (_, value, text, cellClass) => {
    // Text and class are checked from the same row because they do not map one to one: "Multiple"
    // shares the class of "Unclear", and "Unkeyed" that of "Blank". A new status needs a decision
    // for both.
    expect(itemCellText(value)).toBe(text);
    expect(itemCellClass(value)).toBe(cellClass);
  });
});

describe('learnerResultKey', () => {
  // The prefix keeps numbers and names apart, so a learner numbered 7 cannot meet one named "7".
  // Case, blanks and punctuation are dropped: " 12-A " becomes "n:12a". An empty number falls
  // through to the name, and a record with neither gives the empty key.
  it.each([
    [{ number: ' 12-A ' }, 'learner', 'n:12a'],
    [{ studentNumber: 7, fullName: 'X' }, 'learner', 'n:7'],
    [{ student_number: 'S-9' }, 'learner', 'n:s9'],
    [{ number: '', fullName: 'Dela Cruz, Ana' }, 'learner', 'name:delacruzana'],
    [{ lastName: 'Reyes', firstName: 'Ben', middleInitial: 'C.' }, 'learner', 'name:reyesbenc'],
    [{ studentNumber: '3', number: '99' }, 'result', 'n:3'],
    [{ number: '99' }, 'result', 'n:99'],
    // A result reads no student_number.
    [{ student_number: '5', fullName: 'Ana' }, 'result', 'name:ana'],
    [{ fullName: '  ' }, 'result', ''],
    [{}, 'learner', ''],
  ] as const)('%j as a %s is %j', (record, kind, key) => {
    // The kind decides which number fields are read. For a result, studentNumber 3 wins over
    // number 99.
    expect(learnerResultKey(record, kind)).toBe(key);
  });
});

describe('latestResultByLearner', () => {
  it('keeps the newest result of each learner by the first time it carries', () => {
    const old = { id: 'old', studentNumber: '1', scannedAtUtc: '2025-06-01T08:00:00Z' };
    const queued = { id: 'queued', studentNumber: '1', offlineQueuedAtUtc: '2025-06-02T08:00:00Z' };
    const updated = { id: 'updated', studentNumber: '2', updated_date: '2025-06-01T00:00:00Z' };
    const unparsed = { id: 'unparsed', studentNumber: '2', scannedAtUtc: 'soon', created_date: '2030-01-01' };
    // The order matters: the result with the unreadable time stands before its rival, so it has to
    // be displaced by a later time and not merely by coming second.
    const latest = latestResultByLearner([old, unparsed, queued, updated]);
    // The queue time of June 2 beats the scan time of June 1, though the two come from different
    // fields. toBe asks for the very object passed in, not a copy.
    expect(latest.get('n:1')).toBe(queued);
    // "soon" is the time that counts and it reads as 0, so the created date does not rescue it.
    expect(latest.get('n:2')).toBe(updated);
  });

  it('keeps the first of equal times, and leaves out results that name no learner', () => {
    const first = { id: 'a', fullName: 'Ana' };
    const second = { id: 'b', fullName: 'ANA' };
    // Neither result carries a time, so they tie, and "Ana" and "ANA" share one key. Only a
    // strictly newer result may replace the one already held.
    const latest = latestResultByLearner([first, second, { id: 'nobody' }]);
    // Spreading the map shows all its entries, which proves that the result without number or name
    // was not stored under an empty key.
    expect([...latest]).toEqual([['name:ana', first]]);
  });
});

describe('classScoresLabel', () => {
  // The label joins a subject part and a section part with " - ". A missing part takes its
  // separator with it, and with both missing the word "Class" stands in.
  it.each([
    [CLASS, 'Math - Grade 7 - Rizal'],
    [{ displayTitle: 'Science', displaySubtitle: 'Grade 8 - Luna' }, 'Science - Grade 8 - Luna'],
    [{ subject: 'English', section: 'Mabini' }, 'English - Mabini'],
    [{ gradeSection: 'Grade 9 - Rizal' }, 'Grade 9 - Rizal'],
    [{}, 'Class'],
  ])('%j is %j', (cls, label) => {
    expect(classScoresLabel(cls)).toBe(label);
  });
});

describe('file names', () => {
  // The pattern is section-grade_term type. Blanks inside the term are removed, those inside the
  // type stay: " Term  2 " with "PT 1" gives "Term2 PT 1". A run of refused characters becomes one
  // dash, so "A/B:C*?" turns into "A-B-C-", and the dash before the grade makes the second one in
  // "A-B-C--7".
  it.each([
    ['section and grade', CLASS, 'Term 1', 'ST1', 'Rizal-7_Term1 ST1'],
    ['defaults for term and type', CLASS, undefined, '', 'Rizal-7_Term1 ST1'],
    ['term blanks removed', CLASS, ' Term  2 ', 'PT 1', 'Rizal-7_Term2 PT 1'],
    [
      'section naming the grade',
      { section: 'Grade 8 - Luna', gradeSection: 'Grade 8 - Luna' },
      'Q1',
      'WW1',
      'Luna-8_Q1 WW1',
    ],
    ['grade words stripped', { gradeSection: 'Grade 10-Sampaguita' }, 'Q2', 'ST', 'Sampaguita-10_Q2 ST'],
    ['grade from the subtitle', { displaySubtitle: 'Grade 11 - STEM A' }, 'Q1', 'ST', 'STEM A-11_Q1 ST'],
    ['grade level text', { gradeLevel: 'Grade 12', section: 'Gold' }, 'Q1', 'ST', 'Gold-12_Q1 ST'],
    ['only a section', { section: 'Rose' }, 'Q1', 'ST', 'Rose_Q1 ST'],
    ['class label when neither', { subject: 'Filipino' }, 'Q1', 'ST', 'Filipino_Q1 ST'],
    ['no class at all', {}, '', '', 'Class_Term1 ST1'],
    ['refused characters', { section: 'A/B:C*?', gradeLevel: '7' }, 'T<1>', 'S"T|1', 'A-B-C--7_T-1- S-T-1'],
    ['white space collapsed', { section: ' Sta.   Ana\t', gradeLevel: '3' }, 'Q1', 'ST', 'Sta. Ana-3_Q1 ST'],
  ])('%s', (_, cls, term, type, base) => {
    expect(scoresFileBaseName(cls, term, type)).toBe(base);
  });

  // An ending already there is taken off in either case before ".xls" is added, so it is not
  // doubled. That leaves nothing of ".xls" itself, which then gets the default name. Slashes,
  // backslashes and control characters become dashes, so the result names a file and never a path.
  it.each([
    ['Rizal-7_Term1 ST1', 'Rizal-7_Term1 ST1.xls'],
    ['  report.XLS ', 'report.xls'],
    ['', 'tavrin-class-scores.xls'],
    [undefined, 'tavrin-class-scores.xls'],
    ['.xls', 'tavrin-class-scores.xls'],
    ['../../etc/passwd', '..-..-etc-passwd.xls'],
    ['C:\\scores\\7', 'C-scores-7.xls'],
    ['name\u0000with\u001fcontrols', 'name-with-controls.xls'],
  ])('scoreFileName(%j) is %j', (base, name) => {
    expect(scoreFileName(base)).toBe(name);
  });
});

describe('escapeHtml', () => {
  // The input's own ampersand must be escaped exactly once, and the ampersands that begin the
  // other entities must not be escaped again.
  it('escapes the five characters that HTML gives meaning to', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('the class scores spreadsheet', () => {
  it('refuses a class without learners', () => {
    // Given a string, toThrow looks for it within the error's message.
    expect(() => build({ learners: [] })).toThrow(NO_LEARNERS_TEXT);
  });

  it('lays out title, class, export time, result count, headers and one row per learner', () => {
    // Passed as the second argument, this fixed time replaces the clock, so the "Exported" row can
    // be compared exactly.
    const exportedAt = new Date('2025-06-03T01:02:03Z');
    const result = {
      studentNumber: '1',
      score: 2,
      highestPossibleScore: 3,
      quarterPrefix: 'Term 1',
      scoreType: 'ST1',
      scannedAtUtc: '2025-06-02T23:30:00Z',
      itemResults: [
        { itemNumber: 1, selectedAnswer: 'A', isCorrect: true },
        { itemNumber: 2, selectedAnswer: 'B', correctAnswer: 'C', status: 'wrong' },
        { itemNumber: 3, status: 'blank' },
      ],
    };
    const { html, learnerCount, resultCount, itemCount } = classScoresHtml(
      { classRecord: CLASS, learners: [ANA, BEN], results: [result] },
      exportedAt,
    );
    // learnerCount counts the class list and resultCount the learners with a kept result, so Ben
    // raises the first alone.
    expect({ learnerCount, resultCount, itemCount }).toEqual({
      learnerCount: 2,
      resultCount: 1,
      itemCount: 3,
    });
    const { rows, texts, doc } = readTable(html);
    expect(doc.querySelectorAll('table')).toHaveLength(1);
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    // A learner without a result keeps a full row of empty cells. The score is empty too, not
    // "0/3", so "not scanned" stays distinct from a score of zero.
    expect(texts).toEqual([
      [CLASS_SCORES_TITLE],
      ['Class', 'Math - Grade 7 - Rizal'],
      ['Exported', exportedAt.toLocaleString()],
      ['Results Included', '1 latest scanned result'],
      ['Learner Name', 'Item 1', 'Item 2', 'Item 3', 'Score', 'Assessment', 'Scanned At'],
      [
        'Dela Cruz, Ana',
        'Correct (A)',
        'Wrong (B/C)',
        'Blank',
        '2/3',
        'Term 1 ST1',
        new Date(result.scannedAtUtc).toLocaleString(),
      ],
      ['Reyes, Ben, C.', '', '', '', '', '', ''],
    ]);
    // The title spans the full width: 1 name, 3 items and 3 closing columns.
    expect(rows[0]?.[0]).toMatchObject({ className: 'title', span: 7 });
    // Label and value must together cover the same 7 columns, here 1 + 6.
    expect(rows[1]?.map((cell) => [cell.className, cell.span])).toEqual([
      ['meta', 1],
      ['text', 6],
    ]);
    expect(rows[4]?.every((cell) => cell.tag === 'th')).toBe(true);
    expect(rows[5]?.map((cell) => cell.className)).toEqual([
      'text',
      'correct',
      'wrong',
      'blank',
      'text',
      'text',
      'text',
    ]);
    // An item cell without an item takes the plain text class, not the one for "Blank".
    expect(rows[6]?.every((cell) => cell.className === 'text')).toBe(true);
  });

  it('marks every cell as text for both Office and LibreOffice', () => {
    const { html } = build();
    const { doc } = readTable(html);
    const cells = [...doc.querySelectorAll('td, th')];
    // LibreOffice reads the format from this attribute, while Office takes it from the style rule
    // below. "@" is the text format. Without it a name or number such as "007" could be turned
    // into 7.
    expect(cells.every((cell) => cell.getAttribute('sdnum') === '1033;0;@')).toBe(true);
    expect(doc.querySelector('style')?.textContent).toContain('mso-number-format:"\\@"');
  });

  // The number of item columns is the largest highest score or item number found, at least 1 and
  // at most 100. With scores 40 and "45" and an item 45 it is 45. Student 9 is not in the class
  // list, yet the result still counts towards the columns and the total.
  it.each([
    ['no results', [], 1, '0 latest scanned results'],
    [
      'highest possible scores and item numbers',
      [
        { studentNumber: '1', highestPossibleScore: 40 },
        { studentNumber: '2', highestPossibleScore: '45' },
        { studentNumber: '9', itemResults: [{ itemNumber: 45 }] },
      ],
      45,
      '3 latest scanned results',
    ],
    [
      'an item beyond the highest score',
      [{ studentNumber: '1', highestPossibleScore: 10, itemResults: [{ itemNumber: 12 }] }],
      12,
      '1 latest scanned result',
    ],
    ['the cap', [{ studentNumber: '1', highestPossibleScore: 150 }], 100, '1 latest scanned result'],
    [
      'scores that are not numbers',
      [{ studentNumber: '1', highestPossibleScore: 'forty' }],
      1,
      '1 latest scanned result',
    ],
  ])('counts item columns and included results: %s', (_, results, items, included) => {
    const { html, itemCount } = build({ results });
    const { texts } = readTable(html);
    expect(itemCount).toBe(items);
    // The 4 are the name before the items and the score, assessment and scan time after them. That
    // puts the last item's header at index "items".
    expect(texts[4]).toHaveLength(items + 4);
    expect(texts[4]?.[items]).toBe(`Item ${items}`);
    expect(texts[3]?.[1]).toBe(included);
  });

  it('shows each learner the newest result, matching numbers with numbers and names with names', () => {
    const learners = [
      { number: '1', fullName: 'Ana' },
      { fullName: 'Ben Reyes' },
      { number: '3', fullName: 'Cara' },
    ];
    // Spacing and case do not part "ben  REYES" from "Ben Reyes", as both give the same name key.
    const results = [
      { studentNumber: '1', score: 1, scannedAtUtc: '2025-06-01T00:00:00Z' },
      { studentNumber: '1', score: 9, scannedAtUtc: '2025-06-05T00:00:00Z' },
      { fullName: 'ben  REYES', score: 4, highestPossibleScore: 5 },
      // A result without a number does not reach a learner with one, even by the same name.
      { fullName: 'Cara', score: 7 },
    ];
    const { texts } = readTable(build({ learners, results }).html);
    // Counted from the row's end, the score is third whatever the number of item columns. Ana's 9
    // comes from the June 5 result. Her results name no highest score, so the 5 is the column
    // count, which Ben's result set.
    expect(texts.slice(5).map((row) => [row[0], row.at(-3)])).toEqual([
      ['Ana', '9/5'],
      ['Ben Reyes', '4/5'],
      ['Cara', ''],
    ]);
    // Cara's unmatched result still counts as one included learner.
    expect(texts[3]?.[1]).toBe('3 latest scanned results');
  });

  it.each([
    ['no score', { studentNumber: '1' }, '0/2'],
    ['no highest possible score', { studentNumber: '1', score: '1' }, '1/2'],
    ['a text score', { studentNumber: '1', score: '1.5', highestPossibleScore: '2' }, '1.5/2'],
  ])('writes the score with %s', (_, result, score) => {
    // Item 2 makes the table two items wide, and that 2 is what a result without its own highest
    // score is measured against.
    const withItems = { ...result, itemResults: [{ itemNumber: 2, status: 'blank' }] };
    const { texts } = readTable(build({ learners: [ANA], results: [withItems] }).html);
    // A learner who has a result but no score shows 0, unlike a learner with no result, whose cell
    // stays empty.
    expect(texts[5]?.at(-3)).toBe(score);
  });

  it('names a learner by full name, else by name parts, else "Learner"', () => {
    // The middle learner has no initial, and no trailing comma may remain. The last has a number
    // only, and the number does not stand in for the name.
    const learners = [{ fullName: ' Ana ' }, { lastName: 'Reyes', firstName: 'Ben' }, { number: '4' }];
    const { texts } = readTable(build({ learners }).html);
    expect(texts.slice(5).map((row) => row[0])).toEqual(['Ana', 'Reyes, Ben', 'Learner']);
  });

  it('keeps outside text as text', () => {
    const xss = '<img src=x onerror=alert(1)>';
    // Outside text enters in four places here: class label, learner name, assessment and item
    // answer. A new column with outside text belongs in this case too.
    const { html } = build({
      classRecord: { subject: `Math & "Science"`, section: "O'Brien" },
      learners: [{ number: '1', fullName: xss }],
      results: [
        { studentNumber: '1', quarterPrefix: '<b>T1</b>', itemResults: [{ itemNumber: 1, answer: '<i>' }] },
      ],
    });
    const { doc, texts } = readTable(html);
    // Checks the parsed result: none of the tags given as text may have become an element.
    expect(doc.querySelector('img, b, i')).toBeNull();
    expect(texts[1]?.[1]).toBe(`Math & "Science" - O'Brien`);
    expect(texts[5]?.slice(0, 2)).toEqual([xss, 'Wrong (<i>/-)']);
    expect(texts[5]?.at(-2)).toBe('<b>T1</b>');
    // Checks the raw markup as well, since a parser can drop or move elements.
    expect(html).not.toContain('<img');
  });
});

describe('buildClassScoresWorkbook', () => {
  const created: Blob[] = [];
  beforeEach(() => {
    // Emptied in place, because the stub below holds on to this same array.
    created.length = 0;
    // Extending the real URL keeps "new URL" working, while the two object address functions are
    // replaced by recording ones.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        createObjectURL: vi.fn((blob: Blob) => {
          created.push(blob);
          // The Blob is pushed first, so the first address ends in 1.
          return `blob:scores-${created.length}`;
        }),
        revokeObjectURL: vi.fn(),
      }),
    );
  });

  it('gives the spreadsheet file with its address and counts', async () => {
    const file = buildClassScoresWorkbook({
      classRecord: CLASS,
      learners: [ANA, BEN],
      results: [{ studentNumber: '2', highestPossibleScore: 20 }],
    });
    // The item count of 20 comes from the highest score alone, as the result has no items. It
    // names no term or type either, so the file name falls back to "Term1 ST1".
    expect(file).toMatchObject({
      fileName: 'Rizal-7_Term1 ST1.xls',
      mimeType: CLASS_SCORES_MIME_TYPE,
      url: 'blob:scores-1',
      learnerCount: 2,
      resultCount: 1,
      itemCount: 20,
    });
    // One entry means one address was made, which leaves the caller a single one to revoke.
    expect(created).toEqual([file.blob]);
    expect(file.blob.type).toBe(CLASS_SCORES_MIME_TYPE);
    const text = await file.blob.text();
    expect(text.startsWith('<!DOCTYPE html>')).toBe(true);
    // The declared character set lets the reading program decode names such as "Niño" correctly.
    expect(text).toContain('<meta charset="utf-8">');
  });

  // The June 9 result is the newest but names no assessment, so it is passed over for June 5. The
  // search therefore covers all results, not just the newest of each learner. Term and type come
  // from that one result: its missing type becomes "ST1" and is not borrowed from the June 1
  // result's "PT1".
  it.each([
    [
      'the newest result that names its assessment',
      [
        {
          studentNumber: '1',
          quarterPrefix: 'Term 2',
          scoreType: 'PT1',
          scannedAtUtc: '2025-06-01T00:00:00Z',
        },
        { studentNumber: '2', scannedAtUtc: '2025-06-09T00:00:00Z' },
        { studentNumber: '2', quarterPrefix: 'Term 3', scannedAtUtc: '2025-06-05T00:00:00Z' },
      ],
      undefined,
      'Rizal-7_Term3 ST1.xls',
    ],
    ['a score type alone', [{ studentNumber: '1', scoreType: 'WW2' }], undefined, 'Rizal-7_Term1 WW2.xls'],
    ['the given base', [{ studentNumber: '1', scoreType: 'WW2' }], 'My scores.xls', 'My scores.xls'],
    ['a blank base', [], '  ', 'Rizal-7_Term1 ST1.xls'],
  ])('names the file after %s', (_, results, fileNameBase, fileName) => {
    const file = buildClassScoresWorkbook({ classRecord: CLASS, learners: [ANA], results, fileNameBase });
    expect(file.fileName).toBe(fileName);
  });

  it('fails without learners before making a file', () => {
    expect(() => buildClassScoresWorkbook({ classRecord: CLASS, learners: [], results: [] })).toThrow(
      NO_LEARNERS_TEXT,
    );
    // The error comes before an address is made, so a failed call leaves nothing to revoke.
    expect(created).toEqual([]);
  });
});
