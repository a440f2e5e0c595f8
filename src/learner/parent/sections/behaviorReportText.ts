// The behaviour report as plain text, for the share sheet or the clipboard.

import type { AppUser } from '../../../auth/session/session';
import type { BehaviorSummary } from '../../records/recordSummaries';
import { textOf } from '../../records/recordValues';
import { formatDate } from '../parentDisplay';

export const BEHAVIOR_REPORT_CLOSING = "From the class adviser's Behavioral Tracking Sheet (Tavrin).";

/**
 * The || also catches a blank name, which textOf turns into an empty string, as well as a missing
 * user.
 */
export const learnerNameOf = (user: Partial<AppUser> | null | undefined): string =>
  textOf(user?.studentName) || 'Learner';

export const behaviorReportTitle = (user: Partial<AppUser> | null | undefined): string =>
  `Behavior Report — ${learnerNameOf(user)}`;

/**
 * Groups and records are printed in the summary's order and only numbered here, so any sorting has
 * to be done before the call.
 */
export function behaviorReportText(
  user: Partial<AppUser> | null | undefined,
  summary: BehaviorSummary,
): string {
  const gradeSection = textOf(user?.gradeSection);
  const schoolYear = textOf(user?.schoolYear);
  // The second line stays in place, empty, when grade section and school year are both missing.
  const lines = [
    behaviorReportTitle(user),
    [gradeSection, schoolYear ? `S.Y. ${schoolYear}` : ''].filter(Boolean).join(' · '),
    `Total records: ${summary.total}`,
    '',
    'Frequency by behavior:',
    ...summary.byBehavior.map((group) => `• ${group.behavior} — ${group.count}×`),
    '',
    'Records (newest first):',
    ...summary.records.map(
      (record, index) => `${index + 1}. ${formatDate(record.date) || 'No date'} — ${textOf(record.behavior)}`,
    ),
    '',
    BEHAVIOR_REPORT_CLOSING,
  ];
  // Drops an empty line that directly follows another; single ones stay as paragraph breaks.
  // Joining adds no newline at the end.
  return lines.filter((line, index) => !(line === '' && lines[index - 1] === '')).join('\n');
}
