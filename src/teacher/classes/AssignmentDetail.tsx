/*
 * Shows one assignment with its rubric and a grading card for each student of its class. The
 * screen reads assignment, students, grades and class through queries and hands each card the
 * matching stored grade and a save callback. A card edits its own copy of the grade; saving goes
 * through the query client, and the card takes its values afresh when the stored grade changes.
 * The rubric component serves both the read-only outline and the editor. Marking the whole
 * assignment graded is a separate action that reads its result from the assignment's status.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CalendarDays, ChevronDown, Loader2, Star } from 'lucide-react';
import { useId, useState } from 'react';
import { useParams } from 'react-router';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { BackButton } from '../../ui/PageHeader';
import { ToneChip } from '../../ui/ToneChip';
import {
  type Assignment,
  assignmentQueryKey,
  barWidth,
  type Grade,
  type GradeValues,
  GRADED_STATUS,
  GRADES_QUERY_KEY,
  classQueryKey,
  criterionScore,
  assignmentTitle,
  formatDueDate,
  gradeOf,
  type HeadTone,
  headScoreTone,
  initialsOf,
  isGraded,
  loadAssignment,
  loadClass,
  loadGrades,
  loadStudents,
  markAllGraded,
  maxPointsOf,
  percentOf,
  type RubricCriterion,
  type RubricScore,
  type RubricTone,
  rubricOf,
  rubricScoresOf,
  rubricTone,
  STUDENTS_QUERY_KEY,
  type ScoreBarTone,
  type Student,
  saveStudentGrade,
  scoreBarTone,
  studentName,
  studentsOfAssignment,
  withCriterionScore,
} from './assignmentGrading';
import { clampScore, numberOr0 } from '../../sync/common/recordFields';

/**
 * The spinner carries this as its accessible name, since it has no visible text.
 */
export const LOADING_ASSIGNMENT_LABEL = 'Loading';
export const ASSIGNMENT_NOT_FOUND_TEXT = 'Assignment not found';
export const GRADED_BADGE = 'Graded';
export const ACTIVE_BADGE = 'Active';
export const NO_DUE_DATE_TEXT = 'No due date';
export const pointsText = (max: number): string => `${max} points`;
export const GRADING_RUBRIC_TITLE = 'Grading Rubric';
export const RUBRIC_HEADING = 'Rubric';
/**
 * The count is that of the assignment's own students: two of three stored students in the class
 * give "Student Grades (2)".
 */
export const studentGradesHeading = (count: number): string => `Student Grades (${count})`;
export const MARK_ALL_GRADED_LABEL = 'Mark All Graded';
export const NO_STUDENTS_TEXT = 'No students in this class';
export const NOT_GRADED_TEXT = 'Not graded';
export const scoreLabel = (max: number): string => `Score (out of ${max})`;
export const FEEDBACK_LABEL = 'Feedback';
export const FEEDBACK_PLACEHOLDER = 'Add feedback...';
export const SAVE_GRADE_LABEL = 'Save Grade';
/**
 * Replaces the save button's label while a save runs, so the button's accessible name changes too.
 */
export const SAVING_LABEL = 'Saving...';
/**
 * Used as the input's accessible name, because the criterion's visible text is not tied to the
 * field by a label element.
 */
export const criterionScoreLabel = (criterion: string): string => `${criterion} score`;
// A failed save puts the card back to the stored grade; without a word the typed score would just vanish.
export const SAVE_FAILED_TEXT = 'The grade could not be saved. Try again.';
export const MARK_ALL_FAILED_TEXT = 'The assignment could not be marked graded. Try again.';

// The theme's accent is a pale surface tint, too faint for a bar, so the middle band takes the warning hue.
const RUBRIC_BAR: Record<RubricTone, string> = {
  primary: 'bg-primary',
  accent: 'bg-warning',
  danger: 'bg-danger',
};

/**
 * Colours the score in a card's head. Out of 100, for example, 95 is high, 75 middle and 40 low.
 */
const HEAD_SCORE: Record<HeadTone, string> = {
  high: 'text-success',
  middle: 'text-warning',
  low: 'text-danger',
};

/**
 * The bar under the score field has its own four-step scale, separate from the head's three: 100
 * is excellent, 55 fair and 0 low.
 */
const SCORE_BAR: Record<ScoreBarTone, string> = {
  excellent: 'bg-success',
  good: 'bg-primary',
  fair: 'bg-warning',
  low: 'bg-danger',
};

/**
 * Holds only the look common to the inputs and the text area; each use adds its own height and
 * width.
 */
const FIELD =
  'rounded-xl border border-input bg-card px-3 text-sm text-card-foreground outline-none ' +
  'placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring';

