/*
 * Draws the class checklist as a table of advisory learners against checklist items, with dialogs
 * to add, edit and delete items and to preview or export who has completed one. The items come
 * from merging the learners with the record stored on the tablet, and ticks, counts and the sorted
 * list are read from those same two sources. Changes go through save with a function that derives
 * the next record from the current one, after which the table follows from the new stored value. A
 * dialog is closed while its state is null and open while it holds a draft or an item id. Failed
 * checks put a warning in the shared message box and leave the dialog and its draft in place.
 */
import { Check, ClipboardCheck, ListChecks, Pencil, Plus, Users } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { splitLearnersByGender } from '../grades/ranking/classRanking';
import {
  CLASS_CHECKLIST_KIND,
  type ChecklistItem,
  isChecklistItemChecked,
  mergeChecklistItems,
} from '../sync/advisory/advisoryStores';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { newTabletId, useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { savedFileNote, useFileExport } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinDialog,
  WinEmptyState,
  WinField,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  CHECKLIST_ID_PREFIX,
  checkedLearners,
  checklistPdf,
  countText,
  withEditedItem,
  withoutItem,
  withTabletItem,
  withToggledTick,
} from './classChecklist/checklistRules';

export const CHECKLIST_TITLE = 'Class Checklist';
export const SORT_LABEL = 'Sort';
export const SORT_TITLE = 'See which learners have completed an item';
export const EDIT_ITEM_LABEL = 'Edit Item';
export const ADD_ITEM_LABEL = 'Add Item';
export const MALE_LABEL = 'Male Students';
export const FEMALE_LABEL = 'Female Students';
export const NO_NAMES_TITLE = 'Upload Student Names First';
export const NO_NAMES_TEXT =
  'To use Class Checklist, sync the Official List from Tavrin Windows first. This message disappears once the names are available.';
export const INSERT_TITLE = 'Insert Checklist Item';
export const INSERT_CAPTION = 'Add a checklist item and optional deadline for the class checklist.';
export const EDIT_TITLE = 'Edit Checklist Item';
export const EDIT_CAPTION = 'Update the item name or deadline, or delete the selected checklist item.';
export const SORT_DIALOG_TITLE = 'Sort Checklist Records';
export const SORT_CAPTION = 'Choose an item to preview the checked students for that checklist item.';
export const ITEM_NAME_LABEL = 'Item Name';
export const DEADLINE_LABEL = 'Deadline (Optional)';
export const CHOOSE_ITEM_LABEL = 'Choose Item';
export const SORT_ITEM_LABEL = 'Checklist Item';
export const DELETE_ITEM_LABEL = 'Delete Item';
export const SAVE_CHANGES_LABEL = 'Save Changes';
export const EXPORT_LABEL = 'Export to PDF';
export const NOBODY_CHECKED_TEXT = 'No student has this item checked yet.';
export const EXPORT_FAILED_DEFAULT =
  'The checklist PDF file could not be created correctly. Please try exporting again.';
/**
 * Added to the delete question only when the item's source is 'windows'; items made on the tablet
 * are asked about without it.
 */
export const SYNCED_DELETE_NOTE =
  'It is removed on this tablet only; Tavrin Windows keeps its own checklist.';

/**
 * Builds a plain notice without a confirm action. The delete question is written out in full
 * instead because it needs onConfirm.
 */
const warning = (title: string, text: string): UiMessage => ({ tone: 'warning', title, text });

/**
 * Shares its title with NAME_REQUIRED_EDIT; the text differs because one blocks inserting and the
 * other blocks saving changes.
 */
export const NAME_REQUIRED_ADD = warning(
  'Item Name Required',
  'Please enter the item name before inserting it into the checklist.',
);
export const NO_ITEMS_EDIT = warning(
  'No Checklist Items',
  'Please add at least one checklist item before editing.',
);
export const NO_ITEMS_SORT = warning(
  'No Checklist Items',
  'Please insert at least one checklist item before sorting.',
);
/**
 * Shown when the draft's id no longer matches an item, for instance after the merged list changed
 * while the dialog was open.
 */
export const NO_ITEM_EDIT = warning('No Item Selected', 'Please choose the checklist item you want to edit.');
export const NO_ITEM_DELETE = warning(
  'No Item Selected',
  'Please choose the checklist item you want to delete.',
);
export const NAME_REQUIRED_EDIT = warning(
  'Item Name Required',
  'Please enter the checklist item name before saving changes.',
);
/**
 * Compared after trimming, so adding spaces around an unchanged name also ends in this message.
 */
