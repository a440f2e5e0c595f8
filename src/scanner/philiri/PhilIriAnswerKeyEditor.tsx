/*
 * Renders a controlled editor for one answer key: the key text, item count and key name belong to
 * the parent, and changes go out through callbacks. The text is parsed into a map by item number;
 * an edit builds another map, turns it back into text and hands it to the parent, so it shows on
 * screen once the new value comes back as a prop. Local state holds what surrounds the key: open
 * panels, half-typed fields, the latest status message and a snapshot of the owner's saved keys.
 * Saving stores a named copy of the working key, and opening one copies it over the working key,
 * so the two stay separate between those steps.
 */
import { ChevronDown, CircleCheck, Trash2, TriangleAlert } from 'lucide-react';
import { type ChangeEvent, type MouseEvent, useEffect, useId, useMemo, useState } from 'react';
import { formatLongDate } from '../../sync/common/learnerNames';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alertDialog';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { clampItemCount } from '../checker/answerKeys';
import { ANSWER_CHOICES } from '../sheetLayout';
import { deletePhilIriKey, listPhilIriKeys, type PhilIriSavedKey, savePhilIriKey } from './philIriKeyStore';
import {
  PHILIRI_CATEGORIES,
  PHILIRI_KEY_NAME_MAX_LENGTH,
  type PhilIriAnswer,
  type PhilIriKeyEdit,
  type PhilIriKeyMap,
  parsePhilIriKeyText,
  philIriCategoryOf,
  philIriKeyCounts,
  philIriQuickFill,
  tagPhilIriRange,
  writePhilIriKeyText,
} from './philIriKeys';

export const EDITOR_TITLE = 'PhilIRI Answer Key';
export const KEY_NAME_LABEL = 'Name of this answer key';
export const KEY_NAME_PLACEHOLDER = 'e.g. Filipino Grade 6 Pre-test 2026';
/**
 * Shown as a hint while the typed name matches a saved key; it does not block the Save button.
 */
export const NAME_IN_USE_TEXT = 'A saved key has this name. Saving will update it.';
export const QUICK_FILL_HINT = 'Type all answers in order (spaces are fine, - skips an item).';
export const RANGE_HINT = 'Tag a range of items at once.';
export const KEY_CLEARED_TEXT = 'Answer key cleared.';
export const SAVED_KEYS_TITLE = 'Saved answer keys';
export const SAVED_KEYS_DESCRIPTION = 'Saved on this phone. Open one to use it for this class.';
export const NO_SAVED_KEYS_TEXT = 'No saved keys yet. Fill in the key, then tap Save key.';
export const CLOSE_SAVED_KEYS_LABEL = 'Close saved answer keys';
export const DELETE_KEY_QUESTION = 'Delete this saved key?';

/**
 * With replaced true, the name "Pre-test", 15 answered and n 20, this reads: Updated "Pre-test"
 * (15/20 answers).
 */
export const keySavedText = (replaced: boolean, name: string, answered: number, n: number) =>
  `${replaced ? 'Updated' : 'Saved'} "${name}" (${answered}/${n} answers).`;
export const keyOpenedText = (name: string) =>
  `Opened "${name}". Changes are kept for this class; tap Save key to update the saved copy.`;

export interface PhilIriAnswerKeyEditorProps {
  /** The Phil-IRI key text ("1:A:Literal, 3::Critical"). */
  value: string;
  /**
   * Receives the whole key text after an edit, not a delta; clearing the key sends an empty
   * string.
   */
  onChange: (text: string) => void;
  /** The item count as typed; clamped here. */
  itemCount: unknown;
  /**
   * Called only when a saved key is opened, since the editor has no field of its own for the
   * count.
   */
  onItemCountChange: (count: number) => void;
  /**
   * Shown in the header and offered first when the name box opens. It is also compared with the
   * saved names to mark one as open now, so it must match the stored name exactly.
   */
  keyName?: string;
  /**
   * Gets the stored name after a save or an open, and an empty string when the key is cleared or
   * the saved key with the current name is deleted.
   */
  onKeyNameChange: (name: string) => void;
  /**
   * Prefills the name box only while keyName is empty.
   */
  suggestedName?: string;
  /**
   * Selects whose saved keys are listed, written and deleted; without it they go under "local".
   */
  ownerKey?: string;
  /**
   * Stops answer and category edits, filling, clearing, saving and the button for the saved keys.
   * The item list and the quick fill panel can still be expanded, so the key stays readable.
   */
  disabled?: boolean;
}

