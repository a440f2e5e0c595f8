/*
 * Checks the grading functions from single items up to a whole corrected scan. Small builders turn
 * plain objects into the item maps and fill in zero counts, so each case states just what matters
 * to it. The later correction tests build a pending scan with the same functions tested earlier,
 * then compare it with what correctPendingScan returns. Exact note texts are asserted, so a change
 * of wording or order in the note must be made here too.
 */
import type { CheckedItem as StoredCheckedItem } from '../../sync/scanResults';
import {
  type CheckedItem,
  correctionExtraParts,
  correctPendingScan,
  countKeyedItems,
  formatScanNote,
  gradeItems,
  isReviewStatus,
  type PendingScan,
  type ScanSummary,
  scanExtraParts,
  summarizeItemResults,
  unclearLimit,
  unclearLimitFailure,
} from './grading';

// The key's own line parser is another module's; this one reads the "1-A, 2-B" texts used here.
const parseKey = (text: string) => {
  const map = new Map<number, string>();
  for (const piece of text.split(/[\n,;]+/)) {
    // "1-A" gives item 1 and letter A; a piece such as "1-E" doesn't match and is skipped. Number
    // and letter may also be parted by a colon, a dot, spaces or nothing.
    const hit = /^(\d+)\s*[-:.]?\s*([A-D])$/i.exec(piece.trim());
    if (hit) map.set(Number(hit[1]), hit[2]!.toUpperCase());
  }
  return map;
};

/**
 * Object.entries returns keys as strings, while the graders look items up by number, so each key
 * is converted back. Without that every lookup would miss.
 */
const answers = (entries: Record<number, string>) =>
  new Map(Object.entries(entries).map(([item, value]) => [Number(item), value]));

/**
 * Starts all counts at zero and lets the case override some. It doesn't check that they add up, so
 * detectedCount stays 0 unless it is given.
 */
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

describe('gradeItems', () => {
  // Columns are the case name, key letter, read value, expected status and expected isCorrect. The
  // three unkeyed rows show that a missing key outranks whatever was read.
  it.each([
    ['unkeyed with nothing', undefined, '', 'unkeyed', false],
    ['unkeyed with a letter', undefined, 'B', 'unkeyed', false],
    ['unkeyed with MULTIPLE', undefined, 'MULTIPLE', 'unkeyed', false],
    ['correct', 'C', 'C', 'correct', true],
    ['multiple', 'C', 'MULTIPLE', 'multiple', false],
    ['unclear', 'C', 'UNCLEAR', 'unclear', false],
    ['wrong', 'C', 'A', 'wrong', false],
    ['blank', 'C', '', 'blank', false],
    ['blank when the item is missing from the read', 'C', undefined, 'blank', false],
  ])('%s', (_, key, detected, status, isCorrect) => {
    // An undefined read leaves the map without item 1, while '' stores an empty entry; both must
    // come out as blank.
    const [item] = gradeItems(
      key ? answers({ 1: key }) : new Map(),
      detected === undefined ? new Map() : answers({ 1: detected }),
      1,
    );
    expect(item).toEqual({
      itemNumber: 1,
      selectedAnswer: detected ?? '',
      studentAnswer: detected ?? '',
      correctAnswer: key ?? '',
      isCorrect,
      status,
    });
  });

  it('grades items 1..n only, ignoring key and read items above n', () => {
    // Item 5 is keyed and read but lies above n = 3, so it yields nothing. Item 2 has a key and no
    // read, so it is blank; item 3 has no key.
    const items = gradeItems(answers({ 1: 'A', 2: 'B', 5: 'D' }), answers({ 1: 'A', 5: 'D' }), 3);
    expect(items.map((item) => [item.itemNumber, item.status])).toEqual([
      [1, 'correct'],
      [2, 'blank'],
      [3, 'unkeyed'],
    ]);
  });

  it('keeps its items assignable to the stored form', () => {
    // The type annotation is the real check: it stops compiling if graded items no longer fit the
    // stored type. The length only confirms that two items came back.
    const stored: StoredCheckedItem[] = gradeItems(new Map(), new Map(), 2);
    expect(stored).toHaveLength(2);
  });
});