export const NOTHING_TO_SAVE = warning(
  'Nothing To Save',
  'No changes were made to the selected checklist item. Click Cancel instead.',
);
/**
 * Shown when the chosen item has no checked learners or there is no item to choose, so a PDF
 * without names is not produced.
 */
export const NOTHING_TO_EXPORT = warning(
  'Nothing To Export',
  'There are no sorted checklist records to export yet.',
);
export const ITEM_DELETED: UiMessage = {
  tone: 'success',
  title: 'Checklist Item Deleted',
  text: 'Checklist item deleted successfully.',
};

/**
 * Holds the text of the inputs as typed, before trimming. A date input reports an empty string
 * when no date is set, so an empty dueDate means no deadline.
 */
interface ItemForm {
  name: string;
  dueDate: string;
}

/**
 * The id ties the draft to an item. The item itself is looked up again on saving or deleting, so
 * the draft is compared with the list as it is then.
 */
interface EditForm extends ItemForm {
  id: string;
}

/**
 * Draws only the bottom and right borders, so neighbouring cells do not show a double line between
 * them.
 */
const CELL = 'border-b border-r border-border px-2 py-1.5';
/**
 * For the number and name columns, which stay put while the items scroll sideways. The opaque
 * background and z-index keep scrolled cells from showing through. The name column sits at
 * left-[60px], which must equal the 60px width of the number column, or the two would overlap or
 * leave a gap.
 */
const STICKY = 'sticky z-10 bg-card';

/** A tick of one learner and item: a checkbox-role button with a tick mark when on. */
export function ChecklistTick({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  // Keeps no state of its own: a tap only calls onToggle, and the mark changes when the parent
  // renders again with a new `on`.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a large tap target that draws its own tick mark
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      title={label}
      onClick={onToggle}
      className={cx(
        'inline-flex size-7 items-center justify-center rounded-md border-2 focus-visible:ring-2 focus-visible:ring-ring',
        on ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-card',
      )}
    >
      {on ? <Check aria-hidden="true" className="size-4" /> : null}
    </button>
  );
}

