/*
 * Shows one class of the signed-in teacher: its header with counts and quick actions, the saved
 * score files, a searchable learner list and the assessment components. The id from the route and
 * the owner taken from the user drive a single query that brings the class, its learners and its
 * components together. A spinner covers the first load and a not-found page covers a missing
 * result, so the code after those two returns can rely on a loaded class. The search text is local
 * state applied while rendering, so typing filters the learners already loaded and does not load
 * them again.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2, Search } from 'lucide-react';
import { useId, useState } from 'react';
import { useParams } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { PageHeader } from '../../ui/PageHeader';
import { StatusNotice } from '../../ui/StatusNotice';
import { cleanText } from '../../sync/common/learnerNames';
import { ClassQuickActions } from './ClassQuickActions';
import {
  assignmentsText,
  canLoadClasses,
  classDetailTitle,
  classesOwner,
  classRecordQueries,
  classSubtitle,
  componentPercentText,
  groupLearners,
  type LearnerLike,
  learnerClassLine,
  learnerInitials,
  learnerRowName,
  keyedById,
  LOADING_LABEL,
  learnerRowNumber,
  loadClassDetail,
  positiveCount,
  studentsText,
} from './classesModel';
import { SavedScoreFilesPanel } from './SavedScoreFilesPanel';

export const CLASSES_BACK_LABEL = 'Classes';
export const CLASS_NOT_FOUND_TEXT = 'Class not found';
export const SEARCH_LEARNERS_PLACEHOLDER = 'Search learners';
/**
 * Shown when the class has no learners at all, whatever is in the search box.
 */
export const NO_LEARNERS_SYNCED_TEXT = 'No learners synced yet';
/**
 * Shown when there are learners but the search leaves none of them.
 */
export const NO_LEARNERS_MATCH_TEXT = 'No learners match your search';
export const COMPONENTS_TITLE = 'Assessment Components';
export const NO_COMPONENTS_TEXT = 'No components synced yet';
export const learnersHeading = (count: number): string => `Learners (${count})`;
export const numberText = (number: string): string => `No. ${number}`;

/**
 * The order here is the order on screen. Each key also picks a list from the result of
 * `groupLearners`, so `as const` keeps the keys as literals that the compiler can check.
 */
export const LEARNER_GROUPS = [
  { key: 'male', title: 'Male Students' },
  { key: 'female', title: 'Female Students' },
  { key: 'other', title: 'Other Learners' },
] as const;

/**
 * Renders a list item, so the caller has to supply the list around it. The number is worked out
 * once and then serves the row attribute, the initials and the label, which keeps the three in
 * step. For a learner without a number at index 2 it is 3.
 */
export function ClassLearnerRow({
  student,
  index,
  className,
}: {
  student: LearnerLike;
  /**
   * Zero-based place in the list being rendered. The screen passes the place within one group, not
   * within the class.
   */
  index: number;
  /**
   * The class text printed under the name, not a CSS class. It comes straight from a record, hence
   * `unknown`; an empty value is shown as `Unassigned class`.
   */
  className: unknown;
}) {
  const number = learnerRowNumber(student, index);
  return (
    <li data-learner-row={number} className="flex items-center gap-3 px-4 py-3">
      <span
        aria-hidden="true"
        className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary-soft text-sm font-bold text-primary-soft-foreground"
      >
        {learnerInitials(student, number)}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold text-card-foreground">{learnerRowName(student)}</span>
        <span className="truncate text-xs text-muted-foreground">{learnerClassLine(className)}</span>
      </span>
      <span className="shrink-0 text-xs font-semibold text-muted-foreground">{numberText(number)}</span>
    </li>
  );
}

function Chip({ children }: { children: string }) {
  return (
    <span className="inline-flex items-center rounded-full bg-primary-soft px-2.5 py-0.5 text-xs font-semibold text-primary-soft-foreground">
      {children}
    </span>
  );
}

/**
 * The hooks all run before the first early return, because React needs the same hooks in the same
 * order on every render. A new hook has to go above the loading check as well.
 */
