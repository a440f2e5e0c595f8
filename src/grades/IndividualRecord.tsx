/*
 * Builds a learner's individual record for one term, lets the teacher overtype it on screen and
 * exports the result as a PDF. Stored subject links, online link results and imported class
 * records are merged into one record map, from which the terms, the subjects and the sheet are
 * derived. Typed changes are kept apart from that data, by learner and term, and laid over the
 * sheet just before it is shown or exported, so paper and screen agree. Importing a file stores
 * the record first and its link second, and the sheet then follows from the changed stores.
 */
import { Check, ChevronDown, ChevronLeft, ChevronRight, FileSpreadsheet } from 'lucide-react';
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { type ChangeEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { isDeviceOffline } from '../platform/nativeBridge';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { type CloudSubjectLinks, pullSubjectLinks } from '../sync/cloudAdvisory';
import { CLOUD_SUBJECT_LINKS_KIND, newTabletId, useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { useFileExport } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinMessageBox,
  WinPageHeader,
  Z_DIALOG_MENU,
} from '../ui/WindowsUi';
import { importClassRecordFile } from './individualRecord/classRecordImport';
import {
  buildIndividualRecord,
  buildSubjectRecordMap,
  defaultIndividualTerm,
  IMPORTED_CLASS_RECORDS_KIND,
  type ImportedClassRecord,
  individualLearnerName,
  individualRecordSubjects,
  individualRecordTerms,
  SUBJECT_LINKS_KIND,
  type SubjectLink,
} from './individualRecord/individualRecordModel';
import {
  applyRecordEdits,
  buildIndividualRecordPdf,
  editKey,
  FINALS_TITLE,
  FORM_TITLE,
  type FieldEdits,
  fieldId,
  INDIVIDUAL_RECORD_LOGO,
  INDIVIDUAL_RECORD_LOGO_ALT,
  PERFORMANCE_TITLE,
  type RecordEdits,
  SIGNATURE_LABELS,
  SUMMATIVE_TITLE,
  schoolYearLine,
  type TableId,
  WRITTEN_TITLE,
} from './individualRecord/screenPdf';
import { ErrorLine } from '../ui/ErrorLine';

export const RECORD_EXPORT_FAILED = 'Unable to export individual record to PDF.';
export const CHOOSE_LEARNER_FIRST = 'Choose a learner before exporting the individual record.';
export const STORAGE_FULL_TEXT = 'Not enough storage on this tablet to keep the class record.';
/**
 * Ends in a space because the cause is appended to it; the result is trimmed in case there is no
 * cause.
 */
export const IMPORT_FAILED_PREFIX = 'Tavrin could not import the selected class record. ';
/**
 * Lists both file extensions and MIME types, because systems differ in which of the two their file
 * picker goes by.
 */
export const IMPORT_ACCEPT =
  '.xlsx,.xlsm,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel.sheet.macroEnabled.12';
/** Online link records are looked up again only when the last look-up is older than this. */
export const LINK_REFRESH_AGE_MS = 300_000;

/**
 * Turns null and undefined into an empty string and each run of white space into one blank, so a
 * text of blanks only counts as empty in the fallbacks below. Example: "  Grade 7 \n  A " becomes
 * "Grade 7 A".
 */
const collapse = (text: unknown) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent';

/**
 * An input that looks like a table cell. It holds no text of its own: each keystroke goes to
 * onChange, and the new value comes back through the edits laid over the sheet. The decimal input
 * mode only suggests a number keypad on touch devices; any text is accepted, as the subject cells
 * need.
 */
function Cell({
  label,
  value,
  onChange,
  className,
  bold,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
  bold?: boolean;
}) {
  return (
    <input
      aria-label={label}
      value={value}
      inputMode="decimal"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
      className={cx(
        'w-full min-w-0 bg-transparent px-0.5 py-0.5 text-center text-[11px] text-[#18262B] outline-none focus:bg-white',
        bold && 'font-bold',
        className,
      )}
    />
  );
}

const TH = 'border border-black px-1 py-0.5 text-[11px] font-bold text-[#18262B]';
const TD = 'border border-black p-0';
const PINK = 'bg-[#FFD9E4]';
const LIGHT_PINK = 'bg-[#FFF2F7]';

export function IndividualRecordPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const { learners } = roster;
  const [params] = useSearchParams();
  // Links, online results and imported records are three separate stores. Only the first and the
  // third are written from this page; the online results are just read.
  const [links, saveLinks] = useTabletStore<SubjectLink[]>(user, SUBJECT_LINKS_KIND, []);
  const [cloudLinks] = useTabletStore<CloudSubjectLinks | null>(user, CLOUD_SUBJECT_LINKS_KIND, null);
  const [imported, saveImported, importedError] = useTabletStore<ImportedClassRecord[]>(
    user,
    IMPORTED_CLASS_RECORDS_KIND,
    [],
  );

  // The address's learner parameter is read once, when the page opens; later changes of the
  // address do not move the selection. A key that matches nobody leads to the first learner.
  const [selectedKey, setSelectedKey] = useState(() => params.get('learner') ?? '');
  const [chosenTerm, setChosenTerm] = useState('');
  // Typed changes live in this state only and are gone when the page closes. They are never
  // written back to the class records or the links.
  const [edits, setEdits] = useState<RecordEdits>({});
  const [message, setMessage] = useState<UiMessage | null>(null);
  const [importing, setImporting] = useState(false);
  // The real file input is hidden; the Import button clicks it through this ref.
  const fileInput = useRef<HTMLInputElement>(null);

  // The stored value is only assumed to have the declared type, so anything that is not a list is
  // read as an empty one, which keeps the filter and map calls below from throwing.
  const linkList = Array.isArray(links) ? links : [];
  const importedList = Array.isArray(imported) ? imported : [];
  // The one source for the terms, the subjects and the sheet, so a new import or a finished
  // look-up reaches all three through this map.
  const records = useMemo(
    () => buildSubjectRecordMap({ links: linkList, linkResults: cloudLinks, imported: importedList }),
    [linkList, cloudLinks, importedList],
  );
  // The period name is passed on only when an education system is set; otherwise the term builder
  // gets an empty word.
  const periodWord = collapse(context.educationSystem) ? context.periodName : '';
  const terms = useMemo(
    () => individualRecordTerms(learners, records, periodWord),
    [learners, records, periodWord],
  );
  // The user's term holds as long as it is among the present terms. When it drops out, or before
  // any choice, the default applies without changing the state.
  const termPrefix = terms.some((t) => t.prefix === chosenTerm)
    ? chosenTerm
    : defaultIndividualTerm(terms, records);
  // The fallback to the first term covers a prefix that matches none; the result is undefined only
  // when there are no terms at all.
  const term = terms.find((t) => t.prefix === termPrefix) ?? terms[0];
  const subjects = useMemo(() => individualRecordSubjects(learners, records), [learners, records]);
  // Takes the first text that is not blank: the input data's section, then the roster's, then a
  // general word. The same label goes into the import as the expected section.
  const classLabel = collapse(context.gradeSection) || collapse(roster.gradeSection) || 'Advisory Class';
  const schoolYear = schoolYearLine([context.schoolYear, roster.schoolYear]);
  // An unknown or empty key gives -1, raised here to 0, so the first learner is shown until one is
  // chosen. The arrow buttons step from this position and not from the stored key, and so work
  // before any choice as well.
  const position = Math.max(
    0,
    learners.findIndex((l) => l.key === selectedKey),
  );
  // Null only for an empty learner list. The sheet, its inputs and the PDF all depend on this one
  // check.
  const learner = learners[position] ?? null;
  const sheet = useMemo(
    () => (learner ? buildIndividualRecord({ learner, terms, termPrefix, subjects, records }) : null),
    [learner, terms, termPrefix, subjects, records],
  );
  // Learner and term together address a set of changes. Switching either one shows other changes,
  // and switching back brings the earlier ones up again.
  const key = learner ? editKey(learner.key, termPrefix) : '';
  const fieldEdits: FieldEdits = edits[key] ?? {};
  const displayName = learner ? individualLearnerName(learner) : '';
  // Asks whether the field was edited, not whether it has text. A name the teacher has cleared
  // stays empty; a plain fallback on empty text would put the learner's name back while it is
  // being deleted.
  const nameLine = Object.hasOwn(fieldEdits, 'name')
    ? (fieldEdits.name ?? '')
    : displayName || 'Select a learner';
  // The same rule as for the name: a cleared line stays cleared and does not return to the class
  // label.
  const gradeSectionLine = Object.hasOwn(fieldEdits, 'gradeSection')
    ? (fieldEdits.gradeSection ?? '')
    : classLabel;
  // The screen and the PDF both use these rows, not the sheet itself; a new consumer that read the
  // sheet's rows directly would miss the teacher's changes.
  const rows = sheet ? applyRecordEdits(sheet, fieldEdits) : null;
  // Builds on the latest state and copies both levels, so two quick changes do not overwrite each
  // other and other learners' changes survive. Example: typing 9 in the third score of the first
  // written-work row stores "9" under fieldId('ww', 0, 2) within the present learner and term.
  const setField = (id: string, value: string) =>
    setEdits((current) => ({ ...current, [key]: { ...(current[key] ?? {}), [id]: value } }));

  // The online link records, looked up again when the links change and the last look-up has aged.
  const typedCodes = linkList
    .filter((link) => !link.imported)
    .map((link) => collapse(link.code).toUpperCase())
    .filter(Boolean);
  // The list of codes is a new array on each render and would restart the effect each time; a
  // joined string is equal whenever the codes are. The line break cannot occur inside a code,
  // because collapse has turned it into a blank.
  const codesKey = typedCodes.join('\n');
  // Lets the effect read the time of the last look-up without depending on it. As a dependency,
  // each change of that time would run the effect again.
  const checkedAtRef = useRef(cloudLinks?.checkedAt);
  checkedAtRef.current = cloudLinks?.checkedAt;
  useEffect(() => {
    // Splitting an empty string gives a list with one empty code, not an empty list, hence the
    // check first.
    const codes = codesKey ? codesKey.split('\n') : [];
    // Without typed codes, or offline, nothing is asked. The effect runs again when the codes or
    // the user change.
    if (codes.length === 0 || isDeviceOffline()) return;
    // A missing or unreadable time parses to NaN, which counts as never looked up, so the check
    // below lets the look-up through.
    const checked = Date.parse(checkedAtRef.current ?? '');
    // With a look-up 240,000 ms ago, the difference is below 300,000 and the stored result is
    // used; at exactly 300,000 ms a new look-up starts.
    if (Number.isFinite(checked) && Date.now() - checked < LINK_REFRESH_AGE_MS) return;
    pullSubjectLinks(user, codes).catch(() => {
      // the sheet goes on with the stored records
    });
  }, [codesKey, user]);

  // Returns null when there is no sheet to print. The button's beforeExport has by then told the
  // user to choose a learner.
  const exporter = useFileExport(async () => {
    if (!sheet || !rows || !term) return null;
    // Uses the lines and rows as edited, so the PDF carries what the screen shows. The learner's
    // signature is taken from the name line and therefore follows a changed name too.
    return buildIndividualRecordPdf({
      formTitle: FORM_TITLE,
      schoolYear,
      periodLabel: term.label,
      nameLine,
      gradeSectionLine,
      summativeHeaders: sheet.summativeHeaders,
      periodHeaders: sheet.periodHeaders,
      ...rows,
      learnerSignature: nameLine.toUpperCase(),
      teacherSignature: collapse(context.adviser).toUpperCase(),
    });
  }, RECORD_EXPORT_FAILED);

  // Reads one class record file, stores it and links it to its subject. Each failure on the way, a
  // full store included, ends in the same catch and the same message box.
  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again: without it the value would not change
    // and the browser would send no event. The file has to be taken out first, since clearing
    // empties the list. Closing the picker without a file ends the function on the next line.
    event.target.value = '';
    if (!file) return;
    setImporting(true);
    try {
      const record = await importClassRecordFile(file, {
        gradeSection: classLabel,
        teacherName: context.adviser,
      });
      // A record with the same link code is replaced and the new one goes to the end, so importing
      // a corrected file again does not leave two versions side by side.
      const list = [...importedList.filter((r) => r.linkCode !== record.linkCode), record];
      // Checked before the link is written, so a record that could not be stored does not leave a
      // link that points to nothing. Throwing takes the ordinary failure path with the storage
      // text.
      if (!saveImported(list)) throw new Error(STORAGE_FULL_TEXT);
      const now = new Date().toISOString();
      // Looks for a link from an earlier import of the same class record, so that it is updated
      // and not doubled.
      const existing = linkList.find((link) => link.code === record.linkCode);
      // A known link keeps its id and creation time, while its other fields are filled anew from
      // the file. The imported mark also keeps its code out of the online look-up above, which
      // takes typed codes only.
      const link: SubjectLink = {
        id: existing?.id ?? newTabletId('link'),
        createdAt: existing?.createdAt ?? now,
        updatedAt: now,
        subject: record.subject,
        teacher: record.teacherName,
        code: record.linkCode,
        imported: true,
        advisoryClassCode: record.gradeSection,
        learnerCount: record.students.length,
        notes: `Imported from ${record.fileName}`,
      };
      // Works on the store's current list, not on the one from the last render, so links saved in
      // the meantime are kept. A known link is replaced in its place, and a new one goes to the
      // end.
      saveLinks((current) => {
        const list = Array.isArray(current) ? current : [];
        return existing ? list.map((l) => (l.id === existing.id ? link : l)) : [...list, link];
      });
      setMessage({
        tone: 'success',
        title: 'Class Record Imported',
        text: `Imported ${record.students.length} learner(s) from the selected class record.`,
      });
    } catch (error) {
      // A thrown value that is no Error has no dependable message, so only the general sentence is
      // shown then.
      const text = error instanceof Error ? error.message : '';
      setMessage({ tone: 'warning', title: 'Import Failed', text: `${IMPORT_FAILED_PREFIX}${text}`.trim() });
    } finally {
      // Runs after success and failure alike; otherwise the Import button would stay busy after a
      // failed file.
      setImporting(false);
    }
  };

  // Numbers count from 1 for the reader: index 0 gives "1." before the name. An index outside the
  // list gives the text for no learner.
  const learnerLabel = (index: number) => {
    const l = learners[index];
    return l ? `${index + 1}. ${individualLearnerName(l)}` : 'No learner selected';
  };

  // Draws the written and performance tables, which differ only in their id and title. The title
  // spans 10 columns: the subject, eight scores and the total. Each cell writes to an address made
  // of table, row and column, so the order of rows and scores must match the one applyRecordEdits
  // works with. An edit of a score does not recompute the total here; the total is a field of its
  // own.
  const scoreTable = (table: TableId, title: string, list: NonNullable<typeof rows>['written']) => (
    <table className="w-full table-fixed border-collapse" aria-label={title}>
      <thead>
        <tr>
          <th colSpan={10} className={cx(TH, PINK)}>
            {title}
          </th>
        </tr>
        <tr>
          <th className={cx(TH, PINK, 'w-[28%]')}>Subject</th>
          {['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => (
            <th key={n} className={TH}>
              {n}
            </th>
          ))}
          <th className={cx(TH, PINK, 'w-[11%]')}>TOTAL</th>
        </tr>
      </thead>
      <tbody>
        {list.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the row number is the field's address
          <tr key={r}>
            <td className={cx(TD, LIGHT_PINK)}>
              <Cell
                bold
                label={`${title} row ${r + 1} subject`}
                value={row.subject}
                onChange={(v) => setField(fieldId(table, r, 'subject'), v)}
              />
            </td>
            {row.scores.map((score, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the column number is the field's address
              <td key={c} className={TD}>
                <Cell
                  label={`${title} ${row.subject} ${c + 1}`}
                  value={score}
                  onChange={(v) => setField(fieldId(table, r, c), v)}
                />
              </td>
            ))}
            <td className={TD}>
              <Cell
                bold
                label={`${title} ${row.subject} total`}
                value={row.total}
                onChange={(v) => setField(fieldId(table, r, 'total'), v)}
              />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );

  // Like scoreTable, but with a variable number of columns and no total: with three headers the
  // title spans 4, the extra one being the subject. A value without a matching header is labelled
  // by its column number, so a screen reader still gets a name for the cell.
  const valueTable = (
    table: TableId,
    title: string,
    headers: readonly string[],
    list: NonNullable<typeof rows>['summative'],
  ) => (
    <table className="w-full table-fixed border-collapse" aria-label={title}>
      <thead>
        <tr>
          <th colSpan={headers.length + 1} className={cx(TH, PINK)}>
            {title}
          </th>
        </tr>
        <tr>
          <th className={cx(TH, LIGHT_PINK, 'w-[40%] font-normal')}>Subjects</th>
          {headers.map((header) => (
            <th key={header} className={cx(TH, LIGHT_PINK, 'font-normal')}>
              {header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {list.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the row number is the field's address
          <tr key={r}>
            <td className={cx(TD, LIGHT_PINK)}>
              <Cell
                bold
                label={`${title} row ${r + 1} subject`}
                value={row.subject}
                onChange={(v) => setField(fieldId(table, r, 'subject'), v)}
              />
            </td>
            {row.values.map((value, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the column number is the field's address
              <td key={c} className={TD}>
                <Cell
                  bold
                  label={`${title} ${row.subject} ${headers[c] ?? c + 1}`}
                  value={value}
                  onChange={(v) => setField(fieldId(table, r, c), v)}
                />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );

  // The arrows and the menu set a learner's key, and the position follows from it on the next
  // render. The paper is drawn only with a learner, a sheet and rows, so its inputs cannot write
  // changes under an empty key. Of the signature lines, the second shows the name line and the
  // third the adviser, both in capitals; any other stays blank for signing by hand.
  return (
    <div data-screen="individual-record" className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6">
      <WinPageHeader
        title="Individual Record"
        subtitle={
          learners.length > 0
            ? `${classLabel} • ${learners.length} learner(s)`
            : 'Choose an advisory learner to view the individual record.'
        }
        actions={
          <>
            <WinButton
              icon={<FileSpreadsheet aria-hidden="true" />}
              title="Import scores from a class record file"
              busy={importing}
              onClick={() => fileInput.current?.click()}
            >
              Import Class Record
            </WinButton>
            <input
              ref={fileInput}
              type="file"
              accept={IMPORT_ACCEPT}
              className="hidden"
              aria-label="Class record file"
              onChange={(event) => void importFile(event)}
            />
            <ExportMenuButton
              label="Export to PDF"
              title="Save this learner's record as a PDF"
              variant="primary"
              exporter={exporter}
              beforeExport={(start) => {
                // Stops before the export starts, so a missing learner gives a clear hint. The
                // null returned by the export function alone would not say why there is no file.
                if (!learner) {
                  setMessage({ tone: 'warning', title: 'Export to PDF', text: CHOOSE_LEARNER_FIRST });
                  return;
                }
                start();
              }}
            />
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      <ErrorLine>{importedError}</ErrorLine>
      {exporter.status ? (
        <p role="status" className="text-sm text-muted-foreground" data-export-status="">
          {exporter.status}
        </p>
      ) : null}

      <div className="tavrin-card flex flex-wrap items-center gap-4 p-3">
        <div className="flex items-center gap-2">
          <span className="text-xs font-bold text-muted-foreground">LEARNER</span>
          <WinButton
            aria-label="Previous learner"
            title="Previous learner"
            icon={<ChevronLeft aria-hidden="true" />}
            disabled={!learner || position === 0}
            onClick={() => setSelectedKey(learners[position - 1]?.key ?? '')}
          />
          <DropdownMenuPrimitive.Root>
            <DropdownMenuPrimitive.Trigger asChild disabled={learners.length === 0}>
              <WinButton disabled={learners.length === 0} data-learner-menu="">
                {learner ? learnerLabel(position) : 'No learner selected'}
                <ChevronDown aria-hidden="true" className="size-4" />
              </WinButton>
            </DropdownMenuPrimitive.Trigger>
            <DropdownMenuPrimitive.Portal>
              <DropdownMenuPrimitive.Content
                align="start"
                className={cx(
                  'max-h-80 min-w-60 overflow-y-auto rounded-xl border border-border bg-card p-1 shadow-lg',
                  Z_DIALOG_MENU,
                )}
              >
                {learners.map((l, index) => (
                  <DropdownMenuPrimitive.Item
                    key={l.key}
                    className={MENU_ITEM}
                    onSelect={() => setSelectedKey(l.key)}
                  >
                    <Check
                      aria-hidden="true"
                      className={cx('size-4', index === position ? 'opacity-100' : 'opacity-0')}
                    />
                    {learnerLabel(index)}
                  </DropdownMenuPrimitive.Item>
                ))}
              </DropdownMenuPrimitive.Content>
            </DropdownMenuPrimitive.Portal>
          </DropdownMenuPrimitive.Root>
          <WinButton
            aria-label="Next learner"
            title="Next learner"
            icon={<ChevronRight aria-hidden="true" />}
            disabled={!learner || position >= learners.length - 1}
            onClick={() => setSelectedKey(learners[position + 1]?.key ?? '')}
          />
        </div>
        <div className="flex items-center gap-2">
          <span id="term-tabs-label" className="text-xs font-bold text-muted-foreground">
            TERM
          </span>
          <div role="tablist" aria-labelledby="term-tabs-label" className="flex flex-wrap gap-1">
            {terms.map((t) => (
              <button
                key={t.prefix}
                type="button"
                role="tab"
                aria-selected={t.prefix === termPrefix}
                onClick={() => setChosenTerm(t.prefix)}
                className={cx(
                  'rounded-lg border px-3 py-1.5 text-xs font-bold',
                  t.prefix === termPrefix
                    ? 'border-primary bg-primary text-primary-foreground'
                    : 'border-border bg-card',
                )}
              >
                {t.label.toUpperCase()}
              </button>
            ))}
          </div>
        </div>
      </div>

      {!learner || !sheet || !rows ? (
        <div className="tavrin-card p-6 text-center">
          <h2 className="text-base font-bold">No Individual Record Selected</h2>
          <p className="text-sm text-muted-foreground">
            Choose a learner above to generate the record preview.
          </p>
        </div>
      ) : (
        <section aria-labelledby="record-preview-heading" className="flex flex-col gap-2">
          <div>
            <h2 id="record-preview-heading" className="text-xs font-bold text-muted-foreground">
              RECORD PREVIEW
            </h2>
            <p className="text-xs text-muted-foreground">Tap any score on the sheet to edit it.</p>
          </div>
          {sheet.matched === 0 ? (
            <p className="text-sm font-semibold text-warning-foreground" data-no-scores="">
              No subject teacher class record has scores for {displayName} yet. Link the subject teachers'
              records in Link Subject Teacher Record, or use Import Class Record.
            </p>
          ) : null}
          <div className="overflow-x-auto">
            <div
              data-record-paper=""
              className="flex min-w-[900px] flex-col gap-3 bg-white p-5 text-[#18262B] shadow-md"
            >
              <div className="flex items-start gap-4">
                <div className="flex flex-[2.2] flex-col items-center gap-0.5">
                  <h3 className="text-xl font-bold">{FORM_TITLE}</h3>
                  <p className="text-sm">{schoolYear}</p>
                  <p className="text-sm font-bold">{term?.label}</p>
                  <label className="mt-2 flex w-full items-center gap-2 text-sm">
                    <span className="w-32 shrink-0">Name:</span>
                    <input
                      value={nameLine}
                      spellCheck={false}
                      onChange={(e) => setField('name', e.target.value)}
                      className="min-h-6 flex-1 border-b border-black bg-transparent font-bold outline-none"
                    />
                  </label>
                  <label className="flex w-full items-center gap-2 text-sm">
                    <span className="w-32 shrink-0">Grade &amp; Section:</span>
                    <input
                      value={gradeSectionLine}
                      spellCheck={false}
                      onChange={(e) => setField('gradeSection', e.target.value)}
                      className="min-h-6 flex-1 border-b border-black bg-transparent font-bold outline-none"
                    />
                  </label>
                </div>
                <div className="flex flex-1 items-center justify-center">
                  <img
                    src={INDIVIDUAL_RECORD_LOGO}
                    alt={INDIVIDUAL_RECORD_LOGO_ALT}
                    className="max-h-24 max-w-[200px]"
                  />
                </div>
              </div>
              <div className="grid grid-cols-[1.4fr_1fr] gap-3">
                <div className="flex flex-col gap-3">
                  {scoreTable('ww', WRITTEN_TITLE, rows.written)}
                  {scoreTable('pt', PERFORMANCE_TITLE, rows.performance)}
                </div>
                <div className="flex flex-col gap-3">
                  {valueTable('st', SUMMATIVE_TITLE, sheet.summativeHeaders, rows.summative)}
                  {valueTable('fr', FINALS_TITLE, term ? [term.label] : sheet.periodHeaders, rows.finals)}
                </div>
              </div>
              <div className="mt-4 grid grid-cols-3 gap-6 text-center text-[11px]">
                {SIGNATURE_LABELS.map((label, i) => (
                  <div key={label} className="flex flex-col items-center">
                    <span className="min-h-4 font-bold">
                      {i === 1
                        ? nameLine.toUpperCase()
                        : i === 2
                          ? collapse(context.adviser).toUpperCase()
                          : ''}
                    </span>
                    <span className="w-full border-t border-black pt-0.5">{label}</span>
                  </div>
                ))}
              </div>
            </div>
          </div>
        </section>
      )}
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
