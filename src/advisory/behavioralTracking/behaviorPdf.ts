// The records table as a landscape one-table PDF, named by the minute it was made.
import { safeFileName } from '../../files/fileNames';
import { buildTablePdf, type TablePdfSpec } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import type { BehaviorGroup } from './behaviorRules';

export const BEHAVIOR_SHEET_TITLE = 'Behavioral Tracking Sheet';

const pad = (n: number) => String(n).padStart(2, '0');

/** "Behavioral_Tracking_Sheet_2026-03-09_14-05.pdf" from the device's local time. */
export function behaviorPdfFileName(now: Date): string {
  const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}_${pad(now.getHours())}-${pad(now.getMinutes())}`;
  return safeFileName(`Behavioral_Tracking_Sheet_${stamp}.pdf`);
}

const longDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

// Written out by hand: some engines put a narrow no-break space before "PM", which the PDF's
// standard fonts cannot draw.
function usTime(now: Date): string {
  const hours = now.getHours();
  return `${hours % 12 || 12}:${pad(now.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Exported 3 learner records on March 9, 2026 2:05 PM". */
export function behaviorExportLine(groups: number, now: Date): string {
  return `Exported ${groups} learner record${groups === 1 ? '' : 's'} on ${longDate.format(now)} ${usTime(now)}`;
}

export function behaviorPdfSpec(groups: readonly BehaviorGroup[], now: Date): TablePdfSpec {
  return {
    title: { text: BEHAVIOR_SHEET_TITLE, bold: true },
    lines: [{ text: behaviorExportLine(groups.length, now), size: 10, marginBottom: 14 }],
    columns: [
      { header: '#', weight: 0.55, align: 'center' },
      { header: 'Learner Name', weight: 2.35 },
      { header: 'Frequency', weight: 0.85, align: 'center' },
      { header: 'Offensive / Alarming Behavior', weight: 4.9 },
      { header: 'Date', weight: 1.75 },
    ],
    rows: groups.map((group) => [
      String(group.number),
      group.name,
      String(group.frequency),
      group.behavior,
      group.dates,
    ]),
    fileName: behaviorPdfFileName(now),
    landscape: true,
    margins: [34, 32, 34, 32],
    headerFill: [227, 239, 241],
    borderColor: [208, 225, 229],
    borderWidth: 0.75,
    headerBold: true,
  };
}

export function behaviorPdf(groups: readonly BehaviorGroup[], now: Date = new Date()): Promise<OutputFile> {
  return buildTablePdf(behaviorPdfSpec(groups, now));
}