export function ClassDetailScreen() {
  const { user } = useAuth();
  // The router has already decoded the id: `c%2F7%3Fa` in the address arrives as `c/7?a`. A route
  // without an id gives an empty string, which keeps the query switched off.
  const { id: routeId = '' } = useParams();
  const owner = classesOwner(user);
  // Trimming serves this check only; the id goes on to the key, the loader and the child
  // components as it came.
  const enabled = canLoadClasses(owner) && routeId.trim() !== '';
  // Owner and route id both go into the key because the result depends on both; leaving one out
  // would let two different classes or teachers share a cached result.
  const query = useQuery({
    queryKey: classRecordQueries.detail(owner, routeId),
    queryFn: () => loadClassDetail(user, routeId),
    enabled,
  });
  const [search, setSearch] = useState('');
  // Serves all the learner groups: the group key is appended, as in `-male`, and the section and
  // its heading must use the same suffix to stay linked.
  const groupHeadingId = useId();
  const learnersHeadingId = useId();
  const componentsHeadingId = useId();

  // Without `enabled` here, a query that is switched off could leave the spinner up with nothing
  // to end it. A refetch with data at hand does not count as loading, so the page stays in place.
  if (enabled && query.isLoading) {
    return (
      <div data-screen="class-detail" className="flex min-h-60 items-center justify-center">
        <Loader2
          role="img"
          aria-label={LOADING_LABEL}
          className="size-8 animate-spin text-primary motion-reduce:animate-none"
        />
      </div>
    );
  }

  const detail = query.data ?? null;
  // A class that was not found, a failed load and a switched-off query all end here. Only a
  // failure carrying an `Error` gives the notice a message.
  if (!detail) {
    return (
      <div
        data-screen="class-detail"
        className="mx-auto flex w-full max-w-4xl flex-col gap-4 px-4 py-6 sm:px-6"
      >
        <PageHeader back={CLASSES_BACK_LABEL} title={CLASS_NOT_FOUND_TEXT} />
        <StatusNotice message={query.error instanceof Error ? query.error.message : ''} />
      </div>
    );
  }

  // The learners may come from the advisory roster instead of the class itself.
  // `detail.rosterFallback` then puts an empty marker attribute on the learners section;
  // `undefined` makes React omit it.
  const { classRecord, learners, components } = detail;
  // `matching` holds all learners that pass the search, and the group lists divide them up.
  // Searching `12` among numbers 2, 5, 12, 112 and 120 leaves three. The student chip and the
  // saved-files panel keep using the unfiltered `learners`.
  const groups = groupLearners(learners, search);
  // A positive stored count wins over the learners loaded: 4 stored and none loaded gives 4, while
  // 0 stored and five loaded gives 5.
  const studentCount = positiveCount(classRecord.studentCount, learners.length);
  // The fallback of 0 makes a class without a usable count drop the assignments chip.
  const assignmentCount = positiveCount(classRecord.assignmentCount, 0);

  return (
    <div
      data-screen="class-detail"
      className="mx-auto flex w-full max-w-4xl flex-col gap-5 px-4 py-6 sm:px-6"
    >
      <PageHeader
        back={CLASSES_BACK_LABEL}
        title={classDetailTitle(classRecord)}
        subtitle={classSubtitle(classRecord)}
        actions={<ClassQuickActions classId={routeId} />}
      >
        <div className="mt-1 flex flex-wrap gap-2">
          <Chip>{studentsText(studentCount)}</Chip>
          {assignmentCount > 0 ? <Chip>{assignmentsText(assignmentCount)}</Chip> : null}
        </div>
      </PageHeader>

      <SavedScoreFilesPanel user={user} classRecord={classRecord} classId={routeId} learners={learners} />

      <div className="relative">
        <Search
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
        />
        <input
          type="search"
          aria-label={SEARCH_LEARNERS_PLACEHOLDER}
          placeholder={SEARCH_LEARNERS_PLACEHOLDER}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="h-11 w-full rounded-xl border border-input bg-card pr-3 pl-9 text-sm text-card-foreground outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring"
        />
      </div>

      <section
        aria-labelledby={learnersHeadingId}
        data-roster-fallback={detail.rosterFallback ? '' : undefined}
        className="flex flex-col gap-3"
      >
        <h2 id={learnersHeadingId} className="text-lg font-semibold text-foreground">
          {learnersHeading(groups.matching.length)}
        </h2>
        {groups.matching.length === 0 ? (
          <p className="tavrin-card px-4 py-8 text-center text-sm text-muted-foreground">
            {learners.length === 0 ? NO_LEARNERS_SYNCED_TEXT : NO_LEARNERS_MATCH_TEXT}
          </p>
        ) : (
          LEARNER_GROUPS.map(({ key, title }) => {
            // This branch runs only when at least one learner matches. The male and female
            // sections are then both kept, and one without members shows its heading and count but
            // no list.
            const members = groups[key];
            // Learners of neither sex only get a group when there are some.
            if (key === 'other' && members.length === 0) return null;
            // The label names the section after its heading, which exposes it as a region that
            // assistive technology and the tests can find by title.
            return (
              <section
                key={key}
                aria-labelledby={`${groupHeadingId}-${key}`}
                data-learner-group={key}
                className="tavrin-card overflow-hidden"
              >
                <div className="flex items-baseline justify-between gap-3 border-b border-border px-4 py-3">
                  <h3 id={`${groupHeadingId}-${key}`} className="text-sm font-bold text-card-foreground">
                    {title}
                  </h3>
                  <p className="text-xs text-muted-foreground">{studentsText(members.length)}</p>
                </div>
                {members.length > 0 ? (
                  <ul className="divide-y divide-border">
                    {keyedById(members).map(({ key: rowKey, item: student }, index) => (
                      <ClassLearnerRow
                        key={rowKey}
                        student={student}
                        index={index}
                        className={classRecord.gradeSection}
                      />
                    ))}
                  </ul>
                ) : null}
              </section>
            );
          })
        )}
      </section>

      <section aria-labelledby={componentsHeadingId} className="flex flex-col gap-3">
        <h2 id={componentsHeadingId} className="text-lg font-semibold text-foreground">
          {COMPONENTS_TITLE}
        </h2>
        {components.length === 0 ? (
          <p className="tavrin-card px-4 py-8 text-center text-sm text-muted-foreground">
            {NO_COMPONENTS_TEXT}
          </p>
        ) : (
          <ul className="tavrin-card divide-y divide-border">
            {keyedById(components).map(({ key, item: component }) => (
              <li
                key={key}
                data-component-row=""
                className="flex items-center justify-between gap-3 px-4 py-3 text-sm"
              >
                <span className="min-w-0 font-medium text-card-foreground [overflow-wrap:anywhere]">
                  {cleanText(component.name)}
                </span>
                <span className="shrink-0 font-semibold text-primary">{componentPercentText(component)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
