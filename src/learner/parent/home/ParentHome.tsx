/*
 * Draws the parent home as four blocks, for today, progress, things to do and school news, below
 * an optional row of quick actions. `homeFigures` boils the grade terms, attendance, assignments
 * and checklist down to one set of figures, and `kpiTexts` turns those into the wording on the
 * number cards. The latest grades and the two subject lists read the same figures, so they agree
 * with the cards. The other cards read their own list straight from the snapshot. Longer lists are
 * cut short here, with links that lead to the full section through the portal's `section` query
 * value.
 */
import { CalendarCheck, GraduationCap, ListTodo, TrendingDown, TrendingUp } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { LearnerTagsCard } from '../../../teacher/classes/LearnerTags';
import { SectionTitleRow } from '../../../ui/PageHeader';
import { cx } from '../../../ui/classNames';
import type { ParentSnapshot } from '../../records/recordStores';
import { formatScore, type GradeTermGroup } from '../../records/recordSummaries';
import { keyedRows, sortAnnouncements } from '../../hub/recordDisplay';
import { TaskTrackerCard } from '../../hub/TaskTracker';
import { ClassProgramTodayCard } from '../../hub/TodayCards';
import { BehaviorReportCard } from '../sections/BehaviorReport';
import { ParentCardTitle, ParentEmptyState, ParentKpiCard } from '../ParentCards';
import { ChecklistProgressCard } from '../sections/ParentChecklist';
import { firstNameOf } from '../parentDisplay';
import { ParentGradeRow, UpdateCards } from '../ParentRecordPieces';
import { homeFigures, kpiTexts } from '../parentRules';
import { TermBars } from './TermBars';
import { TodayAtSchoolCard } from './TodayAtSchoolCard';

/**
 * The 80 and 90 in these notes are only words. `homeFigures` decides which subjects are listed, so
 * a change to its limits has to be matched here.
 */
export const HOME_TEXTS = {
  noGradesTitle: 'No grades shared yet',
  noGradesText:
    "Grades appear here after your child's adviser syncs the Class Ranking from Tavrin Windows. Pull down to check again.",
  needsSupportNote: 'Below 80. A talk with the subject teacher can help.',
  strengthsNote: 'Outstanding (90 and above).',
  noAnnouncements: 'No announcements from school yet.',
};

/**
 * The query value has to be one the portal's section switch handles. The two grade headings and
 * the link to all subjects share it.
 */
const GRADES_PATH = '/parent?section=grades';
/**
 * The link to the full list appears only past this number. Nine subjects give six rows and `See
 * all 9 subjects`; exactly six give six rows and no link.
 */
const SHOWN_SUBJECTS = 6;

/**
 * One card for both lists: `tone` sets the border, the heading colour and the `data-card` value
 * together.
 */
function SubjectList({
  title,
  tone,
  items,
  note,
}: {
  title: string;
  tone: 'warning' | 'good';
  /**
   * Taken from the snapshot's own grade list, so the item type follows any change made there.
   */
  items: readonly ParentSnapshot['grades'][number][];
  note: string;
}) {
  // Leaves out the whole card, heading and note included, so a child with no subject in a list
  // gets no empty box.
  if (items.length === 0) return null;
  return (
    <section
      data-card={tone === 'good' ? 'strengths' : 'needs-support'}
      className={cx(
        'tavrin-card flex flex-col gap-2 border-l-4 p-4',
        tone === 'good' ? 'border-l-success' : 'border-l-warning',
      )}
    >
      <h3 className={cx('font-semibold', tone === 'good' ? 'text-success' : 'text-warning')}>{title}</h3>
      <ul className="flex flex-col gap-1">
        {keyedRows(items).map(({ key, item }) => (
          <li key={key} className="flex justify-between gap-3 text-sm text-card-foreground">
            <span className="min-w-0 [overflow-wrap:anywhere]">{item.subject}</span>
            <span className="font-bold">{formatScore(item)}</span>
          </li>
        ))}
      </ul>
      <p className="text-xs text-muted-foreground">{note}</p>
    </section>
  );
}

export interface ParentHomeProps {
  data: ParentSnapshot;
  /**
   * Holds class-ranking terms only. The portal splits other results off beforehand and shows them
   * in the grades section, so they do not appear on the home or count in its figures.
   */
  terms: readonly GradeTermGroup[];
  /**
   * The learner's full name, which may be empty; each use below supplies its own fallback.
   */
  child: string;
  /** The quick actions row that opens the home. */
  quickActions?: ReactNode;
}

/**
 * Keeps no state of its own: each draw works everything out again from the props, so a new
 * snapshot changes all the blocks together.
 */