/**
 * One message is held at a time and stays until the next replaces it; warning picks the colour and
 * the icon.
 */
interface StatusMessage {
  text: string;
  warning: boolean;
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const savedDateText = (value: string) => formatLongDate(value, SHORT_DATE);

const CHOICE_BASE =
  'flex size-9 items-center justify-center rounded-full border text-sm font-bold transition-colors ' +
  'outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-45';
/**
 * CHOICE_SET and CHOICE_UNSET hold colours only, because the round answer buttons and the category
 * pills share them. Size or shape added here would change both controls.
 */
const CHOICE_SET = 'border-primary bg-primary text-primary-foreground';
const CHOICE_UNSET =
  'border-border bg-card text-card-foreground hover:bg-accent hover:text-accent-foreground';
/**
 * The radio input inside the label is visually hidden, so the label draws the focus ring and the
 * disabled look through has-[...] selectors. Without them keyboard users would not see which
 * category has focus.
 */
const CATEGORY_BASE =
  'flex-1 cursor-pointer rounded-md border px-2 py-1 text-center text-xs font-semibold transition-colors ' +
  'has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-ring has-[:disabled]:cursor-not-allowed has-[:disabled]:opacity-45';
const FIELD =
  'h-10 rounded-[10px] border border-border bg-card px-3 text-sm text-card-foreground outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-45';

/** The map's entry for an item, Literal and unanswered when it has none. */
const entryOf = (map: PhilIriKeyMap, item: number) =>
  map.get(item) ?? { answer: '' as const, category: 'Literal' as const };

/**
 * The Phil-IRI key sheet: answers and reading categories per item, quick fill, range tagging and the
 * phone's saved keys. Up to 700 item controls, so the rows keep no state and share two handlers that
 * read the item and choice from the control they were given.
 */
export function PhilIriAnswerKeyEditor({
  value,
  onChange,
  itemCount,
  onItemCountChange,
  keyName = '',
  onKeyNameChange,
  suggestedName = '',
  ownerKey = 'local',
  disabled = false,
}: PhilIriAnswerKeyEditorProps) {
  // Prefix for element ids and radio group names. Two editors on one page would otherwise share
  // names, and choosing a category in one would uncheck the other.
  const ids = useId();
  // Everything below uses this clamped count, never the raw prop: the rows, the totals, the range
  // limits and the count stored with a saved key.
  const n = clampItemCount(itemCount);
  // Parsed without n, so a lower item count hides later rows but does not by itself change the key
  // text.
  const map = useMemo(() => parsePhilIriKeyText(value), [value]);
  const counts = useMemo(() => philIriKeyCounts(value, n), [value, n]);

  const [open, setOpen] = useState(false);
  const [quickFillOpen, setQuickFillOpen] = useState(false);
  // The quick fill and range fields keep their state here rather than in the panel, so half-typed
  // text survives collapsing it.
  const [quickFillText, setQuickFillText] = useState('');
  // Range ends stay as typed strings, which lets a field be empty; tagPhilIriRange receives them
  // unparsed.
  const [rangeFrom, setRangeFrom] = useState('');
  const [rangeTo, setRangeTo] = useState('');
  const [message, setMessage] = useState<StatusMessage | null>(null);
  // The initializer function makes the store read happen on mount rather than on every render.
  const [savedKeys, setSavedKeys] = useState<PhilIriSavedKey[]>(() => listPhilIriKeys(ownerKey));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the name box is closed, while an empty string means it is open with nothing typed.
  // Test against null, not for truthiness, or erasing the name would close the box.
  const [naming, setNaming] = useState<string | null>(null);
  // Both the key awaiting confirmation and the open flag of the delete dialog; null closes it.
  const [pendingDelete, setPendingDelete] = useState<PhilIriSavedKey | null>(null);

  // Switches the list when another owner's key is given. It also runs once after mount, repeating
  // the initial read.
  useEffect(() => setSavedKeys(listPhilIriKeys(ownerKey)), [ownerKey]);
  // Nothing here subscribes to the store, so code that saves or deletes a key must call this
  // afterwards or the list and its count go stale.
  const reloadSavedKeys = () => setSavedKeys(listPhilIriKeys(ownerKey));

  // Does not touch the current map; the rows change only when the parent passes the new text back
  // as value.
  const commit = (next: PhilIriKeyMap) => onChange(writePhilIriKeyText(next));
  const show = (text: string, warning = false) => setMessage({ text, warning });
  // An edit with a warning is dropped whole: its map is not committed and only its message is
  // shown. onDone runs for accepted edits alone, so rejected quick fill text stays in the field to
  // be corrected.
  const applyEdit = (edit: PhilIriKeyEdit, onDone?: () => void) => {
    if (!edit.warning) {
      commit(edit.map);
      onDone?.();
    }
    show(edit.message, edit.warning);
  };

  // Trimmed and lowercased for comparison, so " Pre-Test " matches a saved "pre-test". A closed
  // box and a blank name both become an empty string, which never counts as in use.
  const lowerTyped = (naming ?? '').trim().toLowerCase();
  const nameInUse = lowerTyped !== '' && savedKeys.some((key) => key.name.toLowerCase() === lowerTyped);

  // Reached from the Save button and from Enter in the name field. Enter bypasses the button's
  // disabled state, so the check has to be repeated here.
  const saveKey = () => {
    if (disabled || naming === null) return;
    // The box closes only after the store call returns. If that call throws, the error text
    // appears as a warning and the typed name remains for another try.
    try {
      const { saved, replaced } = savePhilIriKey(ownerKey, { name: naming, itemCount: n, answerKey: value });
      // Passes on the name the store returned instead of the typed one, because the open-now mark
      // and the delete step compare names by exact equality.
      onKeyNameChange(saved.name);
      setNaming(null);
      show(keySavedText(replaced, saved.name, counts.answered, n));
    } catch (error) {
      show(error instanceof Error ? error.message : String(error), true);
    }
    // Runs after a failed save too, so the list shows what the store holds either way.
    reloadSavedKeys();
  };

  // Replaces the class's count, text and name together, without asking first. All three must be
  // sent: text from a 20-item key under a leftover count of 10 would show only its first ten rows.
  // The item list is then expanded so the opened key is visible.
  const openSavedKey = (key: PhilIriSavedKey) => {
    onItemCountChange(key.itemCount);
    onChange(key.answerKey);
    onKeyNameChange(key.name);
    setSheetOpen(false);
    setOpen(true);
    show(keyOpenedText(key.name));
  };

  const confirmDelete = () => {
    if (!pendingDelete) return;
    deletePhilIriKey(ownerKey, pendingDelete.id);
    // Only the name is dropped. The working key keeps its answers and can be saved again under a
    // new name.
    if (pendingDelete.name === keyName) onKeyNameChange('');
    setPendingDelete(null);
    reloadSavedKeys();
  };

  // One handler serves all the answer buttons, so each must carry data-item and data-choice. It
  // reads currentTarget, the button that owns the handler, rather than whatever element inside it
  // was hit.
  const chooseAnswer = (event: MouseEvent<HTMLButtonElement>) => {
    const button = event.currentTarget;
    if (disabled || button.disabled) return;
    const item = Number(button.dataset.item);
    const choice = button.dataset.choice as PhilIriAnswer;
    const current = entryOf(map, item);
    // Copied because map is the memoized value used for rendering; changing it in place would
    // alter the cached key without the parent knowing.
    const next = new Map(map);
    // Tapping the chosen letter again clears it: item 3 at B becomes unanswered on a second B,
    // while C would replace it. The category is kept in both cases.
    next.set(item, { ...current, answer: current.answer === choice ? '' : choice });
    commit(next);
  };

  // Native radios: arrow keys move within one item's group and fire a change, as in any radio group.
  const chooseCategory = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (disabled || input.disabled) return;
    const item = Number(input.dataset.item);
    const next = new Map(map);
    // Keeps the answer, even an empty one, so an item can be tagged before it is answered. Unlike
    // an answer, a category can be changed but not cleared.
    next.set(item, { ...entryOf(map, item), category: philIriCategoryOf(input.value) });
    commit(next);
  };

