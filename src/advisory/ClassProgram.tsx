import { CalendarDays, Copy, Pencil, Plus, Settings, Trash2 } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { saveOfficeFile, shareOfficeFile } from '../files/officeFiles';
import { fetchTeacherClassProgram } from '../sync/classProgram';
import { splitGradeSection, useInputData } from '../sync/advisory/inputData';
import { subjectsOfGrades } from '../sync/advisory/gradePeriods';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { useTabletStore } from '../sync/common/tabletStore';
import {
  CLASS_PROGRAM_KIND,
  type ClassProgramGridRow,
  classProgramSubjects,
  isAfterClassSubject,
  isBlankSubject,
  isBreakOrAfterClass,
  type StoredClassProgramCopy,
  subjectsOfRows,
  usualTeacherBySubject,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
} from '../sync/schedule/scheduleRules';
import { loadClassProgramCache } from '../sync/teacherCaches';
import { SignInExpiredCard } from '../ui/cards';
import { StatusNotice } from '../ui/StatusNotice';
import { formatDateTime } from '../ui/TabletUi';
import { savedFileNote, useFileExport } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinDialog,
  WinEmptyState,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  addClassSlot,
  type ClassEditorState,
  chooseClassSubject,
  classCopyRows,
  classCopyToSave,
  displayedClassGrid,
  duplicateClassRow,
  gradeLevelShown,
  setGradeLevelShown,
  startClassEditor,
} from './programs/classProgramEditor';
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
import { useProgramCache } from './programs/useProgramCache';
import { ErrorLine } from '../ui/ErrorLine';

export const CLASS_PROGRAM_TITLE = 'Class Program';
export const CLASS_PROGRAM_SUBTITLE = 'Weekly class schedule by day and time range.';
export const CLASS_PROGRAM_OFFLINE_TEXT = 'Offline · showing the saved Class Program.';
export const CLASS_PROGRAM_LOAD_FAILED_TEXT = 'The Class Program could not be loaded.';
export const CLASS_PROGRAM_LOADING_TITLE = 'Loading the Class Program…';
export const CLASS_PROGRAM_EMPTY_TITLE = 'No Class Program yet';
export const CLASS_PROGRAM_EMPTY_TEXT =
  'Tap Edit to make the class program on this tablet, or save it in Tavrin Windows → Class Program; it syncs here while Tavrin is online.';
export const CLASS_PROGRAM_EDITOR_TITLE = 'Edit Class Program Slot';
export const CLASS_PROGRAM_EDITOR_CAPTION = 'Edit time range, days, subject, and subject teacher.';
export const CLASS_PROGRAM_EXPORTED_TEXT = 'Class Program exported successfully to Word.';
export const CLASS_PROGRAM_EXPORT_FALLBACK = 'Unable to export the Class Program.';
export const CLASS_PROGRAM_WINDOWS_COPY_TEXT =
  'Show the Class Program from Tavrin Windows again? The changes saved on this tablet will be removed.';
export const CLASS_PROGRAM_EXPORT_TITLE = 'Export the class program to a Word document';
export const SHOW_GRADE_LEVEL_LABEL = 'Show Grade Level';