export function ParentHome({ data, terms, child, quickActions }: ParentHomeProps) {
  const figures = homeFigures(terms, data.attendance, data.assignments, data.checklist);
  const texts = kpiTexts(figures);
  // The fallback is capitalised because it opens a phrase, as in `Your child's tags`. The tracker
  // card further down asks for the lower-case form instead.
  const name = firstNameOf(child, 'Your child');
  const latest = figures.latest;
  // Only a real drop counts: -1.5 gives the down arrow and danger colour, while 2, 0 and null all
  // give the up arrow and success colour. The words beside the arrow come from `kpiTexts`.
  const falling = figures.change !== null && figures.change < 0;
  const ChangeArrow = falling ? TrendingDown : TrendingUp;
  // There may be no latest term, and the empty list lets the slice and count below work without
  // further checks.
  const latestSubjects = latest?.subjects ?? [];
  // Term bars, latest grades and the subject lists hang on one test for terms; without any, a
  // single notice takes their place, while the number cards are drawn either way. Those cards get
  // no path or action, so they are plain boxes and the headings carry the links. Announcements are
  // sorted before being cut to two; cutting first would pick whichever two the snapshot lists
  // first.
  return (
    <div className="flex flex-col gap-6">
      {quickActions}
      <section className="flex flex-col gap-3">
        <SectionTitleRow title="Today" caption={`${name}'s arrival and classes`} />
        <TodayAtSchoolCard
          items={data.attendance}
          synced={Boolean(data.refreshed?.attendance)}
          child={child}
        />
        <ClassProgramTodayCard slots={data.program} to="/parent?section=program" />
      </section>

      <section className="flex flex-col gap-3">
        <SectionTitleRow title="Progress" caption="Grades, attendance and things to do" />
        <div className="grid grid-cols-2 gap-3">
          <ParentKpiCard
            icon={<GraduationCap />}
            accent="var(--primary)"
            label="General Average"
            value={texts.average.value}
            hint={texts.average.hint}
          />
          <ParentKpiCard
            icon={
              <ChangeArrow
                data-change-arrow={falling ? 'down' : 'up'}
                className={falling ? 'text-danger' : 'text-success'}
              />
            }
            accent={falling ? 'var(--danger)' : 'var(--success)'}
            label="Change"
            value={texts.change.value}
            hint={texts.change.hint}
          />
          <ParentKpiCard
            icon={<CalendarCheck />}
            accent="var(--success)"
            label="Attendance"
            value={texts.attendance.value}
            hint={texts.attendance.hint}
          />
          <ParentKpiCard
            icon={<ListTodo />}
            accent="var(--warning)"
            label="To Do"
            value={texts.toDo.value}
            hint={texts.toDo.hint}
          />
        </div>
        {terms.length > 0 ? (
          <>
            <div className="flex flex-col gap-2">
              <ParentCardTitle title="Progress by term" path={GRADES_PATH} />
              <div className="tavrin-card p-4">
                <TermBars terms={terms} active={latest?.period ?? null} />
              </div>
            </div>
            {latest ? (
              <div className="flex flex-col gap-2">
                <ParentCardTitle title={`Latest grades · ${latest.label}`} path={GRADES_PATH} />
                <div className="tavrin-card flex flex-col px-4">
                  <ul className="divide-y divide-border">
                    {keyedRows(latestSubjects.slice(0, SHOWN_SUBJECTS)).map(({ key, item }) => (
                      <ParentGradeRow key={key} item={item} />
                    ))}
                  </ul>
                  {latestSubjects.length > SHOWN_SUBJECTS ? (
                    <Link to={GRADES_PATH} className="py-2.5 text-sm font-semibold text-primary">
                      See all {latestSubjects.length} subjects
                    </Link>
                  ) : null}
                </div>
              </div>
            ) : null}
            <SubjectList
              title="Needs support"
              tone="warning"
              items={figures.needsSupport}
              note={HOME_TEXTS.needsSupportNote}
            />
            <SubjectList
              title="Strengths"
              tone="good"
              items={figures.strengths}
              note={HOME_TEXTS.strengthsNote}
            />
          </>
        ) : (
          <ParentEmptyState
            icon={<GraduationCap />}
            title={HOME_TEXTS.noGradesTitle}
            text={HOME_TEXTS.noGradesText}
          />
        )}
      </section>

      <section className="flex flex-col gap-3">
        <SectionTitleRow title="To do" caption="Tasks and class requirements" />
        <TaskTrackerCard
          items={data.trackerTasks}
          to="/parent?section=task-tracker"
          who={firstNameOf(child, 'your child')}
        />
        <div className="flex flex-col gap-2">
          <ParentCardTitle title="Class checklist" path="/parent?section=checklist" />
          <ChecklistProgressCard items={data.checklist} compact />
        </div>
      </section>

      <section className="flex flex-col gap-3">
        <SectionTitleRow title="From school" caption="Behavior, news and tags from the adviser" />
        <div className="flex flex-col gap-2">
          <ParentCardTitle title="Behavior report" path="/parent?section=behavior" />
          <BehaviorReportCard
            records={data.behavior}
            synced={Boolean(data.refreshed?.behavior)}
            child={child}
            compact
          />
        </div>
        <div className="flex flex-col gap-2">
          <ParentCardTitle title="School updates" path="/parent?section=announcements" />
          {data.announcements.length > 0 ? (
            <UpdateCards items={sortAnnouncements(data.announcements).slice(0, 2)} />
          ) : (
            <ParentEmptyState compact text={HOME_TEXTS.noAnnouncements} />
          )}
        </div>
        <LearnerTagsCard tags={data.tags} title={`${name}'s tags`} />
      </section>
    </div>
  );
}