describe('summarizeItemResults', () => {
  it('counts each item once, an unkeyed letter as unkeyed, and every mark as detected', () => {
    // Items 1 to 5 are correct, wrong, blank, multiple and unclear. Item 6 is keyed but absent
    // from the read, the second blank; 7 and 8 have no key. The six status counts add up to 8, and
    // all but 3 and 6 carry a mark, so 6 are detected.
    const items = gradeItems(
      answers({ 1: 'A', 2: 'A', 3: 'A', 4: 'A', 5: 'A', 6: 'A' }),
      answers({ 1: 'A', 2: 'B', 3: '', 4: 'MULTIPLE', 5: 'UNCLEAR', 7: 'C', 8: 'MULTIPLE' }),
      8,
    );
    expect(summarizeItemResults(items)).toEqual(
      summary({
        correctCount: 1,
        wrongCount: 1,
        blankCount: 2,
        multipleCount: 1,
        unclearCount: 1,
        unkeyedCount: 2,
        detectedCount: 6,
      }),
    );
  });

  it('reads stored items whose isCorrect was set by another grader', () => {
    // The flag and the status disagree on purpose: isCorrect is tested before 'wrong', so the item
    // counts as correct.
    expect(summarizeItemResults([{ status: 'wrong', isCorrect: true, selectedAnswer: 'B' }])).toEqual(
      summary({ correctCount: 1, detectedCount: 1 }),
    );
  });
});

describe('unclear limit', () => {
  it.each([
    [5, 2],
    [10, 3],
    [20, 5],
    [50, 12],
    [100, 24],
  ])('n = %i allows %i unclear items', (n, limit) => {
    // The limit is 24% of n rounded up, but at least 2: for 5 items 1.2 becomes 2, for 20 items
    // 4.8 becomes 5, and for 50 it is exactly 12.
    expect(unclearLimit(n)).toBe(limit);
  });

  it.each([
    [5, 20, null],
    [
      6,
      20,
      'Too many unclear answers (6/20). Hold the phone flat above one sheet, in good light, and scan again.',
    ],
    [2, 5, null],
    [
      3,
      5,
      'Too many unclear answers (3/5). Hold the phone flat above one sheet, in good light, and scan again.',
    ],
  ])('%i unclear of %i fails with %j', (unclearCount, n, failure) => {
    // Reaching the limit still passes, and one more fails: 20 items allow 5 unclear, so 5 gives
    // null and 6 gives the text.
    expect(unclearLimitFailure(summary({ unclearCount }), n)).toBe(failure);
  });
});

describe('formatScanNote', () => {
  // The counts add up to the 20 items used below, so the fully keyed cases show no optional part.
  const base = summary({ correctCount: 15, wrongCount: 3, blankCount: 2 });

  it.each([
    [
      'one frame',
      base,
      20,
      20,
      scanExtraParts({ frameCount: 1 }),
      '15 correct. 3 wrong. 2 blank. Read from 1 camera frame',
    ],
    [
      'two frames, double-checked, upside down',
      base,
      20,
      20,
      scanExtraParts({ frameCount: 2, disagreementCount: 3, upsideDown: true }),
      '15 correct. 3 wrong. 2 blank. Read from 2 camera frames. 3 item(s) double-checked. Sheet was upside down',
    ],
    [
      'the optional counts when above 0',
      summary({ correctCount: 12, wrongCount: 2, multipleCount: 1, unclearCount: 2, unkeyedCount: 3 }),
      20,
      17,
      scanExtraParts({ frameCount: 3 }),
      '12 correct. 2 wrong. 0 blank. 1 multiple. 2 unclear. 3 unkeyed. Only 17/20 key answers set. Read from 3 camera frames',
    ],
    [
      'a partial key before the extra parts',
      summary({ correctCount: 18, unkeyedCount: 2 }),
      20,
      18,
      scanExtraParts({ frameCount: 2, disagreementCount: 1 }),
      '18 correct. 0 wrong. 0 blank. 2 unkeyed. Only 18/20 key answers set. Read from 2 camera frames. 1 item(s) double-checked',
    ],
    [
      'after a correction',
      base,
      20,
      20,
      correctionExtraParts(undefined, 2),
      '15 correct. 3 wrong. 2 blank. Read from 1 camera frame. 2 item(s) corrected by teacher',
    ],
    ['no extra parts and empty ones dropped', base, 20, 20, ['', ' '], '15 correct. 3 wrong. 2 blank'],
  ])('%s', (_, counts, n, keyed, extra, note) => {
    // Correct, wrong and blank appear even at 0, the other counts only above 0, and the
    // partial-key part only when keyed is below n. Blank extra parts must leave no stray separator
    // behind.
    expect(formatScanNote(counts, n, keyed, extra)).toBe(note);
  });
});

describe('countKeyedItems', () => {
  it('counts set items among 1..n only', () => {
    // Item 30 has a key but lies beyond the 20 items, so it isn't counted.
    expect(countKeyedItems(answers({ 1: 'A', 2: 'B', 30: 'C' }), 20)).toBe(2);
  });
});

