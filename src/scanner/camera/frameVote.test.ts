/*
 * Pins down how several reads of one answer sheet are merged into a single result. The tests go
 * from spellings of a single answer, through the answer lists of a result, to counting differences
 * between two reads and voting over a group of them. Reads are built from short marks by one
 * helper, so each table row needs just the answers and confidences that matter to it. Expected
 * values spell out the thresholds, the rounding and the treatment of missing items.
 */
import type { SheetScanResult } from '../answerSheetScanner';
import type { FrameRead } from './frameCapture';
import {
  combineFrameResults,
  detectedAnswerMap,
  frameAnswerMap,
  frameDifferenceCount,
  normalizeDetectedAnswer,
  normalizeFrameAnswer,
} from './frameVote';

type Mark = [answer: string, confidence: number] | null;

/** A frame read whose items 1, 2, ... carry the given marks (null leaves the item out). */
function read(marks: Mark[], averageConfidence = 0.8, note = 'note'): FrameRead {
  // The item number comes from the position in the list, so a null leaves a gap and does not shift
  // the items after it.
  const selected_answers = marks.flatMap((mark, i) =>
    mark
      ? [{ item_number: i + 1, selected_answer: mark[0], confidence: mark[1], source: 'sheet-markers' }]
      : [],
  );
  // The cast lets the object carry just the fields these tests look at; averageConfidence is what
  // tells the reads apart when the surest one is picked.
  const result = {
    selected_answers,
    scan_quality: 'good',
    note,
    sheet: { averageConfidence },
  } as unknown as SheetScanResult;
  return { result, snapshotCanvas: null, scale: 1 };
}

describe('normalizeFrameAnswer and normalizeDetectedAnswer', () => {
  // Columns are the input, the answer used for voting and the detected answer. The last two differ
  // just for blanks, which are BLANK in a vote and an empty string when detected. Text that is
  // neither a letter A-D nor a known synonym, such as E or AB, counts as blank.
  it.each([
    ['A', 'A', 'A'],
    [' d ', 'D', 'D'],
    ['b', 'B', 'B'],
    ['many', 'MULTIPLE', 'MULTIPLE'],
    ['Double', 'MULTIPLE', 'MULTIPLE'],
    ['DUPLICATE', 'MULTIPLE', 'MULTIPLE'],
    ['unsure', 'UNCLEAR', 'UNCLEAR'],
    ['Ambiguous', 'UNCLEAR', 'UNCLEAR'],
    ['?', 'UNCLEAR', 'UNCLEAR'],
    ['E', 'BLANK', ''],
    ['AB', 'BLANK', ''],
    ['', 'BLANK', ''],
    [null, 'BLANK', ''],
    [undefined, 'BLANK', ''],
  ])('%j gives %s (detected %j)', (input, frame, detected) => {
    expect(normalizeFrameAnswer(input)).toBe(frame);
    expect(normalizeDetectedAnswer(input)).toBe(detected);
  });
});

describe('answer lists of a result', () => {
  it('reads selected_answers before item_results and falls back through the field names', () => {
    // Item 1 appears twice and the first entry is kept. Numbers 0 and -1 and the entry without a
    // number are dropped, while the text '3' is accepted as 3. Item 9 must not appear, because
    // selected_answers is a list and so item_results is not consulted.
    const result = {
      selected_answers: [
        { item_number: 1, selected_answer: 'a', confidence: 0.7 },
        { itemNumber: 2, selectedAnswer: 'unsure', confidence: 1.4 },
        { number: '3', answer: 'BLANK', confidence: -2 },
        { item_number: 0, selected_answer: 'C' },
        { item_number: -1, selected_answer: 'C' },
        { selected_answer: 'D' },
        { item_number: 4, selected_answer: 'many' },
        { item_number: 1, selected_answer: 'D', confidence: 0.9 },
      ],
      item_results: [{ item_number: 9, selected_answer: 'A' }],
    };
    expect(detectedAnswerMap(result)).toEqual(
      new Map([
        [1, 'A'],
        [2, 'UNCLEAR'],
        [3, ''],
        [4, 'MULTIPLE'],
      ]),
    );
    // Spread into a list so that the item order is compared as well. Confidences are held to 0..1:
    // 1.4 becomes 1, -2 becomes 0, and a missing one counts as 0.
    expect([...frameAnswerMap(result)]).toEqual([
      [1, { answer: 'A', confidence: 0.7 }],
      [2, { answer: 'UNCLEAR', confidence: 1 }],
      [3, { answer: 'BLANK', confidence: 0 }],
      [4, { answer: 'MULTIPLE', confidence: 0 }],
    ]);
  });

  it.each([
    [
      'item_results when selected_answers is no list',
      { selected_answers: 'x', item_results: [{ number: 2, answer: 'c' }] },
      [[2, 'C']],
    ],
    ['nothing from a result without lists', { note: 'x' }, []],
    ['nothing from no result', null, []],
  ])('%s', (_name, result, expected) => {
    expect(detectedAnswerMap(result)).toEqual(new Map(expected as [number, string][]));
  });
});

