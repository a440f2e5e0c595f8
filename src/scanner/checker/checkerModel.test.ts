/*
 * Pins the wording and choices the scanning screen shows, with no rendering and no camera. Pill
 * cases start from one all-good state and change just the fields under test, so a failing row
 * points at a single decision. The remaining groups call plain functions with literal inputs and
 * compare exact text, flags or ids. The key names and the roster line come from the model next to
 * this test; the rest comes from the session and class-matching modules.
 */
import { describe, expect, it } from 'vitest';
import { classLearners } from '../../sync/classes/classMatching';
import { IDLE_LIVE_STATE, STATUS_MOVE_BACK } from '../answerSheetScanner';
import {
  checkItemsWarning,
  correctedByYouText,
  nextLearnerIndex,
  type PillInput,
  readinessChips,
  scanButtonLabel,
  statusPill,
} from '../session/scanSession';
import { defaultAnswerKeyName, keyNameInUse, rosterLine } from './checkerModel';

const CORNERS = [
  { x: 10, y: 10 },
  { x: 90, y: 10 },
  { x: 90, y: 90 },
  { x: 10, y: 90 },
];
const READY = { ...IDLE_LIVE_STATE, ready: true, markerCount: 6, corners: CORNERS, status: 'Ready to scan' };
/**
 * Corners are present but ready keeps its idle value, which leads to the adjust tone. SEARCH
 * differs by leaving the corners idle as well.
 */
const ADJUST = { ...IDLE_LIVE_STATE, markerCount: 5, corners: CORNERS, status: 'Hold steady, focusing...' };
/**
 * Nine markers is more than the sheet's six on purpose: the pill must still read "6/6", so the
 * shown count is capped.
 */
const SEARCH = { ...IDLE_LIVE_STATE, markerCount: 9, status: 'Looking for the 6 black squares...' };

/**
 * With no change this state gives the "Hold still, scanning..." pill, as the "auto armed" row
 * shows with its empty change.
 */
const base: PillInput = {
  scanning: false,
  progressText: '',
  pending: false,
  cameraReady: true,
  live: READY,
  hasLearner: true,
  keySet: true,
  autoOn: true,
  armed: true,
  hasError: false,
};

describe('the status pill', () => {
  // Columns are row name, change to the base, tone, title and detail. Several rows also fix
  // precedence: "no learner" lacks the key too, yet must ask for the learner first; "error shows"
  // must replace the live status text; "camera starting" keeps a ready live state and must still
  // be busy.
  it.each<[string, Partial<PillInput>, string, string, string]>([
    [
      'scanning',
      { scanning: true, progressText: 'Double-checking answers...' },
      'busy',
      'Double-checking answers...',
      'Hold the phone still.',
    ],
    ['scanning without progress', { scanning: true }, 'busy', 'Reading answers...', 'Hold the phone still.'],
    ['a scan waits', { pending: true }, 'done', 'Scan complete', 'Check the marks, then confirm.'],
    ['auto armed', {}, 'ready', 'Hold still, scanning...', 'All 6 black squares found.'],
    [
      'auto not armed',
      { armed: false },
      'ready',
      'Ready to scan',
      'Show the next sheet to scan again, or tap Scan.',
    ],
    ['auto off', { autoOn: false }, 'ready', 'Ready to scan', 'All 6 black squares found.'],
    ['no key', { keySet: false }, 'adjust', 'Ready to scan', 'Make the answer key first.'],
    [
      'no learner',
      { hasLearner: false, keySet: false },
      'adjust',
      'Ready to scan',
      'Select a learner first.',
    ],
    [
      'error shows',
      { live: ADJUST, hasError: true },
      'adjust',
      'Adjust the sheet and try again',
      'Flat sheet, good light, all 6 black squares in view.',
    ],
    ['corners found', { live: ADJUST }, 'adjust', 'Hold steady, focusing...', 'Almost there.'],
    [
      'no corners',
      { live: SEARCH },
      'search',
      'Looking for the 6 black squares...',
      '6/6 black squares found.',
    ],
    [
      'no live status',
      { live: { ...SEARCH, status: '', markerCount: 2 } },
      'search',
      'Looking for the answer sheet...',
      '2/6 black squares found.',
    ],
    [
      'camera starting',
      { cameraReady: false },
      'busy',
      'Starting camera...',
      'Keep one answer sheet in view.',
    ],
  ])('%s', (_name, change, tone, title, detail) => {
    expect(statusPill({ ...base, ...change })).toEqual({ tone, title, detail });
  });
});

