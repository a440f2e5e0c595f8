/*
 * Lays out the four setup steps: class and score, answer key, printable sheets, and scan. It keeps
 * no state: values and setters come from the parent's key and PDF hooks, and edits travel back
 * through them. The key count worked out at the top feeds both the chip in step two and the
 * checklist in step four. The locked prop freezes the class, score and key settings while the
 * camera is open, so they cannot be changed from this form in the middle of scanning.
 */
import { Camera, FileDown, KeyRound, ListChecks, School } from 'lucide-react';
import { SheetPdfButtons } from './SheetPdfButtons';
import { ActionButton } from '../../ui/TabletUi';
import { cx } from '../../ui/classNames';
import { ReadinessCheck, ScanStepHeader } from '../review/ScanPieces';
import { SheetSelect } from '../review/SheetSelect';
import { AnswerKeyPicker } from './AnswerKeyPicker';
import { classOptionLabel, type ScanClass, scanClassLabel } from '../session/scanSession';
import { rosterLine } from './checkerModel';
import { SCORE_TYPES, TERM_LABELS } from './answerKeys';
import type { CheckerKey } from './useCheckerKey';
import type { useAnswerSheetPdf } from './useAnswerSheetPdf';

/**
 * Fixed text that does not react to the chosen item count, so it names both layouts: 40 items
 * falls under the four-copy page, 41 under the two-copy page. It has to be edited by hand if the
 * sheet layout changes.
 */
export const SHEETS_HELP_TEXT =
  'Blank sheets with Name and Grade & Section lines. Up to 40 items: 4 copies on one portrait long bond page ' +
  '(8.5 × 13 in). Over 40 items: 2 copies on one landscape A4 page. Print at actual size (100%), cut along the ' +
  'dashed lines, and keep the 6 black squares clean and uncut.';

/**
 * Shared by the item count, key name and paste fields so that they look alike; the paste field
 * adds its own height and padding.
 */
const INPUT_CLASS =
  'h-11 w-full rounded-xl border border-border bg-card px-3 text-sm text-card-foreground outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50';

/**
 * Grey unless done is passed. The answer key count turns to the success colours when complete,
 * while the saved keys count never passes done and stays grey.
 */
function Chip({ children, done = false }: { children: React.ReactNode; done?: boolean }) {
  return (
    <span
      className={cx(
        'rounded-full px-2.5 py-0.5 text-xs font-bold',
        done ? 'bg-success-soft text-success' : 'bg-muted text-muted-foreground',
      )}
    >
      {children}
    </span>
  );
}

/**
 * Everything the form shows or changes arrives here; the key and PDF hooks are called by the
 * parent so that the camera and results can share the same key state.
 */
export interface CheckerSetupProps {
  classes: ScanClass[];
  isLoading: boolean;
  /**
   * An empty string selects the "Select class" entry, which is why this is a string and not a
   * nullable id.
   */
  classId: string;
  /**
   * Null until a class is selected; the checklist then shows the prompt to select one.
   */
  cls: ScanClass | null;
  onClassChange: (id: string) => void;
  /**
   * Size of the current roster. Zero keeps the learner check unmet even with a class selected.
   */
  learnerCount: number;
  keyState: CheckerKey;
  /**
   * Typed from the hook's return value, so it follows that hook without a second declaration. It
   * is handed whole to SheetPdfButtons.
   */
  pdf: ReturnType<typeof useAnswerSheetPdf>;
  /**
   * True while the camera is open. Besides disabling the settings, it removes the button that
   * opens the camera.
   */
  locked: boolean;
  onOpenCamera: () => void;
}

