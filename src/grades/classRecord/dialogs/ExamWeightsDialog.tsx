/*
 * Edits the ST1, ST2 and TE percentages of a single class as three texts with a live total.
 * Labels, inputs and saved texts are matched purely by position, so the order of `EXAM_LABELS` has
 * to agree with that of the weights. Save passes on the texts without parsing them.
 */
import { useState } from 'react';
import type { TeacherClass } from '../../../sync/classes/teacherClasses';
import { CANCEL_LABEL, WinButton, WinDialog, WinField } from '../../../ui/WindowsUi';
import { EXAM_LABELS, type ExamWeights, formatGradeText } from '../classRecordModel';
import { classEntryLabel } from '../classRecordSettings';
import { SAVE_CHANGES_LABEL } from './ComponentDialog';
import { TotalLine } from './TotalLine';

export const EXAM_WEIGHTS_DIALOG_TITLE = 'Edit ST/TE Percentage';

export interface ExamWeightsDialogProps {
  open: boolean;
  onClose: () => void;
  entry: Pick<TeacherClass, 'title' | 'subtitle'>;
  weights: ExamWeights;
  /**
   * Gets text, not numbers; `checkExamWeights` does the parsing and rounding. Three entries of
   * 33.333 become 33.33 each and total 99.99, which is refused because it is 0.01 away from 100.
   */
  onSave: (texts: string[]) => void;
}

export function ExamWeightsDialog(props: ExamWeightsDialogProps) {
  return props.open ? <ExamWeightsDialogBody {...props} /> : null;
}

function ExamWeightsDialogBody({ onClose, entry, weights, onSave }: ExamWeightsDialogProps) {
  // The numbers are turned into text once, on mount. Formatting again on each keystroke would
  // disturb entries that are still being typed.
  const [texts, setTexts] = useState(() => weights.map((weight) => formatGradeText(weight)));
  return (
    <WinDialog
      open
      onClose={onClose}
      title={EXAM_WEIGHTS_DIALOG_TITLE}
      caption={`Edit ST1, ST2, and TE percentages for ${classEntryLabel(entry)} only.`}
      width={520}
      footer={
        <>
          <WinButton variant="neutral" onClick={onClose}>
            {CANCEL_LABEL}
          </WinButton>
          <WinButton variant="primary" onClick={() => onSave(texts)}>
            {SAVE_CHANGES_LABEL}
          </WinButton>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <div className="grid grid-cols-3 gap-3">
          {EXAM_LABELS.map((label, at) => (
            <WinField key={label} label={label}>
              <input
                className="tablet-ol-input"
                inputMode="decimal"
                autoComplete="off"
                value={texts[at] ?? ''}
                onChange={(event) =>
                  setTexts((current) =>
                    current.map((text, index) => (index === at ? event.target.value : text)),
                  )
                }
              />
            </WinField>
          ))}
        </div>
        <TotalLine texts={texts} />
      </div>
    </WinDialog>
  );
}
