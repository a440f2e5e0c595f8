/*
 * Edits a passage in a local draft and hands the draft to the caller when the form is submitted.
 * Field values are turned into text on opening, each change is merged into the draft, and the word
 * count and the right to save are worked out again on every render. The sheet stores nothing and
 * does not close itself: the caller does both in `onSave`, `onCancel` and `onDelete`.
 */
import { useId, useState } from 'react';
import { cleanText } from '../../sync/common/learnerNames';
import { ORAL_LANGUAGE_LABELS, type OralLanguage } from '../../sync/reading/readingRules';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { FormLabel } from '../../ui/FormLabel';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { tokenizePassage } from './engine/miscues';
import type { EditedPassage } from './engine/oralPassages';

// The sheet where a teacher types or pastes a passage as printed; it edits a copy, so closing it
// leaves the passage as it was.

export const ADD_PASSAGE_TITLE = 'Add passage';
export const EDIT_PASSAGE_TITLE = 'Edit passage';
export const SAVE_PASSAGE_LABEL = 'Save passage';
/** A passage needs this many words before it can be saved. */
export const MIN_PASSAGE_WORDS = 5;

/**
 * Built from the label table, so the choices follow its keys and their order.
 */
const LANGUAGE_OPTIONS = (Object.keys(ORAL_LANGUAGE_LABELS) as OralLanguage[]).map((value) => ({
  value,
  label: ORAL_LANGUAGE_LABELS[value],
}));

const FIELD =
  'w-full rounded-[10px] border border-input bg-card px-3 text-sm text-card-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * The caller keeps the sheet mounted while it is needed, as there is no `open` prop.
 */
export interface PassageEditorSheetProps {
  /**
   * Read as the starting value; a different passage passed to a mounted sheet does not replace the
   * draft.
   */
  passage: EditedPassage;
  /**
   * Receives the whole draft, with the grade, set and question count as text.
   */
  onSave: (passage: EditedPassage) => void;
  onCancel: () => void;
  /** Given only for a passage that is already kept. */
  onDelete?: () => void;
}

/**
 * A missing value becomes an empty field, not the word `undefined`, and the inputs stay
 * controlled. Zero is kept as `0`.
 */
const asFieldText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function PassageEditorSheet({ passage, onSave, onCancel, onDelete }: PassageEditorSheetProps) {
  // The spread comes first so that the id and other fields without an input travel along to
  // `onSave`, while the lines after it replace the edited ones with text. A missing question count
  // starts at `0`, and a language other than `en` at `fil`.
  const [draft, setDraft] = useState(() => ({
    ...passage,
    title: asFieldText(passage.title),
    language: passage.language === 'en' ? 'en' : 'fil',
    grade: asFieldText(passage.grade),
    set: asFieldText(passage.set),
    text: asFieldText(passage.text),
    questions: asFieldText(passage.questions ?? 0),
  }));
  const ids = { title: useId(), grade: useId(), set: useId(), text: useId(), questions: useId() };
  // Counts tokens, not pieces between blanks, so a dash standing alone adds nothing.
  const wordCount = tokenizePassage(draft.text).length;
  // A title of blanks is empty once cleaned. Four words keep the button disabled and the fifth
  // enables it.
  const canSave = cleanText(draft.title) !== '' && wordCount >= MIN_PASSAGE_WORDS;
  // Merges into the latest draft, so two changes made before a render do not overwrite each other.
  const edit = (fields: Partial<typeof draft>) => setDraft((current) => ({ ...current, ...fields }));
  // Taken from the passage, not the draft; it decides between the add and edit titles.
  const hasId = cleanText(passage.id) !== '';

  return (
    <BottomSheet
      open
      onOpenChange={(open) => {
        // Closing is passed on as a cancel, and the draft is lost when the caller removes the
        // sheet.
        if (!open) onCancel();
      }}
      title={hasId ? EDIT_PASSAGE_TITLE : ADD_PASSAGE_TITLE}
      description="Type or paste the passage exactly as printed."
      descriptionClassName="sr-only"
      closeLabel="Close"
      className="max-h-[92dvh] gap-3 bg-card p-5 text-card-foreground sm:max-w-lg"
    >
      <form
        className="flex min-h-0 flex-col gap-3 overflow-y-auto"
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page.
          event.preventDefault();
          // The condition is checked here as well as on the button, so a submit that does not come
          // from the button cannot hand over an incomplete passage. The browser checks the 0 to 20
          // range of the question count before this event is raised.
          if (canSave) onSave(draft);
        }}
      >
        <div className="flex flex-col gap-1.5">
          <FormLabel htmlFor={ids.title}>Title</FormLabel>
          <input
            id={ids.title}
            className={`${FIELD} h-10`}
            placeholder="Title (e.g. Ang Bagong Kaibigan)"
            value={draft.title}
            onChange={(event) => edit({ title: event.target.value })}
          />
        </div>
        <SegmentedChoice
          label="Language"
          options={LANGUAGE_OPTIONS}
          value={draft.language as OralLanguage}
          onChange={(language) => edit({ language })}
        />
        <div className="grid grid-cols-2 gap-2">
          <div className="flex flex-col gap-1.5">
            <FormLabel htmlFor={ids.grade}>Grade level</FormLabel>
            <input
              id={ids.grade}
              className={`${FIELD} h-10`}
              placeholder="Grade"
              inputMode="numeric"
              value={draft.grade}
              onChange={(event) => edit({ grade: event.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <FormLabel htmlFor={ids.set}>Set</FormLabel>
            <input
              id={ids.set}
              className={`${FIELD} h-10`}
              placeholder="Set (A–D)"
              value={draft.set}
              onChange={(event) => edit({ set: event.target.value })}
            />
          </div>
        </div>
        <div className="flex flex-col gap-1.5">
          <FormLabel htmlFor={ids.text}>Passage text</FormLabel>
          <textarea
            id={ids.text}
            rows={8}
            className={`${FIELD} py-2 leading-relaxed`}
            placeholder="Type or paste the passage exactly as printed"
            value={draft.text}
            onChange={(event) => edit({ text: event.target.value })}
          />
        </div>
        <div className="flex flex-wrap items-center gap-2 text-sm text-foreground">
          <span>{wordCount} words ·</span>
          <FormLabel htmlFor={ids.questions}>Comprehension questions</FormLabel>
          <input
            id={ids.questions}
            type="number"
            inputMode="numeric"
            min={0}
            max={20}
            className={`${FIELD} h-10 w-20`}
            value={draft.questions}
            onChange={(event) => edit({ questions: event.target.value })}
          />
        </div>
        <div className="flex flex-wrap justify-end gap-2">
          {onDelete ? (
            <Button type="button" variant="destructive" onClick={onDelete}>
              Delete
            </Button>
          ) : null}
          <Button type="submit" disabled={!canSave}>
            {SAVE_PASSAGE_LABEL}
          </Button>
        </div>
      </form>
    </BottomSheet>
  );
}
