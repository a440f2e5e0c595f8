/*
 * Connects the teacher's weekly schedule to the shared ProgramScreen, which receives the data,
 * texts and editing functions as props. useProgramStore supplies the user, the copy saved on the
 * tablet and the synced cache; displayedTeacherGrid combines the last two with the class labels
 * into one grid. That grid feeds both the table on screen and the Word export, so the two show the
 * same rows. In the editor, this code decides which fields a row offers, while the imported editor
 * functions work out the changed rows.
 */
import { useMemo } from 'react';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { syncAndLoadOwnProgram } from '../sync/classProgram';
import { offlineClassRecordData } from '../sync/desktopImport';
import {
  clearsDays,
  isAfterClassSubject,
  isEditableOrBlank,
  isNonSubjectEntry,
  TEACHER_PROGRAM_KIND,
} from '../sync/schedule/scheduleRules';
import { loadOwnProgramCache, type TeacherProgramCache } from '../sync/teacherCaches';
import {
  classSubjectLabels,
  gradeSectionsForSubject,
  type StoredTeacherProgramCopy,
  type TeacherProgramGridRow,
  teacherProgramPrintRows,
  teacherProgramSubjects,
} from '../teacher/schedule/teacherProgramRules';
import { WinComboBox } from '../ui/WindowsUi';
import { ProgramScreen, useProgramStore } from './programs/ProgramScreen';
import {
  addTeacherSlot,
  chooseTeacherSubject,
  displayedTeacherGrid,
  duplicateTeacherRow,
  startTeacherEditor,
  teacherCopyRows,
  teacherCopyToSave,
} from './programs/teacherProgramEditor';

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

/**
 * One heading for the time column and five for the weekdays, in the order TeacherGridCells writes
 * its cells. A change in number or order here has to be made there too.
 */
const GRID_HEADER = [
  'TIME RANGE / INTERVAL',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
] as const;

/**
 * Pairs the network pull with the reader of the saved cache and the texts for the offline and
 * failed cases. Being defined outside the component, it stays the same object on every render.
 */
const OWN_PROGRAM = {
  pull: syncAndLoadOwnProgram,
  load: loadOwnProgramCache,
  offlineText: TEACHER_PROGRAM_OFFLINE_TEXT,
  failedText: TEACHER_PROGRAM_LOAD_FAILED_TEXT,
};

const TEXTS = {
  name: "Teacher's Program",
  title: TEACHER_PROGRAM_TITLE,
  subtitle: TEACHER_PROGRAM_SUBTITLE,
  offline: TEACHER_PROGRAM_OFFLINE_TEXT,
  loading: TEACHER_PROGRAM_LOADING_TITLE,
  emptyTitle: TEACHER_PROGRAM_EMPTY_TITLE,
  emptyText: TEACHER_PROGRAM_EMPTY_TEXT,
  edit: 'Edit Program',
  editorTitle: TEACHER_PROGRAM_EDITOR_TITLE,
  editorCaption: TEACHER_PROGRAM_EDITOR_CAPTION,
  exportTitle: TEACHER_PROGRAM_EXPORT_TITLE,
  exported: TEACHER_PROGRAM_EXPORTED_TEXT,
  exportFallback: TEACHER_PROGRAM_EXPORT_FALLBACK,
  windowsCopy: TEACHER_PROGRAM_WINDOWS_COPY_TEXT,
  detailColumn: 'GRADE & SECTION',
};

const BACK = { to: '/teachers-portal', label: TEACHER_PROGRAM_BACK_LABEL };

/**
 * Draws the cells of one row: the time, then Monday to Friday as days 0 to 4. An overlay is one
 * text that runs across several days in a merged cell.
 */
