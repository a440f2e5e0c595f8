/*
 * Shows the class posts and the HRPTA posts side by side, lets the adviser fill them, and exports
 * each list as a PDF. Both lists live in one tablet store record. Rows are built from that record,
 * and the shown names come from merging it with the roster, so the page holds no draft of its own.
 * Edits pass through change, which updates the current record and sets the status line by whether
 * the write was accepted; a refused write therefore leaves the earlier names on screen.
 */
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Check, ChevronDown, Minus, Plus, Save, Users, UsersRound } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import {
  buildOfficerRows,
  CLASS_OFFICER_POSITIONS,
  CLASS_OFFICERS_KIND,
  type ClassOfficersStore,
  HRPTA_POSITIONS,
  mergeClassOfficers,
  nextOfficerKey,
  type OfficerPositionRow,
} from '../sync/advisory/advisoryStores';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { useFileExport } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinCardHeader,
  WinMessageBox,
  WinPageHeader,
  Z_DIALOG_MENU,
} from '../ui/WindowsUi';
import {
  type HeldPositions,
  heldPositions,
  learnerChoices,
  markSaved,
  type OfficerGroup,
  officerEntries,
  removeOfficer,
  savedAtStatus,
  setOfficer,
} from './classOfficers/officerEdits';

export const CLASS_OFFICERS_TITLE = 'Class Officers';
export const DEFAULT_CLASS_LABEL = 'Advisory Class';
export const EXPORT_CLASS_LABEL = 'Export Class Officers';
export const EXPORT_CLASS_TITLE = 'Export the class officers list';
export const EXPORT_HRPTA_LABEL = 'Export HRPTA Officers';
export const EXPORT_HRPTA_TITLE = 'Export the HRPTA officers list';
export const SAVE_CHANGES_LABEL = 'Save Changes';
/**
 * Serves as the card heading and also as the accessible name of the section, so changing it
 * changes how screen readers and the tests find the panel.
 */
export const CLASS_PANEL_TITLE = 'Class Officers';
export const CLASS_PANEL_CAPTION = 'Student leaders of the advisory class.';
export const HRPTA_PANEL_TITLE = 'HRPTA Officers';
export const HRPTA_PANEL_CAPTION = 'Homeroom parent-teacher association officers.';
export const NOT_ASSIGNED = 'Not Assigned';
export const HRPTA_PLACEHOLDER = 'Enter full name';
export const STATUS_START = 'Officer details are saved automatically.';
export const STATUS_SAVED = 'All changes saved.';
export const STATUS_FAILED = 'Unable to save officer details right now.';
export const SAVED_TITLE = 'Officer Details Saved';
export const SAVED_TEXT = 'Class Officers and HRPTA Officers were saved successfully.';
export const CLASS_EXPORT_FAILED = 'Unable to export Class Officers.';
export const HRPTA_EXPORT_FAILED = 'Unable to export HRPTA Officers.';

/**
 * The text depends on the post alone, so several rows of one post give the same button name. Code
 * that looks a button up by it must expect more than one match, or narrow by row first.
 */
export const removeFieldLabel = (label: string) => `Remove this ${label} field`;
export const addFieldLabel = (label: string) => `Add another ${label} field`;

/**
 * Radix sets data-highlighted for keyboard focus as well as for the pointer, so this one style
 * covers both ways of moving through the menu.
 */
const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent';

/**
 * Keeps no choice of its own: the button shows the value passed in, and a pick only calls onPick,
 * so the text changes once the parent passes a new value. A value that is missing from choices
 * still shows on the button, but then no item carries the check mark.
 */
