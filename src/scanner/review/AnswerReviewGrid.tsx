/*
 * Draws graded items as rows of answer bubbles with a state icon, and reports taps through
 * onSelect without changing any item itself. Colours and icons are worked out from each item's
 * status and answers on every render, so a correction shows only once the parent passes new items.
 * editedItems travels beside them, so a row that was corrected stays listed under "review" even
 * when it now matches the key.
 */
import { Check, TriangleAlert, X } from 'lucide-react';
import { cx } from '../../ui/classNames';
import { ANSWER_CHOICES } from '../sheetLayout';
import { type CheckedItem, isReviewStatus, type ReviewChoice } from './grading';

export const REVIEW_EMPTY_TEXT = 'Nothing to review. Every item matched the key.';
export const REVIEW_LEGEND_TEXT =
  "Filled = learner's answer (green correct, red wrong). Teal ring = answer key. Tap a bubble to fix a misread.";

export type ReviewFilter = 'review' | 'all';
/**
 * The choice can be 'BLANK' as well as a letter, so a handler must be ready to clear an answer
 * too.
 */
export type ReviewSelect = (itemNumber: number, choice: ReviewChoice) => void;

/**
 * 'correct' and 'unkeyed' are absent, so such rows appear under "review" only when edited. The set
 * is wider than the statuses that get the warning triangle, since it also holds 'wrong' and
 * 'blank'.
 */
const NEEDS_REVIEW: ReadonlySet<string> = new Set(['unclear', 'multiple', 'wrong', 'blank']);

/** The rows a filter shows: with "review" the doubtful and wrong ones and every edited one. */
export function reviewItems(
  items: readonly CheckedItem[],
  editedItems: readonly number[],
  filter: ReviewFilter,
): CheckedItem[] {
  // Copied, so the caller gets an array of its own and not the read-only input.
  if (filter === 'all') return [...items];
  const edited = new Set(editedItems);
  return items.filter((item) => NEEDS_REVIEW.has(item.status) || edited.has(item.itemNumber));
}

type BubbleTone = 'correct' | 'unkeyed' | 'wrong' | 'key' | 'none';

/**
 * The learner's bubble is settled before the key, so when both are the same letter it is filled
 * and not ringed. With key B and a wrong answer C, B is 'key', C is 'wrong', and A and D are
 * 'none'.
 */
export function reviewBubbleTone(choice: string, item: CheckedItem): BubbleTone {
  if (choice === item.selectedAnswer) {
    if (item.status === 'correct') return 'correct';
    // A chosen letter whose status is neither 'correct' nor 'unkeyed' is drawn as wrong.
    return item.status === 'unkeyed' ? 'unkeyed' : 'wrong';
  }
  return choice === item.correctAnswer ? 'key' : 'none';
}

// The scan colours, green and red a shade deeper where a white letter sits on them, so it stays readable.
const TONE_CLASSES: Record<BubbleTone, string> = {
  correct: 'border-[#287A4C] bg-[#287A4C] text-white',
  wrong: 'border-[#BE3F4B] bg-[#BE3F4B] text-white',
  unkeyed: 'border-[#2F73A8] bg-[#2F73A8] text-white',
  key: 'border-[#5FD8C8] bg-card text-card-foreground ring-2 ring-[#5FD8C8]',
  none: 'border-border bg-card text-muted-foreground',
};

export interface ReviewBubbleProps {
  choice: (typeof ANSWER_CHOICES)[number];
  item: CheckedItem;
  onSelect: ReviewSelect;
}

/** One bubble of an item; tapping the learner's bubble clears the answer, another sets it. */
export function ReviewBubble({ choice, item, onSelect }: ReviewBubbleProps) {
  // One comparison sets both the pressed state and what a tap sends, so the bubble shown as
  // pressed is the one that clears.
  const learners = choice === item.selectedAnswer;
  // Spoken as part of the button's name, because the ring that marks the key is only visual.
  const isKey = choice === item.correctAnswer;
  return (
    <button
      type="button"
      aria-label={`Item ${item.itemNumber} answer ${choice}${isKey ? ' (key)' : ''}`}
      aria-pressed={learners}
      data-tone={reviewBubbleTone(choice, item)}
      onClick={() => onSelect(item.itemNumber, learners ? 'BLANK' : choice)}
      className={cx(
        'inline-flex size-10 shrink-0 items-center justify-center rounded-full border-2 text-sm font-bold',
        'outline-none transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
        TONE_CLASSES[reviewBubbleTone(choice, item)],
      )}
    >
      {choice}
    </button>
  );
}

function StateMark({ status }: { status: string }) {
  // Without a key there is no verdict; the empty box has the icon's size, so the "Edited" tags
  // stay in line with the other rows.
  if (status === 'unkeyed') return <span className="size-5" />;
  if (status === 'correct') {
    return <Check role="img" aria-label="Correct" className="size-5 text-success" />;
  }
  // Must come before the last return, or unclear and multiple marks would be labelled "Wrong".
  if (isReviewStatus(status)) {
    return <TriangleAlert role="img" aria-label="Check this item" className="size-5 text-warning" />;
  }
  // Blank and wrong items share the same cross, and only the label tells them apart.
  return <X role="img" aria-label={status === 'blank' ? 'Blank' : 'Wrong'} className="size-5 text-danger" />;
}

export interface AnswerReviewGridProps {
  items: readonly CheckedItem[];
  /**
   * These are item numbers, not row positions. Order and duplicates do not matter, as they are put
   * into a Set.
   */
  editedItems: readonly number[];
  onSelect: ReviewSelect;
  filter: ReviewFilter;
}

/** The items of a scan with their four bubbles, to check and correct before confirming. */
export function AnswerReviewGrid({ items, editedItems, onSelect, filter }: AnswerReviewGridProps) {
  const rows = reviewItems(items, editedItems, filter);
  // Returns before the list and the legend, so the message stands alone.
  if (rows.length === 0) {
    return <p className="py-4 text-center text-sm text-muted-foreground">{REVIEW_EMPTY_TEXT}</p>;
  }
  // Looked up twice in each row, for the tint and for the "Edited" tag.
  const edited = new Set(editedItems);
  return (
    <div className="flex flex-col gap-3">
      <ul aria-label="Scanned answers" className="flex flex-col divide-y divide-border">
        {rows.map((item) => (
          <li
            key={item.itemNumber}
            data-status={item.status}
            className={cx(
              'flex items-center gap-2 py-1.5',
              edited.has(item.itemNumber) && 'bg-primary-soft/40',
            )}
          >
            <span className="w-8 shrink-0 text-right text-sm font-semibold tabular-nums text-card-foreground">
              {item.itemNumber}.
            </span>
            <span className="flex gap-1.5">
              {ANSWER_CHOICES.map((choice) => (
                <ReviewBubble key={choice} choice={choice} item={item} onSelect={onSelect} />
              ))}
            </span>
            <span className="ml-auto flex items-center gap-2">
              {edited.has(item.itemNumber) && (
                <span className="rounded-full bg-primary-soft px-2 py-0.5 text-xs font-semibold text-primary-soft-foreground">
                  Edited
                </span>
              )}
              <StateMark status={item.status} />
            </span>
          </li>
        ))}
      </ul>
      <p className="text-xs text-muted-foreground">{REVIEW_LEGEND_TEXT}</p>
    </div>
  );
}
