/*
 * Shows the weekly class schedule, lets the user edit the tablet's own copy of it and exports it
 * to Word. useProgramStore supplies that copy and the cached slots, and displayedClassGrid
 * combines both with the grade level into one list of rows that feeds the on-screen table and the
 * Word document alike. ProgramScreen receives the rest as callbacks: startEditor builds the
 * editing state, rowCells gives the controls for an edited row, and toSave turns the state back
 * into a copy. Edits live in the editor state, so the grid changes only when the store's copy, the
 * slots or the grade level do.
 */
import { useMemo } from 'react';
import { fetchTeacherClassProgram } from '../sync/classProgram';
import { splitGradeSection, useInputData } from '../sync/advisory/inputData';
import { subjectsOfGrades } from '../sync/advisory/gradePeriods';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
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
} from '../sync/schedule/scheduleRules';
import { type ClassProgramCache, loadClassProgramCache } from '../sync/teacherCaches';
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
  type EditorChange,
  type OpenProgramEditor,
  ProgramScreen,
  useProgramStore,
} from './programs/ProgramScreen';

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

/**
 * ClassGridCells has to fill exactly these six columns for a row: one for the time and five for
 * the days.
 */
const GRID_HEADER = ['TIME', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'] as const;

/**
 * Kept at module level so that useProgramStore receives the same object on every render instead of
 * a fresh one.
 */
const SCHEDULE_CLASS = {
  pull: fetchTeacherClassProgram,
  load: loadClassProgramCache,
  offlineText: CLASS_PROGRAM_OFFLINE_TEXT,
  failedText: CLASS_PROGRAM_LOAD_FAILED_TEXT,
};

/**
 * The offline text is also part of SCHEDULE_CLASS; both take it from one constant, so the two
 * wordings cannot drift apart.
 */
const TEXTS = {
  name: 'Class Program',
  title: CLASS_PROGRAM_TITLE,
  subtitle: CLASS_PROGRAM_SUBTITLE,
  offline: CLASS_PROGRAM_OFFLINE_TEXT,
  loading: CLASS_PROGRAM_LOADING_TITLE,
  emptyTitle: CLASS_PROGRAM_EMPTY_TITLE,
  emptyText: CLASS_PROGRAM_EMPTY_TEXT,
  edit: 'Edit',
  editorTitle: CLASS_PROGRAM_EDITOR_TITLE,
  editorCaption: CLASS_PROGRAM_EDITOR_CAPTION,
  exportTitle: CLASS_PROGRAM_EXPORT_TITLE,
  exported: CLASS_PROGRAM_EXPORTED_TEXT,
  exportFallback: CLASS_PROGRAM_EXPORT_FALLBACK,
  windowsCopy: CLASS_PROGRAM_WINDOWS_COPY_TEXT,
  detailColumn: 'SUBJECT TEACHER',
};

/**
 * rows changes as the user edits, while startRows is filled once in startEditor, so the usual
 * teachers do not shift during an editing session.
 */
interface ClassEditor extends ClassEditorState {
  /** The rows it opened with, for the usual teacher of each subject. */
  startRows: ClassEditorState['rows'];
}

/** One grid row as table cells. */
function ClassGridCells({ row }: { row: ClassProgramGridRow }) {
  // An 'after' row has no time cell: its label spans all six columns.
  if (row.kind === 'after') {
    return (
      <td colSpan={6} className="font-semibold">
        {row.label}
      </td>
    );
  }
  const cells = [<td key="time">{row.time}</td>];
  // A break keeps its time cell, and its label covers the five day columns, so the row still adds
  // up to six.
  if (row.kind === 'break') {
    cells.push(
      <td key="break" colSpan={5} className="font-semibold">
        {row.label}
      </td>,
    );
    return <>{cells}</>;
  }
  // Days count from 0 for Monday to 4 for Friday, matching the header after TIME.
  for (let day = 0; day < 5; day += 1) {
    const { merge } = row;
    // A merged block is drawn once, at its first day, and the loop then skips the days it covers.
    // With start 1 and span 3, the cell covers days 1 to 3; day becomes 3 here and the loop's own
    // step makes it 4, so the columns are 1 + 1 + 3 + 1 = 6. This relies on span being at least 1,
    // as 0 would bring the loop back to the same day.
    if (merge && day === merge.start) {
      cells.push(
        <td key={day} colSpan={merge.span}>
          {merge.text}
        </td>,
      );
      day += merge.span - 1;
      continue;
    }
    // A day that is missing or switched off still gets an empty cell; leaving it out would shift
    // the later days to the left.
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
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const store = useProgramStore<StoredClassProgramCopy, ClassProgramCache>(
    CLASS_PROGRAM_KIND,
    SCHEDULE_CLASS,
  );
  const { copy, cache } = store;

  // A grade level of only spaces trims to an empty string, so the one split from the roster's
  // grade and section is used instead.
  const gradeLevel = context.gradeLevel.trim() || splitGradeSection(roster.gradeSection).gradeLevel;
  const slots = cache?.slots ?? [];
  const grid = useMemo(() => displayedClassGrid(copy, slots, gradeLevel), [copy, slots, gradeLevel]);
  // Subject names for the learners' grades, offered in the editor beside the subjects its rows
  // already use.
  const subjectNames = useMemo(
    () => subjectsOfGrades(roster.learners).map((subject) => subject.name),
    [roster.learners],
  );

  // The Word builder is loaded on demand, so opening the page does not fetch it. It gets the same
  // grid as the table, which means edits not yet saved are not in the document.
  const buildWord = async () => {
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
  };

  const startEditor = (): ClassEditor => {
    // rows and startRows begin as the same array. Edits must therefore replace rows and not mutate
    // it, or the starting rows would change too.
    const start = startClassEditor(copy, slots, gradeLevel);
    return { ...start, startRows: start.rows };
  };

  // The change callback works from the current state passed to it and returns just the field it
  // alters, so quick successive clicks build on each other.
  const gradeLevelChoices = (editor: OpenProgramEditor<ClassEditor>, change: EditorChange<ClassEditor>) => {
    // Built from the rows being edited, not the saved copy; with no subjects the whole fieldset is
    // left out.
    const gradeLevelList = subjectsOfRows(editor.rows);
    if (gradeLevelList.length === 0) return null;
    return (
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
                  gradeLevelOff: setGradeLevelShown(current.gradeLevelOff, subject, event.target.checked),
                }))
              }
            />
            {subject}
          </label>
        ))}
      </fieldset>
    );
  };

  // A stored copy without rows counts as no copy for hasCopy.
  return (
    <ProgramScreen
      screen="class-program"
      texts={TEXTS}
      store={store}
      hasCopy={classCopyRows(copy).length > 0}
      grid={grid}
      gridHeader={GRID_HEADER}
      gridRow={(row) => (
        <tr key={row.id} data-kind={row.kind}>
          <ClassGridCells row={row} />
        </tr>
      )}
      buildWord={buildWord}
      editorWidth={920}
      startEditor={startEditor}
      settingsAtStart={false}
      toSave={(editor) => classCopyToSave(editor, gradeLevel)}
      addSlot={addClassSlot}
      duplicateRow={duplicateClassRow}
      settingsExtra={gradeLevelChoices}
      rowCells={(editor, changeRow) => {
        // Both lookups are made once for the editor state and shared by the rows that the returned
        // function handles.
        const subjectChoices = classProgramSubjects(editor.rows, subjectNames);
        const usualTeachers = usualTeacherBySubject(editor.startRows);
        return (row) => {
          // Locks the days and the teacher field. Times use the narrower after-class test, in line
          // with the grid, where a break shows its time and an 'after' row does not.
          const fixed = isBreakOrAfterClass(row.subject);
          // The row's own subject comes before the general list, and the filter keeps the first of
          // any names that differ only in case. A row with "math" and a list of "Math" and
          // "Science" offers "math" and "Science", so the select still has an option equal to its
          // value.
          const choices = [...(row.subject ? [] : ['']), row.subject, ...subjectChoices].filter(
            (choice, at, list) =>
              list.findIndex((other) => other.toLowerCase() === choice.toLowerCase()) === at,
          );
          return {
            timesDisabled: isAfterClassSubject(row.subject),
            daysDisabled: fixed,
            subject: (
              <select
                aria-label="Subject"
                className="tablet-ol-input"
                value={row.subject}
                onChange={(event) =>
                  changeRow(row.id, (current) =>
                    chooseClassSubject(current, event.target.value, usualTeachers, editor.settings),
                  )
                }
              >
                {choices.map((choice) => (
                  <option key={choice || 'none'} value={choice}>
                    {choice}
                  </option>
                ))}
              </select>
            ),
            detail: (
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
            ),
          };
        };
      }}
    />
  );
}
