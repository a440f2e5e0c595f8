/*
 * Pins the plain-text behavior report: one full expected text for a mixed set of records, then
 * sparse users with no records, then the title's fallback name. The records pass through the real
 * summarizeBehavior, so grouping and ordering are covered too.
 */
import type { BehaviorRecord } from '../../records/feedRecords';
import { summarizeBehavior } from '../../records/recordSummaries';
import { behaviorReportText, behaviorReportTitle } from './behaviorReportText';

// In a zone behind UTC, a date-only string read as UTC midnight would print a day early,
// 2026-06-08 as Jun 7, and the expected text would catch it.
process.env.TZ = 'America/New_York';

const NOW = new Date('2026-06-10T09:00:00+08:00');
const record = (id: number, behavior: string, date: string): BehaviorRecord => ({
  id: `behavior:${id}`,
  behavior,
  date,
});

/**
 * Out of date order on purpose for the sort, with one undated record. Ids 1, 3 and 6 differ in
 * case and spaces yet must count as one behavior.
 */
const RECORDS = [
  record(1, 'Late to class', '2026-06-01'),
  record(2, 'Using phone in class', '2026-05-20'),
  record(3, ' late to class ', '2026-06-08'),
  record(4, 'Not wearing ID', ''),
  record(5, 'Using phone in class', '2026-03-02'),
  record(6, 'Late to class', '2026-04-15'),
];

/**
 * The group of three carries the trimmed spelling of id 3, its newest record, and the undated
 * record comes last.
 */
const GOLDEN = [
  'Behavior Report — Juan Dela Cruz',
  'Grade 7 - Rizal · S.Y. 2026-2027',
  'Total records: 6',
  '',
  'Frequency by behavior:',
  '• late to class — 3×',
  '• Using phone in class — 2×',
  '• Not wearing ID — 1×',
  '',
  'Records (newest first):',
  '1. Jun 8, 2026 — late to class',
  '2. Jun 1, 2026 — Late to class',
  '3. May 20, 2026 — Using phone in class',
  '4. Apr 15, 2026 — Late to class',
  '5. Mar 2, 2026 — Using phone in class',
  '6. No date — Not wearing ID',
  '',
  "From the class adviser's Behavioral Tracking Sheet (Tavrin).",
].join('\n');

describe('behaviorReportText', () => {
  it('writes the golden report for the fixture', () => {
    const user = { studentName: 'Juan Dela Cruz', gradeSection: 'Grade 7 - Rizal', schoolYear: '2026-2027' };
    expect(behaviorReportText(user, summarizeBehavior(RECORDS, NOW))).toBe(GOLDEN);
  });

  it.each([
    [
      'no grade, section or school year: an empty second line, then the total',
      {},
      'Behavior Report — Learner\n\nTotal records: 0\n\nFrequency by behavior:\n\nRecords (newest first):\n\n' +
        "From the class adviser's Behavioral Tracking Sheet (Tavrin).",
    ],
    [
      'only the school year',
      { studentName: 'Ana', schoolYear: '2026-2027' },
      'Behavior Report — Ana\nS.Y. 2026-2027\nTotal records: 0',
    ],
  ])('%s', (_name, user, start) => {
    const text = behaviorReportText(user, summarizeBehavior([], NOW));
    // Only the start is compared, so a row may stop early; the first row spells out the whole
    // text.
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    expect(text).not.toMatch(/\n\n\n/);
  });

  it('names a learner without a name "Learner" in the title', () => {
    expect(behaviorReportTitle({ studentName: '  ' })).toBe('Behavior Report — Learner');
  });
});