export function ClassChecklistPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { learners } = roster;
  const { context } = useInputData(roster);
  // Typed as unknown because this page does not look inside the record; the checklist functions it
  // is passed to interpret it. save returns a value that tells whether the write succeeded, and
  // saveError is shown above the table.
  const [stored, save, saveError] = useTabletStore<unknown>(user, CLASS_CHECKLIST_KIND, null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const [insert, setInsert] = useState<ItemForm | null>(null);
  const [edit, setEdit] = useState<EditForm | null>(null);
  // Holds an id and not the item, so a renamed or newly ticked item shows its current values in
  // the open dialog.
  const [sortId, setSortId] = useState<string | null>(null);
  // Given to the insert dialog as its initial focus, so typing can start in the name field.
  const nameRef = useRef<HTMLInputElement>(null);

  // The grade and section from Input Data win; if they are blank after trimming, those of the
  // roster are used. When both are blank the header gets no subtitle.
  const gradeSection = context.gradeSection.trim() || roster.gradeSection.trim();
  // Needs the learners as well as the stored record, since items can also arrive with the synced
  // roster. The order of this list sets the column order and which item the edit and sort dialogs
  // open on.
  const items = useMemo(() => mergeChecklistItems(learners, stored), [learners, stored]);
  // Male learners come first, and a group without learners is dropped so that no heading stands
  // alone. Each heading spans items.length + 3 columns: number, name, the items and the filler, so
  // 4 items make 7.
  const sections = useMemo(() => {
    const { male, female } = splitLearnersByGender(learners);
    return [
      { label: MALE_LABEL, learners: male },
      { label: FEMALE_LABEL, learners: female },
    ].filter((section) => section.learners.length > 0);
  }, [learners]);
  // Null while the sort dialog is closed. If the chosen id is gone from the list, the first item
  // stands in, and with no items left the result is null again although the dialog is still open.
  const sortItem = sortId === null ? null : (items.find((item) => item.id === sortId) ?? items[0] ?? null);
  // Feeds the preview table, its count and the PDF alike, so the export holds the names seen on
  // screen.
  const sorted = sortItem ? checkedLearners(learners, sortItem.id, stored) : [];

  // The first function runs at export time and either returns the PDF or reports why there is
  // none. The two callbacks then turn the outcome into a message.
  const exporter = useFileExport(
    async () => {
      // Sets its own warning and returns null in place of a file. The test also narrows sortItem,
      // which the call below needs to read its name.
      if (!sortItem || sorted.length === 0) {
        setMessage(NOTHING_TO_EXPORT);
        return null;
      }
      // The total is the whole class, not the checked learners: with 12 of 40 checked, 12 names
      // and the number 40 are passed.
      return checklistPdf(
        sortItem.name,
        gradeSection,
        sorted.map((learner) => learner.name),
        learners.length,
      );
    },
    EXPORT_FAILED_DEFAULT,
    {
      onSaved: (file, result) =>
        setMessage({
          tone: 'success',
          title: 'PDF Exported',
          text: 'Checklist sort result exported to PDF successfully.',
          note: savedFileNote(file, result),
        }),
      onFailed: (text) => setMessage(warning('PDF Export Failed', text)),
    },
  );

  // Called by the button and by Enter in the name field, so both go through the same checks.
  const addItem = () => {
    if (!insert) return;
    // Trimmed before the test, so a name made of spaces counts as empty and is refused.
    const name = insert.name.trim();
    if (!name) {
      setMessage(NAME_REQUIRED_ADD);
      return;
    }
    const item = { id: newTabletId(CHECKLIST_ID_PREFIX), name, dueDate: insert.dueDate.trim() };
    // The dialog closes only when the save succeeded. Otherwise the typed name and date stay, and
    // the teacher can try again without entering them anew.
    if (save((current: unknown) => withTabletItem(current, item))) setInsert(null);
  };

  // Opens on the first item with its values filled in; the select in the dialog switches to
  // another. The guard keeps the dialog from opening without an item to edit.
  const openEdit = () => {
    const first = items[0];
    if (!first) {
      setMessage(NO_ITEMS_EDIT);
      return;
    }
    setEdit({ id: first.id, name: first.name, dueDate: first.dueDate });
  };

  // Searches at the moment of the call, so the callers see the current item, or undefined if it
  // has disappeared since the dialog opened.
  const editedItem = (): ChecklistItem | undefined =>
    edit ? items.find((item) => item.id === edit.id) : undefined;

  // The checks run in a fixed order: the item must exist, the name must not be blank, and
  // something must differ. Only then is anything written, and the first failed check decides which
  // message is shown.
  const saveChanges = () => {
    const item = editedItem();
    if (!edit || !item) {
      setMessage(NO_ITEM_EDIT);
      return;
    }
    const name = edit.name.trim();
    const dueDate = edit.dueDate.trim();
    if (!name) {
      setMessage(NAME_REQUIRED_EDIT);
      return;
    }
    // The new name is already trimmed here: "Project " typed over "Project" is no change, while
    // the same name with another date is. The old date is trimmed too, so both dates are compared
    // in the same form.
    if (name === item.name && dueDate === item.dueDate.trim()) {
      setMessage(NOTHING_TO_SAVE);
      return;
    }
    // A failed write leaves here before the draft is dropped and before success is reported.
    if (!save((current: unknown) => withEditedItem(current, item, name, dueDate))) return;
    setEdit(null);
    setMessage({ tone: 'success', title: 'Checklist Item Updated', text: `${name} updated successfully.` });
  };

  // Only asks the question; nothing is removed until onConfirm runs. It deletes the stored item of
  // the chosen id, so unsaved typing in the name field does not appear in the question or affect
  // what is removed.
  const deleteItem = () => {
    const item = editedItem();
    if (!item) {
      setMessage(NO_ITEM_DELETE);
      return;
    }
    setMessage({
      tone: 'warning',
      title: 'Delete Checklist Item',
      text: `Delete the checklist item "${item.name}"?`,
      ...(item.source === 'windows' ? { note: SYNCED_DELETE_NOTE } : {}),
      confirmLabel: DELETE_ITEM_LABEL,
      danger: true,
      // Uses the item found when the question was asked, so what is removed is what the text
      // named. If the save fails, the edit dialog stays open and no success message is set.
      onConfirm: () => {
        if (!save((current: unknown) => withoutItem(current, item))) return;
        setEdit(null);
        setMessage(ITEM_DELETED);
      },
    });
  };

  // Stores the id of the first item, which also opens the dialog, since any value other than null
  // counts as open.
  const openSort = () => {
    const first = items[0];
    if (!first) {
      setMessage(NO_ITEMS_SORT);
      return;
    }
    setSortId(first.id);
  };

  // Starts from 0 on each render and is raised while the rows are built, so it must stay a local
  // variable. In a ref or at module level the numbers would keep growing from one render to the
  // next.
  let number = 0;
  return (
    <div
      data-screen="class-checklist"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={CHECKLIST_TITLE}
        subtitle={gradeSection || undefined}
        actions={
          <>
            {items.length > 0 ? (
              <>
                <WinButton icon={<ListChecks aria-hidden="true" />} title={SORT_TITLE} onClick={openSort}>
                  {SORT_LABEL}
                </WinButton>
                <WinButton icon={<Pencil aria-hidden="true" />} onClick={openEdit}>
                  {EDIT_ITEM_LABEL}
                </WinButton>
              </>
            ) : null}
            <WinButton
              variant="primary"
              icon={<Plus aria-hidden="true" />}
              disabled={learners.length === 0}
              onClick={() => setInsert({ name: '', dueDate: '' })}
            >
              {ADD_ITEM_LABEL}
            </WinButton>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {saveError ? (
        <p role="alert" className="text-sm text-destructive">
          {saveError}
        </p>
      ) : null}

      {learners.length === 0 ? (
        <WinEmptyState icon={<Users />} title={NO_NAMES_TITLE} text={NO_NAMES_TEXT} />
      ) : (
        <div className="tavrin-card overflow-x-auto border border-border bg-card">
          <table className="border-separate border-spacing-0 text-sm" aria-label={CHECKLIST_TITLE}>
            <thead>
              <tr className="text-left text-xs font-bold text-muted-foreground">
                <th className={cx(CELL, STICKY, 'left-0 w-[60px] min-w-[60px]')}>#</th>
                <th className={cx(CELL, STICKY, 'left-[60px] w-[260px] min-w-[260px]')}>STUDENT NAME</th>
                {items.map((item) => (
                  <th
                    key={item.id}
                    data-item={item.id}
                    className={cx(CELL, 'w-[130px] min-w-[130px] align-top')}
                  >
                    <span className="block font-semibold text-foreground">{item.name}</span>
                    {item.deadline ? <span className="block font-normal">{item.deadline}</span> : null}
                    <span className="block font-normal" data-count="">
                      {learners.filter((learner) => isChecklistItemChecked(learner, item.id, stored)).length}/
                      {learners.length}
                    </span>
                  </th>
                ))}
                <th className="border-b border-border">
                  <span className="sr-only">Filler</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {sections.map((section) => [
                <tr key={section.label} data-section={section.label}>
                  <th
                    scope="colgroup"
                    colSpan={items.length + 3}
                    className={cx(CELL, 'bg-muted text-left text-xs font-bold')}
                  >
                    {section.label}
                  </th>
                </tr>,
                ...section.learners.map((learner) => {
                  // Numbering runs on across the two groups: with 2 male and 3 female learners the
                  // rows read 1, 2 and then 3, 4, 5.
                  number += 1;
                  return (
                    <tr key={learner.key} data-learner={learner.key}>
                      <td className={cx(CELL, STICKY, 'left-0')}>{number}</td>
                      <td className={cx(CELL, STICKY, 'left-[60px] font-semibold')}>{learner.name}</td>
                      {items.map((item) => (
                        <td key={item.id} className={cx(CELL, 'text-center')}>
                          <ChecklistTick
                            on={isChecklistItemChecked(learner, item.id, stored)}
                            label={`${item.name}: ${learner.name}`}
                            onToggle={() =>
                              save((current: unknown) => withToggledTick(current, learner, item.id))
                            }
                          />
                        </td>
                      ))}
                      <td className="border-b border-border" />
                    </tr>
                  );
                }),
              ])}
            </tbody>
          </table>
        </div>
      )}

      <WinDialog
        open={insert !== null}
        onClose={() => setInsert(null)}
        icon={<Plus />}
        title={INSERT_TITLE}
        caption={INSERT_CAPTION}
        width={440}
        initialFocus={nameRef}
        footer={
          <>
            <WinButton onClick={() => setInsert(null)}>Cancel</WinButton>
            <WinButton variant="primary" onClick={addItem}>
              {ADD_ITEM_LABEL}
            </WinButton>
          </>
        }
      >
        <div className="flex flex-col gap-3">
          <WinField label={ITEM_NAME_LABEL}>
            <input
              ref={nameRef}
              className="tablet-ol-input"
              value={insert?.name ?? ''}
              onChange={(event) => setInsert((form) => (form ? { ...form, name: event.target.value } : form))}
              onKeyDown={(event) => {
                // Other keys are left alone so that typing works. For Enter the browser's default
                // action is stopped and the item is added as if the button had been pressed.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                addItem();
              }}
            />
          </WinField>
          <WinField label={DEADLINE_LABEL}>
            <input
              type="date"
              className="tablet-ol-input"
              value={insert?.dueDate ?? ''}
              onChange={(event) =>
                setInsert((form) => (form ? { ...form, dueDate: event.target.value } : form))
              }
            />
          </WinField>
        </div>
      </WinDialog>

      <WinDialog
        open={edit !== null}
        onClose={() => setEdit(null)}
        icon={<Pencil />}
        title={EDIT_TITLE}
        caption={EDIT_CAPTION}
        width={460}
        footer={
          <>
            <WinButton variant="danger" onClick={deleteItem}>
              {DELETE_ITEM_LABEL}
            </WinButton>
            <WinButton onClick={() => setEdit(null)}>Cancel</WinButton>
            <WinButton variant="primary" onClick={saveChanges}>
              {SAVE_CHANGES_LABEL}
            </WinButton>
          </>
        }
      >
        <div className="flex flex-col gap-3">
          <WinField label={CHOOSE_ITEM_LABEL}>
            <select
              className="tablet-ol-input"
              value={edit?.id ?? ''}
              onChange={(event) => {
                // Switching items replaces the whole draft, so unsaved typing for the previous
                // item is dropped. An id that is not in the list leaves the draft unchanged.
                const item = items.find((entry) => entry.id === event.target.value);
                if (item) setEdit({ id: item.id, name: item.name, dueDate: item.dueDate });
              }}
            >
              {items.map((item) => (
                <option key={item.id} value={item.id}>
                  {item.name}
                </option>
              ))}
            </select>
          </WinField>
          <WinField label={ITEM_NAME_LABEL}>
            <input
              className="tablet-ol-input"
              value={edit?.name ?? ''}
              onChange={(event) => setEdit((form) => (form ? { ...form, name: event.target.value } : form))}
            />
          </WinField>
          <WinField label={DEADLINE_LABEL}>
            <input
              type="date"
              className="tablet-ol-input"
              value={edit?.dueDate ?? ''}
              onChange={(event) =>
                setEdit((form) => (form ? { ...form, dueDate: event.target.value } : form))
              }
            />
          </WinField>
        </div>
      </WinDialog>

      <WinDialog
        open={sortId !== null}
        onClose={() => setSortId(null)}
        icon={<ClipboardCheck />}
        title={SORT_DIALOG_TITLE}
        caption={SORT_CAPTION}
        width={560}
        footer={
          <>
            <WinButton onClick={() => setSortId(null)}>Cancel</WinButton>
            <ExportMenuButton variant="primary" label={EXPORT_LABEL} exporter={exporter} />
          </>
        }
      >
        <div className="flex flex-col gap-3">
          <WinField label={SORT_ITEM_LABEL}>
            <select
              className="tablet-ol-input"
              value={sortItem?.id ?? ''}
              onChange={(event) => setSortId(event.target.value)}
            >
              {items.map((item) => (
                <option key={item.id} value={item.id}>
                  {item.name}
                </option>
              ))}
            </select>
          </WinField>
          <p className="text-sm font-semibold" data-sort-count="">
            {countText(sorted.length, learners.length)}
          </p>
          <table className="w-full border-collapse text-sm" aria-label="Checked students">
            <thead>
              <tr className="text-left text-xs font-bold text-muted-foreground">
                <th className="border-b border-border px-2 py-1.5">NO.</th>
                <th className="border-b border-border px-2 py-1.5">STUDENT NAME</th>
              </tr>
            </thead>
            <tbody>
              {sorted.map((learner, index) => (
                <tr key={learner.key}>
                  <td className="border-b border-border px-2 py-1.5">{index + 1}</td>
                  <td className="border-b border-border px-2 py-1.5">{learner.name}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {sorted.length === 0 ? (
            <p className="text-sm text-muted-foreground">{NOBODY_CHECKED_TEXT}</p>
          ) : null}
        </div>
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}

/**
 * The same component as the named export, so it can also be loaded where a default export is
 * expected, as React.lazy does.
 */
export default ClassChecklistPage;
