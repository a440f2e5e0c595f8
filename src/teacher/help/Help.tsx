/*
 * Shows a gate with two outside links until the stored follow state says Help is unlocked, then a
 * searchable guide of questions and tutorials. HelpPage loads and normalizes the content, reads
 * the follow state and picks between the two. HelpGuides keeps the search text, tab, topic and
 * selection, has helpView turn them into one view object, and draws both tabs from it. A change of
 * that view resets which rows are open, while a change of tutorial or tab moves the scrolling.
 * Refs hold what effects need without causing a render: DOM elements, the remembered sections and
 * a one-time scroll flag.
 */
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { appConfig } from '../../config';
import { useTabletStore } from '../../sync/common/tabletStore';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { HelpIcon } from './HelpIcon';
import {
  ALL_TOPICS,
  countLabel,
  HELP_FOLLOW_KIND,
  type HelpFaqEntry,
  type HelpFollowState,
  type HelpTutorialEntry,
  helpView,
  LOCKED_FOLLOW_STATE,
  loadHelpContent,
  markFollowSteps,
  type NormalizedHelpContent,
  normalizeHelpContent,
  readFollowState,
  searchSummary,
} from './helpModel';
import { useMediaQuery } from '../../ui/useMediaQuery';
import { useRovingTabs } from '../../ui/useRovingTabs';

export const HELP_TITLE = 'Help';
export const HELP_SUBTITLE = 'Answers to common questions and step-by-step guides for every Tavrin feature.';
export const CONTACT_SUPPORT_LABEL = 'Contact support';
export const CONTACT_SUPPORT_TOOLTIP = 'Send a message to the Tavrin team';
/**
 * Shared by the header button, which navigates in code, and the link in the help card, so both
 * lead to the same route.
 */
export const CONTACT_PATH = '/contact';
export const HELP_TABS_LABEL = 'Help';
export const QUESTIONS_TAB_LABEL = 'Common Questions';
export const TUTORIALS_TAB_LABEL = 'Tutorials';
export const SEARCH_LABEL = 'Search questions and tutorials';
export const CLEAR_SEARCH_LABEL = 'Clear search';
export const OPENING_GUIDES_TEXT = 'Opening the help guides…';
export const HELP_LOAD_FAILED_TEXT =
  'The help guides could not be opened. Restart Tavrin Tablet and try again.';
export const TOPICS_HEADING = 'TOPICS';
export const TOPICS_NAV_LABEL = 'Topics';
export const TUTORIALS_NAV_LABEL = 'Tutorials';
export const WATCH_VIDEO_LABEL = 'Watch the video';
export const ON_YOUTUBE_TEXT = 'on YouTube';
export const WATCH_VIDEO_TOOLTIP = 'Opens the video on YouTube';
export const WHERE_TO_FIND_IT = 'Where to find it';
export const STEPS_HEADING = 'Steps';
export const GOOD_TO_KNOW = 'Good to know';
export const PREVIOUS_LABEL = 'Previous';
export const NEXT_LABEL = 'Next';
export const EMPTY_HINT_TEXT = 'Try a shorter word, or check the spelling.';
export const NO_QUESTIONS_IN_TOPIC_TEXT = 'There are no questions in this category yet.';
export const NO_TUTORIALS_IN_SECTION_TEXT = 'There are no tutorials in this section yet.';
export const STILL_NEED_HELP_TITLE = 'Still need help?';
/**
 * Ends with a blank because the email link follows it directly in the same sentence.
 */
export const STILL_NEED_HELP_TEXT = 'Send the Tavrin team a message, or email ';

export const openTutorialLabel = (title: string): string => `Open the “${title}” tutorial`;
/**
 * The search is trimmed for display: a field holding “ quiz ” gives No questions match “quiz”.
 */
export const noQuestionsMatchText = (search: string): string => `No questions match “${search.trim()}”.`;
export const noTutorialsMatchText = (search: string): string => `No tutorials match “${search.trim()}”.`;
export const showCountLabel = (n: number, one: string, many: string): string =>
  `Show ${countLabel(n, one, many)}`;
/**
 * Position counts from one here, while the reader tracks it from zero and adds one: index 4 of 12
 * reads Tutorial 5 of 12.
 */
export const tutorialPositionText = (position: number, count: number): string =>
  `Tutorial ${position} of ${count}`;

export const GATE_TITLE = 'Unlock Tavrin Help';
export const GATE_TEXT =
  'Subscribe to our YouTube channel and follow our Facebook page to open the Help guides and video tutorials. You only need to do this once.';
export const GATE_NOTE = 'Already subscribed or following? Tap the button anyway, then come back here.';
/** The gate button by the number of marked steps. */
export const GATE_BUTTON_LABELS = [
  'Complete both steps to open Help',
  'One more step to open Help',
  'Open Help',
] as const;

/**
 * These names are also the flag names in the follow state: HelpPage uses a step as the computed
 * key it passes to markFollowSteps. Renaming one means renaming the matching flag.
 */
export type HelpFollowStep = 'youtube' | 'facebook';

/**
 * Two sets of words per step, one before the mark and one after it. The Record type makes a new
 * step without words a compile error.
 */
export const GATE_STEPS: Record<
  HelpFollowStep,
  { tooltip: string; label: string; caption: string; doneLabel: string; doneCaption: string }
> = {
  youtube: {
    tooltip: 'Opens the Tavrin Support YouTube channel',
    label: 'Subscribe on YouTube',
    caption: 'Step 1 · Tavrin Support channel',
    doneLabel: 'Subscribed on YouTube',
    doneCaption: 'Thank you! Tap again to reopen the channel',
  },
  facebook: {
    tooltip: 'Opens the Tavrin Facebook page',
    label: 'Follow on Facebook',
    caption: 'Step 2 · Tavrin page',
    doneLabel: 'Following on Facebook',
    doneCaption: 'Thank you! Tap again to reopen the page',
  },
};

/** Viewport on which the tablet layout gives Help the window's height with columns scrolling apart. */
export const FILL_WINDOW_QUERY = '(min-width: 900px) and (min-height: 540px)';
/** Widest screen on which everything stands in one column. */
export const STACKED_MAX_WIDTH = 699;