export function CheckerSetup({
  classes,
  isLoading,
  classId,
  cls,
  onClassChange,
  learnerCount,
  keyState: key,
  pdf,
  locked,
  onOpenCamera,
}: CheckerSetupProps) {
  const n = key.itemCount;
  // Capped so the display never exceeds the item count. With 25 answers keyed and the count
  // lowered to 20, it reads 20/20, not 25/20; with 12 keyed it reads 12/20.
  const keyedShown = Math.min(key.keyed, n);
  // Compares the uncapped number, so surplus answers still count as complete: 25 keyed for 20
  // items passes, 19 does not.
  const keyComplete = key.keyed >= n;
  const classLabel = scanClassLabel(cls);
  // Ids are turned into strings because the select works with string values and classId is a
  // string. The first entry has the value '' so that choosing it clears the selection.
  const classOptions = [
    { value: '', label: 'Select class' },
    ...classes.map((item) => ({ value: String(item.id ?? ''), label: classOptionLabel(item) })),
  ];
  // The '' entry stands for a key that is not tied to a saved one, and its label tells the user
  // whether there are any to pick from. Rename is disabled while this entry is selected, as an
  // empty selectedKeyId names nothing to rename.
  const keyOptions = [
    { value: '', label: key.savedKeys.length > 0 ? 'Current key' : 'No saved keys' },
    ...key.savedKeys.map((sheet) => ({ value: sheet.id, label: sheet.name })),
  ];

  // The checklist in step four informs but does not block: the camera button stays enabled with
  // checks unmet, and any refusal has to come from the onOpenCamera handler. The min and max on
  // the item count are browser hints, and the typed text reaches setItemCount unchecked, so limits
  // must be enforced there or later. The saved keys, name field and import area are mounted only
  // while the picker is open, but their values live in the key state and do not depend on these
  // elements.
  return (
    <div className="flex flex-col gap-4">
      <section className="tavrin-card flex flex-col gap-3 p-4">
        <ScanStepHeader number={1} title="Class and score" icon={<School aria-hidden />} />
        <SheetSelect
          label="Select class"
          value={classId}
          options={classOptions}
          onChange={onClassChange}
          disabled={isLoading || locked}
        />
        <div className="grid grid-cols-2 gap-3">
          <SheetSelect
            label="Term"
            value={key.term}
            options={TERM_LABELS.map((term) => ({ value: term, label: term }))}
            onChange={key.setTerm}
            disabled={locked}
          />
          <SheetSelect
            label="Score type"
            value={key.scoreType}
            options={SCORE_TYPES.map((type) => ({ value: type, label: type }))}
            onChange={key.setScoreType}
            disabled={locked}
          />
        </div>
        <label className="flex flex-col gap-1.5">
          <span className="text-xs font-semibold text-muted-foreground">
            Number of items (highest possible score)
          </span>
          <input
            className={INPUT_CLASS}
            type="number"
            inputMode="numeric"
            min={1}
            max={100}
            placeholder="20"
            value={key.itemCountText}
            onChange={(event) => key.setItemCount(event.target.value)}
            disabled={locked}
          />
        </label>
      </section>

      <section className="tavrin-card flex flex-col gap-3 p-4">
        <ScanStepHeader
          number={2}
          title="Answer key"
          icon={<KeyRound aria-hidden />}
          aside={
            <Chip done={keyComplete}>
              {keyedShown}/{n}
            </Chip>
          }
        />
        <AnswerKeyPicker
          value={key.keyText}
          onChange={key.setKeyText}
          itemCount={key.itemCountText}
          disabled={locked}
          isOpen={key.pickerOpen}
          onOpenChange={key.setPickerOpen}
        />
        {key.pickerOpen ? (
          <div className="flex flex-col gap-3 border-t border-border pt-3">
            <div className="flex items-center justify-between">
              <span className="text-sm font-semibold">Saved keys</span>
              <Chip>{key.savedKeys.length}</Chip>
            </div>
            <SheetSelect
              label="Saved answer keys"
              value={key.selectedKeyId}
              options={keyOptions}
              onChange={key.openSavedKey}
              disabled={locked}
            />
            <label className="flex flex-col gap-1.5">
              <span className="text-xs font-semibold text-muted-foreground">Key name</span>
              <input
                className={INPUT_CLASS}
                value={key.keyName}
                placeholder={key.defaultName}
                onChange={(event) => key.setKeyName(event.target.value)}
                disabled={locked}
              />
            </label>
            <div className="grid grid-cols-4 gap-2">
              <ActionButton variant="plain" onClick={key.saveKey} disabled={locked}>
                Save
              </ActionButton>
              <ActionButton variant="plain" onClick={key.renameKey} disabled={locked || !key.selectedKeyId}>
                Rename
              </ActionButton>
              <ActionButton
                variant="plain"
                onClick={() => void key.shareKey()}
                disabled={locked || key.sharing}
              >
                {key.sharing ? 'Sharing' : 'Share'}
              </ActionButton>
              <ActionButton
                variant="plain"
                onClick={key.toggleImport}
                disabled={locked}
                aria-expanded={key.importOpen}
              >
                Import
              </ActionButton>
            </div>
            {key.importOpen ? (
              <div className="flex flex-col gap-2">
                <textarea
                  aria-label="Shared answer key"
                  className={cx(INPUT_CLASS, 'h-32 py-2')}
                  placeholder={'Paste shared key here\nExample: 1-A, 2-B, 3-C'}
                  value={key.pasted}
                  onChange={(event) => key.setPasted(event.target.value)}
                />
                <ActionButton onClick={key.importKey}>Import Pasted Key</ActionButton>
              </div>
            ) : null}
          </div>
        ) : null}
      </section>

      <section className="tavrin-card flex flex-col gap-3 p-4">
        <ScanStepHeader number={3} title="Answer sheets" icon={<FileDown aria-hidden />} />
        <p className="text-sm text-muted-foreground">{SHEETS_HELP_TEXT}</p>
        <SheetPdfButtons pdf={pdf} />
      </section>

      <section className="tavrin-card flex flex-col gap-3 p-4">
        <ScanStepHeader number={4} title="Scan" icon={<ListChecks aria-hidden />} />
        <ul className="flex flex-col gap-1.5">
          <li>
            <ReadinessCheck ok={Boolean(cls)} label={classLabel || 'Select class'} />
          </li>
          <li>
            <ReadinessCheck
              ok={Boolean(cls) && learnerCount > 0}
              label={rosterLine(Boolean(cls), learnerCount)}
            />
          </li>
          <li>
            <ReadinessCheck ok={keyComplete} label={`${keyedShown}/${n} answer key items set`} />
          </li>
        </ul>
        {!locked ? (
          <ActionButton onClick={onOpenCamera}>
            <Camera aria-hidden className="size-4" />
            Open Camera Scanner
          </ActionButton>
        ) : null}
      </section>
    </div>
  );
}