describe('frameDifferenceCount', () => {
  // Rows hold both mark lists, the number of items to compare and the expected count. The first
  // row gives equal answers different confidences and still expects 0, so confidence plays no part
  // in the count.
  it.each([
    [
      'identical reads',
      [
        ['A', 0.9],
        ['B', 0.8],
      ],
      [
        ['A', 0.5],
        ['B', 0.4],
      ],
      2,
      0,
    ],
    [
      'a missing item equals a blank one',
      [['A', 0.9], null],
      [
        ['A', 0.9],
        ['BLANK', 0.6],
      ],
      2,
      0,
    ],
    [
      'a missing item differs from a letter',
      [['A', 0.9], null],
      [
        ['A', 0.9],
        ['C', 0.6],
      ],
      2,
      1,
    ],
    ['synonyms count as the same answer', [['many', 0.9]], [['DOUBLE', 0.2]], 1, 0],
    [
      'items above n are not compared',
      [
        ['A', 0.9],
        ['B', 0.9],
      ],
      [
        ['A', 0.9],
        ['C', 0.9],
      ],
      1,
      0,
    ],
    [
      'every differing item counts',
      [
        ['A', 0.9],
        ['B', 0.9],
      ],
      [
        ['C', 0.9],
        ['D', 0.9],
      ],
      2,
      2,
    ],
  ] as Array<[string, Mark[], Mark[], number, number]>)('%s', (_name, a, b, n, expected) => {
    expect(frameDifferenceCount(read(a).result, read(b).result, n)).toBe(expected);
  });
});

describe('combineFrameResults', () => {
  // A winner's confidence is its summed confidence divided by the number of reads: 0.9 / 2 = 0.45,
  // or (0.9 + 0.8) / 3 = 0.567. Where no answer wins, UNCLEAR gets a flat 0.3. In the 0.15 row,
  // 0.7 - 0.55 falls just below 0.15 in floating point, so a plain comparison of that difference
  // would fail. Confidence alone does not decide either: two A against two B stays unclear
  // although the sums are 1.8 and 1.0.
  it.each([
    ['A against B is unclear', [[['A', 0.9]], [['B', 0.9]]], 'UNCLEAR', 0.3, 1],
    ['A 0.9 beats BLANK 0.4', [[['A', 0.9]], [['BLANK', 0.4]]], 'A', 0.45, 1],
    ['A 0.5 does not beat BLANK 0.4', [[['A', 0.5]], [['BLANK', 0.4]]], 'UNCLEAR', 0.3, 1],
    ['a lead of exactly 0.15 wins', [[['A', 0.7]], [['MULTIPLE', 0.55]]], 'A', 0.35, 1],
    ['an item missing from a read is a blank of 0', [[['C', 0.9]], [null]], 'C', 0.45, 1],
    ['UNCLEAR 0.3 loses to A 0.7', [[['UNCLEAR', 0.3]], [['A', 0.7]]], 'A', 0.35, 1],
    ['A 0.6 is sure enough against UNCLEAR', [[['A', 0.6]], [['?', 0.3]]], 'A', 0.3, 1],
    ['UNCLEAR 0.3 stands against A 0.5', [[['UNCLEAR', 0.3]], [['A', 0.5]]], 'UNCLEAR', 0.15, 1],
    ['A, A, B gives A over all three reads', [[['A', 0.9]], [['A', 0.8]], [['B', 0.7]]], 'A', 0.567, 1],
    [
      'two of four against two of four letters is unclear',
      [[['A', 0.9]], [['B', 0.5]], [['A', 0.9]], [['B', 0.5]]],
      'UNCLEAR',
      0.3,
      1,
    ],
    ['agreeing reads are no disagreement', [[['D', 0.8]], [['d', 0.6]]], 'D', 0.7, 0],
  ] as Array<[string, Mark[][], string, number, number]>)(
    '%s',
    (_name, frames, answer, confidence, disagreements) => {
      const consensus = combineFrameResults(
        frames.map((marks) => read(marks)),
        1,
      );
      // Exact equality, so the confidence has to arrive rounded to three decimals; an unrounded
      // 1.7 / 3 would not match 0.567.
      expect(consensus?.result.selected_answers).toEqual([
        { item_number: 1, selected_answer: answer, confidence, source: 'sheet-markers' },
      ]);
      expect(consensus?.disagreementCount).toBe(disagreements);
    },
  );

  it('gives nothing without reads', () => {
    expect(combineFrameResults([], 5)).toBeNull();
  });

  it('takes a single read as it is', () => {
    const only = read([['A', 0.9]]);
    // Although 20 items are asked for, a single read is not padded with blanks as a merged result
    // is.
    expect(combineFrameResults([only], 20)).toEqual({
      result: only.result,
      best: only,
      disagreementCount: 0,
    });
  });

  it('lists items 1..n and carries the surest read, the earlier one on a tie', () => {
    // The marks are identical, so the averages 0.7, 0.9 and 0.9 alone decide which read is
    // carried.
    const reads = [
      read([['A', 0.9]], 0.7, 'first'),
      read([['A', 0.9]], 0.9, 'second'),
      read([['A', 0.9]], 0.9, 'third'),
    ];
    const consensus = combineFrameResults(reads, 3)!;
    expect(consensus.best).toBe(reads[1]);
    expect(consensus.result.note).toBe('second');
    expect(consensus.result.sheet).toBe(reads[1]!.result.sheet);
    expect(
      consensus.result.selected_answers.map((a) => [a.item_number, a.selected_answer, a.confidence]),
    ).toEqual([
      [1, 'A', 0.9],
      [2, 'BLANK', 0],
      [3, 'BLANK', 0],
    ]);
    // Items 2 and 3 are absent from all three reads, which counts as agreement on a blank.
    expect(consensus.disagreementCount).toBe(0);
  });

  it('counts each item that the frames did not all agree on', () => {
    const a = read([
      ['A', 0.9],
      ['B', 0.9],
      ['C', 0.9],
    ]);
    const b = read([
      ['A', 0.9],
      ['C', 0.9],
      ['BLANK', 0.9],
    ]);
    // Item 1 agrees, item 2 is B against C, and item 3 is C against BLANK, so a letter against a
    // blank counts too.
    expect(combineFrameResults([a, b], 3)?.disagreementCount).toBe(2);
  });
});
