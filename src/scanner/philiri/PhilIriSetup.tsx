/*
 * Renders the form used before scanning: class, test type, item count, answer key, printable sheet
 * and camera button. It holds no state of its own: values come from the key and PDF state passed
 * in, and changes go back through their setters and the two callbacks. Without a class, the test
 * type and sheet parts are hidden and the key editor is disabled. While `locked` is set, the
 * inputs are disabled and the camera button is not drawn.
 */
import { Camera } from 'lucide-react';
import { SheetPdfButtons } from '../checker/SheetPdfButtons';
import { ActionButton } from '../../ui/TabletUi';
import type { useAnswerSheetPdf } from '../checker/useAnswerSheetPdf';
import { SheetSelect } from '../review/SheetSelect';
import { classOptionLabel, type ScanClass } from '../session/scanSession';
import { PhilIriAnswerKeyEditor } from './PhilIriAnswerKeyEditor';
import type { PhilIriTestType } from './philIriKeyStore';
import {
  answerSheetBoxText,
  keyStatusText,
  suggestedKeyName,
  TEST_TYPE_NOTE,
  TEST_TYPES,
} from './philIriModel';
import type { PhilIriKeyState } from './usePhilIriKey';

const INPUT_CLASS =
  'h-11 w-full rounded-xl border border-border bg-card px-3 text-sm text-card-foreground outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50';

export interface PhilIriSetupProps {
  classes: ScanClass[];
  isLoading: boolean;
  classId: string;
  cls: ScanClass | null;
  /**
   * Only passed on to the key editor, as its `ownerKey`.
   */
  owner: string;
  onClassChange: (id: string) => void;
  keyState: PhilIriKeyState;
  /**
   * Derived from the hook's return type, so the two cannot drift apart.
   */
  pdf: ReturnType<typeof useAnswerSheetPdf>;
  /**
   * True while the camera is open, so the key cannot change under a scan.
   */
  locked: boolean;
  onOpenCamera: () => void;
}

/**
 * The count is held twice: `itemCountText` is what was typed, so the box can be empty for a
 * moment, while the key editor and the texts use the number `n`. The `min` and `max` on the input
 * do not stop typing, so a typed 150 still reaches `setItemCount`.
 */
export function PhilIriSetup({
  classes,
  isLoading,
  classId,
  cls,
  owner,
  onClassChange,
  keyState: key,
  pdf,
  locked,
  onOpenCamera,
}: PhilIriSetupProps) {
  // Ids are turned into text because the select compares strings: a class with the numeric id 12
  // gets the value "12".
  const classOptions = [
    { value: '', label: 'Select class' },
    ...classes.map((item) => ({ value: String(item.id ?? ''), label: classOptionLabel(item) })),
  ];
  return (
    <section className="tavrin-card flex flex-col gap-4 p-4">
      <SheetSelect
        label="Select class"
        value={classId}
        options={classOptions}
        onChange={onClassChange}
        disabled={isLoading || locked}
      />
      {cls ? (
        <div className="flex flex-col gap-1.5">
          <SheetSelect
            label="Phil-IRI test"
            value={key.testType}
            options={TEST_TYPES.map((type) => ({ value: type, label: type }))}
            onChange={(value) => key.setTestType(value as PhilIriTestType)}
            disabled={locked}
          />
          <p className="text-xs text-muted-foreground">{TEST_TYPE_NOTE}</p>
        </div>
      ) : null}
      <label className="flex flex-col gap-1.5">
        <span className="text-xs font-semibold text-muted-foreground">Number of items on the sheet</span>
        <input
          className={INPUT_CLASS}
          type="number"
          inputMode="numeric"
          min={1}
          max={100}
          placeholder="Number of items"
          value={key.itemCountText}
          onChange={(event) => key.setItemCount(event.target.value)}
          disabled={locked}
        />
      </label>
      <PhilIriAnswerKeyEditor
        value={key.keyText}
        onChange={key.setKeyText}
        itemCount={key.n}
        onItemCountChange={key.setItemCountNumber}
        keyName={key.keyName}
        onKeyNameChange={key.setKeyName}
        suggestedName={suggestedKeyName(cls)}
        ownerKey={owner}
        disabled={locked || !cls}
      />
      {cls ? (
        <>
          <p className="text-sm font-semibold">{keyStatusText(key.keyCount, key.n)}</p>
          <div className="flex flex-col gap-3 rounded-xl border border-border p-3">
            <h2 className="text-sm font-bold">Answer Sheet</h2>
            <p className="text-sm text-muted-foreground">{answerSheetBoxText(key.n)}</p>
            <SheetPdfButtons pdf={pdf} locked={locked} />
          </div>
        </>
      ) : null}
      {!locked ? (
        <ActionButton onClick={onOpenCamera}>
          <Camera aria-hidden className="size-4" />
          Open Camera to Scan PhilIRI Sheets
        </ActionButton>
      ) : null}
    </section>
  );
}
