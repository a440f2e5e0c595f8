/*
 * Follows a reading from its end to storage: `assembleReview` proposes the marks, `scoreReview`
 * derives the figures from them, and `saveReadingResult` completes and stores the result. The
 * scoring tests share one eleven-word passage, so their percentages can be checked by hand. Tests
 * that save install a storage double first and read the list back through `loadOralResults`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuotaStorageDouble } from '../../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../../storage/deviceStorage';
import { loadOralResults, ORAL_STORAGE_FULL_TEXT } from '../../../storage/oralReadingStore';
import { deleteOralPassage } from '../../../storage/oralReadingStore';
import { type OralReadingPassage, savePassage } from './oralPassages';
import {
  assembleReview,
  completeResult,
  type OralReadingReview,
  saveReadingResult,
  scoreReview,
} from './oralResults';

const teacher = { teacherUsername: 'ms.santos' };
const learner = { id: 'L1', fullName: 'Ana Cruz', number: 1 };
const stats = { sessions: 2, restarts: 1, errors: { NO_MATCH: 1 } };

function storage() {
  const double = new QuotaStorageDouble();
  setDeviceStorageForTesting(double.asStorage());
  return double;
}

afterEach(() => {
  setDeviceStorageForTesting(undefined);
  vi.useRealTimers();
});

/**
 * The text has 11 words, the divisor behind the word scores and reading rates below. `questions`
 * accepts anything because a stored count may be text or no number at all.
 */
const passage = (
  questions: unknown = 10,
  text = 'Ang bata ay masaya. Siya ay naglaro sa labas ng bahay.',
): OralReadingPassage => ({
  id: 'p1',
  title: 'Ang Bata',
  language: 'fil',
  grade: '4',
  set: 'A',
  text,
  questions: questions as number,
  updatedAt: '2026-03-01T00:00:00.000Z',
});

describe('assembleReview', () => {
  it('proposes the marks of what was heard, with the fields in order', () => {
    vi.useFakeTimers({ now: new Date('2026-03-02T02:00:00.000Z') });
    // The transcript covers the first seven words, so `heardUpTo` is the zero-based index 6 and
    // words 7 to 10 become omissions flagged `notHeard`. The 41.6 seconds round to 42.
    const review = assembleReview(passage(), learner, 'Filipino - Grade 4 - Rizal', {
      seconds: 41.6,
      transcript: 'ang bata ay masaya siya ay naglaro',
      stats,
      manual: false,
    });
    expect(Object.keys(review)).toEqual([
      'passage',
      'learner',
      'className',
      'seconds',
      'transcript',
      'stats',
      'manual',
      'marks',
      'insertions',
      'heardUpTo',
      'correct',
      'date',
    ]);
    expect(review).toMatchObject({
      seconds: 42,
      manual: false,
      heardUpTo: 6,
      correct: '',
      date: '2026-03-02T02:00:00.000Z',
      stats,
    });
    expect(review.marks.map((mark) => mark.type)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'omission',
      'omission',
      'omission',
      'omission',
    ]);
    expect(review.marks[10]).toEqual({ type: 'omission', notHeard: true });
  });

  it('marks every word read correctly in a manual reading', () => {
    const review = assembleReview(passage(), learner, '', {
      seconds: 30,
      transcript: '',
      stats: null,
      manual: true,
    });
    // A manual reading skips detection: it gets one blank mark per word, and `heardUpTo` is 11 - 1
    // = 10, as if the whole passage had been heard.
    expect(review.marks).toEqual(Array.from({ length: 11 }, () => ({ type: '' })));
    expect(review).toMatchObject({
      insertions: [],
      heardUpTo: 10,
      transcript: '',
      stats: null,
      manual: true,
    });
  });
});

/**
 * Starts from a manual reading without miscues that took one minute. The edit is applied after
 * assembly, so marks are not rebuilt when a row swaps the passage; the rows keep the same text for
 * that reason.
 */
const review = (edit: Partial<OralReadingReview> = {}): OralReadingReview => ({
  ...assembleReview(passage(), learner, 'Filipino - Grade 4 - Rizal', {
    seconds: 60,
    transcript: '',
    stats: null,
    manual: true,
  }),
  ...edit,
});

