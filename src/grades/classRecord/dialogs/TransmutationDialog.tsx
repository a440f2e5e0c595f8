/*
 * Edits the table that maps initial-grade ranges to transmuted grades, with rows that can be
 * inserted, deleted or reset to the defaults. Stored rules become text rows carrying a private
 * key, and every edit, insert and delete finds its row by that key instead of its position. Save
 * strips the keys and passes the rows on in screen order, unsorted and unchecked. The add buttons
 * sit inside the rows, so once the last row is deleted, Restore Defaults is what brings rows back
 * within the open dialog.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { CANCEL_LABEL, WinButton, WinDialog } from '../../../ui/WindowsUi';
import { defaultTransmutationRules, type TransmutationRule } from '../classRecordModel';
import { SAVE_CHANGES_LABEL } from './ComponentDialog';

export const TRANSMUTATION_DIALOG_TITLE = 'Transmutation Table';
/**
 * Replaces the working rows only; the stored table stays as it is until Save, so Cancel still
 * undoes a restore.
 */
export const RESTORE_DEFAULTS_LABEL = 'Restore Defaults';
export const ADD_ROW_LABEL = 'Add row below';
export const DELETE_ROW_LABEL = 'Delete row';

export interface TransmutationDialogProps {
  open: boolean;
  onClose: () => void;
  rules: readonly TransmutationRule[];
  periodName: string;
  /**
   * `checkTransmutationRules` treats both ends of a range as included: 60 to 61.99 followed by a
   * row starting at 61.99 counts as an overlap, while one starting at 62 passes.
   */
  onSave: (rules: TransmutationRule[]) => void;
}

interface WorkingRow extends TransmutationRule {
  /** Stable across inserts and deletes, so a typed field keeps its focus. */
  key: number;
}

export function TransmutationDialog(props: TransmutationDialogProps) {
  return props.open ? <TransmutationDialogBody {...props} /> : null;
}

function TransmutationDialogBody({ onClose, rules, periodName, onSave }: TransmutationDialogProps) {
  // A ref rather than state, because handing out a key must not cause a render. The counter is
  // never reset while the body is mounted.
  const nextKey = useRef(0);
  // Used for the first fill and for Restore Defaults. Three initial rules take keys 0 to 2, so
  // restored rows start at 3 or later and React builds new inputs for them instead of reusing the
  // old ones.
  const working = (list: readonly TransmutationRule[]): WorkingRow[] =>
    list.map((rule) => ({
      min: String(rule.min ?? ''),
      max: String(rule.max ?? ''),
      grade: String(rule.grade ?? ''),
      key: nextKey.current++,
    }));
  const [rows, setRows] = useState(() => working(rules));
  const change = (key: number, field: keyof TransmutationRule, value: string) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, [field]: value } : row)));
  // The new row is blank and has to be filled in or deleted before saving, since
  // `checkTransmutationRules` refuses a row without numbers.
  const addBelow = (key: number) =>
    setRows((current) => {
      // The key comes from a rendered row, so a match is expected; a result of -1 would put the
      // new row at the top.
      const at = current.findIndex((row) => row.key === key);
      const fresh = { min: '', max: '', grade: '', key: nextKey.current++ };
      // With keys 0, 1, 2 and a click on key 1, `at` is 1 and the result is 0, 1, the new row, 2.
      return [...current.slice(0, at + 1), fresh, ...current.slice(at + 1)];
    });
  // Lower-cased because it stands in the middle of the caption: " First Quarter " reads
  // "transmuted first quarter grade", and a blank name falls back to "quarter".
  const period = (periodName.trim() || 'Quarter').toLowerCase();

  return (
    <WinDialog
      open
      onClose={onClose}
      title={TRANSMUTATION_DIALOG_TITLE}
      caption={`Edit the initial-grade range and the transmuted ${period} grade used by the Class Record.`}
      width={560}
      footer={
        <>
          <WinButton
            variant="neutral"
            className="mr-auto"
            onClick={() => setRows(working(defaultTransmutationRules()))}
          >
            {RESTORE_DEFAULTS_LABEL}
          </WinButton>
          <WinButton variant="neutral" onClick={onClose}>
            {CANCEL_LABEL}
          </WinButton>
          <WinButton
            variant="primary"
            onClick={() => onSave(rows.map(({ min, max, grade }) => ({ min, max, grade })))}
          >
            {SAVE_CHANGES_LABEL}
          </WinButton>
        </>
      }
    >
      <div className="max-h-[55dvh] overflow-y-auto">
        <table className="w-full border-separate border-spacing-y-1 text-sm">
          <thead className="sticky top-0 z-[1] bg-card">
            <tr className="text-left text-xs text-muted-foreground">
              <th scope="col">Initial Min</th>
              <th scope="col">Initial Max</th>
              <th scope="col">Transmuted Grade</th>
              <th scope="col" className="w-24">
                <span className="sr-only">Row actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, at) => (
              <tr key={row.key} data-rule={at}>
                {(['min', 'max', 'grade'] as const).map((field) => (
                  <td key={field} className="pr-2">
                    <input
                      className="tablet-ol-input"
                      inputMode="decimal"
                      autoComplete="off"
                      aria-label={`Row ${at + 1} ${field === 'grade' ? 'transmuted grade' : `initial ${field}`}`}
                      value={row[field]}
                      onChange={(event) => change(row.key, field, event.target.value)}
                    />
                  </td>
                ))}
                <td>
                  <span className="flex gap-1">
                    <WinButton
                      variant="quiet"
                      className="size-10 shrink-0 justify-center p-0"
                      title={ADD_ROW_LABEL}
                      aria-label={`${ADD_ROW_LABEL} ${at + 1}`}
                      icon={<Plus aria-hidden="true" />}
                      onClick={() => addBelow(row.key)}
                    />
                    <WinButton
                      variant="quiet"
                      className="size-10 shrink-0 justify-center p-0"
                      title={DELETE_ROW_LABEL}
                      aria-label={`${DELETE_ROW_LABEL} ${at + 1}`}
                      icon={<Trash2 aria-hidden="true" />}
                      onClick={() => setRows((current) => current.filter((other) => other.key !== row.key))}
                    />
                  </span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </WinDialog>
  );
}