describe('the readiness chips', () => {
  // The expected list holds the first chip's label, then the ok flags in chip order. In "too
  // close" seven markers still read "6/6 squares" with a true first flag, while the other three
  // turn false.
  it.each([
    ['idle', IDLE_LIVE_STATE, ['0/6 squares', false, false, false, false]],
    ['ready', { ...READY, bubbleCount: 80, sharpness: 0.5 }, ['6/6 squares', true, true, true, true]],
    [
      'too close',
      { ...READY, markerCount: 7, status: STATUS_MOVE_BACK, bubbleCount: 0, sharpness: 0.31 },
      ['6/6 squares', true, false, false, false],
    ],
  ] as const)('%s', (_name, live, [label, ...oks]) => {
    const chips = readinessChips(live);
    expect(chips[0]?.label).toBe(label);
    // Comparing whole arrays also fixes the number of chips at four.
    expect(chips.map((chip) => chip.ok)).toEqual(oks);
  });
});

describe('names and lines', () => {
  const cls = { id: 'c1', subject: 'Math', gradeSection: 'Grade 7 - B' };
  it('names the key after the class, term and score type', () => {
    expect(defaultAnswerKeyName(cls, 'Term 2', 'ST1')).toBe('Math - Grade 7 - B Term 2 ST1');
    // Without a class the label is empty, so the default key name takes its place before the term
    // and score type.
    expect(defaultAnswerKeyName(null, 'Term 1', 'TE')).toBe('Answer Sheet Term 1 TE');
    // Inner runs of spaces shrink to one and the ends are trimmed; the fallback "x" is not used
    // because something was typed.
    expect(keyNameInUse('  Quiz   3 ', 'x')).toBe('Quiz 3');
    // Blank typing collapses to an empty string and so does the fallback, which leaves the default
    // name.
    expect(keyNameInUse('   ', '')).toBe('Answer Sheet');
  });
  // One item needs "has" and "is", three need "have" and "are", and zero gives an empty string so
  // that no warning shows.
  it.each([
    [
      1,
      '1 item has two shaded bubbles or a faint mark and is not counted. Check the sheet, then tap the right bubble below or Rescan.',
    ],
    [
      3,
      '3 items have two shaded bubbles or a faint mark and are not counted. Check the sheet, then tap the right bubble below or Rescan.',
    ],
    [0, ''],
  ])('warns of %i items to check', (count, text) => expect(checkItemsWarning(count)).toBe(text));
  it('counts corrections, roster lines and button labels', () => {
    expect([correctedByYouText(1), correctedByYouText(2), correctedByYouText(0)]).toEqual([
      '1 answer corrected by you.',
      '2 answers corrected by you.',
      '',
    ]);
    // Without a class the count is ignored; with one, only a count of 1 drops the plural "s".
    expect([rosterLine(false, 0), rosterLine(true, 1), rosterLine(true, 42)]).toEqual([
      'Learners load with the class',
      '1 learner on the roster',
      '42 learners on the roster',
    ]);
    // Scanning outranks the other flags, then a camera that is not ready; the third flag picks
    // between the two scan wordings only after both.
    expect([
      scanButtonLabel(true, true, true),
      scanButtonLabel(false, false, true),
      scanButtonLabel(false, true, true),
      scanButtonLabel(false, true, false),
    ]).toEqual(['Reading answers...', 'Starting camera...', 'Scan Now', 'Scan Current Sheet']);
  });
  // Stepping wraps at both ends: 2 + 1 of 3 gives 0, and 0 - 1 gives 2. A start of -1 counts as
  // position 0, so one step lands on 1, not on the 0 that plain addition would give.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [-1, 1, 3, 1],
  ])('from %i by %i of %i gives %i', (from, step, count, to) =>
    expect(nextLearnerIndex(from, step, count)).toBe(to),
  );
});

describe('the class learners', () => {
  const cls = { id: 'c1', subject: 'Math', gradeSection: 'Grade 7 - B' };
  it('takes the class own learners by number, else those of its grade and section', () => {
    // Learner x has the right grade and section but is tied to class c2. It must stay out, because
    // the section is consulted only when the class has no learners of its own.
    const own = [
      { id: 'b', classRecordClassId: 'c1', number: 2, lastName: 'B' },
      { id: 'a', classRecordClassId: 'c1', number: 1, lastName: 'A' },
      { id: 'x', classRecordClassId: 'c2', number: 1, gradeSection: 'Grade 7 - B' },
    ];
    expect(classLearners(own, cls, 'c1').map((learner) => learner.id)).toEqual(['a', 'b']);
    // No entry here carries a class id, so grade and section decide. "grade 7 b" matches "Grade 7
    // - B" despite case and dash, and r4, without a section, matches nothing.
    const roster = [
      { id: 'r2', number: 2, gradeSection: 'grade 7 b' },
      { id: 'r1', number: 1, gradeSection: 'Grade 7 - B' },
      { id: 'r3', number: 3, gradeSection: 'Grade 8 - B' },
      { id: 'r4', number: 4 },
    ];
    expect(classLearners(roster, cls, 'c1').map((learner) => learner.id)).toEqual(['r1', 'r2']);
    expect(classLearners(own, null, '')).toEqual([]);
  });
});