function LearnerPicker({
  row,
  value,
  choices,
  held,
  onPick,
}: {
  row: OfficerPositionRow;
  /**
   * An empty string means that nobody holds the post, and the button then shows the Not Assigned
   * text.
   */
  value: string;
  choices: readonly string[];
  /**
   * Keyed by the learner's name exactly as it stands in choices; a name without an entry gets no
   * badge.
   */
  held: ReadonlyMap<string, HeldPositions>;
  /**
   * Receives an empty string when Not Assigned is picked.
   */
  onPick: (name: string) => void;
}) {
  // Builds one menu item. The empty name belongs to Not Assigned and skips the badge lookup. The
  // check mark is drawn for each item and merely made transparent when unselected, so the labels
  // stay in line. A learner with two posts gets one badge with both labels joined by a slash.
  const item = (name: string, label: string) => {
    const badge = name ? held.get(name) : undefined;
    return (
      <DropdownMenuPrimitive.Item key={label} className={MENU_ITEM} onSelect={() => onPick(name)}>
        <Check aria-hidden="true" className={cx('size-4', value === name ? 'opacity-100' : 'opacity-0')} />
        <span className="flex-1">{label}</span>
        {badge ? (
          <span
            data-officer-badge=""
            className="rounded-full px-2 py-0.5 text-xs font-semibold text-white"
            style={{ backgroundColor: badge.color }}
          >
            {badge.labels.join(' / ')}
          </span>
        ) : null}
      </DropdownMenuPrimitive.Item>
    );
  };
  return (
    // Not modal: the long list scrolls inside the menu, and the page behind stays readable.
    <DropdownMenuPrimitive.Root modal={false}>
      <DropdownMenuPrimitive.Trigger asChild>
        <button
          type="button"
          aria-label={`${row.label}: ${value || NOT_ASSIGNED}`}
          data-officer-picker={row.key}
          className="tablet-ol-input flex min-w-0 flex-1 items-center justify-between gap-2 text-left"
        >
          <span className={cx('truncate', value ? '' : 'text-muted-foreground')}>
            {value || NOT_ASSIGNED}
          </span>
          <ChevronDown aria-hidden="true" className="size-4 shrink-0" />
        </button>
      </DropdownMenuPrimitive.Trigger>
      <DropdownMenuPrimitive.Portal>
        <DropdownMenuPrimitive.Content
          align="start"
          sideOffset={4}
          // The list scrolls, so the menu itself takes the focus for keyboard scrolling.
          tabIndex={0}
          className={cx(
            'max-h-80 min-w-60 overflow-y-auto rounded-xl border border-border bg-card p-1 shadow-lg',
            Z_DIALOG_MENU,
          )}
        >
          {item('', NOT_ASSIGNED)}
          {choices.map((name) => item(name, name))}
        </DropdownMenuPrimitive.Content>
      </DropdownMenuPrimitive.Portal>
    </DropdownMenuPrimitive.Root>
  );
}

/**
 * The width is fixed so that rows with no button, one or two keep their fields equally wide. The
 * row's flags decide which buttons appear; this component applies no rule of its own about which
 * posts may grow or shrink.
 */
function RowActions({
  row,
  onAdd,
  onRemove,
}: {
  row: OfficerPositionRow;
  onAdd: () => void;
  onRemove: () => void;
}) {
  return (
    <div className="flex w-20 shrink-0 items-center justify-end gap-1">
      {row.canRemove ? (
        <WinButton
          variant="quiet"
          title="Remove field"
          aria-label={removeFieldLabel(row.label)}
          icon={<Minus aria-hidden="true" />}
          onClick={onRemove}
        />
      ) : null}
      {row.canAdd ? (
        <WinButton
          variant="quiet"
          title="Add field"
          aria-label={addFieldLabel(row.label)}
          icon={<Plus aria-hidden="true" />}
          onClick={onAdd}
        />
      ) : null}
    </div>
  );
}

