/*
 * Turns a list of added words into one button that shows them after a plus sign and calls back
 * when tapped. The same joined text feeds both the visible words and the spoken label.
 */
import { X } from 'lucide-react';

/** Words a reader added between two passage words; only `words` is shown. */
export interface InsertedWordChipItem {
  words: readonly string[];
}

export interface InsertedWordChipProps {
  item: InsertedWordChipItem;
  readOnly?: boolean;
  onRemove?: () => void;
}

/**
 * The array check covers a missing item as well as a missing list: either gives no words instead
 * of throwing during render.
 */
export const insertedWordsText = (item: InsertedWordChipItem): string =>
  (Array.isArray(item?.words) ? item.words : []).join(' ');

export const insertedWordLabel = (words: string): string => `Inserted ${words}. Tap to remove`;

/**
 * Read-only disables the button itself, so onRemove needs no guard of its own.
 */
export function InsertedWordChip({ item, readOnly = false, onRemove }: InsertedWordChipProps) {
  const words = insertedWordsText(item);
  return (
    <button
      type="button"
      aria-label={insertedWordLabel(words)}
      disabled={readOnly}
      onClick={onRemove}
      className="inline-flex items-center gap-1 rounded-md border border-warning bg-warning-soft px-1.5 py-0.5 text-sm font-medium text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background disabled:cursor-default"
    >
      <span aria-hidden="true">+</span>
      <span>{words}</span>
      {readOnly ? null : <X aria-hidden="true" className="size-3 shrink-0 text-muted-foreground" />}
    </button>
  );
}
