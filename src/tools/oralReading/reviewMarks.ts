import type { MarkKey } from '../../sync/reading/readingRules';
import type { MiscueMark, ReadingInsertion } from './engine/miscues';

// The teacher's edits in review, as plain changes of the marks and insertions a reading carries.

/** Omissions past the last word the phone heard. */
export function notHeardCount(marks: readonly MiscueMark[]): number {
  return marks.filter((mark) => mark?.type === 'omission' && mark.notHeard === true).length;
}

/**
 * The word's new mark: `said` stays only under a mark type, and the pairing and not-heard flags go, so
 * that the other word of a transposition keeps its own mark.
 */
export function markWord(marks: readonly MiscueMark[], index: number, type: MarkKey | ''): MiscueMark[] {
  return marks.map((mark, at) => {
    if (at !== index) return mark;
    const next: MiscueMark = { type };
    if (type !== '' && typeof mark?.said === 'string') next.said = mark.said;
    return next;
  });
}

/** "They read them correctly": every word the phone never reached counts as read. */
export function readNotHeardCorrectly(marks: readonly MiscueMark[]): MiscueMark[] {
  return marks.map((mark) => (mark?.notHeard === true ? { type: '' } : mark));
}

/** "Keep as omissions": the omissions stay and the warning about them goes. */
export function keepAsOmissions(marks: readonly MiscueMark[]): MiscueMark[] {
  return marks.map((mark) => ({ ...mark, notHeard: false }));
}

export function removeInsertion(insertions: readonly ReadingInsertion[], index: number): ReadingInsertion[] {
  return insertions.filter((_, at) => at !== index);
}