/**
 * Draws a bar at a width the caller has already turned into a percentage with a minimum. It is
 * hidden from assistive technology because the same score stands beside it as text or in a field.
 * The tone's name goes into a data attribute, separate from the class that colours it.
 */
function Bar({ width, tone, toneClass }: { width: number; tone: string; toneClass: string }) {
  return (
    <div aria-hidden="true" className="h-2 w-full overflow-hidden rounded-full bg-muted">
      <div
        data-bar=""
        data-tone={tone}
        className={cx('h-full rounded-full transition-[width] motion-reduce:transition-none', toneClass)}
        style={{ width: `${width}%` }}
      />
    </div>
  );
}

export interface RubricScoresProps {
  rubric: RubricCriterion[];
  /**
   * May lack entries for some criteria; the header passes an empty list and its rows show 0.
   */
  rubricScores: RubricScore[];
  /**
   * Receives the complete new list, not just the changed score, so a state setter can be passed
   * directly.
   */
  onChange?: (rubricScores: RubricScore[]) => void;
  readOnly?: boolean;
}

/**
 * Renders one row per criterion with its score and bar. It keeps no scores of its own: an edit is
 * clamped, merged into a new list and handed to the parent, and shows up when that list comes back
 * as a prop.
 */
export function RubricScores({ rubric, rubricScores, onChange, readOnly = false }: RubricScoresProps) {
  const headingId = useId();
  // Leaves only after the hook above, since React needs the same hooks to run on each render.
  if (rubric.length === 0) return null;
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <h3 id={headingId} className="text-sm font-semibold text-card-foreground">
        {RUBRIC_HEADING}
      </h3>
      {rubric.map((item, index) => {
        // Negative points count as 0, which keeps the input's range and the clamp from turning
        // upside down.
        const points = Math.max(0, numberOr0(item.points));
        // Scores are looked up by the criterion's name, so two criteria with the same name show
        // the same score even though their rows are distinct.
        const score = criterionScore(rubricScores, item.criterion);
        // 6 of 10 points gives 60. A criterion worth 0 points still gets a usable percentage, and
        // its bar is drawn at the 2 % minimum.
        const percent = percentOf(score, points);
        const tone = rubricTone(percent);
        return (
          <div
            // Criteria carry no id, and two may share a name.
            // biome-ignore lint/suspicious/noArrayIndexKey: the rubric's order is its identity
            key={index}
            data-criterion={item.criterion}
            className="flex flex-col gap-1.5 rounded-xl border border-border p-3"
          >
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <p className="text-sm font-medium text-card-foreground [overflow-wrap:anywhere]">
                  {item.criterion}
                </p>
                {item.description ? (
                  <p className="text-xs text-muted-foreground [overflow-wrap:anywhere]">{item.description}</p>
                ) : null}
              </div>
              {readOnly ? (
                <span data-rubric-score="" className="shrink-0 text-sm font-semibold text-card-foreground">
                  {`${score} / ${points}`}
                </span>
              ) : (
                <span className="flex shrink-0 items-center gap-1.5 text-sm text-muted-foreground">
                  <input
                    type="number"
                    inputMode="decimal"
                    min={0}
                    max={points}
                    value={score}
                    aria-label={criterionScoreLabel(item.criterion)}
                    onChange={(event) =>
                      onChange?.(
                        withCriterionScore(
                          rubricScores,
                          item.criterion,
                          clampScore(event.target.value, points),
                        ),
                      )
                    }
                    className={cx(FIELD, 'h-9 w-20 text-right')}
                  />
                  {`/ ${points}`}
                </span>
              )}
            </div>
            <Bar width={barWidth(percent, 2)} tone={tone} toneClass={RUBRIC_BAR[tone]} />
          </div>
        );
      })}
    </section>
  );
}

export interface StudentGradeCardProps {
  student: Student;
  assignment: Assignment;
  /**
   * Undefined when the student has no stored grade for this assignment; the fields then start at 0
   * and empty.
   */
  grade: Grade | undefined;
  /**
   * Must return a promise that rejects when the grade was not kept, because the rejection is what
   * brings up the error message.
   */
  onSave: (studentId: string, values: GradeValues) => Promise<unknown>;
}

// Never equal to a grade's key, so the next render takes the edits from the grade.
const RESYNC = '';

/**
 * Compares grades by content, so a reread that yields a new object with the same values leaves
 * unsaved edits alone. A grade g1 with score 40 and nothing else gives ["g1",40,null,null]; no
 * grade gives four nulls. The status is left out, so a change of status alone does not reset the
 * fields.
 */