  // Built from the count, not from the map, so items without an entry still get a row; n of 5
  // gives 1 to 5.
  const rows: number[] = [];
  for (let item = 1; item <= n; item += 1) rows.push(item);
  const listId = `${ids}-items`;
  const quickFillId = `${ids}-quick-fill`;
  const nameFieldId = `${ids}-name`;
  const quickFillFieldId = `${ids}-quick-fill-field`;

  return (
    <div className="flex flex-col gap-3">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(!open)}
        className={cx(
          'flex w-full items-center gap-3 rounded-xl border border-border bg-card px-4 py-3 text-left',
          'outline-none transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
        )}
      >
        <span className="min-w-0 flex-1">
          <span className="block text-[15px] font-bold text-card-foreground">{EDITOR_TITLE}</span>
          <span className="block truncate text-sm text-muted-foreground">
            {keyName ? `"${keyName}" · ` : ''}
            {counts.answered}/{n} answers set
          </span>
          <span className="block text-xs text-muted-foreground">
            Literal {counts.Literal} · Inferential {counts.Inferential} · Critical {counts.Critical}
          </span>
        </span>
        <ChevronDown
          aria-hidden="true"
          className={cx('size-5 shrink-0 transition-transform', open && 'rotate-180')}
        />
      </button>

      <div className="flex gap-2">
        <Button
          type="button"
          variant="outline"
          className="flex-1"
          disabled={disabled}
          onClick={() => {
            // Read again before opening, to pick up keys changed outside this editor since the
            // last load.
            reloadSavedKeys();
            setSheetOpen(true);
          }}
        >
          Saved keys ({savedKeys.length})
        </Button>
        <Button
          type="button"
          className="flex-1"
          disabled={disabled || counts.answered === 0}
          onClick={() => setNaming(keyName || suggestedName || '')}
        >
          Save key
        </Button>
      </div>