const GRID_HEADER = ['TIME', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'] as const;

const SCHEDULE_CLASS = {
  pull: fetchTeacherClassProgram,
  load: loadClassProgramCache,
  offlineText: CLASS_PROGRAM_OFFLINE_TEXT,
  failedText: CLASS_PROGRAM_LOAD_FAILED_TEXT,
};

interface OpenEditor extends ClassEditorState {
  showSettings: boolean;
  error: string;
  /** The rows it opened with, for the usual teacher of each subject. */
  startRows: ClassEditorState['rows'];
}

/** One grid row as table cells. */
function ClassGridCells({ row }: { row: ClassProgramGridRow }) {
  if (row.kind === 'after') {
    return (
      <td colSpan={6} className="font-semibold">
        {row.label}
      </td>
    );
  }
  const cells = [<td key="time">{row.time}</td>];
  if (row.kind === 'break') {
    cells.push(
      <td key="break" colSpan={5} className="font-semibold">
        {row.label}
      </td>,
    );
    return <>{cells}</>;
  }
  for (let day = 0; day < 5; day += 1) {
    const { merge } = row;
    if (merge && day === merge.start) {
      cells.push(
        <td key={day} colSpan={merge.span}>
          {merge.text}
        </td>,
      );
      day += merge.span - 1;
      continue;
    }
    const cell = row.days[day];
    cells.push(
      <td key={day}>
        {cell?.on ? (
          <>
            {cell.subject ? <div>{cell.subject}</div> : null}
            {cell.teacher ? <div className="text-xs text-muted-foreground">{cell.teacher}</div> : null}
          </>
        ) : null}
      </td>,
    );
  }
  return <>{cells}</>;
}

export function ClassProgramPage() {
  const { user, logout } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const [copy, saveCopy, saveError] = useTabletStore<StoredClassProgramCopy | null>(
    user,
    CLASS_PROGRAM_KIND,
    null,
  );
  const { cache, loading, status, signInExpired } = useProgramCache(user, SCHEDULE_CLASS);
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const firstTime = useRef<HTMLInputElement>(null);

  const gradeLevel = context.gradeLevel.trim() || splitGradeSection(roster.gradeSection).gradeLevel;
  const slots = cache?.slots ?? [];
  const hasCopy = classCopyRows(copy).length > 0;
  const grid = useMemo(() => displayedClassGrid(copy, slots, gradeLevel), [copy, slots, gradeLevel]);
  const subjectNames = useMemo(
    () => subjectsOfGrades(roster.learners).map((subject) => subject.name),
    [roster.learners],
  );
  const usualTeachers = useMemo(() => usualTeacherBySubject(editor?.startRows ?? []), [editor?.startRows]);

  const exporter = useFileExport(
    async () => {
      const { buildClassProgramDocx } = await import('./programs/classProgramWord');
      return buildClassProgramDocx(grid, {
        gradeSection: context.gradeSection,
        schoolYear: context.schoolYear,
        adviser: context.adviser,
        departmentHead: context.departmentHead,
        principal: context.principal,
        division: context.division,
        schoolName: context.schoolName,
        city: context.city,
        divisionLogo: context.divisionLogo,
        schoolLogo: context.schoolLogo,
      });
    },
    CLASS_PROGRAM_EXPORT_FALLBACK,
    {
      save: saveOfficeFile,
      share: shareOfficeFile,
      onSaved: (file, result) =>
        setMessage({
          tone: 'success',
          title: EXPORT_TEXTS.successTitle,
          text: CLASS_PROGRAM_EXPORTED_TEXT,
          note: savedFileNote(file, result),
        }),
      onFailed: (text) =>
        setMessage({
          tone: 'warning',
          title: EXPORT_TEXTS.failedTitle,
          text: `Unable to export the Class Program: ${text || CLASS_PROGRAM_EXPORT_FALLBACK}`,
        }),
    },
  );

  const openEditor = () => {
    const start = startClassEditor(copy, slots, gradeLevel);
    setEditor({ ...start, startRows: start.rows, showSettings: false, error: '' });
  };
  const change = (update: (current: OpenEditor) => Partial<OpenEditor>) =>
    setEditor((current) => (current ? { ...current, ...update(current) } : current));
  const changeRow = (id: string, update: (row: OpenEditor['rows'][number]) => OpenEditor['rows'][number]) =>
    change((current) => ({ rows: replaceRow(current.rows, id, update), error: '' }));

  const save = () => {
    if (!editor) return;
    const result = classCopyToSave(editor, gradeLevel);
    if ('error' in result) {
      change(() => ({ error: result.error }));
      return;
    }
    if (saveCopy(result.copy)) setEditor(null);
  };

  const confirmWindowsCopy = windowsCopyConfirm(setMessage, CLASS_PROGRAM_WINDOWS_COPY_TEXT, () => {
    if (saveCopy(null)) setEditor(null);
  });

  let sourceLine = '';
  if (hasCopy) {
    const savedAt = typeof copy?.savedAt === 'string' ? copy.savedAt : '';
    sourceLine = `Edited on this tablet${savedAt ? ` · ${formatDateTime(savedAt)}` : ''}. Tavrin Windows keeps its own Class Program.`;
  } else if (cache?.syncedAt) {
    sourceLine = `From Tavrin Windows · synced ${formatDateTime(cache.syncedAt)}${loading ? ' · checking…' : ''}`;
  }

  const subjectChoices = editor ? classProgramSubjects(editor.rows, subjectNames) : [];
  const gradeLevelList = editor ? subjectsOfRows(editor.rows) : [];

  return (
    <div
      data-screen="class-program"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={CLASS_PROGRAM_TITLE}
        subtitle={CLASS_PROGRAM_SUBTITLE}
        actions={
          <>
            <ExportMenuButton
              label={EXPORT_TEXTS.label}
              title={CLASS_PROGRAM_EXPORT_TITLE}
              exporter={exporter}
              disabled={grid.length === 0}
              saveLabel={EXPORT_TEXTS.save}
              shareLabel={EXPORT_TEXTS.share}
            />
            <WinButton variant="primary" icon={<Pencil aria-hidden="true" />} onClick={openEditor}>
              Edit
            </WinButton>
          </>
        }
      />
      {signInExpired ? <SignInExpiredCard onSignIn={() => logout(true)} /> : null}
      <StatusNotice message={status} offline={status === CLASS_PROGRAM_OFFLINE_TEXT} />
      <ErrorLine>{saveError}</ErrorLine>

      <section
        aria-label={CLASS_PROGRAM_TITLE}
        className="tavrin-card rounded-2xl border border-border bg-card p-4"
      >
        {grid.length === 0 ? (
          <WinEmptyState
            icon={<CalendarDays />}
            title={loading ? CLASS_PROGRAM_LOADING_TITLE : CLASS_PROGRAM_EMPTY_TITLE}
            text={CLASS_PROGRAM_EMPTY_TEXT}
          />
        ) : (
          <ProgramGridTable header={GRID_HEADER} caption={CLASS_PROGRAM_TITLE}>
            {grid.map((row) => (
              <tr key={row.id} data-kind={row.kind}>
                <ClassGridCells row={row} />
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
        title={CLASS_PROGRAM_EDITOR_TITLE}
        caption={CLASS_PROGRAM_EDITOR_CAPTION}
        width={920}
        initialFocus={firstTime}
        headerActions={
          <WinButton
            variant="neutral"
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
                change((current) => ({ rows: addClassSlot(current.rows, current.settings), error: '' }))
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
              >
                {gradeLevelList.length > 0 ? (
                  <fieldset className="flex flex-wrap gap-3">
                    <legend className="mb-1 text-sm font-bold">{SHOW_GRADE_LEVEL_LABEL}</legend>
                    {gradeLevelList.map((subject) => (
                      <label key={subject} className="flex items-center gap-2 text-sm">
                        <input
                          type="checkbox"
                          className="size-4"
                          checked={gradeLevelShown(editor.gradeLevelOff, subject)}
                          onChange={(event) =>
                            change((current) => ({
                              gradeLevelOff: setGradeLevelShown(
                                current.gradeLevelOff,
                                subject,
                                event.target.checked,
                              ),
                            }))
                          }
                        />
                        {subject}
                      </label>
                    ))}
                  </fieldset>
                ) : null}
              </ProgramSettingsPanel>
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
                    <th>SUBJECT TEACHER</th>
                    {WEEKDAY_SHORT.map((day) => (
                      <th key={day}>{day}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {editor.rows.map((row, index) => {
                    const afterClass = isAfterClassSubject(row.subject);
                    const fixed = isBreakOrAfterClass(row.subject);
                    const choices = [...(row.subject ? [] : ['']), row.subject, ...subjectChoices].filter(
                      (choice, at, list) =>
                        list.findIndex((other) => other.toLowerCase() === choice.toLowerCase()) === at,
                    );
                    return (
                      <tr key={row.id} data-row={index}>
                        <td>
                          <RowButtons
                            onDuplicate={() =>
                              change((current) => ({
                                rows: duplicateClassRow(current.rows, row.id),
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
                            disabled={afterClass}
                            onType={(field: TimeField, value) =>
                              changeRow(row.id, (current) => ({ ...current, [field]: value }))
                            }
                            onLeave={(field: TimeField) =>
                              changeRow(row.id, (current) => leaveTimeField(current, field, editor.settings))
                            }
                          />
                        </td>
                        <td>
                          <select
                            aria-label="Subject"
                            className="tablet-ol-input"
                            value={row.subject}
                            onChange={(event) =>
                              changeRow(row.id, (current) =>
                                chooseClassSubject(
                                  current,
                                  event.target.value,
                                  usualTeachers,
                                  editor.settings,
                                ),
                              )
                            }
                          >
                            {choices.map((choice) => (
                              <option key={choice || 'none'} value={choice}>
                                {choice}
                              </option>
                            ))}
                          </select>
                        </td>
                        <td>
                          <input
                            type="text"
                            aria-label="Subject teacher"
                            className="tablet-ol-input"
                            value={row.teacher}
                            disabled={fixed}
                            placeholder={isBlankSubject(row.subject) ? 'Text to show' : ''}
                            onChange={(event) =>
                              changeRow(row.id, (current) => ({ ...current, teacher: event.target.value }))
                            }
                          />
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
            {/* The store's refusal shows here too: the page behind the dialog cannot be read. */}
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