// Outside addresses open in a new window that can neither see the app's page nor learn where it came from.
const OUTSIDE_LINK = { target: '_blank', rel: 'noopener noreferrer' } as const;

/**
 * The browser's outline is switched off, so the ring is what shows keyboard focus. A control that
 * drops these classes keeps the default outline instead.
 */
const FOCUS_RING = 'outline-none focus-visible:ring-2 focus-visible:ring-ring';
/**
 * The minimum width equals the height, so a single digit sits in a circle and a longer number
 * stretches it into a pill.
 */
const COUNT_CHIP =
  'inline-flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full px-1.5 text-xs font-semibold tabular-nums';

/** A count after its label; the blank keeps the two apart in the accessible name ("Tutorials 83"). */
function CountChip({ count, className }: { count: number; className?: string }) {
  return (
    <>
      {' '}
      <span className={cx(COUNT_CHIP, className)}>{count}</span>
    </>
  );
}

type HelpTab = 'questions' | 'tutorials';
/**
 * The order here is the order the tab buttons are drawn in and the order handed to useRovingTabs,
 * so both stay in step.
 */
const TABS: readonly HelpTab[] = ['questions', 'tutorials'];

/**
 * Asked at the moment of scrolling, so a changed system setting counts from the next scroll on.
 * Where matchMedia does not exist the answer is false.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Scrolls only the list itself, by the least amount that shows the item. */
function revealWithin(container: HTMLElement, item: HTMLElement): void {
  // Both rectangles are in viewport coordinates, so the difference between two edges is the
  // distance to scroll. Reading them forces layout, which is why the caller does this inside an
  // animation frame.
  const box = container.getBoundingClientRect();
  const rect = item.getBoundingClientRect();
  // An item cut off above moves down by what is hidden: box top 100 and item top 60 scroll back
  // 40. One cut off below moves up by its hidden part, but no further than its own top edge: with
  // a box from 100 to 400 and an item from 150 to 600, the smaller of 200 and 50 is used, so the
  // start of a tall item stays visible.
  if (rect.top < box.top) container.scrollTop -= box.top - rect.top;
  else if (rect.bottom > box.bottom)
    container.scrollTop += Math.min(rect.bottom - box.bottom, rect.top - box.top);
}

/**
 * Accepts null because the columns of the tab that is not showing are not in the document, and
 * callers pass their refs without checking.
 */
function scrollToTop(element: HTMLElement | null): void {
  if (element) element.scrollTop = 0;
}

export interface HelpEmptyStateProps {
  title: string;
  /** The switch to the other tab, shown when it has matches. */
  switchLabel?: string;
  /**
   * Has an effect only together with switchLabel. HelpGuides passes the handler in both tabs and
   * leaves out the label when the other tab has nothing to show.
   */
  onSwitch?: () => void;
  /** Given while searching: shows "Clear search". */
  onClear?: () => void;
}

/**
 * Used by both tabs. The two buttons are independent: a search without matches here but with some
 * in the other tab shows both, and an empty topic outside a search gets no clear button.
 */
