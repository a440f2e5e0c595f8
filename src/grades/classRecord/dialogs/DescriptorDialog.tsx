/*
 * Edits the grade ranges, names and text colours of an existing list of descriptors. The stored
 * rules are copied into text rows when the body mounts, each input replaces one field of one row,
 * and Save hands the whole list to `onSave` unchecked. Rows can be changed but not added, removed
 * or moved, which is why the position in the list can serve as both the React key and the address
 * of an edit.
 */
import { useState } from 'react';
import { CANCEL_LABEL, WinButton, WinDialog } from '../../../ui/WindowsUi';
import {
  DESCRIPTOR_COLORS,
  type DescriptorColorName,
  type DescriptorRule,
  descriptorColorHex,
  normalizeDescriptorColor,
} from '../classRecordModel';
import { SAVE_CHANGES_LABEL } from './ComponentDialog';

export const DESCRIPTOR_DIALOG_TITLE = 'Edit Descriptor';
export const DESCRIPTOR_DIALOG_CAPTION =
  'Set the grade range, descriptor name, and text color used by the Descriptor column.';

export interface DescriptorDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Only the first render of the body uses this; later changes to the prop show up after the
   * dialog has been closed and opened again.
   */
  rules: readonly DescriptorRule[];
  /**
   * Receives the rows in screen order with the numbers still as typed text. `checkDescriptorRules`
   * parses them and sorts by min, so rows entered as 90 to 100 and then 75 to 89 come back with
   * the 75 row first.
   */
  onSave: (rules: DescriptorRule[]) => void;
}

/**
 * Returning null unmounts the body and with it the edits, so the next opening starts again from
 * `rules`. The parent has to set `open` to false; neither Cancel nor Save hides the dialog by
 * itself.
 */
export function DescriptorDialog(props: DescriptorDialogProps) {
  return props.open ? <DescriptorDialogBody {...props} /> : null;
}

function DescriptorDialogBody({ onClose, rules, onSave }: DescriptorDialogProps) {
  // Null or missing bounds and names become empty text, which keeps the inputs controlled from the
  // first render and avoids showing "null" or "undefined". The colour is normalized here because
  // the swatch and the select both read `row.color`, and a select can show a choice only if its
  // value equals one of its options.
  const [rows, setRows] = useState(() =>
    rules.map((rule) => ({
      min: String(rule.min ?? ''),
      max: String(rule.max ?? ''),
      name: String(rule.name ?? ''),
      color: normalizeDescriptorColor(rule.color) as DescriptorColorName,
    })),
  );
  // Serves all four columns. For `color` the value comes from the select, whose options are the
  // names in `DESCRIPTOR_COLORS`, so a colour edit stays within that list. Untouched rows keep
  // their object.
  const change = (at: number, field: keyof DescriptorRule, value: string) =>
    setRows((current) => current.map((row, index) => (index === at ? { ...row, [field]: value } : row)));

  return (
    <WinDialog
      open
      onClose={onClose}
      title={DESCRIPTOR_DIALOG_TITLE}
      caption={DESCRIPTOR_DIALOG_CAPTION}
      width={600}
      footer={
        <>
          <WinButton variant="neutral" onClick={onClose}>
            {CANCEL_LABEL}
          </WinButton>
          <WinButton variant="primary" onClick={() => onSave(rows)}>
            {SAVE_CHANGES_LABEL}
          </WinButton>
        </>
      }
    >
      <table className="w-full border-separate border-spacing-y-1.5 text-sm">
        <thead>
          <tr className="text-left text-xs text-muted-foreground">
            <th scope="col" className="w-20">
              Min
            </th>
            <th scope="col" className="w-20">
              Max
            </th>
            <th scope="col">Descriptor Name</th>
            <th scope="col" className="w-40">
              Text Color
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are neither added nor removed
            <tr key={at} data-rule={at}>
              <td className="pr-2">
                <input
                  className="tablet-ol-input"
                  inputMode="decimal"
                  autoComplete="off"
                  aria-label={`Descriptor ${at + 1} min`}
                  value={row.min}
                  onChange={(event) => change(at, 'min', event.target.value)}
                />
              </td>
              <td className="pr-2">
                <input
                  className="tablet-ol-input"
                  inputMode="decimal"
                  autoComplete="off"
                  aria-label={`Descriptor ${at + 1} max`}
                  value={row.max}
                  onChange={(event) => change(at, 'max', event.target.value)}
                />
              </td>
              <td className="pr-2">
                <input
                  className="tablet-ol-input"
                  autoComplete="off"
                  aria-label={`Descriptor ${at + 1} name`}
                  value={row.name}
                  onChange={(event) => change(at, 'name', event.target.value)}
                />
              </td>
              <td>
                <span className="flex items-center gap-2">
                  <span
                    aria-hidden="true"
                    data-swatch={row.color}
                    className="inline-block size-5 shrink-0 rounded"
                    style={{ backgroundColor: descriptorColorHex(row.color) }}
                  />
                  <select
                    className="tablet-ol-input"
                    aria-label={`Descriptor ${at + 1} text color`}
                    value={row.color}
                    onChange={(event) => change(at, 'color', event.target.value)}
                  >
                    {DESCRIPTOR_COLORS.map((color) => (
                      <option key={color.name} value={color.name}>
                        {color.name}
                      </option>
                    ))}
                  </select>
                </span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </WinDialog>
  );
}
