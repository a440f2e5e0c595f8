import { CalendarDays, Copy, Pencil, Plus, Settings, Trash2 } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { saveOfficeFile, shareOfficeFile } from '../files/officeFiles';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { syncAndLoadOwnProgram } from '../sync/classProgram';
import { useTabletStore } from '../sync/common/tabletStore';
import { offlineClassRecordData } from '../sync/desktopImport';
import {
  clearsDays,
  isAfterClassSubject,
  isEditableOrBlank,
  isNonSubjectEntry,
  TEACHER_PROGRAM_KIND,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
} from '../sync/schedule/scheduleRules';
import { loadOwnProgramCache } from '../sync/teacherCaches';
import {
  classSubjectLabels,
  gradeSectionsForSubject,
  type StoredTeacherProgramCopy,
  type TeacherProgramGridRow,
  teacherProgramPrintRows,
  teacherProgramSubjects,
} from '../teacher/schedule/teacherProgramRules';
import { SignInExpiredCard } from '../ui/cards';
import { StatusNotice } from '../ui/StatusNotice';
import { formatDateTime } from '../ui/TabletUi';
import { savedFileNote, useFileExport } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinComboBox,
  WinDialog,
  WinEmptyState,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  changeSetting,
  leaveTimeField,
  removeRow,
  replaceRow,
  type TimeField,
} from './programs/programEditorRows';
import {
  EDITOR_TEXTS,
  EXPORT_TEXTS,
  ProgramGridTable,
  RowButtons,
  TimeInputs,
  windowsCopyConfirm,
} from './programs/ProgramScreenParts';
import { ProgramSettingsPanel } from './programs/ProgramSettingsPanel';
import {
  addTeacherSlot,
  chooseTeacherSubject,
  displayedTeacherGrid,
  duplicateTeacherRow,
  startTeacherEditor,
  type TeacherEditorState,
  teacherCopyRows,
  teacherCopyToSave,
} from './programs/teacherProgramEditor';
import { useProgramCache } from './programs/useProgramCache';
import { ErrorLine } from '../ui/ErrorLine';

export const TEACHER_PROGRAM_TITLE = "Teacher's Program";
export const TEACHER_PROGRAM_SUBTITLE = 'Your weekly teaching schedule, Monday to Friday.';
export const TEACHER_PROGRAM_BACK_LABEL = 'Back to Teacher Portal';
export const TEACHER_PROGRAM_OFFLINE_TEXT = "Offline · showing the saved Teacher's Program.";
export const TEACHER_PROGRAM_LOAD_FAILED_TEXT = "The Teacher's Program could not be loaded.";
export const TEACHER_PROGRAM_LOADING_TITLE = "Loading the Teacher's Program…";
export const TEACHER_PROGRAM_EMPTY_TITLE = "No Teacher's Program yet";
export const TEACHER_PROGRAM_EMPTY_TEXT =
  "Tap Edit Program to make your teaching schedule on this tablet, or save it in Tavrin Windows → Teacher's Program; it syncs here while Tavrin is online.";
export const TEACHER_PROGRAM_EDITOR_TITLE = "Edit Teacher's Program";
export const TEACHER_PROGRAM_EDITOR_CAPTION = 'Edit time range, days, subject, and Grade & Section.';
export const TEACHER_PROGRAM_EXPORTED_TEXT = "Teacher's Program exported successfully to Word.";
export const TEACHER_PROGRAM_EXPORT_FALLBACK = "Unable to export the Teacher's Program.";
export const TEACHER_PROGRAM_WINDOWS_COPY_TEXT =
  "Show the Teacher's Program from Tavrin Windows again? The changes saved on this tablet will be removed.";
export const TEACHER_PROGRAM_EXPORT_TITLE = "Export the Teacher's Program to a Word document";
export const EDITABLE_TEXT_LABEL = 'Text to display across selected days';

const GRID_HEADER = [
  'TIME RANGE / INTERVAL',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
] as const;