function TeacherGridCells({ row }: { row: TeacherProgramGridRow }) {
  const cells = [<td key="time">{row.time}</td>];
  for (let day = 0; day < 5; day += 1) {
    const { overlay } = row;
    // The merged cell is written once, on its first day; days before and after the overlay are
    // drawn as normal cells.
    if (overlay && day === overlay.start) {
      cells.push(
        <td key={day} colSpan={overlay.span} className="font-semibold">
          {row.text}
        </td>,
      );
      // Skips the days the merged cell already covers. With start 1 and span 3 the counter is set
      // to 3 and the loop moves it to 4, so the row has time, Monday, the merged cell and Friday:
      // 1 + 1 + 3 + 1 = 6 columns.
      day += overlay.span - 1;
      continue;
    }
    // A missing day still gets an empty cell, which keeps the later days under their own headings.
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
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const store = useProgramStore<StoredTeacherProgramCopy, TeacherProgramCache>(
    TEACHER_PROGRAM_KIND,
    OWN_PROGRAM,
  );
  const { user, copy, cache } = store;

  // Read from the class records stored on the tablet, so the editor's choices don't wait for a
  // network call. Without a user the list is empty.
  const classes = useMemo(() => (user ? offlineClassRecordData(user).classes : []), [user]);
  const labels = useMemo(() => classSubjectLabels(classes), [classes]);
  const slots = cache?.slots ?? [];
  // Takes both the tablet's copy and the synced slots, so a change in either one refreshes the
  // table and what buildWord prints.
  const grid = useMemo(() => displayedTeacherGrid(copy, slots, labels), [copy, slots, labels]);

  // The document builder is loaded when an export is asked for. The rows come from the displayed
  // grid, not from unsaved edits in the editor, and the names and school details come from the
  // advisory input data.
  const buildWord = async () => {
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
  };

  return (
    <ProgramScreen
      screen="teacher-program"
      texts={TEXTS}
      store={store}
      hasCopy={teacherCopyRows(copy).length > 0}
      grid={grid}
      gridHeader={GRID_HEADER}
      gridRow={(row) => (
        <tr key={row.id}>
          <TeacherGridCells row={row} />
        </tr>
      )}
      buildWord={buildWord}
      back={BACK}
      settingsTitle="Start time, minutes per subject and breaks"
      editorWidth={980}
      startEditor={() => startTeacherEditor(copy, slots, labels, classes)}
      settingsAtStart
      toSave={(editor) => teacherCopyToSave(editor, labels)}
      addSlot={addTeacherSlot}
      duplicateRow={duplicateTeacherRow}
      rowCells={(editor, changeRow) => {
        // Worked out once for the whole editor and shared by its rows. The current rows are passed
        // along with the classes, so the choices can take subjects already in the program into
        // account.
        const subjectChoices = teacherProgramSubjects(classes, editor.rows);
        // The subject decides the rest of the row: after-class subjects lock the times, and
        // subjects that clear days lock the day boxes. An editable or blank entry gets a free text
        // field in place of the grade and section list, which is disabled for other non-subject
        // entries. Changes go through changeRow with the current row, so picking a subject builds
        // on the latest edits.
        return (row) => ({
          timesDisabled: isAfterClassSubject(row.subject),
          daysDisabled: clearsDays(row.subject),
          subject: (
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
          ),
          detail: isEditableOrBlank(row.subject) ? (
            <input
              type="text"
              className="tablet-ol-input"
              aria-label={EDITABLE_TEXT_LABEL}
              title={EDITABLE_TEXT_LABEL}
              value={row.editableText}
              onChange={(event) =>
                changeRow(row.id, (current) => ({ ...current, editableText: event.target.value }))
              }
            />
          ) : (
            <WinComboBox
              label="Grade and section"
              inDialog
              value={row.gradeSection}
              options={gradeSectionsForSubject(row.subject, classes)}
              disabled={isNonSubjectEntry(row.subject)}
              onChange={(gradeSection) => changeRow(row.id, (current) => ({ ...current, gradeSection }))}
            />
          ),
        });
      }}
    />
  );
}
