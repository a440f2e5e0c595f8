/*
 * Lists the signed-in teacher's classes as coloured cards that link to each class. The user is
 * reduced to an owner value, which both decides whether loading is allowed and keys the cached
 * query; the loader itself receives the user. Loaded classes go through a keying step and then to
 * the cards, whose place in the list can settle their colour. Pulling the page down invalidates
 * the cached queries, so mounted ones are fetched again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpen, ChevronRight, Loader2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import type { ClassRecordClass } from '../../sync/desktopNormalize';
import { EmptyState } from '../../ui/cards';
import { PageHeader } from '../../ui/PageHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { StatusNotice } from '../../ui/StatusNotice';
import {
  assignmentsText,
  type ClassLike,
  canLoadClasses,
  classCardLabel,
  classColor,
  classesOwner,
  classRecordQueries,
  classInitials,
  classSubjectLabel,
  classSubtitle,
  keyedById,
  LOADING_LABEL,
  loadClassRecordClasses,
  positiveCount,
  studentsText,
} from './classesModel';

export const CLASSES_TITLE = 'Classes';
export const NO_CLASSES_TITLE = 'No saved classes yet';
export const NO_CLASSES_TEXT =
  'Open Settings on the Dashboard and download your Class Record from Tavrin Windows.';
/**
 * Only exactly 1 takes the singular, so an empty list reads '0 classes'.
 */
export const classesSubtitle = (count: number): string =>
  `${count} ${count === 1 ? 'class' : 'classes'} from your Class Record`;

/**
 * Encoding keeps the id within one path segment. A null or undefined id becomes an empty segment,
 * '/classes/', and not the word 'null'.
 */
export const classPath = (id: unknown): string => `/classes/${encodeURIComponent(String(id ?? ''))}`;

/**
 * The pair's colours as custom properties: the `dark` class on the page picks the second, so a
 * theme change recolours the card without a render.
 */
export function classColorStyle(cls: ClassLike, position: number): CSSProperties {
  const color = classColor(cls, position);
  // The cast is needed because CSSProperties does not declare custom properties.
  return { '--class-color': color.normal, '--class-color-dark': color.dark } as CSSProperties;
}

/**
 * The variable names must match those set in `classColorStyle`. The classes are written out whole
 * because Tailwind finds them by scanning the source text and would miss names assembled at run
 * time.
 */
const CLASS_COLOR_BG = 'bg-(--class-color) dark:bg-(--class-color-dark)';

export function ClassCard({
  cls,
  studentCount,
  assignmentCount,
  position,
}: {
  /**
   * Only the class-like shape is required, so a card can be drawn from a partial record; a missing
   * id gives an empty data attribute.
   */
  cls: ClassLike;
  studentCount: number;
  /**
   * At 0 the assignment text is left out, while the student count is shown even at 0.
   */
  assignmentCount: number;
  /**
   * Zero-based place in the displayed list, handed to the colour choice together with the class.
   */
  position: number;
}) {
  const subtitle = classSubtitle(cls);
  // Uses the same class and position as `classColorStyle`, so the slot in the data attribute
  // agrees with the colours painted.
  const { slot } = classColor(cls, position);
  return (
    <li>
      <Link
        to={classPath(cls.id)}
        data-class-card={String(cls.id ?? '')}
        data-color-slot={slot}
        style={classColorStyle(cls, position)}
        className="tavrin-card relative flex items-center gap-3 overflow-hidden py-4 pr-4 pl-5 outline-none transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span
          aria-hidden="true"
          data-class-strip=""
          className={`absolute inset-y-0 left-0 w-1.5 ${CLASS_COLOR_BG}`}
        />
        <span
          aria-hidden="true"
          className={`flex size-12 shrink-0 items-center justify-center rounded-xl text-xl font-bold text-white ${CLASS_COLOR_BG}`}
        >
          {classInitials(classSubjectLabel(cls))}
        </span>
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="truncate text-base font-semibold text-card-foreground">{classCardLabel(cls)}</span>
          {subtitle ? <span className="truncate text-sm text-muted-foreground">{subtitle}</span> : null}
          <span className="flex flex-wrap gap-x-3 text-xs font-medium text-muted-foreground">
            <span>{studentsText(studentCount)}</span>
            {assignmentCount > 0 ? <span>{assignmentsText(assignmentCount)}</span> : null}
          </span>
        </span>
        <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
      </Link>
    </li>
  );
}

export function ClassesScreen() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const owner = classesOwner(user);
  // When this is false the query never runs, and the screen falls through to the empty state.
  const enabled = canLoadClasses(owner);
  // The owner is part of the key, so a change of account reads a different cache entry and does
  // not show the previous teacher's classes.
  const query = useQuery({
    queryKey: classRecordQueries.list(owner),
    queryFn: () => loadClassRecordClasses(user),
    enabled,
  });
  // Data is undefined while the query is disabled or if its first load failed; both are treated as
  // no classes. After a failure the notice therefore appears above the empty state.
  const classes: ClassRecordClass[] = query.data ?? [];

  // Covers the first load only. During a refetch the data is already there, so the list stays in
  // place under the pull gesture instead of giving way to the spinner.
  if (enabled && query.isLoading) {
    return (
      <div data-screen="classes" className="flex min-h-60 items-center justify-center">
        <Loader2
          role="img"
          aria-label={LOADING_LABEL}
          className="size-8 animate-spin text-primary motion-reduce:animate-none"
        />
      </div>
    );
  }

  return (
    <div data-screen="classes" className="mx-auto w-full max-w-5xl">
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries()}>
        <div className="flex flex-col gap-5 px-4 py-6 sm:px-6">
          <PageHeader title={CLASSES_TITLE} subtitle={classesSubtitle(classes.length)} />
          <StatusNotice message={query.error instanceof Error ? query.error.message : ''} />
          {classes.length === 0 ? (
            <EmptyState icon={<BookOpen />} title={NO_CLASSES_TITLE} text={NO_CLASSES_TEXT} />
          ) : (
            <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              {keyedById(classes).map(({ key, item: cls }, position) => (
                <ClassCard
                  key={key}
                  cls={cls}
                  studentCount={positiveCount(cls.studentCount, 0)}
                  assignmentCount={positiveCount(cls.assignmentCount, 0)}
                  position={position}
                />
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