const OWN_PROGRAM = {
  pull: syncAndLoadOwnProgram,
  load: loadOwnProgramCache,
  offlineText: TEACHER_PROGRAM_OFFLINE_TEXT,
  failedText: TEACHER_PROGRAM_LOAD_FAILED_TEXT,
};

interface OpenEditor extends TeacherEditorState {
  showSettings: boolean;
  error: string;
}

function TeacherGridCells({ row }: { row: TeacherProgramGridRow }) {
  const cells = [<td key="time">{row.time}</td>];
  for (let day = 0; day < 5; day += 1) {
    const { overlay } = row;
    if (overlay && day === overlay.start) {
      cells.push(
        <td key={day} colSpan={overlay.span} className="font-semibold">
          {row.text}
        </td>,
      );
      day += overlay.span - 1;
      continue;
    }
    const cell = row.days[day];
    cells.push(
      <td key={day}>
        {cell?.subject ? <div>{cell.subject}</div> : null}
        {cell?.gradeSection ? <div className="text-xs text-muted-foreground">{cell.gradeSection}</div> : null}
      </td>,
    );
  }
  return <>{cells}</>;
}

export function TeacherProgramPage() {
  const { user, logout } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const [copy, saveCopy, saveError] = useTabletStore<StoredTeacherProgramCopy | null>(
    user,
    TEACHER_PROGRAM_KIND,
    null,
  );
  const { cache, loading, status, signInExpired } = useProgramCache(user, OWN_PROGRAM);
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const firstTime = useRef<HTMLInputElement>(null);

  const classes = useMemo(() => (user ? offlineClassRecordData(user).classes : []), [user]);
  const labels = useMemo(() => classSubjectLabels(classes), [classes]);
  const slots = cache?.slots ?? [];
  const hasCopy = teacherCopyRows(copy).length > 0;
  const grid = useMemo(() => displayedTeacherGrid(copy, slots, labels), [copy, slots, labels]);

  const exporter = useFileExport(
    async () => {
      const { buildTeachersProgramDocx } = await import('./programs/classProgramWord');
      return buildTeachersProgramDocx(teacherProgramPrintRows(grid), {
        schoolYear: context.schoolYear,
        teacher: context.adviser,
        departmentHead: context.departmentHead,
        principal: context.principal,
        division: context.division,
        schoolName: context.schoolName,
        city: context.city,
      });
    },
    TEACHER_PROGRAM_EXPORT_FALLBACK,
    {
      save: saveOfficeFile,
      share: shareOfficeFile,
      onSaved: (file, result) =>
        setMessage({
          tone: 'success',
          title: EXPORT_TEXTS.successTitle,
          text: TEACHER_PROGRAM_EXPORTED_TEXT,
          note: savedFileNote(file, result),
        }),
      onFailed: (text) =>
        setMessage({
          tone: 'warning',
          title: EXPORT_TEXTS.failedTitle,
          text: `Unable to export the Teacher's Program: ${text || TEACHER_PROGRAM_EXPORT_FALLBACK}`,
        }),
    },
  );

  const openEditor = () => {
    setEditor({ ...startTeacherEditor(copy, slots, labels, classes), showSettings: true, error: '' });
  };
  const change = (update: (current: OpenEditor) => Partial<OpenEditor>) =>
    setEditor((current) => (current ? { ...current, ...update(current) } : current));
  const changeRow = (id: string, update: (row: OpenEditor['rows'][number]) => OpenEditor['rows'][number]) =>
    change((current) => ({ rows: replaceRow(current.rows, id, update), error: '' }));

  const save = () => {
    if (!editor) return;
    const result = teacherCopyToSave(editor, labels);
    if ('error' in result) {
      change(() => ({ error: result.error }));
      return;
    }
    if (saveCopy(result.copy)) setEditor(null);
  };
  const confirmWindowsCopy = windowsCopyConfirm(setMessage, TEACHER_PROGRAM_WINDOWS_COPY_TEXT, () => {
    if (saveCopy(null)) setEditor(null);
  });

  let sourceLine = '';
  if (hasCopy) {
    const savedAt = typeof copy?.savedAt === 'string' ? copy.savedAt : '';
    sourceLine = `Edited on this tablet${savedAt ? ` · ${formatDateTime(savedAt)}` : ''}. Tavrin Windows keeps its own Teacher's Program.`;
  } else if (cache?.syncedAt) {
    sourceLine = `From Tavrin Windows · synced ${formatDateTime(cache.syncedAt)}${loading ? ' · checking…' : ''}`;
  }

  const subjectChoices = editor ? teacherProgramSubjects(classes, editor.rows) : [];

  return (
    <div
      data-screen="teacher-program"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={TEACHER_PROGRAM_TITLE}
        subtitle={TEACHER_PROGRAM_SUBTITLE}
        backTo="/teachers-portal"
        backLabel={TEACHER_PROGRAM_BACK_LABEL}
        actions={
          <>
            <ExportMenuButton
              label={EXPORT_TEXTS.label}
              title={TEACHER_PROGRAM_EXPORT_TITLE}
              exporter={exporter}
              disabled={grid.length === 0}
              saveLabel={EXPORT_TEXTS.save}
              shareLabel={EXPORT_TEXTS.share}
            />
            <WinButton variant="primary" icon={<Pencil aria-hidden="true" />} onClick={openEditor}>
              Edit Program
            </WinButton>
          </>
        }
      />
      {signInExpired ? <SignInExpiredCard onSignIn={() => logout(true)} /> : null}
      <StatusNotice message={status} offline={status === TEACHER_PROGRAM_OFFLINE_TEXT} />
      <ErrorLine>{saveError}</ErrorLine>

      <section
        aria-label={TEACHER_PROGRAM_TITLE}
        className="tavrin-card rounded-2xl border border-border bg-card p-4"
      >
        {grid.length === 0 ? (
          <WinEmptyState
            icon={<CalendarDays />}
            title={loading ? TEACHER_PROGRAM_LOADING_TITLE : TEACHER_PROGRAM_EMPTY_TITLE}
            text={TEACHER_PROGRAM_EMPTY_TEXT}
          />
        ) : (
          <ProgramGridTable header={GRID_HEADER} caption={TEACHER_PROGRAM_TITLE}>
            {grid.map((row) => (
              <tr key={row.id}>
                <TeacherGridCells row={row} />
              </tr>
            ))}
          </ProgramGridTable>
        )}
        {sourceLine ? <p className="mt-3 text-xs text-muted-foreground">{sourceLine}</p> : null}
      </section>

      <WinDialog
        open={editor !== null}
        onClose={() => setEditor(null)}
        icon={<CalendarDays />}
        title={TEACHER_PROGRAM_EDITOR_TITLE}
        caption={TEACHER_PROGRAM_EDITOR_CAPTION}
        width={980}
        initialFocus={firstTime}
        headerActions={
          <WinButton
            variant="neutral"
            title="Start time, minutes per subject and breaks"
            icon={<Settings aria-hidden="true" />}
            aria-expanded={editor?.showSettings ?? false}
            onClick={() => change((current) => ({ showSettings: !current.showSettings }))}
          >
            {EDITOR_TEXTS.settings}
          </WinButton>
        }
        footer={
          <>
            <WinButton
              icon={<Plus aria-hidden="true" />}
              onClick={() =>
                change((current) => ({ rows: addTeacherSlot(current.rows, current.settings), error: '' }))
              }
            >
              {EDITOR_TEXTS.addSlot}
            </WinButton>
            {hasCopy ? (
              <WinButton variant="danger" onClick={confirmWindowsCopy}>
                {EDITOR_TEXTS.useWindowsCopy}
              </WinButton>
            ) : null}
            <WinButton variant="neutral" onClick={() => setEditor(null)}>
              {EDITOR_TEXTS.cancel}
            </WinButton>
            <WinButton variant="primary" onClick={save}>
              {EDITOR_TEXTS.save}
            </WinButton>
          </>
        }
      >
        {editor ? (
          <>
            {editor.showSettings ? (
              <ProgramSettingsPanel
                settings={editor.settings}
                onChange={(key, value) =>
                  change((current) => changeSetting(current.rows, current.settings, key, value))
                }
                onToggleLock={() =>
                  change((current) => ({
                    settings: { ...current.settings, locked: !current.settings.locked },
                  }))
                }
              />
            ) : null}
            <div className="overflow-x-auto">
              <table className="w-full border-collapse text-sm">
                <thead>
                  <tr>
                    <th>
                      <span className="sr-only">{EDITOR_TEXTS.rowActions}</span>
                    </th>
                    <th>TIME</th>
                    <th>SUBJECT</th>
                    <th>GRADE &amp; SECTION</th>
                    {WEEKDAY_SHORT.map((day) => (
                      <th key={day}>{day}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {editor.rows.map((row, index) => {
                    const fixed = clearsDays(row.subject);
                    return (
                      <tr key={row.id} data-row={index}>
                        <td>
                          <RowButtons
                            onDuplicate={() =>
                              change((current) => ({
                                rows: duplicateTeacherRow(current.rows, row.id),
                                error: '',
                              }))
                            }
                            onDelete={() =>
                              change((current) => ({ rows: removeRow(current.rows, row.id), error: '' }))
                            }
                            duplicateIcon={<Copy aria-hidden="true" className="size-4" />}
                            deleteIcon={<Trash2 aria-hidden="true" className="size-4" />}
                          />
                        </td>
                        <td>
                          <TimeInputs
                            row={row}
                            firstRef={index === 0 ? firstTime : undefined}
                            locked={editor.settings.locked}
                            disabled={isAfterClassSubject(row.subject)}
                            onType={(field: TimeField, value) =>
                              changeRow(row.id, (current) => ({ ...current, [field]: value }))
                            }
                            onLeave={(field: TimeField) =>
                              changeRow(row.id, (current) => leaveTimeField(current, field, editor.settings))
                            }
                          />
                        </td>
                        <td>
                          <WinComboBox
                            label="Subject"
                            inDialog
                            value={row.subject}
                            options={subjectChoices}
                            onChange={(subject) =>
                              changeRow(row.id, (current) =>
                                chooseTeacherSubject(current, subject, classes, editor.settings),
                              )
                            }
                          />
                        </td>
                        <td>
                          {isEditableOrBlank(row.subject) ? (
                            <input
                              type="text"
                              className="tablet-ol-input"
                              aria-label={EDITABLE_TEXT_LABEL}
                              title={EDITABLE_TEXT_LABEL}
                              value={row.editableText}
                              onChange={(event) =>
                                changeRow(row.id, (current) => ({
                                  ...current,
                                  editableText: event.target.value,
                                }))
                              }
                            />
                          ) : (
                            <WinComboBox
                              label="Grade and section"
                              inDialog
                              value={row.gradeSection}
                              options={gradeSectionsForSubject(row.subject, classes)}
                              disabled={isNonSubjectEntry(row.subject)}
                              onChange={(gradeSection) =>
                                changeRow(row.id, (current) => ({ ...current, gradeSection }))
                              }
                            />
                          )}
                        </td>
                        {WEEKDAY_NAMES.map((name, day) => (
                          <td key={name} className="text-center">
                            <input
                              type="checkbox"
                              className="size-6"
                              aria-label={name}
                              checked={row.days[day] ?? false}
                              disabled={fixed}
                              onChange={(event) =>
                                changeRow(row.id, (current) => ({
                                  ...current,
                                  days: current.days.map((ticked, at) =>
                                    at === day ? event.target.checked : ticked,
                                  ),
                                }))
                              }
                            />
                          </td>
                        ))}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            {editor.error || saveError ? (
              <p role="alert" className="mt-3 text-sm font-semibold text-destructive">
                {editor.error || saveError}
              </p>
            ) : null}
          </>
        ) : null}
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
