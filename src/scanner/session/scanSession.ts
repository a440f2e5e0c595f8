// The rules both scanner screens share, worked out from their state: whose learners a class has,
// the status pill over the camera, the sheet checks, the scan button and the score card's lines.
// No React, so each rule is tested directly.
import type { LiveScanState } from '../answerSheetScanner';
import { STATUS_MOVE_BACK } from '../answerSheetScanner';
import { learnerDisplayName, learnerNumber } from '../../sync/classes/classMatching';
import { firstNonBlank } from '../../sync/common/recordFields';
import { teacherUsernameOf, type UserLike } from '../../sync/common/ownerKeys';

export type ScanClass = Record<string, unknown> & { id?: unknown };
export type ScanLearner = Record<string, unknown> & { id?: unknown };

/** The owner text of keys and queues: teacherUsername, else username, else email, else "local". */
export function scanOwnerText(user: UserLike | null | undefined): string {
  return (user && teacherUsernameOf(user)) || 'local';
}

/** Subject and grade-section, the non-empty ones joined by " - ". */
export function scanClassLabel(cls: ScanClass | null | undefined): string {
  if (!cls) return '';
  return [firstNonBlank(cls, ['subject']), firstNonBlank(cls, ['gradeSection'])].filter(Boolean).join(' - ');
}

/** The picker's label of a class: subject, " - " and grade-section. */
export function classOptionLabel(cls: ScanClass): string {
  return `${firstNonBlank(cls, ['subject'])} - ${firstNonBlank(cls, ['gradeSection'])}`;
}

export const learnerName = (learner: ScanLearner): string => learnerDisplayName(learner);
export const learnerNo = (learner: ScanLearner): string => learnerNumber(learner);

// ---- the status pill ----

export type PillTone = 'busy' | 'done' | 'ready' | 'adjust' | 'search';

export interface StatusPill {
  tone: PillTone;
  title: string;
  detail: string;
}

export interface PillInput {
  scanning: boolean;
  progressText: string;
  pending: boolean;
  cameraReady: boolean;
  live: Pick<LiveScanState, 'ready' | 'corners' | 'status' | 'markerCount'>;
  hasLearner: boolean;
  /** A screen whose camera opens only with a key leaves this out. */
  keySet?: boolean;
  autoOn: boolean;
  armed: boolean;
  hasError: boolean;
}

export const SCANNING_TITLE = 'Reading answers...';
export const HOLD_STILL_DETAIL = 'Hold the phone still.';
export const STARTING_CAMERA = 'Starting camera...';
export const LOOKING_TITLE = 'Looking for the answer sheet...';

const squares = (count: number) => Math.min(count, 6);

export function statusPill(input: PillInput): StatusPill {
  const { live } = input;
  if (input.scanning)
    return { tone: 'busy', title: input.progressText || SCANNING_TITLE, detail: HOLD_STILL_DETAIL };
  if (input.pending)
    return { tone: 'done', title: 'Scan complete', detail: 'Check the marks, then confirm.' };
  if (!input.cameraReady)
    return { tone: 'busy', title: STARTING_CAMERA, detail: 'Keep one answer sheet in view.' };
  if (live.ready) {
    if (!input.hasLearner)
      return { tone: 'adjust', title: 'Ready to scan', detail: 'Select a learner first.' };
    if (input.keySet === false)
      return { tone: 'adjust', title: 'Ready to scan', detail: 'Make the answer key first.' };
    const holding = input.autoOn && input.armed;
    return {
      tone: 'ready',
      title: holding ? 'Hold still, scanning...' : 'Ready to scan',
      detail:
        input.autoOn && !input.armed
          ? 'Show the next sheet to scan again, or tap Scan.'
          : 'All 6 black squares found.',
    };
  }
  if (input.hasError) {
    return {
      tone: 'adjust',
      title: 'Adjust the sheet and try again',
      detail: 'Flat sheet, good light, all 6 black squares in view.',
    };
  }
  const corners = Boolean(live.corners);
  return {
    tone: corners ? 'adjust' : 'search',
    title: live.status || LOOKING_TITLE,
    detail: corners ? 'Almost there.' : `${squares(live.markerCount)}/6 black squares found.`,
  };
}

export interface ReadinessChip {
  label: string;
  ok: boolean;
}

/** The four chips under the pill while the camera looks for a sheet. */
export function readinessChips(
  live: Pick<LiveScanState, 'markerCount' | 'corners' | 'status' | 'bubbleCount' | 'sharpness'>,
): ReadinessChip[] {
  const corners = Boolean(live.corners);
  return [
    { label: `${squares(live.markerCount)}/6 squares`, ok: live.markerCount >= 6 },
    { label: 'In frame', ok: corners && live.status !== STATUS_MOVE_BACK },
    { label: 'Distance', ok: corners && live.bubbleCount > 0 },
    { label: 'Focus', ok: corners && live.sharpness >= 0.32 },
  ];
}

/** The tips under the scan button that every scanner screen gives. */
export const SHEET_TIPS = [
  '• Lay the sheet flat in good, even light.',
  '• Fit all 6 black squares of one sheet inside the frame.',
  '• Hold the phone above the sheet, not at an angle.',
] as const;

export function scanButtonLabel(scanning: boolean, cameraReady: boolean, liveReady: boolean): string {
  if (scanning) return SCANNING_TITLE;
  if (!cameraReady) return STARTING_CAMERA;
  return liveReady ? 'Scan Now' : 'Scan Current Sheet';
}

// ---- the score card ----

export function scorePercent(score: number, itemCount: number): number {
  return Math.round((score / Math.max(1, itemCount)) * 100);
}

/** The warning over items not counted; empty when every item was read cleanly. */
export function checkItemsWarning(count: number): string {
  if (count <= 0) return '';
  const one = count === 1;
  return (
    `${count} item${one ? ' has' : 's have'} two shaded bubbles or a faint mark and ${one ? 'is' : 'are'}` +
    ' not counted. Check the sheet, then tap the right bubble below or Rescan.'
  );
}

export function correctedByYouText(count: number): string {
  return count > 0 ? `${count} answer${count === 1 ? '' : 's'} corrected by you.` : '';
}

export function learnerCaption(index: number, count: number, selected: boolean): string {
  return selected ? `Learner ${index + 1} of ${count}` : 'Learner';
}

/** The learner after position `index`, wrapping to the first. */
export function nextLearnerIndex(index: number, step: number, count: number): number {
  if (count <= 0) return -1;
  return (((Math.max(index, 0) + step) % count) + count) % count;
}
