/*
 * Edits the three grade components of one class and collects the ids of other classes that should
 * get the same setup. The outer component mounts the body only while `open` is true, and the body
 * keeps all typing in its own state, so Cancel drops it. Nothing is checked here: the total line
 * changes while the user types, yet Save stays enabled and passes the raw text to `onSave`, whose
 * caller decides whether to close.
 */
import { useState } from 'react';
import type { TeacherClass } from '../../../sync/classes/teacherClasses';
import { CANCEL_LABEL, WinButton, WinComboBox, WinDialog, WinField } from '../../../ui/WindowsUi';
import { type ComponentSetting, DEFAULT_COMPONENT_NAMES } from '../classRecordModel';
import { classEntryLabel } from '../classRecordSettings';
import { TotalLine } from './TotalLine';

export const COMPONENT_DIALOG_TITLE = 'Edit Component';
/**
 * Also imported by the descriptor, ST/TE and transmutation dialogs, so a new wording here changes
 * the button in all four.
 */
export const SAVE_CHANGES_LABEL = 'Save Changes';

export interface ComponentDialogProps {
  open: boolean;
  onClose: () => void;
  entry: Pick<TeacherClass, 'title' | 'subtitle'>;
  /**
   * Read once when the body mounts; a new array passed while the dialog is open does not replace
   * what is being typed.
   */
  components: readonly ComponentSetting[];
  /**
   * An empty list hides the whole "Also apply to" group, and `onSave` then gets an empty id list.
   */
  otherClasses: readonly TeacherClass[];
  /** Checks and stores; the dialog stays open until the screen closes it. */
  onSave: (components: ComponentSetting[], tickedClassIds: string[]) => void;
}

export function ComponentDialog(props: ComponentDialogProps) {
  // A fresh working copy each time it opens.
  return props.open ? <ComponentDialogBody {...props} /> : null;
}

function ComponentDialogBody({ onClose, entry, components, otherClasses, onSave }: ComponentDialogProps) {
  // Always yields three rows. With two stored components the third row starts as two empty texts,
  // which `checkComponents` refuses as incomplete; a fourth component would be left out.
  const [rows, setRows] = useState(() =>
    [0, 1, 2].map((at) => ({
      name: components[at]?.name ?? '',
      percentage: components[at]?.percentage ?? '',
    })),
  );
  // Holds ids in the order they were ticked, not in list order: ticking the second class and then
  // the first gives [second, first]. It starts empty, so other classes are included only by an
  // explicit tick.
  const [ticked, setTicked] = useState<string[]>([]);
  // Keeps the text exactly as typed, so a half-finished number such as "12." is not rewritten
  // under the cursor. Building on `current` lets several changes in one batch all take effect.
  const change = (at: number, field: keyof ComponentSetting, value: string) =>
    setRows((current) => current.map((row, index) => (index === at ? { ...row, [field]: value } : row)));

  return (
    <WinDialog
      open
      onClose={onClose}
      title={COMPONENT_DIALOG_TITLE}
      caption={`Edit components for ${classEntryLabel(entry)}.`}
      width={720}
      footer={
        <>
          <WinButton variant="neutral" onClick={onClose}>
            {CANCEL_LABEL}
          </WinButton>
          <WinButton variant="primary" onClick={() => onSave(rows, ticked)}>
            {SAVE_CHANGES_LABEL}
          </WinButton>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        {rows.map((row, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed components
          <fieldset key={at} className="grid grid-cols-[1fr_9rem] gap-3">
            <legend className="sr-only">{`Component ${at + 1}`}</legend>
            <div className="flex flex-col gap-1.5">
              <span className="text-xs font-semibold text-muted-foreground" aria-hidden="true">
                {`Component ${at + 1}`}
              </span>
              <WinComboBox
                label={`Component ${at + 1}`}
                value={row.name}
                options={DEFAULT_COMPONENT_NAMES}
                inDialog
                onChange={(value) => change(at, 'name', value)}
              />
            </div>
            <WinField label="Percentage">
              <input
                className="tablet-ol-input"
                inputMode="decimal"
                autoComplete="off"
                aria-label={`Component ${at + 1} percentage`}
                value={row.percentage}
                onChange={(event) => change(at, 'percentage', event.target.value)}
              />
            </WinField>
          </fieldset>
        ))}
        <TotalLine texts={rows.map((row) => row.percentage)} />
        {otherClasses.length > 0 ? (
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-1 text-sm font-bold">Also apply to</legend>
            {otherClasses.map((other) => (
              <label key={other.id} className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  className="size-4"
                  checked={ticked.includes(other.id)}
                  onChange={(event) =>
                    setTicked((current) =>
                      event.target.checked ? [...current, other.id] : current.filter((id) => id !== other.id),
                    )
                  }
                />
                {classEntryLabel(other)}
              </label>
            ))}
          </fieldset>
        ) : null}
      </div>
    </WinDialog>
  );
}