describe('scoreReview', () => {
  it.each<[string, Partial<OralReadingReview>, object]>([
    [
      'a manual reading saved as it is',
      {},
      {
        wordCount: 11,
        totalMiscues: 0,
        wordScore: 100,
        wordLevel: 'Independent',
        wpm: 11,
        comprehension: null,
        comprehensionLevel: null,
        profile: null,
      },
    ],
    [
      '7 of 10 answers',
      { correct: '7' },
      { comprehension: 70, comprehensionLevel: 'Instructional', profile: 'Instructional' },
    ],
    [
      '12 of 10 answers count as 10',
      { correct: '12' },
      { comprehension: 100, comprehensionLevel: 'Independent', profile: 'Independent' },
    ],
    [
      'answers typed as letters count as none',
      { correct: 'x' },
      { comprehension: 0, comprehensionLevel: 'Frustration', profile: 'Frustration' },
    ],
    [
      'no questions',
      { correct: '3', passage: passage(0) },
      { comprehension: null, comprehensionLevel: null, profile: null },
    ],
    [
      'questions that are no number',
      { correct: '3', passage: passage('many') },
      { comprehension: null, comprehensionLevel: null, profile: null },
    ],
    // 2 of 3 is 66.66…: the floor, not the nearest.
    [
      '2 of 3',
      { correct: '2', passage: passage('3') },
      { comprehension: 66, comprehensionLevel: 'Instructional' },
    ],
    [
      'a profile is the worse of the two levels',
      {
        correct: '9',
        marks: [{ type: 'omission' }, ...Array.from({ length: 10 }, () => ({ type: '' as const }))],
      },
      {
        totalMiscues: 1,
        wordScore: 90,
        wordLevel: 'Instructional',
        comprehension: 90,
        profile: 'Instructional',
      },
    ],
    [
      'self-corrections and a word marked as an insertion',
      {
        marks: [
          { type: 'selfCorrection' },
          { type: 'insertion' },
          ...Array.from({ length: 9 }, () => ({ type: '' as const })),
        ],
        insertions: [{ after: 2, words: ['na', 'siya'] }],
      },
      { totalMiscues: 3, wordScore: 72, wordLevel: 'Frustration' },
    ],
    ['a reading rate of the whole passage', { seconds: 45 }, { wpm: 15 }],
  ])('%s', (_name, edit, expected) => {
    // One miscue in 11 words leaves 10/11, or 90.9, which is cut to 90. In the self-correction row
    // the self-correction costs nothing, while the insertion mark and the two inserted words make
    // 3 miscues: 8/11 gives 72. Eleven words in 45 seconds are 14.67 a minute, rounded to 15.
    expect(scoreReview(review(edit))).toMatchObject(expected);
  });

  it('counts all eight kinds', () => {
    // One mark stands against eleven words here: words without a mark add nothing, and kinds that
    // never occur are still present as 0.
    expect(scoreReview(review({ marks: [{ type: 'selfCorrection' }] })).counts).toEqual({
      mispronunciation: 0,
      omission: 0,
      substitution: 0,
      insertion: 0,
      repetition: 0,
      transposition: 0,
      reversal: 0,
      selfCorrection: 1,
    });
  });
});

describe('saveReadingResult', () => {
  it('stores the completed result first, with its id and the time of the save', () => {
    storage();
    vi.useFakeTimers({ now: new Date('2026-03-02T03:00:00.000Z') });
    const saved = saveReadingResult(teacher, review({ correct: '7' }));
    // The nine score fields follow those of the review, because `completeResult` spreads the
    // scores last, and the store then appends `id` and `savedAt`.
    expect(Object.keys(saved).slice(-11)).toEqual([
      'wordCount',
      'counts',
      'totalMiscues',
      'wordScore',
      'wordLevel',
      'wpm',
      'comprehension',
      'comprehensionLevel',
      'profile',
      'id',
      'savedAt',
    ]);
    expect(saved).toMatchObject({ wordScore: 100, comprehension: 70, savedAt: '2026-03-02T03:00:00.000Z' });
    expect(loadOralResults(teacher)).toEqual([saved]);
  });

  it('keeps 500, newest first: the 501st drops the oldest', () => {
    storage();
    const ids: string[] = [];
    for (let index = 0; index < 501; index += 1)
      ids.push(saveReadingResult(teacher, review({ seconds: index + 1 })).id);
    const stored = loadOralResults(teacher);
    expect(stored).toHaveLength(500);
    // `ids` runs from oldest to newest. Leaving out the first and reversing the rest gives the
    // expected list, from the 501st save down to the second.
    expect(stored.map((result) => result.id)).toEqual(ids.slice(1).reverse());
  });

  it('keeps the copy of the passage it was read from after the passage is edited or deleted', () => {
    storage();
    const kept = savePassage(teacher, passage());
    saveReadingResult(teacher, review({ passage: kept }));
    // Same id as `kept`, so this replaces the passage in the list. The result holds its own copy
    // of title and text, and neither this edit nor the deletion reaches it.
    savePassage(teacher, { ...kept, title: 'Renamed', text: 'Iba na ang teksto ngayon.' });
    deleteOralPassage(teacher, kept.id);
    expect(loadOralResults(teacher)[0]).toMatchObject({ passage: { title: 'Ang Bata', text: kept.text } });
  });

  it('leaves storage as it was when the write is refused, with the message to show', () => {
    const double = storage();
    saveReadingResult(teacher, review());
    // A copy is needed: `items` is the double's live map, and comparing it with itself would pass
    // whatever the save did.
    const before = new Map(double.items);
    double.limit = double.usedChars();
    // Unlike `savePassage`, a refused result is reported by throwing, so the teacher can be told
    // that the reading was not kept.
    expect(() => saveReadingResult(teacher, review({ correct: '3' }))).toThrow(ORAL_STORAGE_FULL_TEXT);
    expect(double.items).toEqual(before);
    expect(loadOralResults(teacher)).toHaveLength(1);
  });

  it('recomputes the scores of a saved result from its marks, not from its stored figures', () => {
    storage();
    const saved = saveReadingResult(teacher, review());
    // The altered figures are spread in first and then overwritten by the fresh scores. One
    // omission in 11 words gives 90 with 1 miscue, while fields that are not scores, such as `id`,
    // pass through.
    const tampered = {
      ...saved,
      wordScore: 3,
      totalMiscues: 40,
      marks: [{ type: 'omission' as const }, ...saved.marks.slice(1)],
    };
    expect(completeResult(tampered)).toMatchObject({ wordScore: 90, totalMiscues: 1, id: saved.id });
  });
});