export function ClassOfficersPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  // The record is null until something has been saved, which is why the lines below read it with
  // optional chaining. save takes an updater and tells by its result whether the write went
  // through; saveError holds the text shown in the alert.
  const [stored, save, saveError] = useTabletStore<ClassOfficersStore | null>(
    user,
    CLASS_OFFICERS_KIND,
    null,
  );
  // Lives only as long as the page is mounted, so opening the screen again starts from the
  // automatic saving text, whatever the last result was.
  const [status, setStatus] = useState(STATUS_START);
  const [message, setMessage] = useState<UiMessage | null>(null);

  // Empty strings fall through as well as missing values, because of the || operator. With no
  // section in the context and Grade 7 - Rizal in the roster, the roster's text is used; with
  // neither, the label is Advisory Class. The school year has no such last resort and may stay
  // empty.
  const classLabel = context.gradeSection || roster.gradeSection || DEFAULT_CLASS_LABEL;
  const schoolYear = context.schoolYear || roster.schoolYear;
  // The saved keys matter here even when their names are empty: a record with pio-3 set to an
  // empty string gives a third P.I.O. row.
  const classRows = useMemo(() => buildOfficerRows(CLASS_OFFICER_POSITIONS, stored?.classOfficers), [stored]);
  const hrptaRows = useMemo(() => buildOfficerRows(HRPTA_POSITIONS, stored?.hrpta), [stored]);
  // A saved entry wins over the roster, an empty one included. With no secretary entry the first
  // learner with that role is shown; with secretary saved as an empty string the post stays
  // unassigned.
  const merged = useMemo(() => mergeClassOfficers(stored, roster.learners), [stored, roster.learners]);
  const choices = useMemo(() => learnerChoices(roster.learners), [roster.learners]);
  // Worked out from the merged names and not from the saved record, so a post that comes from the
  // roster counts as held too.
  const held = useMemo(() => heldPositions(classRows, merged.classOfficers), [classRows, merged]);
  // Overrides the section and year with the values resolved above, so the PDF gets the same class
  // label as the page header, including the default one.
  const pdfContext = { ...context, gradeSection: classLabel, schoolYear };

  // The PDF builder is imported inside the callback, so it loads on an export and not with the
  // page. The entries use the rows and merged names of the current render, which means a post
  // filled from the roster is exported even if it was never saved.
  const classExporter = useFileExport(async () => {
    const { buildOfficersPdf } = await import('./classOfficers/officersPdf');
    return buildOfficersPdf({
      title: 'CLASS OFFICERS',
      entries: officerEntries(classRows, merged.classOfficers),
      context: pdfContext,
      fileLabel: 'Class Officers',
    });
  }, CLASS_EXPORT_FAILED);
  // A separate exporter gives the HRPTA list its own status and its own failure text.
  const hrptaExporter = useFileExport(async () => {
    const { buildOfficersPdf } = await import('./classOfficers/officersPdf');
    return buildOfficersPdf({
      title: 'HRPTA OFFICERS',
      entries: officerEntries(hrptaRows, merged.hrpta),
      context: pdfContext,
      fileLabel: 'HRPTA Officers',
    });
  }, HRPTA_EXPORT_FAILED);
  // There is one line for both exporters, so a class export status hides an HRPTA one while both
  // are set.
  const exportStatus = classExporter.status || hrptaExporter.status;

  // The path for picks, typing, adding and removing. The edit is applied to the record that save
  // passes in, not to the copy from this render, so it builds on what the store holds at that
  // moment. The status follows the result of this one write.
  const change = (apply: (current: unknown) => ClassOfficersStore) => {
    setStatus(save((current) => apply(current)) ? STATUS_SAVED : STATUS_FAILED);
  };
  // Adds a row by saving an empty name under the next free key; the row then appears because the
  // rows are rebuilt from the record. Two P.I.O. rows lead to pio-3, and a single Auditor row to
  // auditor-2. When no key is returned, nothing is written and the status stays as it was.
  const addField = (name: OfficerGroup, rows: readonly OfficerPositionRow[], row: OfficerPositionRow) => {
    const key = nextOfficerKey(rows, row.label);
    if (key) change((current) => setOfficer(current, name, key, ''));
  };

  // Edits are already stored as they happen, so this only marks the record as saved. The time is
  // taken once, so the stored mark and the status line come from the same moment. A refused write
  // returns early, before the success box can open.
  const onSaveChanges = () => {
    const now = new Date();
    if (!save((current) => markSaved(current, now))) {
      setStatus(STATUS_FAILED);
      return;
    }
    setStatus(savedAtStatus(now));
    setMessage({ tone: 'success', title: SAVED_TITLE, text: SAVED_TEXT });
  };

  // A repeated row leaves its visible label blank, while its field and buttons still carry the
  // post's name for screen readers. The store's error and the status line are separate: after a
  // failed write both are shown.
  return (
    <div
      data-screen="class-officers"
      className="mx-auto flex w-full max-w-5xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={CLASS_OFFICERS_TITLE}
        subtitle={classLabel}
        actions={
          <>
            <ExportMenuButton
              label={EXPORT_CLASS_LABEL}
              title={EXPORT_CLASS_TITLE}
              exporter={classExporter}
            />
            <ExportMenuButton
              label={EXPORT_HRPTA_LABEL}
              title={EXPORT_HRPTA_TITLE}
              exporter={hrptaExporter}
            />
            <WinButton variant="primary" icon={<Save aria-hidden="true" />} onClick={onSaveChanges}>
              {SAVE_CHANGES_LABEL}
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
      {exportStatus ? (
        <p role="status" data-export-status="" className="text-sm text-muted-foreground">
          {exportStatus}
        </p>
      ) : null}
      <div className="grid gap-4 lg:grid-cols-2">
        <section
          aria-label={CLASS_PANEL_TITLE}
          className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4"
        >
          <WinCardHeader icon={<Users />} title={CLASS_PANEL_TITLE} caption={CLASS_PANEL_CAPTION} />
          {classRows.map((row) => (
            <div key={row.key} data-officer-row={row.key} className="flex items-center gap-2">
              <span className="w-32 shrink-0 text-sm font-semibold">{row.repeat ? '' : row.label}</span>
              <LearnerPicker
                row={row}
                value={merged.classOfficers[row.key] ?? ''}
                choices={choices}
                held={held}
                onPick={(name) => change((current) => setOfficer(current, 'classOfficers', row.key, name))}
              />
              <RowActions
                row={row}
                onAdd={() => addField('classOfficers', classRows, row)}
                onRemove={() => change((current) => removeOfficer(current, 'classOfficers', row.key))}
              />
            </div>
          ))}
        </section>
        <section
          aria-label={HRPTA_PANEL_TITLE}
          className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4"
        >
          <WinCardHeader
            icon={<UsersRound />}
            title={HRPTA_PANEL_TITLE}
            caption={HRPTA_PANEL_CAPTION}
            tone="hrpta"
          />
          {hrptaRows.map((row) => (
            <div key={row.key} data-hrpta-row={row.key} className="flex items-center gap-2">
              <span className="w-32 shrink-0 text-sm font-semibold">{row.repeat ? '' : row.label}</span>
              <input
                className="tablet-ol-input min-w-0 flex-1"
                placeholder={HRPTA_PLACEHOLDER}
                aria-label={`HRPTA ${row.label}`}
                value={merged.hrpta[row.key] ?? ''}
                onChange={(event) => {
                  // Taken out of the event first, so the updater closes over plain text. Each
                  // change to the input is a write of its own, with no delay or save on blur.
                  const text = event.target.value;
                  change((current) => setOfficer(current, 'hrpta', row.key, text));
                }}
              />
              <RowActions
                row={row}
                onAdd={() => addField('hrpta', hrptaRows, row)}
                onRemove={() => change((current) => removeOfficer(current, 'hrpta', row.key))}
              />
            </div>
          ))}
        </section>
      </div>
      <p role="status" data-officers-status="" className="text-sm text-muted-foreground">
        {status}
      </p>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
