/*
 * Lets the user pick a learner detail, ask for it to be placed as a field, or clear the page. The
 * choice belongs to the parent: each list reports a change through onChoice and shows what comes
 * back in the choice prop. The source decides which further lists appear: a month for Attendance,
 * a subject for Grades, a term and a core value for Behavior. The only state held here is the text
 * of the clear confirmation, which unlocks the Delete button that calls onClear.
 */
import { Plus, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { CANCEL_LABEL, CLOSE_LABEL, WinButton, WinField } from '../../../ui/WindowsUi';
import { TOKEN_SOURCES, type TokenSource } from '../tokens/reportCardTokens';
import { isClearConfirmed } from './designerModel';
import { type Choice, keyInSource, keysOfSource, type PickerChoice, TERM_CHOICES } from './tokenPicker';

export const ADD_TEXT_TITLE = 'Dynamic Text';
export const ADD_TEXT_CAPTION = 'Pick the learner detail to place on the design.';
export const CLEAR_TITLE = 'Clear all fields on this page?';
/**
 * Only a label: isClearConfirmed in designerModel decides what counts as confirmed, so the word
 * has to be changed in both places.
 */
export const CLEAR_TEXT = "Type 'DELETE' to confirm.";

export interface AddTextPanelProps {
  choice: PickerChoice;
  onChoice: (choice: PickerChoice) => void;
  subjects: readonly Choice[];
  months: readonly Choice[];
  cores: readonly Choice[];
  canAdd: boolean;
  /**
   * Disables Delete as well as Clear Fields, so a confirmation already open cannot go through once
   * this turns false.
   */
  canClear: boolean;
  onAdd: () => void;
  onClear: () => void;
  onClose: () => void;
}

function ChoiceSelect({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (key: string) => void;
}) {
  return (
    <WinField label={label}>
      <select
        className="tablet-ol-input"
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {choices.map((choice) => (
          <option key={choice.key} value={choice.key}>
            {choice.label}
          </option>
        ))}
      </select>
    </WinField>
  );
}

/**
 * Keeps `key` when the list has it, else takes the first choice, or '' for an empty list: with
 * keys a and b, both null and c give a. The fallback is only shown. onChoice is not called for it,
 * so the parent's month or subject stays as it was until the user picks another entry.
 */
const firstKey = (choices: readonly Choice[], key: string | null) =>
  key !== null && choices.some((choice) => choice.key === key) ? key : (choices[0]?.key ?? '');

/** The panel that places a new field, and clears the current page behind a typed confirmation. */
export function AddTextPanel({
  choice,
  onChoice,
  subjects,
  months,
  cores,
  canAdd,
  canClear,
  onAdd,
  onClear,
  onClose,
}: AddTextPanelProps) {
  // null means the confirmation is closed and '' that it is open with nothing typed, so checks
  // compare with null instead of testing for truth.
  const [confirmText, setConfirmText] = useState<string | null>(null);
  // Merges into the choice of the current render. Values that change together must go in one call:
  // a second call in the same handler would start from the same old choice and undo the first.
  const set = (patch: Partial<PickerChoice>) => onChoice({ ...choice, ...patch });

  return (
    <section
      aria-label={ADD_TEXT_TITLE}
      className="tavrin-card flex w-full flex-col gap-3 rounded-xl border border-border bg-card p-4 lg:w-72"
    >
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-bold">{ADD_TEXT_TITLE}</h2>
          <p className="text-xs text-muted-foreground">{ADD_TEXT_CAPTION}</p>
        </div>
        <button
          type="button"
          aria-label={CLOSE_LABEL}
          title={CLOSE_LABEL}
          className="inline-flex size-8 items-center justify-center rounded-full text-muted-foreground hover:bg-accent"
          onClick={onClose}
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
      <ChoiceSelect
        label="Source"
        value={choice.source}
        choices={TOKEN_SOURCES.map((source) => ({ key: source, label: source }))}
        onChange={(source) => {
          // The cast holds because the options are built from TOKEN_SOURCES. The list of keys
          // depends on the source, so the key moves to the new source's first one in the same
          // call; month, subject, term and core are left as they were.
          const next = source as TokenSource;
          set({ source: next, key: keysOfSource(next)[0]?.key ?? '' });
        }}
      />
      {choice.source === 'Attendance' ? (
        <ChoiceSelect
          label="Month"
          value={firstKey(months, choice.month)}
          choices={months}
          onChange={(month) => set({ month })}
        />
      ) : null}
      {choice.source === 'Grades' ? (
        <ChoiceSelect
          label="Subject"
          value={firstKey(subjects, choice.subject)}
          choices={subjects}
          onChange={(subject) => set({ subject })}
        />
      ) : null}
      {choice.source === 'Behavior' ? (
        <>
          <ChoiceSelect
            label="Term"
            value={choice.term}
            choices={TERM_CHOICES}
            onChange={(term) => set({ term })}
          />
          <ChoiceSelect
            label="Core Values"
            value={choice.core}
            choices={cores}
            onChange={(core) => set({ core })}
          />
        </>
      ) : null}
      <ChoiceSelect
        label="Field"
        value={keyInSource(choice.source, choice.key)}
        choices={keysOfSource(choice.source)}
        onChange={(key) => set({ key })}
      />
      <div className="flex flex-wrap gap-2">
        <WinButton variant="primary" icon={<Plus aria-hidden="true" />} disabled={!canAdd} onClick={onAdd}>
          Add Text
        </WinButton>
        <WinButton
          variant="danger"
          icon={<Trash2 aria-hidden="true" />}
          disabled={!canClear}
          onClick={() => setConfirmText('')}
        >
          Clear Fields
        </WinButton>
      </div>
      {confirmText !== null ? (
        <fieldset className="flex flex-col gap-2 rounded-lg border border-border p-3">
          <legend className="text-sm font-semibold">{CLEAR_TITLE}</legend>
          <WinField label={CLEAR_TEXT}>
            <input
              className="tablet-ol-input"
              autoComplete="off"
              value={confirmText}
              onChange={(event) => setConfirmText(event.target.value)}
            />
          </WinField>
          <div className="flex justify-end gap-2">
            <WinButton variant="neutral" onClick={() => setConfirmText(null)}>
              {CANCEL_LABEL}
            </WinButton>
            <WinButton
              variant="danger-solid"
              disabled={!isClearConfirmed(confirmText) || !canClear}
              onClick={() => {
                // Closes the confirmation, so the next clear has to be typed again.
                setConfirmText(null);
                onClear();
              }}
            >
              Delete
            </WinButton>
          </div>
        </fieldset>
      ) : null}
    </section>
  );
}