      {naming !== null && (
        <div className="flex flex-col gap-2 rounded-xl border border-border bg-muted/40 p-3">
          <label htmlFor={nameFieldId} className="text-sm font-medium text-foreground">
            {KEY_NAME_LABEL}
          </label>
          <input
            id={nameFieldId}
            // biome-ignore lint/a11y/noAutofocus: the box opens for typing the name
            autoFocus
            className={FIELD}
            maxLength={PHILIRI_KEY_NAME_MAX_LENGTH}
            placeholder={KEY_NAME_PLACEHOLDER}
            value={naming}
            onChange={(event) => setNaming(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Keeps Enter from submitting a form that may surround the editor.
                event.preventDefault();
                saveKey();
              }
            }}
          />
          {nameInUse && <p className="text-xs text-muted-foreground">{NAME_IN_USE_TEXT}</p>}
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" size="sm" onClick={() => setNaming(null)}>
              Cancel
            </Button>
            <Button type="button" size="sm" disabled={disabled} onClick={saveKey}>
              Save
            </Button>
          </div>
        </div>
      )}

      {message && (
        <p
          role="status"
          className={cx(
            'flex items-start gap-2 text-sm font-medium',
            message.warning ? 'text-warning' : 'text-primary',
          )}
        >
          {message.warning ? (
            <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          ) : (
            <CircleCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          )}
          <span>{message.text}</span>
        </p>
      )}

      {open && (
        <div id={listId} className="flex flex-col gap-3">
          <div className="rounded-xl border border-border bg-card">
            <button
              type="button"
              aria-expanded={quickFillOpen}
              aria-controls={quickFillOpen ? quickFillId : undefined}
              onClick={() => setQuickFillOpen(!quickFillOpen)}
              className="flex w-full items-center justify-between px-4 py-2.5 text-sm font-semibold outline-none focus-visible:ring-2 focus-visible:ring-ring"
            >
              Quick fill
              <ChevronDown
                aria-hidden="true"
                className={cx('size-4 transition-transform', quickFillOpen && 'rotate-180')}
              />
            </button>
            {quickFillOpen && (
              <div id={quickFillId} className="flex flex-col gap-3 border-t border-border px-4 py-3">
                <label htmlFor={quickFillFieldId} className="text-sm text-muted-foreground">
                  {QUICK_FILL_HINT}
                </label>
                <div className="flex gap-2">
                  <input
                    id={quickFillFieldId}
                    className={cx(FIELD, 'min-w-0 flex-1 font-mono uppercase')}
                    placeholder="ABDCA BCDAB"
                    autoCapitalize="characters"
                    autoComplete="off"
                    spellCheck={false}
                    disabled={disabled}
                    value={quickFillText}
                    onChange={(event) => setQuickFillText(event.target.value)}
                  />
                  <Button
                    type="button"
                    disabled={disabled}
                    onClick={() =>
                      applyEdit(philIriQuickFill(map, quickFillText, n), () => setQuickFillText(''))
                    }
                  >
                    Fill
                  </Button>
                </div>
                <fieldset className="flex flex-col gap-2" disabled={disabled}>
                  <legend className="mb-2 text-sm text-muted-foreground">{RANGE_HINT}</legend>
                  <div className="flex items-center gap-2 text-sm">
                    <span aria-hidden="true">Items</span>
                    <input
                      aria-label="First item of the range"
                      className={cx(FIELD, 'w-20')}
                      type="number"
                      inputMode="numeric"
                      min={1}
                      max={n}
                      placeholder="1"
                      value={rangeFrom}
                      onChange={(event) => setRangeFrom(event.target.value)}
                    />
                    <span aria-hidden="true">to</span>
                    <input
                      aria-label="Last item of the range"
                      className={cx(FIELD, 'w-20')}
                      type="number"
                      inputMode="numeric"
                      min={1}
                      max={n}
                      placeholder={String(n)}
                      value={rangeTo}
                      onChange={(event) => setRangeTo(event.target.value)}
                    />
                  </div>
                  <div className="flex gap-2">
                    {PHILIRI_CATEGORIES.map((category) => (
                      <Button
                        key={category}
                        type="button"
                        variant="outline"
                        size="sm"
                        className="flex-1"
                        onClick={() => applyEdit(tagPhilIriRange(map, rangeFrom, rangeTo, category, n))}
                      >
                        {category}
                      </Button>
                    ))}
                  </div>
                </fieldset>
              </div>
            )}
          </div>

          <Button
            type="button"
            variant="outline"
            disabled={disabled || value.trim() === ''}
            onClick={() => {
              // Text and name are cleared together so that an empty key does not still carry a
              // saved key's name. The item count and the saved copies are untouched.
              onChange('');
              onKeyNameChange('');
              show(KEY_CLEARED_TEXT);
            }}
          >
            Clear whole key
          </Button>

          <div className="max-h-[60vh] overflow-y-auto rounded-xl border border-border bg-muted/40 p-2">
            <ol className="flex flex-col gap-1">
              {rows.map((item) => {
                const entry = entryOf(map, item);
                return (
                  <li key={item} className="flex flex-col gap-1.5 rounded-lg bg-card px-3 py-2">
                    <div className="flex items-center gap-3">
                      <span
                        className={cx(
                          'w-9 shrink-0 text-right text-sm font-semibold tabular-nums',
                          entry.answer ? 'text-card-foreground' : 'text-warning',
                        )}
                      >
                        {item}.
                      </span>
                      <span className="flex flex-1 justify-around gap-2">
                        {ANSWER_CHOICES.map((choice) => (
                          <button
                            key={choice}
                            type="button"
                            data-item={item}
                            data-choice={choice}
                            aria-label={`Item ${item} answer ${choice}`}
                            aria-pressed={entry.answer === choice}
                            disabled={disabled}
                            onClick={chooseAnswer}
                            className={cx(CHOICE_BASE, entry.answer === choice ? CHOICE_SET : CHOICE_UNSET)}
                          >
                            {choice}
                          </button>
                        ))}
                      </span>
                    </div>
                    <div
                      role="radiogroup"
                      aria-label={`Item ${item} category`}
                      className="flex gap-1.5 pl-12"
                    >
                      {PHILIRI_CATEGORIES.map((category) => {
                        // An item with no entry falls back to Literal, so each group has one radio
                        // checked. Clicking that checked radio fires no change, so the fallback is
                        // not written to the key text by doing so.
                        const selected = entry.category === category;
                        return (
                          <label
                            key={category}
                            className={cx(CATEGORY_BASE, selected ? CHOICE_SET : CHOICE_UNSET)}
                          >
                            <input
                              type="radio"
                              name={`${ids}-category-${item}`}
                              data-item={item}
                              value={category}
                              checked={selected}
                              aria-label={`Item ${item} ${category}`}
                              disabled={disabled}
                              onChange={chooseCategory}
                              className="sr-only"
                            />
                            {category}
                          </label>
                        );
                      })}
                    </div>
                  </li>
                );
              })}
            </ol>
          </div>
        </div>
      )}

      <BottomSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        title={SAVED_KEYS_TITLE}
        description={SAVED_KEYS_DESCRIPTION}
        closeLabel={CLOSE_SAVED_KEYS_LABEL}
        className="max-h-[85vh] gap-3 bg-card p-5 sm:max-w-lg"
      >
        {savedKeys.length === 0 ? (
          <p className="text-sm text-muted-foreground">{NO_SAVED_KEYS_TEXT}</p>
        ) : (
          <ul className="flex flex-col gap-2 overflow-y-auto">
            {savedKeys.map((key) => (
              <SavedKeyCard
                key={key.id}
                savedKey={key}
                isOpenNow={key.name === keyName}
                onOpen={() => openSavedKey(key)}
                onDelete={() => setPendingDelete(key)}
              />
            ))}
          </ul>
        )}
      </BottomSheet>

      <AlertDialog open={pendingDelete !== null} onOpenChange={(next) => !next && setPendingDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{DELETE_KEY_QUESTION}</AlertDialogTitle>
            <AlertDialogDescription>{pendingDelete?.name}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>No</AlertDialogCancel>
            <AlertDialogAction onClick={confirmDelete}>Delete</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/**
 * One row of the saved-keys sheet. It keeps no state and leaves opening and deleting to the editor
 * through its callbacks.
 */
function SavedKeyCard({
  savedKey,
  isOpenNow,
  onOpen,
  onDelete,
}: {
  savedKey: PhilIriSavedKey;
  /**
   * Means that the names match, not that the contents do: the working key may have been edited
   * since it was opened.
   */
  isOpenNow: boolean;
  onOpen: () => void;
  /**
   * Only asks for deletion; the key is removed after the dialog is confirmed.
   */
  onDelete: () => void;
}) {
  // Counted against the count stored with this key, not the editor's current one. A key saved with
  // 15 of 20 answers still reads 15/20 while the class is set to 10 items.
  const counts = philIriKeyCounts(savedKey.answerKey, savedKey.itemCount);
  return (
    <li className="flex items-center gap-3 rounded-xl border border-border bg-background p-3">
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-foreground">{savedKey.name}</p>
        <p className="text-xs text-muted-foreground">
          {counts.answered}/{savedKey.itemCount} answers · L {counts.Literal} · I {counts.Inferential} · C{' '}
          {counts.Critical}
        </p>
        <p className="text-xs text-muted-foreground">
          Saved {savedDateText(savedKey.updatedAt)}
          {isOpenNow ? ' · open now' : ''}
        </p>
      </div>
      <Button type="button" size="sm" aria-label={`Open ${savedKey.name}`} onClick={onOpen}>
        Open
      </Button>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={`Delete ${savedKey.name}`}
        onClick={onDelete}
      >
        <Trash2 aria-hidden="true" />
      </Button>
    </li>
  );
}