const gradeStateKey = (grade: Grade | undefined) =>
  JSON.stringify([
    grade?.id ?? null,
    grade?.score ?? null,
    grade?.feedback ?? null,
    grade?.rubric_scores ?? null,
  ]);

/**
 * Holds one student's edits on top of the stored grade. The edits live here and not in the editor
 * markup, so closing and reopening the card keeps what was typed. The head shows the score being
 * edited once the stored grade counts as graded.
 */
export function StudentGradeCard({ student, assignment, grade, onSave }: StudentGradeCardProps) {
  const max = maxPointsOf(assignment);
  const rubric = rubricOf(assignment);
  // Local to the card, so several cards can be open at once.
  const [open, setOpen] = useState(false);
  const [score, setScore] = useState(() => numberOr0(grade?.score));
  const [rubricScores, setRubricScores] = useState(() => rubricScoresOf(grade?.rubric_scores));
  // Stored feedback that is not a string is shown as empty text, as the text area needs a string.
  const [feedback, setFeedback] = useState(() => (typeof grade?.feedback === 'string' ? grade.feedback : ''));
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Remembers which grade the edits were taken from. It starts at the current grade, so the first
  // render does not reset anything.
  const [seenGrade, setSeenGrade] = useState(() => gradeStateKey(grade));
  // Referenced by the toggle only while open, because the editor does not exist in the page
  // otherwise.
  const editorId = useId();
  const scoreId = useId();
  const feedbackId = useId();

  // The edits follow the grade whenever the stored one changes (a save, a roll-back, a new read).
  const gradeKey = gradeStateKey(grade);
  // React allows setting a component's own state during render and renders again at once, so the
  // old values are not painted first. The condition is what stops this from looping.
  if (gradeKey !== seenGrade) {
    // Must be updated together with the fields; otherwise the keys would differ on the next pass
    // too and React would abort the endless re-rendering.
    setSeenGrade(gradeKey);
    setScore(numberOr0(grade?.score));
    setRubricScores(rubricScoresOf(grade?.rubric_scores));
    setFeedback(typeof grade?.feedback === 'string' ? grade.feedback : '');
  }

  // Comes from the stored grade, not from the edits, so typing a first score does not make the
  // card look graded before it is saved.
  const graded = isGraded(grade);
  // Uses the score being edited, so the bar moves while typing: 55 of 100 gives 55 and the fair
  // tone.
  const percent = percentOf(score, max);
  const barTone = scoreBarTone(percent);

  // Sends the current edits and tracks the outcome. Success needs no field update here: when the
  // stored grade changes, the comparison above takes its values over.
  const save = async () => {
    // Backs up the disabled button, so a second call made while saving starts no second save.
    if (saving) return;
    setSaving(true);
    // Clears the message of an earlier attempt, so an alert on screen refers to the latest one.
    setFailed(false);
    try {
      // Sends score, rubric scores and feedback together, changed or not. The await is needed for
      // a rejection to land in the catch below.
      await onSave(student.id, { score, rubric_scores: rubricScores, feedback });
    } catch {
      // Marking the failure and resyncing happen together: after a stored 40 was edited to 99, the
      // field goes back to 40 with the alert beside it.
      setFailed(true);
      // The list is back as it was, which may render as no change at all: follow the grade again.
      setSeenGrade(RESYNC);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      setSaving(false);
    }
  };

  return (
    <li data-student-card={student.id} className="tavrin-card overflow-hidden">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? editorId : undefined}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-center gap-3 px-4 py-3 text-left outline-none hover:bg-accent/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset"
      >
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary-soft text-sm font-bold text-primary-soft-foreground"
        >
          {initialsOf(student)}
        </span>
        <span className="min-w-0 flex-1 truncate text-sm font-semibold text-card-foreground">
          {studentName(student)}
        </span>
        {graded ? (
          <span
            data-head-score=""
            data-tone={headScoreTone(score, max)}
            className={cx('shrink-0 text-sm font-bold', HEAD_SCORE[headScoreTone(score, max)])}
          >
            {`${score}/${max}`}
          </span>
        ) : (
          <span data-head-score="" className="shrink-0 text-xs font-semibold text-muted-foreground">
            {NOT_GRADED_TEXT}
          </span>
        )}
        <ChevronDown
          aria-hidden="true"
          className={cx('size-4 shrink-0 text-muted-foreground transition-transform', open && 'rotate-180')}
        />
      </button>
      {open ? (
        <div id={editorId} className="flex flex-col gap-4 border-t border-border p-4">
          <div className="flex flex-col gap-1.5">
            <label htmlFor={scoreId} className="text-xs font-semibold text-muted-foreground">
              {scoreLabel(max)}
            </label>
            <input
              id={scoreId}
              type="number"
              inputMode="decimal"
              min={0}
              max={max}
              value={score}
              onChange={(event) => setScore(clampScore(event.target.value, max))}
              className={cx(FIELD, 'h-11 w-full max-w-40')}
            />
            <Bar width={barWidth(percent, 3)} tone={barTone} toneClass={SCORE_BAR[barTone]} />
          </div>
          {rubric.length > 0 ? (
            <RubricScores rubric={rubric} rubricScores={rubricScores} onChange={setRubricScores} />
          ) : null}
          <div className="flex flex-col gap-1.5">
            <label htmlFor={feedbackId} className="text-xs font-semibold text-muted-foreground">
              {FEEDBACK_LABEL}
            </label>
            <textarea
              id={feedbackId}
              rows={3}
              value={feedback}
              placeholder={FEEDBACK_PLACEHOLDER}
              onChange={(event) => setFeedback(event.target.value)}
              className={cx(FIELD, 'min-h-20 py-2')}
            />
          </div>
          {failed ? (
            <p role="alert" className="rounded-xl bg-danger-soft px-3 py-2 text-sm text-danger">
              {SAVE_FAILED_TEXT}
            </p>
          ) : null}
          <Button type="button" onClick={save} disabled={saving} className="self-end">
            {saving ? (
              <Loader2 aria-hidden="true" className="animate-spin motion-reduce:animate-none" />
            ) : null}
            {saving ? SAVING_LABEL : SAVE_GRADE_LABEL}
          </Button>
        </div>
      ) : null}
    </li>
  );
}

