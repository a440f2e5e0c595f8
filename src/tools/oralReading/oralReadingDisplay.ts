import { cleanText } from '../../sync/common/learnerNames';
import type { ChipTone } from '../../ui/ToneChip';

// Small display rules the oral-reading screens share.

const LEVEL_TONES: Record<string, ChipTone> = {
  Independent: 'success',
  Instructional: 'warning',
  Frustration: 'danger',
};

/** The colour a reading level is shown in; anything else is neutral. */
export function levelTone(level: unknown): ChipTone {
  return LEVEL_TONES[cleanText(level)] ?? 'neutral';
}

/** The learner record's own full name, "" when it has none. */
export function learnerFullName(learner: unknown): string {
  return learner !== null && typeof learner === 'object'
    ? cleanText((learner as { fullName?: unknown }).fullName)
    : '';
}