export function HelpEmptyState({ title, switchLabel, onSwitch, onClear }: HelpEmptyStateProps) {
  return (
    <div data-help-empty className="tavrin-card flex flex-col items-center gap-3 px-6 py-10 text-center">
      <span
        aria-hidden="true"
        className="flex size-12 items-center justify-center rounded-2xl bg-primary-soft text-primary-soft-foreground"
      >
        <HelpIcon name="search" size={20} />
      </span>
      <h2 className="text-base font-semibold text-card-foreground [overflow-wrap:anywhere]">{title}</h2>
      <p className="max-w-sm text-sm text-muted-foreground">{EMPTY_HINT_TEXT}</p>
      {switchLabel && onSwitch ? (
        <button
          type="button"
          onClick={onSwitch}
          className={cx(
            'rounded text-sm font-semibold text-primary underline-offset-4 hover:underline',
            FOCUS_RING,
          )}
        >
          {switchLabel}
        </button>
      ) : null}
      {onClear ? (
        <Button type="button" variant="outline" size="sm" onClick={onClear}>
          {CLEAR_SEARCH_LABEL}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * The questions tab places this card twice, below the topics and below the questions, and
 * className carries the display classes that depend on the width. A change to the content
 * therefore shows in both places.
 */
export function StillNeedHelpCard({ className }: { className?: string }) {
  const email = appConfig().supportEmail;
  return (
    <div data-still-need-help className={cx('tavrin-card flex flex-col gap-2 p-4', className)}>
      <p className="flex items-center gap-2 text-sm font-semibold text-card-foreground">
        <span className="text-primary">
          <HelpIcon name="chat" />
        </span>
        {STILL_NEED_HELP_TITLE}
      </p>
      <p className="text-sm text-muted-foreground [overflow-wrap:anywhere]">
        {STILL_NEED_HELP_TEXT}
        <a href={`mailto:${email}`} className="font-medium text-primary underline-offset-2 hover:underline">
          {email}
        </a>
        .
      </p>
      <Link
        to={CONTACT_PATH}
        className={cx(
          'inline-flex items-center gap-1.5 self-start rounded text-sm font-semibold text-primary hover:underline',
          FOCUS_RING,
        )}
      >
        {CONTACT_SUPPORT_LABEL}
        <HelpIcon name="arrowRight" />
      </Link>
    </div>
  );
}

export interface HelpFollowGateProps {
  /**
   * The two step flags set the look of the steps and the count that enables the button. The
   * unlocked flag is not read here, since HelpPage has already decided to show the gate.
   */
  state: HelpFollowState;
  onMark: (step: HelpFollowStep) => void;
  onOpen: () => void;
}

/**
 * The click marks the step and the browser still follows the link, because the default action is
 * not prevented. A marked step remains a working link, so the page can be opened again, and
 * marking it a second time is harmless to the display.
 */
function GateStep({
  step,
  href,
  marked,
  onMark,
}: {
  step: HelpFollowStep;
  href: string;
  marked: boolean;
  onMark: (step: HelpFollowStep) => void;
}) {
  // Looked up by step, so the component needs no branches of its own for the two services.
  const words = GATE_STEPS[step];
  return (
    <a
      href={href}
      {...OUTSIDE_LINK}
      title={words.tooltip}
      data-step={step}
      data-marked={marked ? 'true' : 'false'}
      onClick={() => onMark(step)}
      className={cx(
        'flex items-center gap-3 rounded-xl border px-4 py-3 text-left transition-colors',
        marked ? 'border-success bg-success-soft' : 'border-border bg-card hover:bg-accent',
        FOCUS_RING,
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-semibold text-card-foreground">
          {marked ? words.doneLabel : words.label}
        </span>
        <span className="text-xs text-muted-foreground">{marked ? words.doneCaption : words.caption}</span>
      </span>
      {marked ? (
        <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-success text-white">
          <HelpIcon name="check" />
        </span>
      ) : null}
    </a>
  );
}

/** Stands in for the whole screen until the teacher has opened Help once on this tablet. */
export function HelpFollowGate({ state, onMark, onOpen }: HelpFollowGateProps) {
  // Generated ids connect the dialog to its heading and explanation, which screen readers use as
  // its name and description.
  const titleId = useId();
  const textId = useId();
  const config = appConfig();
  // Each true flag counts as 1, so the result is 0, 1 or 2 and indexes GATE_BUTTON_LABELS
  // directly. With YouTube marked and Facebook not, it is 1: the label reads “One more step to
  // open Help” and the button stays disabled until the count is 2. A third step would need a
  // fourth label and a new limit.
  const marked = Number(state.youtube) + Number(state.facebook);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-help-gate
      className="tavrin-card mx-auto my-8 flex w-[calc(100%-2rem)] max-w-md flex-col gap-4 p-6"
    >
      <span
        aria-hidden="true"
        className="flex size-12 items-center justify-center self-center rounded-2xl bg-primary-soft text-primary-soft-foreground"
      >
        <HelpIcon name="lock" size={22} />
      </span>
      <h2 id={titleId} className="text-center text-xl font-bold text-card-foreground">
        {GATE_TITLE}
      </h2>
      <p id={textId} className="text-center text-sm text-muted-foreground">
        {GATE_TEXT}
      </p>
      <GateStep step="youtube" href={config.supportChannelUrl} marked={state.youtube} onMark={onMark} />
      <GateStep step="facebook" href={config.supportPageUrl} marked={state.facebook} onMark={onMark} />
      <Button type="button" size="lg" disabled={marked < 2} onClick={onOpen} className="whitespace-normal">
        {GATE_BUTTON_LABELS[marked]}
      </Button>
      <p className="text-center text-xs text-muted-foreground">{GATE_NOTE}</p>
    </div>
  );
}

/**
 * Used under an answer without the caption and in the tutorial reader with it. The explicit blank
 * before the caption keeps the two texts apart when the link is read aloud.
 */
function VideoLink({ href, withCaption }: { href: string; withCaption?: boolean }) {
  return (
    <a
      href={href}
      {...OUTSIDE_LINK}
      title={WATCH_VIDEO_TOOLTIP}
      data-video-link
      className={cx(
        'inline-flex items-center gap-1.5 self-start rounded text-sm font-semibold text-primary hover:underline',
        FOCUS_RING,
      )}
    >
      <HelpIcon name="play" />
      <span>{WATCH_VIDEO_LABEL}</span>
      {withCaption ? (
        <>
          {' '}
          <span className="font-normal text-muted-foreground">{ON_YOUTUBE_TEXT}</span>
        </>
      ) : null}
    </a>
  );
}

/**
 * One question with its answer. It holds no open state itself: HelpGuides keeps the set of open
 * keys, so that a search can open the matches together and its end can close them.
 */
function QuestionRow({
  faq,
  expanded,
  onToggle,
  onOpenTutorial,
}: {
  faq: HelpFaqEntry;
  expanded: boolean;
  onToggle: () => void;
  onOpenTutorial: (faq: HelpFaqEntry) => void;
}) {
  // The answer is in the document only while the row is open, so aria-controls is dropped when it
  // is closed rather than pointing at an id that does not exist.
  const answerId = useId();
  return (
    <li data-faq={faq.key}>
      <h3>
        <button
          type="button"
          aria-expanded={expanded}
          aria-controls={expanded ? answerId : undefined}
          onClick={onToggle}
          className={cx(
            'flex w-full items-center gap-3 px-4 py-3 text-left text-sm font-semibold text-card-foreground hover:bg-accent',
            FOCUS_RING,
            'focus-visible:ring-inset',
          )}
        >
          <span className="min-w-0 flex-1 [overflow-wrap:anywhere]">{faq.question}</span>
          <span
            className={cx(
              'text-muted-foreground transition-transform motion-reduce:transition-none',
              expanded && 'rotate-180',
            )}
          >
            <HelpIcon name="chevron" />
          </span>
        </button>
      </h3>
      {expanded ? (
        <div id={answerId} className="flex flex-col gap-2 px-4 pb-4">
          <p className="text-sm leading-relaxed text-muted-foreground">{faq.answer}</p>
          {faq.video || faq.related ? (
            <div className="flex flex-wrap items-center gap-x-5 gap-y-2">
              {faq.video ? <VideoLink href={faq.video} /> : null}
              {faq.related ? (
                <button
                  type="button"
                  onClick={() => onOpenTutorial(faq)}
                  data-related={faq.related.id}
                  className={cx(
                    'inline-flex items-center gap-1.5 rounded text-left text-sm font-semibold text-primary hover:underline',
                    FOCUS_RING,
                  )}
                >
                  {openTutorialLabel(faq.related.title)}
                  <HelpIcon name="arrowRight" />
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

/**
 * Draws the chosen tutorial and leaves out the summary, video, location and tips when they are
 * missing. HelpGuides renders it without a key, so moving to another tutorial reuses the same
 * article element and does not reset the column's scroll position. That is why an effect there
 * does it, and why the article's ref is passed in.
 */
function TutorialReader({
  tutorial,
  articleRef,
}: {
  tutorial: HelpTutorialEntry;
  articleRef: RefObject<HTMLElement | null>;
}) {
  const titleId = useId();
  // Brought into view below the phone layout's sticky bar, not under it.
  return (
    <article
      ref={articleRef}
      aria-labelledby={titleId}
      data-tutorial={tutorial.key}
      className="tavrin-card flex scroll-mt-4 flex-col gap-3 p-5 [[data-layout=phone]_&]:scroll-mt-18"
    >
      <p className="text-xs font-semibold tracking-wide text-primary uppercase">{tutorial.section}</p>
      <h2 id={titleId} className="text-xl font-bold text-card-foreground [overflow-wrap:anywhere]">
        {tutorial.title}
      </h2>
      {tutorial.summary ? (
        <p className="text-sm leading-relaxed text-muted-foreground">{tutorial.summary}</p>
      ) : null}
      {tutorial.video ? <VideoLink href={tutorial.video} withCaption /> : null}
      {tutorial.location ? (
        <div className="flex items-start gap-2 rounded-xl bg-muted px-3 py-2 text-sm">
          <span className="mt-0.5 text-primary">
            <HelpIcon name="pin" />
          </span>
          <p className="min-w-0">
            <span className="block text-xs font-semibold text-muted-foreground">{WHERE_TO_FIND_IT}</span>
            <span data-location className="text-card-foreground [overflow-wrap:anywhere]">
              {tutorial.location}
            </span>
          </p>
        </div>
      ) : null}
      <hr className="border-border" />
      <h3 className="flex items-baseline justify-between gap-2 text-sm font-semibold text-card-foreground">
        {STEPS_HEADING}
        <span className="text-xs font-normal text-muted-foreground">
          {countLabel(tutorial.steps.length, 'step', 'steps')}
        </span>
      </h3>
      <ol className="flex flex-col">
        {tutorial.steps.map((step) => (
          <li key={step.number} data-last={step.last ? 'true' : undefined} className="flex gap-3">
            <span className="flex flex-col items-center">
              <span
                aria-hidden="true"
                className="flex size-6 shrink-0 items-center justify-center rounded-full bg-primary text-xs font-bold text-primary-foreground"
              >
                {step.number}
              </span>
              {step.last ? null : <span aria-hidden="true" className="w-px flex-1 bg-border" />}
            </span>
            <p className={cx('min-w-0 flex-1 text-sm text-card-foreground', step.last ? 'pb-0' : 'pb-3')}>
              {step.text}
            </p>
          </li>
        ))}
      </ol>
      {tutorial.tips.length > 0 ? (
        <div data-tips className="flex flex-col gap-2 rounded-xl bg-warning-soft px-4 py-3">
          <h3 className="flex items-center gap-2 text-sm font-semibold text-card-foreground">
            <HelpIcon name="bulb" />
            {GOOD_TO_KNOW}
          </h3>
          <ul className="flex list-disc flex-col gap-1 pl-5 text-sm text-card-foreground">
            {tutorial.tips.map((tip, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tips are plain texts that may repeat
              <li key={index}>{tip}</li>
            ))}
          </ul>
        </div>
      ) : null}
    </article>
  );
}

/**
 * One side of the pager below the reader. The full title is also set as the tooltip, because the
 * visible one is cut to a single line.
 */
function PagerButton({
  direction,
  tutorial,
  onGo,
}: {
  direction: 'previous' | 'next';
  tutorial: HelpTutorialEntry | undefined;
  onGo: (tutorial: HelpTutorialEntry) => void;
}) {
  // At either end of the list an empty span takes the button's place. The pager is a grid of three
  // columns, and without this cell the position text would slide into the first one.
  if (!tutorial) return <span />;
  const next = direction === 'next';
  return (
    <button
      type="button"
      title={tutorial.title}
      data-pager={direction}
      onClick={() => onGo(tutorial)}
      className={cx(
        'flex min-w-0 flex-col gap-0.5 rounded-xl border border-border bg-card px-3 py-2 hover:bg-accent',
        next ? 'items-end text-right' : 'items-start text-left',
        FOCUS_RING,
      )}
    >
      <span className="inline-flex items-center gap-1.5 text-xs font-semibold text-primary">
        {next ? null : <HelpIcon name="arrowLeft" />}
        {next ? NEXT_LABEL : PREVIOUS_LABEL}
        {next ? <HelpIcon name="arrowRight" /> : null}
      </span>
      <span className="w-full truncate text-sm text-card-foreground">{tutorial.title}</span>
    </button>
  );
}

/**
 * HelpPage keeps the loading state, so the guides can open before the content is there.
 */
interface HelpGuidesProps {
  /**
   * Null means the load has not finished. After a failed load this is a normalized value again,
   * and loadError tells the two cases apart.
   */
  content: NormalizedHelpContent | null;
  loadError: string;
  /**
   * True when Help was just opened through the gate, false when it was already unlocked on
   * arrival.
   */
  focusSearchOnOpen: boolean;
}

/**
 * Mounted once the gate is passed, so its search, tab and open rows start fresh then. The parts
 * below are drawn from view rather than from content, which keeps counts, groups, selection and
 * pager consistent during a search.
 */
function HelpGuides({ content, loadError, focusSearchOnOpen }: HelpGuidesProps) {
  const navigate = useNavigate();
  // Prefix for the ids of the tabs, the panel, the question headings and the section lists. Those
  // ids refer to each other, so they must be built from the same prefix.
  const baseId = useId();
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<HelpTab>('questions');
  // The topic asked for. helpView may answer with a different active one, which is then written
  // back here.
  const [topic, setTopic] = useState(ALL_TOPICS);
  const [expandedFaqs, setExpandedFaqs] = useState<ReadonlySet<string>>(() => new Set());
  const [expandedSections, setExpandedSections] = useState<ReadonlySet<string>>(() => new Set());
  // Matches no tutorial until content arrives. The render below then selects the first one in the
  // view.
  const [selectedKey, setSelectedKey] = useState('');
  // A counter whose value has no meaning of its own. Choosing the tutorial that is already
  // selected leaves its key unchanged, so the step from 3 to 4 is what makes the scroll effect run
  // again.
  const [scrollRequest, setScrollRequest] = useState(0);
  // Sections the teacher opened: kept while the screen stays open, restored whenever a search ends.
  const openedSections = useRef(new Set<string>());
  // Set by chooseTutorial and used up by the next frame of the scroll effect. As a ref it can be
  // set and cleared without another render.
  const bringIntoView = useRef(false);

  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const questionColumn = useRef<HTMLDivElement>(null);
  const sectionList = useRef<HTMLDivElement>(null);
  const readerColumn = useRef<HTMLDivElement>(null);
  const articleRef = useRef<HTMLElement>(null);

  // Follows the window size, while the shell check below looks at where this screen sits in the
  // page. The filled layout needs both.
  const fillViewport = useMediaQuery(FILL_WINDOW_QUERY);
  const [inTabletShell, setInTabletShell] = useState(false);
  // The surrounding layout can be looked up only once the root element is in the document, so the
  // first render assumes false. A layout effect corrects this before the browser paints, which
  // avoids a visible jump between the two layouts.
  useLayoutEffect(() => {
    setInTabletShell(Boolean(rootRef.current?.closest('[data-layout="tablet"]')) && fillViewport);
  }, [fillViewport]);
  // Testing fillViewport again matters when the window shrinks: this render already drops the
  // filled layout, although inTabletShell still holds its earlier value until the effect has run.
  const fill = fillViewport && inTabletShell;

  // The memo is needed for correctness, not just speed. The layout effect below depends on the
  // identity of view and sets new Set objects, so a fresh view on each render would start that
  // effect again and again and undo the rows the teacher opened.
  const view = useMemo(() => helpView(content, search, topic), [content, search, topic]);
  // A topic without matches falls back to every question, and stays there when the search ends.
  if (view.activeCategory !== topic) setTopic(view.activeCategory);

  // Falls back to the first shown tutorial when the selected one is not among the matches. With A
  // selected and a search that finds only C and D, C becomes the selection and stays so after the
  // search ends.
  const selected = view.tutorials.find((tutorial) => tutorial.key === selectedKey) ?? view.tutorials[0];
  // Setting state during render makes React render again at once, and the next pass finds the same
  // key and stops. When a search matches no tutorial, selected is undefined and the old key is
  // left alone, so clearing the search brings that tutorial back.
  if (selected && selected.key !== selectedKey) setSelectedKey(selected.key);
  // Looks the object up by identity, which works because selected was taken from this same array.
  // It is -1 when the list is empty.
  const position = selected ? view.tutorials.indexOf(selected) : -1;
  // With five tutorials, position 0 has no previous, and position 4 reads index 5, which is
  // undefined, so there is no next. The list runs across sections, so a neighbour may belong to
  // another one.
  const previous = position > 0 ? view.tutorials[position - 1] : undefined;
  const next = position >= 0 ? view.tutorials[position + 1] : undefined;

  // During a search the matching questions and their groups are opened, so hits are visible
  // without a click. Otherwise the questions close and the sections return to those in
  // openedSections. This runs for a new search text, topic or content, and before the paint, so
  // the old rows do not flash up.
  useLayoutEffect(() => {
    setExpandedFaqs(view.searching ? new Set(view.faqs.map((faq) => faq.key)) : new Set());
    setExpandedSections(
      view.searching
        ? new Set(view.tutorialGroups.map((group) => group.name))
        : new Set(openedSections.current),
    );
    // A new result starts at its top. One of the two refs is null, since a single tab is shown at
    // a time.
    scrollToTop(questionColumn.current);
    scrollToTop(sectionList.current);
  }, [view]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the selection, the tab and a new request only trigger the scrolling
  useEffect(() => {
    // The column element survives a change of tutorial and would otherwise keep the scroll
    // position of the previous one.
    scrollToTop(readerColumn.current);
    // Waits for the next frame, when a section opened in the same update is laid out and can be
    // measured.
    const frame = requestAnimationFrame(() => {
      const list = sectionList.current;
      // Finds nothing if the section of the selected tutorial is closed or the questions tab is
      // showing. The list then stays where it is.
      const current = list?.querySelector<HTMLElement>('[aria-current="true"]');
      if (list && current) revealWithin(list, current);
      const root = rootRef.current;
      // Measures the root element, not the window, because the column classes are container rules
      // on that element. A width of 699 counts as stacked and 700 does not, matching the 700px
      // limit in those classes.
      const stacked = root ? root.clientWidth <= STACKED_MAX_WIDTH : false;
      if (bringIntoView.current && stacked) {
        // In one column the list stands above the article, so a chosen tutorial could open out of
        // sight. The method itself is called optionally, for environments whose elements lack it.
        articleRef.current?.scrollIntoView?.({
          behavior: prefersReducedMotion() ? 'auto' : 'smooth',
          block: 'start',
        });
      }
      // Cleared whether or not a scroll took place, so that a choice made in the wide layout does
      // not cause a jump at some later pager step.
      bringIntoView.current = false;
    });
    // A cancelled frame leaves bringIntoView set, so the run of the effect that replaces it still
    // carries out the scroll.
    return () => cancelAnimationFrame(frame);
  }, [selected?.key, tab, scrollRequest]);

  // The field is drawn even while the guides are loading, so focus does not have to wait for
  // content. preventScroll keeps the page at its top.
  useEffect(() => {
    if (focusSearchOnOpen) searchRef.current?.focus({ preventScroll: true });
  }, [focusSearchOnOpen]);

  // Listens on the window, so the shortcut works wherever the focus is, and stops when the guides
  // are left. The field is read through a ref, which is why no dependencies are needed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Accepts Ctrl+F and Cmd+F. The key is compared in lower case because Caps Lock or Shift
      // reports it as “F”, and combinations with Alt are left alone.
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'f') return;
      const field = searchRef.current;
      // Leaves before preventDefault, so the browser's own find still opens when there is no field
      // to focus.
      if (!field) return;
      // Help's own search stands in for the browser's find.
      event.preventDefault();
      field.focus();
      // The present text is selected, so typing replaces the last search.
      field.select();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The clear buttons disappear together with the search, and focus would be lost with them, so it
  // goes to the field.
  const clearSearch = () => {
    setSearch('');
    searchRef.current?.focus();
  };

  // Opens a section and remembers it. Both parts are needed: the state shows it now, and the ref
  // keeps it open when the layout effect rebuilds the state after a change of view.
  const expandSection = (name: string) => {
    openedSections.current.add(name);
    setExpandedSections((current) => new Set(current).add(name));
  };

  const toggleSection = (name: string) => {
    // Decided by what is on screen, not by the remembered set. During a search a section can be
    // open without being remembered, and the first click must close it. If it was remembered, that
    // click also forgets it, so it stays closed once the search ends.
    const open = !expandedSections.has(name);
    if (open) openedSections.current.add(name);
    else openedSections.current.delete(name);
    // Copies the set before changing it, because React compares by identity and would skip the
    // render for the same object.
    setExpandedSections((current) => {
      const nextSet = new Set(current);
      if (open) nextSet.add(name);
      else nextSet.delete(name);
      return nextSet;
    });
  };

  // Several questions may be open at once. They are not remembered like sections: the next change
  // of view replaces this set.
  const toggleFaq = (key: string) => {
    setExpandedFaqs((current) => {
      const nextSet = new Set(current);
      if (nextSet.has(key)) nextSet.delete(key);
      else nextSet.add(key);
      return nextSet;
    });
  };

  // For a direct choice from the list or from an answer. Besides selecting, it asks for the
  // article to be scrolled into view in the one-column layout, even if the tutorial was selected
  // already.
  const chooseTutorial = (tutorial: HelpTutorialEntry) => {
    bringIntoView.current = true;
    setSelectedKey(tutorial.key);
    setScrollRequest((count) => count + 1);
  };

  // For the pager. It opens the target's section, which may differ from the current one, so the
  // list can highlight and reveal the item. It leaves bringIntoView unset, so the page itself is
  // not moved in one column.
  const goTo = (tutorial: HelpTutorialEntry) => {
    expandSection(tutorial.section);
    setSelectedKey(tutorial.key);
  };

  const openRelated = (faq: HelpFaqEntry) => {
    const tutorial = faq.related;
    if (!tutorial) return;
    // A search that also matches the tutorial is kept. One that hides it has to be cleared, or the
    // render would replace the new selection with the first match.
    if (!view.tutorials.some((shown) => shown.key === tutorial.key)) setSearch('');
    // Must also reach the remembered set: if the search was just cleared, the layout effect
    // rebuilds the open sections from it and would otherwise close this one again.
    expandSection(tutorial.section);
    chooseTutorial(tutorial);
    setTab('tutorials');
  };

  const onSearchKey = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    // Escape is taken over only while there is text to clear. With an empty field the key goes
    // through untouched.
    if (event.key === 'Escape' && search !== '') {
      event.preventDefault();
      setSearch('');
    }
  };

  // Moves between tabs through the same setTab as a click, so selection by either way runs the
  // same effects.
  const tabs = useRovingTabs({ values: TABS, current: tab, onSelect: setTab });

  // The same counts feed the tab chips, the switch labels and the search summary. With 4 questions
  // and 3 tutorials found, the summary is given 7.
  const tabCounts: Record<HelpTab, number> = { questions: view.questionCount, tutorials: view.tutorialCount };
  const tabLabels: Record<HelpTab, string> = {
    questions: QUESTIONS_TAB_LABEL,
    tutorials: TUTORIALS_TAB_LABEL,
  };
  // Both tabs control one shared panel whose content is swapped, and the panel takes its label
  // from whichever tab is active.
  const panelId = `${baseId}-panel`;
  // Left undefined outside a search, so an empty topic does not offer to clear a search that was
  // not made.
  const onClear = view.searching ? clearSearch : undefined;

  // In the filled layout each column scrolls on its own; in one column the body scrolls as a whole.
  const bodyClass = cx(
    'flex flex-col gap-4 @min-[700px]:grid @min-[700px]:grid-cols-[15rem_minmax(0,1fr)]',
    fill
      ? 'min-h-0 flex-1 overflow-y-auto @min-[700px]:items-stretch @min-[700px]:overflow-hidden'
      : '@min-[700px]:items-start',
  );
  // The zero minimum height lets a column become shorter than its content. Without it the column
  // would grow to full length and have nothing to scroll.
  const columnClass = cx(
    'flex min-w-0 flex-col gap-4',
    fill && '@min-[700px]:min-h-0 @min-[700px]:overflow-y-auto',
  );

  // Only the panel depends on the content: the header, tabs and search field are drawn in the
  // return below in each of the three cases. After a failed load content is not null, so the tabs
  // appear under the alert instead of the opening text.
  let body: ReactNode;
  if (!content) {
    body = (
      <p role="status" className="py-10 text-center text-sm text-muted-foreground">
        {OPENING_GUIDES_TEXT}
      </p>
    );
  } else if (tab === 'questions') {
    // Topics on the left, grouped questions on the right. Heading ids use the group's index, while
    // the React keys use its name, so a group keeps its elements when a search removes others
    // before it.
    body = (
      <div className={bodyClass}>
        <div className={cx(columnClass, fill && '@min-[700px]:pr-1')}>
          <h2 className="text-xs font-semibold tracking-wide text-muted-foreground">{TOPICS_HEADING}</h2>
          <nav aria-label={TOPICS_NAV_LABEL}>
            <ul className="flex flex-wrap gap-2 @min-[700px]:flex-col @min-[700px]:gap-1">
              {view.topics.map((entry) => (
                <li key={entry.value}>
                  <button
                    type="button"
                    aria-current={entry.current ? 'true' : undefined}
                    data-topic={entry.value}
                    onClick={() => setTopic(entry.value)}
                    className={cx(
                      'flex items-center gap-2 rounded-full border px-3 py-1.5 text-left text-sm font-medium transition-colors',
                      '@min-[700px]:w-full @min-[700px]:justify-between @min-[700px]:rounded-lg @min-[700px]:border-transparent',
                      entry.current
                        ? 'border-primary bg-primary-soft text-primary-soft-foreground'
                        : 'border-border bg-card text-card-foreground hover:bg-accent',
                      FOCUS_RING,
                    )}
                  >
                    <span className="min-w-0">{entry.label}</span>
                    <CountChip count={entry.count} className="bg-muted text-muted-foreground" />
                  </button>
                </li>
              ))}
            </ul>
          </nav>
          <StillNeedHelpCard className="hidden @min-[700px]:flex" />
        </div>
        <div ref={questionColumn} data-question-column className={columnClass}>
          {view.faqGroups.length === 0 ? (
            <HelpEmptyState
              title={view.searching ? noQuestionsMatchText(search) : NO_QUESTIONS_IN_TOPIC_TEXT}
              switchLabel={
                view.tutorialCount > 0
                  ? showCountLabel(view.tutorialCount, 'tutorial', 'tutorials')
                  : undefined
              }
              onSwitch={() => setTab('tutorials')}
              onClear={onClear}
            />
          ) : (
            view.faqGroups.map((group, index) => (
              <section
                key={group.name}
                aria-labelledby={`${baseId}-faq-${index}`}
                data-faq-group={group.name}
              >
                <h2
                  id={`${baseId}-faq-${index}`}
                  className="mb-2 flex items-center gap-2 text-sm font-semibold text-foreground"
                >
                  {group.name}
                  <CountChip count={group.items.length} className="bg-muted text-muted-foreground" />
                </h2>
                <ul className="tavrin-card divide-y divide-border overflow-hidden">
                  {group.items.map((faq) => (
                    <QuestionRow
                      key={faq.key}
                      faq={faq}
                      expanded={expandedFaqs.has(faq.key)}
                      onToggle={() => toggleFaq(faq.key)}
                      onOpenTutorial={openRelated}
                    />
                  ))}
                </ul>
              </section>
            ))
          )}
          <StillNeedHelpCard className="@min-[700px]:hidden" />
        </div>
      </div>
    );
  } else {
    // Sections on the left, reader and pager on the right. The empty state depends on the
    // selection, which is undefined exactly when the view holds no tutorials.
    body = (
      <div className={bodyClass}>
        <div ref={sectionList} data-section-list className={cx(columnClass, fill && '@min-[700px]:pr-1')}>
          {view.tutorialGroups.length > 0 ? (
            <nav aria-label={TUTORIALS_NAV_LABEL} className="flex flex-col gap-2">
              {view.tutorialGroups.map((group, index) => {
                // Read from state, which the layout effect fills, so a section can be open because
                // the teacher opened it or because a search matched in it.
                const open = expandedSections.has(group.name);
                // Section names hold blanks and quotes, which an id reference cannot.
                const listId = `${baseId}-section-${index}`;
                return (
                  <div key={group.name} data-section={group.name}>
                    <button
                      type="button"
                      aria-expanded={open}
                      aria-controls={open ? listId : undefined}
                      onClick={() => toggleSection(group.name)}
                      className={cx(
                        'flex w-full items-center gap-2 rounded-lg px-2 py-2 text-left text-xs font-semibold tracking-wide text-muted-foreground uppercase hover:bg-accent',
                        FOCUS_RING,
                      )}
                    >
                      <span className="min-w-0 flex-1">{group.name}</span>
                      <CountChip count={group.items.length} className="bg-muted" />
                      <span
                        className={cx(
                          'transition-transform motion-reduce:transition-none',
                          !open && '-rotate-90',
                        )}
                      >
                        <HelpIcon name="chevronSmall" />
                      </span>
                    </button>
                    {open ? (
                      <ul id={listId} className="mt-1 flex flex-col gap-0.5">
                        {group.items.map((tutorial) => {
                          // This sets aria-current, which the scroll effect searches for to reveal
                          // the item. Without that attribute the list would no longer follow the
                          // pager.
                          const current = tutorial.key === selected?.key;
                          return (
                            <li key={tutorial.key}>
                              <button
                                type="button"
                                aria-current={current ? 'true' : undefined}
                                data-tutorial-link={tutorial.id}
                                onClick={() => chooseTutorial(tutorial)}
                                className={cx(
                                  'w-full rounded-lg px-3 py-2 text-left text-sm transition-colors',
                                  current
                                    ? 'bg-primary-soft font-semibold text-primary-soft-foreground'
                                    : 'text-card-foreground hover:bg-accent',
                                  FOCUS_RING,
                                )}
                              >
                                {tutorial.title}
                              </button>
                            </li>
                          );
                        })}
                      </ul>
                    ) : null}
                  </div>
                );
              })}
            </nav>
          ) : null}
        </div>
        <div ref={readerColumn} data-reader className={columnClass}>
          {selected ? (
            <>
              <TutorialReader tutorial={selected} articleRef={articleRef} />
              <div className="grid grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] items-center gap-3">
                <PagerButton direction="previous" tutorial={previous} onGo={goTo} />
                <p
                  data-pager-position
                  className="hidden text-center text-xs whitespace-nowrap text-muted-foreground @min-[421px]:block"
                >
                  {tutorialPositionText(position + 1, view.tutorials.length)}
                </p>
                <PagerButton direction="next" tutorial={next} onGo={goTo} />
              </div>
            </>
          ) : (
            <HelpEmptyState
              title={view.searching ? noTutorialsMatchText(search) : NO_TUTORIALS_IN_SECTION_TEXT}
              switchLabel={
                view.questionCount > 0
                  ? showCountLabel(view.questionCount, 'question', 'questions')
                  : undefined
              }
              onSwitch={() => setTab('questions')}
              onClear={onClear}
            />
          )}
        </div>
      </div>
    );
  }

  // The root is both the container the column rules measure and the element whose width the scroll
  // effect reads. When filled, its height is the window's divided by the content zoom: 1000 pixels
  // at a zoom of 1.25 give 800, and without the variable the full 1000. The search summary stays
  // in the document with no text outside a search, because a live region should exist before its
  // text changes in order to be announced.
  return (
    <div
      ref={rootRef}
      data-fill={fill ? 'true' : undefined}
      className={cx('@container w-full', fill && 'h-[calc(100dvh/var(--content-zoom,1))] overflow-hidden')}
    >
      <div className={cx('mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6', fill && 'h-full min-h-0')}>
        <header className="flex flex-wrap items-start gap-3">
          <div className="flex min-w-0 flex-1 flex-col gap-0.5">
            <h1 className="text-2xl leading-tight font-bold text-foreground">{HELP_TITLE}</h1>
            <p className="text-sm text-muted-foreground">{HELP_SUBTITLE}</p>
          </div>
          <Button
            type="button"
            variant="outline"
            title={CONTACT_SUPPORT_TOOLTIP}
            onClick={() => navigate(CONTACT_PATH)}
          >
            <HelpIcon name="chat" />
            {CONTACT_SUPPORT_LABEL}
          </Button>
        </header>

        <div className="flex flex-wrap items-center gap-3">
          <div role="tablist" aria-label={HELP_TABS_LABEL} className="flex gap-1 rounded-xl bg-muted p-1">
            {TABS.map((tabName) => {
              // The props from useRovingTabs are spread before the others, so an attribute written
              // after them wins if both set it.
              const current = tabName === tab;
              return (
                <button
                  key={tabName}
                  {...tabs.tabProps(tabName)}
                  type="button"
                  role="tab"
                  id={`${baseId}-${tabName}`}
                  data-tab={tabName}
                  aria-selected={current}
                  aria-controls={panelId}
                  onClick={() => setTab(tabName)}
                  className={cx(
                    'flex min-h-10 items-center gap-2 rounded-lg px-3 text-sm font-semibold transition-colors',
                    current
                      ? 'bg-card text-card-foreground shadow-sm'
                      : 'text-muted-foreground hover:text-foreground',
                    FOCUS_RING,
                  )}
                >
                  {tabLabels[tabName]}
                  <CountChip
                    count={tabCounts[tabName]}
                    className={current ? 'bg-primary text-primary-foreground' : 'bg-card'}
                  />
                </button>
              );
            })}
          </div>
          <p role="status" aria-live="polite" data-search-summary className="text-sm text-muted-foreground">
            {view.searching ? searchSummary(view.questionCount + view.tutorialCount, search) : ''}
          </p>
          <div className="relative order-first w-full @min-[700px]:order-none @min-[700px]:ml-auto @min-[700px]:w-80">
            <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground">
              <HelpIcon name="search" />
            </span>
            <input
              ref={searchRef}
              type="search"
              aria-label={SEARCH_LABEL}
              placeholder={SEARCH_LABEL}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={onSearchKey}
              className={cx(
                'h-11 w-full rounded-xl border border-input bg-card pr-10 pl-9 text-sm text-card-foreground placeholder:text-muted-foreground',
                '[&::-webkit-search-cancel-button]:appearance-none',
                FOCUS_RING,
              )}
            />
            {search !== '' ? (
              <button
                type="button"
                aria-label={CLEAR_SEARCH_LABEL}
                title={CLEAR_SEARCH_LABEL}
                onClick={clearSearch}
                className={cx(
                  'absolute top-1/2 right-1.5 flex size-8 -translate-y-1/2 items-center justify-center rounded-lg text-muted-foreground hover:bg-accent',
                  FOCUS_RING,
                )}
              >
                <HelpIcon name="close" />
              </button>
            ) : null}
          </div>
        </div>

        {loadError ? (
          <p role="alert" className="rounded-xl bg-danger-soft px-3 py-2 text-sm text-danger">
            {loadError}
          </p>
        ) : null}

        <div
          role="tabpanel"
          id={panelId}
          aria-labelledby={`${baseId}-${tab}`}
          className={cx('flex flex-col', fill && 'min-h-0 flex-1')}
        >
          {body}
        </div>
      </div>
    </div>
  );
}

/** The teacher's guide: the follow gate until it has been passed once, then the guides. */
export function HelpPage() {
  const { user } = useAuth();
  // Kept per user under the follow kind, with the locked state as the starting value. It is typed
  // unknown, so it has to pass through readFollowState before a flag is read.
  const [stored, save] = useTabletStore<unknown>(user, HELP_FOLLOW_KIND, LOCKED_FOLLOW_STATE);
  const follow = readFollowState(stored);
  // Stays null until the load has succeeded or failed, and both outcomes replace it.
  const [content, setContent] = useState<NormalizedHelpContent | null>(null);
  const [loadError, setLoadError] = useState('');
  // Held here because the guides are not mounted yet when the gate button is pressed.
  const [focusSearchOnOpen, setFocusSearchOnOpen] = useState(false);

  // Loading starts on arrival, even behind the gate, so the guides may be ready by the time it is
  // opened.
  useEffect(() => {
    // A load that ends after the teacher left is dropped.
    let live = true;
    // The failure handler is passed as the second argument, so it answers a rejected load and not
    // an error thrown while the loaded content is normalized.
    loadHelpContent().then(
      (loaded) => {
        if (live) setContent(normalizeHelpContent(loaded));
      },
      () => {
        if (!live) return;
        // Normalizing undefined gives the guides a value to draw, which ends the opening text. The
        // error is set beside it and appears above the panel.
        setContent(normalizeHelpContent(undefined));
        setLoadError(HELP_LOAD_FAILED_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A failed write (storage full) leaves the step unmarked; the gate itself says nothing.
  const mark = (step: HelpFollowStep) => {
    // Goes through an updater, so the mark is merged into the value the store hands over and not
    // into the one captured by this render.
    save((current: unknown) => markFollowSteps(current, { [step]: true }));
  };
  // The focus request is set together with the unlock, so the guides find it when they mount and
  // put the cursor in the search field.
  const open = () => {
    setFocusSearchOnOpen(true);
    // Writes both step flags along with the unlock, so the stored state is consistent: unlocked
    // goes with both steps marked.
    save((current: unknown) => markFollowSteps(current, { youtube: true, facebook: true, unlocked: true }));
  };

  // The unlocked flag alone chooses the branch. The gate's own title is a second-level heading, so
  // the hidden one gives the page its first level, and the guides bring a visible one of their
  // own.
  return (
    <section data-screen="help" aria-label={HELP_TITLE} className="w-full">
      {follow.unlocked ? (
        <HelpGuides content={content} loadError={loadError} focusSearchOnOpen={focusSearchOnOpen} />
      ) : (
        <>
          <h1 className="sr-only">{HELP_TITLE}</h1>
          <HelpFollowGate state={follow} onMark={mark} onOpen={open} />
        </>
      )}
    </section>
  );
}