const SCREEN = 'mx-auto flex w-full max-w-3xl flex-col gap-5 px-4 py-6 sm:px-6';

/**
 * Collects the data, then chooses between spinner, not-found message and full screen. The hooks
 * stand above those early returns so that they run in the same order on each render.
 */
export function AssignmentDetail() {
  const { id: assignmentId = '' } = useParams();
  const queryClient = useQueryClient();
  const assignmentQuery = useQuery({
    queryKey: assignmentQueryKey(assignmentId),
    queryFn: () => loadAssignment(assignmentId),
  });
  // Loads the full student and grade lists under shared keys; narrowing them to this assignment
  // happens further down.
  const studentsQuery = useQuery({ queryKey: STUDENTS_QUERY_KEY, queryFn: loadStudents });
  const gradesQuery = useQuery({ queryKey: GRADES_QUERY_KEY, queryFn: loadGrades });
  const assignment = assignmentQuery.data ?? null;
  // A missing class id becomes an empty string, which switches the class query off. Other values
  // are turned into text for the key and the loader.
  const classId = assignment?.class_id ? String(assignment.class_id) : '';
  // Runs in a second step, since the class id is known only after the assignment has loaded.
  const classQuery = useQuery({
    queryKey: classQueryKey(classId),
    queryFn: () => loadClass(classId),
    enabled: classId !== '',
  });
  const [marking, setMarking] = useState(false);
  const [markFailed, setMarkFailed] = useState(false);
  const titleId = useId();
  const rubricTitleId = useId();
  const gradesTitleId = useId();

  // A switched-off query without data stays pending, so the class query counts only when there is
  // a class id. Without that check an assignment with no class would show the spinner forever.
  // Pending means no data yet, so a later background reread does not unmount the cards and lose
  // their edits.
  const loading =
    assignmentQuery.isPending ||
    studentsQuery.isPending ||
    gradesQuery.isPending ||
    (classId !== '' && classQuery.isPending);
  if (loading) {
    return (
      <div data-screen="assignment-detail" className="flex min-h-60 items-center justify-center">
        <Loader2
          role="img"
          aria-label={LOADING_ASSIGNMENT_LABEL}
          className="size-8 animate-spin text-primary motion-reduce:animate-none"
        />
      </div>
    );
  }

  // Checked after loading, because until then the assignment is null as well.
  if (!assignment) {
    return (
      <div data-screen="assignment-detail" className={SCREEN}>
        <BackButton />
        <h1 className="text-2xl font-bold text-foreground">{ASSIGNMENT_NOT_FOUND_TEXT}</h1>
      </div>
    );
  }

  // The class's data is used only when the assignment names a class.
  const schoolClass = classId ? (classQuery.data ?? null) : null;
  // Joins name and subject, leaving out blank or non-text parts: "Grade 7 Rizal" and "Science"
  // give "Grade 7 Rizal — Science", and a name alone gets no dash.
  const classLine = schoolClass
    ? [schoolClass.name, schoolClass.subject]
        .map((part) => (typeof part === 'string' ? part.trim() : ''))
        .filter(Boolean)
        .join(' — ')
    : '';
  // Refers to the assignment as a whole and hides the Mark All Graded button; a student's own
  // grade is judged separately in the card.
  const graded = assignment.status === GRADED_STATUS;
  const max = maxPointsOf(assignment);
  const rubric = rubricOf(assignment);
  // Filters by the assignment's class and keeps the stored order. The result drives both the
  // heading's count and the cards.
  const students = studentsOfAssignment(studentsQuery.data ?? [], assignment);
  // Each card gets its grade by student and assignment id from this list. Card keys add the
  // position to the student id, so a repeated id still gives distinct keys.
  const grades = gradesQuery.data ?? [];
  // Empty when there is no due date to show, which brings up the fallback text.
  const dueDate = formatDueDate(assignment.due_date);

  // Returns the save's promise, so the card can await it and notice a rejection.
  const saveGrade = (studentId: string, values: GradeValues) =>
    saveStudentGrade(queryClient, { assignmentId, studentId, values });

  // Asks for the assignment to be marked graded. It also resolves when a student is still
  // ungraded, so a finished call does not mean the status changed; the badge and button follow the
  // queried assignment instead.
  const markAll = async () => {
    if (marking) return;
    setMarking(true);
    setMarkFailed(false);
    try {
      await markAllGraded(queryClient, assignmentId);
    } catch {
      // Reached only on a rejection, so a class that is not fully graded shows no error.
      setMarkFailed(true);
    } finally {
      // Frees the button on both outcomes, so marking can be tried again after more grades are
      // saved.
      setMarking(false);
    }
  };

  return (
    <div data-screen="assignment-detail" className={SCREEN}>
      <BackButton />

      <section aria-labelledby={titleId} className="tavrin-card flex flex-col gap-3 p-5">
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <h1
              id={titleId}
              className="text-2xl leading-tight font-bold text-card-foreground [overflow-wrap:anywhere]"
            >
              {assignmentTitle(assignment)}
            </h1>
            {classLine ? <p className="text-sm text-muted-foreground">{classLine}</p> : null}
          </div>
          <ToneChip tone={graded ? 'success' : 'primary'}>{graded ? GRADED_BADGE : ACTIVE_BADGE}</ToneChip>
        </div>
        {typeof assignment.description === 'string' && assignment.description.trim() ? (
          <p className="text-sm whitespace-pre-line text-card-foreground [overflow-wrap:anywhere]">
            {assignment.description}
          </p>
        ) : null}
        <div className="flex flex-wrap gap-x-5 gap-y-2 text-sm text-muted-foreground">
          <span data-due-date="" className="inline-flex items-center gap-1.5">
            <CalendarDays aria-hidden="true" className="size-4" />
            {dueDate || NO_DUE_DATE_TEXT}
          </span>
          <span data-max-points="" className="inline-flex items-center gap-1.5">
            <Star aria-hidden="true" className="size-4" />
            {pointsText(max)}
          </span>
        </div>
      </section>

      {rubric.length > 0 ? (
        <section aria-labelledby={rubricTitleId} className="tavrin-card flex flex-col gap-3 p-5">
          <h2 id={rubricTitleId} className="text-base font-semibold text-card-foreground">
            {GRADING_RUBRIC_TITLE}
          </h2>
          <RubricScores rubric={rubric} rubricScores={[]} readOnly />
        </section>
      ) : null}

      <section aria-labelledby={gradesTitleId} className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id={gradesTitleId} className="text-lg font-semibold text-foreground">
            {studentGradesHeading(students.length)}
          </h2>
          {graded ? null : (
            <Button type="button" variant="outline" size="sm" onClick={markAll} disabled={marking}>
              {MARK_ALL_GRADED_LABEL}
            </Button>
          )}
        </div>
        {markFailed ? (
          <p role="alert" className="rounded-xl bg-danger-soft px-3 py-2 text-sm text-danger">
            {MARK_ALL_FAILED_TEXT}
          </p>
        ) : null}
        {students.length === 0 ? (
          <p className="tavrin-card px-4 py-8 text-center text-sm text-muted-foreground">
            {NO_STUDENTS_TEXT}
          </p>
        ) : (
          <ul className="flex flex-col gap-3">
            {students.map((student, index) => (
              <StudentGradeCard
                // biome-ignore lint/suspicious/noArrayIndexKey: stored ids are not checked to be unique
                key={`${student.id}-${index}`}
                student={student}
                assignment={assignment}
                grade={gradeOf(grades, student.id, assignmentId)}
                onSave={saveGrade}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