describe('isReviewStatus', () => {
  it.each([
    ['unclear', true],
    ['multiple', true],
    ['wrong', false],
    ['blank', false],
    ['correct', false],
    ['unkeyed', false],
  ])('%s gives %s', (status, expected) => {
    expect(isReviewStatus(status)).toBe(expected);
  });
});

describe('correctPendingScan', () => {
  // Items 1-3 keyed A, B, C; 4 unkeyed. Read: 1 correct, 2 wrong (D), 3 unclear, 4 A.
  const KEY = '1-A, 2-B, 3-C';
  // Builds a new scan on each call, so one test can't affect another. Its score is 1, since only
  // item 1 matches its key.
  function pendingScan(): PendingScan {
    const detectedMap = answers({ 1: 'A', 2: 'D', 3: 'UNCLEAR', 4: 'A' });
    const itemResults = gradeItems(parseKey(KEY), detectedMap, 4);
    const scanSummary = summarizeItemResults(itemResults);
    return {
      score: scanSummary.correctCount,
      note: formatScanNote(
        scanSummary,
        4,
        3,
        scanExtraParts({ frameCount: 2, disagreementCount: 1, upsideDown: true }),
      ),
      itemResults,
      detectedMap,
      editedItems: [],
      answerKey: KEY,
      scanSummary,
      snapshot: null,
      frameCount: 2,
    };
  }
  // Gives undefined when the scan has no such item, so a wrong item number fails the comparison.
  const statusOf = (scan: PendingScan, item: number) =>
    scan.itemResults.find((result: CheckedItem) => result.itemNumber === item)?.status;

  it("makes a wrong item blank when the learner's bubble is tapped", () => {
    const before = pendingScan();
    // "BLANK" is stored as an empty string. Detected marks drop from 4 to 3: items 1, 3 and 4
    // still hold one, and UNCLEAR counts as a mark.
    const after = correctPendingScan(before, 2, 'BLANK', parseKey);
    expect(statusOf(before, 2)).toBe('wrong');
    expect(statusOf(after, 2)).toBe('blank');
    expect(after.detectedMap.get(2)).toBe('');
    expect(after.scanSummary).toMatchObject({ wrongCount: 0, blankCount: 1, detectedCount: 3 });
    expect(after.note).toBe(
      '1 correct. 0 wrong. 1 blank. 1 unclear. 1 unkeyed. Only 3/4 key answers set. Read from 2 camera frames. 1 item(s) corrected by teacher',
    );
    // The original scan must keep its own read map, so the correction has to work on a copy.
    expect(before.detectedMap.get(2)).toBe('D');
  });

  it('regrades, rescores and lists an item corrected twice once', () => {
    // Item 3 is keyed C: setting A makes it wrong and leaves the score at 1, then C raises it to
    // 2. Setting item 2 to its key B makes 3.
    const once = correctPendingScan(pendingScan(), 3, 'A', parseKey);
    const twice = correctPendingScan(once, 3, 'C', parseKey);
    const third = correctPendingScan(twice, 2, 'B', parseKey);
    expect(once.score).toBe(1);
    expect(twice.score).toBe(2);
    expect(third.score).toBe(3);
    expect(twice.editedItems).toEqual([3]);
    // Order follows the first correction of each item, not the item number, so 3 comes before 2.
    expect(third.editedItems).toEqual([3, 2]);
    expect(third.note).toMatch(/Read from 2 camera frames\. 2 item\(s\) corrected by teacher$/);
    // The first note had both parts, but a correction rebuilds the note without them.
    expect(third.note).not.toMatch(/double-checked|upside down/);
  });

  it('keeps the snapshot and the key text in force at scan time', () => {
    const scan = {
      ...pendingScan(),
      snapshot: { url: 'blob:x', width: 1, height: 1, radius: 8, corners: [], bubbles: [] },
    };
    const after = correctPendingScan(scan, 1, 'B', parseKey);
    // toBe compares identity, so the snapshot must be carried over as the same object, not
    // rebuilt.
    expect(after.snapshot).toBe(scan.snapshot);
    expect(after.answerKey).toBe(KEY);
  });

  it.each([
    ['no pending scan', null, 1, 'A'],
    ['an item above the sheet', 'scan', 5, 'A'],
    ['item 0', 'scan', 0, 'A'],
    ['a choice that is not a bubble', 'scan', 1, 'E'],
  ] as const)('changes nothing for %s', (_, hasScan, item, choice) => {
    const scan = hasScan ? pendingScan() : null;
    // A refused correction returns the very object passed in, or null when there was none, so a
    // caller can tell by identity that nothing changed. The sheet has 4 items, which puts both 5
    // and 0 out of range.
    expect(correctPendingScan(scan, item, choice, parseKey)).toBe(scan);
  });
});
