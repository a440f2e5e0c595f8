/*
 * Renders the cards of the teacher dashboard: key figures, the school header, today's happenings
 * with their carousel and dialog, and a breakdown chart. The cards take prepared data as props and
 * leave most of the counting, wording and geometry to dashboardSideCards. Time enters through a
 * clock hook whose new value each minute makes the happenings recompute, and the carousel keeps
 * its place by comparing item texts across those updates. Attendance is polled while the breakdown
 * shows that view. The chosen view is also kept in the shared lastBreakdownView object, so it
 * survives the card being unmounted.
 */
import { CalendarDays, ChevronLeft, ChevronRight, Clock, PieChart, School, Sparkles } from 'lucide-react';
import { motion } from 'motion/react';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Link } from 'react-router';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import type { UserLike } from '../../sync/common/ownerKeys';
import type { DesktopAttendanceCache } from '../../sync/teacherCaches';
import { cx } from '../../ui/classNames';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from '../../ui/dialog';
import { FitText } from '../../ui/FitText';
import {
  ATTENDANCE_VIEW,
  BREAKDOWN_VIEWS,
  type BreakdownView,
  breakdownData,
  type DashboardKpis,
  DONUT_CENTER,
  DONUT_HOLE_RADIUS,
  DONUT_RADIUS,
  donutSlices,
  HAPPENING_INTERVAL_MS,
  HAPPENING_SWIPE_PX,
  HAPPENING_TOUCH_PAUSE_MS,
  happeningNowItems,
  kpiToneColor,
  lastBreakdownView,
  MINUTE_CLOCK_DELAY_MS,
  manilaClockLabel,
  manilaClockParts,
  type TeacherPrograms,
  type UpcomingEventItem,
  upcomingEvents,
} from './dashboardSideCards';
import type { RankingPeriod } from '../../sync/advisory/gradePeriods';
import { useDesktopAttendance } from '../schedule/useDesktopAttendance';

/**
 * The tests look these labels up by their literal text and do not import the constants, so a
 * change of wording here has to be made there as well. Several of them serve as accessible names,
 * not just as visible text.
 */
export const ADD_SCHOOL_TEXT = 'Add your school in Input Data';
export const YOUR_SCHOOL_TEXT = 'Your school';
export const SCHOOL_LOGO_TEXT = 'School logo';
export const TODAYS_HAPPENING_TITLE = "Today's Happening";
export const VIEW_UPCOMING_LABEL = 'View upcoming events';
export const EVENTS_LINK_TEXT = 'Events';
export const OPEN_EVENTS_LABEL = 'Open Events';
export const NO_CURRENT_EVENT_TITLE = 'No current event';
export const NO_CURRENT_EVENT_TEXT = 'Your schedule is clear at this moment.';
export const HAPPENING_NOW_LABEL = 'Happening now';
export const PREVIOUS_LABEL = 'Previous';
export const NEXT_LABEL = 'Next';
export const UPCOMING_EVENTS_TITLE = 'Upcoming Events';
export const NO_UPCOMING_EVENTS_TEXT = 'No upcoming events.';
export const CLOSE_LABEL = 'Close';
export const QUICK_BREAKDOWN_TITLE = 'Quick Breakdown';
export const QUICK_BREAKDOWN_CAPTION = 'At-a-glance class distribution';
export const BREAKDOWN_SELECT_LABEL = 'Breakdown';

export const upcomingTotalText = (count: number): string => `Total: ${count} event(s)`;
/**
 * The position counts from 1, so callers add one to their index. The count appears from two items
 * up: (2, 3) gives "Happening now, 2 of 3", while (1, 1) gives plain "Happening now".
 */
export const happeningLabel = (position: number, count: number): string =>
  count >= 2 ? `${HAPPENING_NOW_LABEL}, ${position} of ${count}` : HAPPENING_NOW_LABEL;
/**
 * The attendance view counts students and the other views get a neutral word: a total of 3 reads
 * "3 Students" or "3 Total". The same text stands in the middle of the donut and in the table
 * caption.
 */
export const breakdownTotalLabel = (view: string, total: number): string =>
  view === ATTENDANCE_VIEW ? `${total} Students` : `${total} Total`;

const CARD = 'tavrin-card flex flex-col gap-4 p-4';
/**
 * Where there is no document, as when rendering outside a browser, the page counts as not hidden
 * instead of the lookup throwing.
 */
const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

// ---- key figure ----

export interface KpiCardProps {
  title: string;
  /**
   * Replaces the title on screens narrower than the sm breakpoint. The tooltip keeps the full
   * title, and an empty value shows the title at every width.
   */
  shortTitle?: string;
  /**
   * A string is allowed so that a figure without a value can be shown as a dash. It is displayed
   * as given, without formatting.
   */
  value: string | number;
  subtitle?: string;
  icon?: ReactNode;
  /**
   * A tone name that kpiToneColor turns into the CSS colour; it is not used as a colour itself.
   */
  color?: string;
  selected?: boolean;
  onClick?: () => void;
}

/**
 * A controlled toggle button: it keeps no state, so a click changes nothing visible until the
 * parent passes a new selected value. That value drives both the coloured border and aria-pressed,
 * which keeps what is seen and what is announced in step.
 */
export function KpiCard({
  title,
  shortTitle = '',
  value,
  subtitle = '',
  icon,
  color = 'teal',
  selected = false,
  onClick,
}: KpiCardProps) {
  // Handed to the styles as the CSS variable --kpi-tone, from which the border, top bar, icon and
  // mixed icon background take their colour. Tailwind needs complete class names in the source, so
  // a colour known at run time goes through a variable.
  const tone = kpiToneColor(color);
  // Carries the complete subtitle, which the card itself cuts after two lines. For example, 3
  // awards with "Q1 · 90 and above" read "With Awards: 3 · Q1 · 90 and above".
  const tooltip = `${title}: ${value}${subtitle ? ` · ${subtitle}` : ''}`;
  return (
    <button
      type="button"
      aria-pressed={selected}
      title={tooltip}
      onClick={onClick}
      style={{ '--kpi-tone': tone } as CSSProperties}
      className={cx(
        'tavrin-card relative flex min-w-0 items-start gap-3 overflow-hidden p-4 text-left',
        'outline-none focus-visible:ring-2 focus-visible:ring-ring',
        selected && 'border-2 border-[var(--kpi-tone)]',
      )}
    >
      {selected ? (
        <span aria-hidden="true" className="absolute inset-x-0 top-0 h-[3px] bg-[var(--kpi-tone)]" />
      ) : null}
      <div className="min-w-0 flex-1">
        <p className="text-xs font-medium text-muted-foreground">
          {shortTitle ? (
            <>
              <span className="sm:hidden">{shortTitle}</span>
              <span className="hidden sm:inline">{title}</span>
            </>
          ) : (
            title
          )}
        </p>
        <p className="text-3xl font-bold text-card-foreground tabular-nums">{value}</p>
        {subtitle ? <p className="line-clamp-2 text-xs text-muted-foreground">{subtitle}</p> : null}
      </div>
      {icon ? (
        <span
          aria-hidden="true"
          className={cx(
            'flex size-10 shrink-0 items-center justify-center rounded-xl text-[var(--kpi-tone)]',
            'bg-[color-mix(in_srgb,var(--kpi-tone)_13%,var(--card))]',
            'dark:bg-[color-mix(in_srgb,var(--kpi-tone)_24%,var(--card))]',
          )}
        >
          {icon}
        </span>
      ) : null}
    </button>
  );
}

// ---- school header ----

export interface DashboardSchoolHeaderProps {
  /**
   * Used directly as the image source, so a data URL works as well as an address. An empty string
   * means no logo and brings up the school icon.
   */
  logo?: string;
  name?: string;
  /**
   * Shown beneath the name, and not enough by itself to replace the invitation to add a school.
   */
  id?: string;
}

/**
 * Chooses between two layouts: a link to the input page when the school has neither name nor logo,
 * otherwise the name with its logo or an icon. It must be rendered inside a router because of that
 * link.
 */
export function DashboardSchoolHeader({ logo = '', name = '', id = '' }: DashboardSchoolHeaderProps) {
  // Trimmed first, so that a name of nothing but spaces counts as missing and takes the same
  // fallbacks as an empty one.
  const schoolName = name.trim();
  const schoolId = id.trim();
  // One of the two is enough for the normal header. A logo alone shows "Your school" beside it,
  // and a name alone shows the icon in place of the image.
  if (!schoolName && !logo) {
    return (
      <Link
        to="/input-data"
        className="inline-flex items-center gap-2 rounded-xl px-3 py-2 text-sm font-medium text-primary hover:bg-accent"
      >
        <School aria-hidden="true" className="size-5" />
        {ADD_SCHOOL_TEXT}
      </Link>
    );
  }
  return (
    <div className="flex min-w-0 items-center gap-3">
      <div className="min-w-0 flex-1 text-right">
        <FitText text={schoolName || YOUR_SCHOOL_TEXT} className="font-semibold text-foreground" />
        {schoolId ? <p className="text-xs text-muted-foreground">School ID: {schoolId}</p> : null}
      </div>
      {logo ? (
        <img
          src={logo}
          alt={schoolName ? `${schoolName} logo` : SCHOOL_LOGO_TEXT}
          className="size-11 shrink-0 rounded-full border border-border object-cover"
        />
      ) : (
        <School aria-hidden="true" className="size-8 shrink-0 text-primary" />
      )}
    </div>
  );
}

// ---- clock ----

/** The current time, renewed just after each minute boundary and whenever the page comes back. */
export function useMinuteClock(): Date {
  // The initializer function runs on the first render alone, so later renders do not build a Date
  // just to discard it.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one timer chain and one pair of listeners per mounted
  // component. The callbacks use the stable setter and this effect's own variables, so they cannot
  // go stale.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      // Keeps at most one timer pending. Without it a renewal could leave a second chain running
      // beside the first.
      clearTimeout(timer);
      // A little past the boundary, so that the minute read is surely the new one.
      const delay = 60_000 - (Date.now() % 60_000) + MINUTE_CLOCK_DELAY_MS;
      // A timeout measured afresh from the real time is used instead of an interval, so lateness
      // does not build up. With the 50 ms offset the tests expect, 20.300 s past the minute gives
      // 60,000 - 20,300 + 50 = 39,750 ms.
      timer = setTimeout(() => {
        setNow(new Date());
        schedule();
      }, delay);
    };
    // Browsers slow or suspend timers in background pages, so the time shown may be old on return.
    // This sets it at once and re-aims the timer at the coming boundary.
    const renew = () => {
      // The visibilitychange event also fires when the page is being hidden, and that case needs
      // no new time.
      if (pageHidden()) return;
      clearTimeout(timer);
      setNow(new Date());
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', renew);
    window.addEventListener('focus', renew);
    // Clearing the timer matters most: its callback schedules the next one, so the chain would
    // otherwise go on after the component is gone.
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', renew);
      window.removeEventListener('focus', renew);
    };
  }, []);
  return now;
}

// ---- carousel ----

interface CarouselPosition {
  /**
   * The joined item texts this position was made for. A mismatch with the current texts marks the
   * position as outdated.
   */
  list: string;
  /**
   * Counts from zero; the label adds one.
   */
  index: number;
  /**
   * The side from which the new item slides in: 1 brings it from the right, -1 from the left, each
   * by 24 px.
   */
  direction: 1 | -1;
  /**
   * Part of the slide's React key, so each step mounts a new element and plays its entry
   * animation. Zero means the list has not moved yet, and the first item then fades in without
   * sliding.
   */
  steps: number;
}

const startOf = (list: string): CarouselPosition => ({ list, index: 0, direction: 1, steps: 0 });

/**
 * Where a pointer went down and of what kind, held until its release so that the two points can be
 * compared.
 */
interface Press {
  x: number;
  y: number;
  pointerType: string;
}

/**
 * A pen is treated like a finger: both get the timed pause, while hover pausing is left to the
 * mouse.
 */
const isTouchLike = (pointerType: string): boolean => pointerType === 'touch' || pointerType === 'pen';

/**
 * Shows one item at a time and moves on by timer, buttons or swipes, which all go through step.
 * Pausing stops the timer alone, so buttons and swipes still work meanwhile. With fewer than two
 * items there are no buttons and no movement.
 */
export function HappeningCarousel({ items }: { items: readonly string[] }) {
  // Comparing by text rather than by array identity matters because TodaysHappeningCard may build
  // a new array with each minute's clock. Equal texts keep the place; identity would send the
  // carousel back to the first item.
  const listKey = items.join('\n');
  const count = items.length;
  // May still hold the position of a former list. It is not reset when the items change; the line
  // below ignores it on mismatch, and the next step replaces it.
  const [stored, setStored] = useState<CarouselPosition>(() => startOf(listKey));
  // The position belongs to one list; a new list starts at its first item.
  const position = stored.list === listKey ? stored : startOf(listKey);
  const [hovered, setHovered] = useState(false);
  const [touchPaused, setTouchPaused] = useState(false);
  // Makes the buttons visible while one has keyboard focus. It is not part of paused, so automatic
  // steps go on.
  const [buttonFocused, setButtonFocused] = useState(false);
  // A ref, because a press changes nothing on screen and the release handler needs its value
  // without a render in between.
  const press = useRef<Press | null>(null);
  const touchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const step = useCallback(
    (delta: 1 | -1) => {
      // With one item there is nowhere to go, and with none the remainder below would be NaN.
      if (count < 2) return;
      // The updater form builds on the latest position, so two steps made before a render both
      // count.
      setStored((previous) => {
        // A position left from another list must not be advanced; the step starts from the new
        // list's first item instead.
        const base = previous.list === listKey ? previous : startOf(listKey);
        // Adding count before the remainder keeps a backward step from going negative: from the
        // first of three, (0 - 1 + 3) % 3 = 2, the last item. Forward from there, (2 + 1 + 3) % 3
        // = 0.
        return {
          list: listKey,
          index: (base.index + delta + count) % count,
          direction: delta,
          steps: base.steps + 1,
        };
      });
    },
    [count, listKey],
  );

  // Starts the touch pause or begins it again. Dropping the earlier timer first means the most
  // recent touch decides when it ends; otherwise the older timer would cut the new pause short.
  const pauseForTouch = useCallback(() => {
    clearTimeout(touchTimer.current);
    setTouchPaused(true);
    touchTimer.current = setTimeout(() => setTouchPaused(false), HAPPENING_TOUCH_PAUSE_MS);
  }, []);

  // Ends a pending pause timer on unmount. The ref is read inside the cleanup, so it is the latest
  // timer that gets cleared.
  useEffect(() => () => clearTimeout(touchTimer.current), []);

  const paused = hovered || touchPaused;
  // A change of pause, item count or list tears the interval down and starts a full one, so time
  // that had passed before a pause is not carried over. Manual steps leave these values alone and
  // do not restart it.
  useEffect(() => {
    if (count < 2 || paused) return;
    const timer = setInterval(() => {
      // The interval keeps ticking on a hidden page but its steps are skipped, so the item is
      // unchanged on return and the next step comes at the next tick.
      if (!pageHidden()) step(1);
    }, HAPPENING_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, paused, step]);

  const onPointerDown = (event: ReactPointerEvent) => {
    press.current = { x: event.clientX, y: event.clientY, pointerType: event.pointerType };
    // A finger or pen pauses from the moment it goes down, so the item does not move away during a
    // swipe. The mouse is already covered by hovering.
    if (isTouchLike(event.pointerType)) pauseForTouch();
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const start = press.current;
    // Cleared before anything can return, so one press is used for at most one release.
    press.current = null;
    // A release without a press belongs to a gesture that was cancelled or began outside the
    // carousel.
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // A swipe must go strictly beyond the distance and be more horizontal than vertical. With the
    // 40 px the tests expect, dx = -41 and dy = 0 counts, dx = -40 does not, and dx = -60 with dy
    // = 70 is taken as vertical.
    if (Math.abs(dx) <= HAPPENING_SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    // The content follows the finger: moving left brings in the next item, moving right the
    // previous one.
    step(dx < 0 ? 1 : -1);
    // Begins the pause again at the release, so the item just reached stays for the full time
    // however long the swipe took.
    if (isTouchLike(start.pointerType)) pauseForTouch();
  };

  // Different lists can share a key, since one text holding a line break joins to the same string
  // as two texts. The limit keeps the index inside the shorter list, and the inner maximum gives 0
  // rather than -1 for an empty one.
  const index = Math.min(position.index, Math.max(0, count - 1));
  const item = items[index] ?? '';
  // A touch pause reveals the buttons too, which gives fingers a way to reach them without
  // hovering.
  const showButtons = paused || buttonFocused;
  // The buttons are made transparent instead of being removed, so the Tab key can still reach them
  // and bring them into view. Switching off pointer events keeps a tap on the unseen area from
  // pressing one.
  const buttonClass = cx(
    'flex size-8 shrink-0 items-center justify-center rounded-full border border-border bg-card text-foreground',
    'outline-none transition-opacity focus-visible:ring-2 focus-visible:ring-ring',
    showButtons ? 'opacity-100' : 'pointer-events-none opacity-0',
  );
  const focusHandlers = { onFocus: () => setButtonFocused(true), onBlur: () => setButtonFocused(false) };

  // The touch-pan-y class leaves vertical scrolling to the browser while sideways drags reach the
  // handlers below. The label names the current position for assistive technology.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a carousel is a group described as one, not a fieldset
    <div
      role="group"
      aria-roledescription="carousel"
      aria-label={happeningLabel(index + 1, count)}
      className="flex touch-pan-y items-center gap-2 rounded-xl bg-accent/60 p-3"
      onPointerEnter={(event) => {
        // A touch also produces enter and leave events; ignoring them leaves touch pausing to its
        // timer alone.
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setHovered(false);
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // Browsers cancel the pointer when they take a gesture over for scrolling. Forgetting the
        // press keeps a later release from being measured against it.
        press.current = null;
      }}
    >
      {count >= 2 ? (
        <button
          type="button"
          aria-label={PREVIOUS_LABEL}
          className={buttonClass}
          onClick={() => step(-1)}
          {...focusHandlers}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
      ) : null}
      <motion.div
        key={`${position.list}:${position.steps}`}
        initial={{ opacity: 0, x: position.steps === 0 ? 0 : position.direction * 24 }}
        animate={{ opacity: 1, x: 0 }}
        transition={{ duration: 0.25, ease: 'easeOut' }}
        className="flex min-w-0 flex-1 items-center gap-2"
        title={item}
      >
        <Sparkles aria-hidden="true" className="size-4 shrink-0 text-primary" />
        <span className="line-clamp-2 text-sm font-medium text-card-foreground">{item}</span>
      </motion.div>
      {count >= 2 ? (
        <button
          type="button"
          aria-label={NEXT_LABEL}
          className={buttonClass}
          onClick={() => step(1)}
          {...focusHandlers}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
      ) : null}
    </div>
  );
}

// ---- upcoming events ----

export interface UpcomingEventsDialogProps {
  open: boolean;
  /**
   * Receives false from the Close button and is also handed to the dialog itself. The owner has to
   * store the value, since nothing closes until open changes.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Shown in the order given, with each key identifying its row, so keys must be unique within the
   * list.
   */
  items: readonly UpcomingEventItem[];
}

/**
 * Keeps no state of its own. The total is the length of the list it shows, and an empty list gives
 * a sentence in place of the rows.
 */
export function UpcomingEventsDialog({ open, onOpenChange, items }: UpcomingEventsDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogPortal>
        <StyledDialogOverlay />
        <DialogContent
          className={cx(
            'fixed top-1/2 left-1/2 z-50 flex max-h-[85dvh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2',
            'flex-col gap-4 rounded-3xl border border-border bg-background p-5 text-foreground shadow-xl outline-none',
          )}
        >
          <div>
            <DialogTitle className="text-lg font-bold">{UPCOMING_EVENTS_TITLE}</DialogTitle>
            <DialogDescription className="text-sm text-muted-foreground">
              {upcomingTotalText(items.length)}
            </DialogDescription>
          </div>
          {items.length > 0 ? (
            <ul className="flex flex-col gap-2 overflow-y-auto">
              {items.map((item) => (
                <li
                  key={item.key}
                  className="flex items-start gap-2 rounded-xl bg-card p-3 text-sm text-card-foreground"
                >
                  <CalendarDays aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-primary" />
                  <span>{item.text}</span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-muted-foreground">{NO_UPCOMING_EVENTS_TEXT}</p>
          )}
          <button
            type="button"
            onClick={() => onOpenChange(false)}
            className="self-end rounded-xl bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground"
          >
            {CLOSE_LABEL}
          </button>
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}

// ---- Today's Happening ----

export interface TodaysHappeningCardProps {
  events: readonly TavrinEvent[];
  programs: TeacherPrograms;
  /**
   * The day the events are compared with. It comes from the parent, whereas the date tile is drawn
   * from this card's own clock.
   */
  today: string;
}

/**
 * Combines one clock with two selections from the same events: those happening now go to the
 * carousel and later ones to the dialog. Without current items a notice takes the carousel's
 * place, which also unmounts its timers.
 */
export function TodaysHappeningCard({ events, programs, today }: TodaysHappeningCardProps) {
  const now = useMinuteClock();
  const [dialogOpen, setDialogOpen] = useState(false);
  const clock = manilaClockParts(now);
  // The clock delivers a new Date with every renewal, so this runs again each minute and lets
  // items come and go with the time. In between, opening the dialog does not recompute it,
  // provided the parent passes the same events and programs objects.
  const items = useMemo(
    () => happeningNowItems(events, programs, today, now),
    [events, programs, today, now],
  );
  // Depends on the day and not on the minute, so clock renewals leave it alone.
  const upcoming = useMemo(() => upcomingEvents(events, today), [events, today]);
  return (
    <section aria-labelledby="todays-happening-title" className={CARD}>
      <div className="flex items-start gap-3">
        <div
          role="img"
          aria-label={manilaClockLabel(now)}
          className="flex w-24 shrink-0 flex-col items-center rounded-2xl bg-primary px-2 py-2 text-primary-foreground"
        >
          <span className="text-[0.65rem] font-semibold tracking-wide uppercase">{clock.weekday}</span>
          <span className="text-3xl leading-none font-bold tabular-nums">{clock.day}</span>
          <span className="text-[0.65rem] font-semibold">
            {clock.month} {clock.year}
          </span>
          <span className="mt-1 flex items-center gap-1 text-xs tabular-nums">
            <Clock aria-hidden="true" className="size-3" />
            {clock.time}
          </span>
        </div>
        <div className="flex min-w-0 flex-1 flex-col gap-2">
          <h2 id="todays-happening-title" className="text-base font-semibold text-card-foreground">
            {TODAYS_HAPPENING_TITLE}
          </h2>
          <div className="flex flex-wrap items-center gap-2">
            <button
              type="button"
              onClick={() => setDialogOpen(true)}
              className="rounded-full border border-border px-3 py-1 text-xs font-medium text-foreground hover:bg-accent"
            >
              {VIEW_UPCOMING_LABEL}
            </button>
            <Link
              to="/events"
              title={OPEN_EVENTS_LABEL}
              aria-label={OPEN_EVENTS_LABEL}
              className="rounded-full px-3 py-1 text-xs font-medium text-primary hover:bg-accent"
            >
              {EVENTS_LINK_TEXT}
            </Link>
          </div>
        </div>
      </div>
      {items.length > 0 ? (
        <HappeningCarousel items={items} />
      ) : (
        <div className="rounded-xl bg-accent/60 p-3">
          <p className="text-sm font-semibold text-card-foreground">{NO_CURRENT_EVENT_TITLE}</p>
          <p className="text-xs text-muted-foreground">{NO_CURRENT_EVENT_TEXT}</p>
        </div>
      )}
      <UpcomingEventsDialog open={dialogOpen} onOpenChange={setDialogOpen} items={upcoming} />
    </section>
  );
}

// ---- attendance poll ----

/** The desktop attendance, pulled again every two minutes while enabled; failures keep the last data. */
export function useDesktopAttendancePoll(user: UserLike, enabled: boolean): DesktopAttendanceCache | null {
  // Narrows the shared hook to its data. Both a user and enabled are needed for a pull, and a poll
  // is skipped while the page is hidden or the device offline. An answer that arrives after
  // polling stops is dropped.
  return useDesktopAttendance(user, { enabled }).data;
}

// ---- Quick Breakdown ----

export function BreakdownIcon({ className }: { className?: string }) {
  return <PieChart aria-hidden="true" className={className} />;
}

export interface QuickBreakdownCardProps {
  /**
   * Needed for the attendance poll alone; the other views are drawn from the remaining props.
   */
  user: UserLike;
  roster: readonly AdvisoryRosterEntry[];
  kpi: DashboardKpis;
  period: number | null;
  periods: readonly RankingPeriod[];
  today: string;
}

/**
 * Turns the chosen view into rows, the rows into slices, and draws those slices twice: as a donut
 * and as a table. Both read the same values, so the picture and the figures cannot disagree.
 */
export function QuickBreakdownCard({ user, roster, kpi, period, periods, today }: QuickBreakdownCardProps) {
  // Starts from the view chosen last, even if that was in an earlier instance of the card. The
  // shared object is read as a starting value; later changes to it from elsewhere would not
  // re-render this card.
  const [view, setView] = useState<BreakdownView>(lastBreakdownView.current);
  // Hooks must run on every render, so the view is passed as a switch instead of making the call
  // conditional. Leaving the attendance view stops the polling, and returning to it pulls at once.
  const attendance = useDesktopAttendancePoll(user, view === ATTENDANCE_VIEW);
  // Attendance is null until the first pull has succeeded, so the attendance view has to be
  // drawable without it.
  const rows = breakdownData(view, { roster, kpi, period, periods, attendance, today });
  const { total, slices } = donutSlices(rows);
  const totalLabel = breakdownTotalLabel(view, total);
  // A new view or new figures rebuild the drawing, which replays its entry animation.
  const drawingKey = `${view}|${slices.map((slice) => `${slice.label}:${slice.value}`).join('|')}`;

  // Takes the plain string of the select element and finds the matching known view, which also
  // gives it the narrower type. A value outside the list falls back to Gender.
  const choose = (value: string) => {
    const next = BREAKDOWN_VIEWS.find((option) => option === value) ?? 'Gender';
    // Both writes are needed: the shared object outlives the card but causes no render, while the
    // state redraws the card but is lost on unmount.
    lastBreakdownView.current = next;
    setView(next);
  };

  // The drawing is hidden from assistive technology, and the table with its caption carries the
  // figures. SVG paints in document order, so the slices cover the grey disc and the card-coloured
  // circle after them cuts the hole. A full slice is a circle because an arc that ends where it
  // starts draws nothing: one group holding 100%, or the "No Data" slice, would vanish as a path.
  return (
    <section aria-labelledby="quick-breakdown-title" className={CARD}>
      <div className="flex items-start gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground">
          <BreakdownIcon className="size-5" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id="quick-breakdown-title" className="text-base font-semibold text-card-foreground">
            {QUICK_BREAKDOWN_TITLE}
          </h2>
          <p className="text-xs text-muted-foreground">{QUICK_BREAKDOWN_CAPTION}</p>
        </div>
        <select
          aria-label={BREAKDOWN_SELECT_LABEL}
          value={view}
          onChange={(event) => choose(event.target.value)}
          className="rounded-lg border border-border bg-card px-2 py-1 text-xs text-card-foreground"
        >
          {BREAKDOWN_VIEWS.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      </div>
      <div className="flex flex-col items-center gap-4 sm:flex-row sm:items-start">
        <motion.svg
          key={`donut:${drawingKey}`}
          initial={{ opacity: 0, scale: 0.9 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.3, ease: 'easeOut' }}
          viewBox="0 0 104 104"
          aria-hidden="true"
          className="size-36 shrink-0"
          data-testid="breakdown-donut"
        >
          <circle cx={DONUT_CENTER} cy={DONUT_CENTER} r={52} fill="var(--muted, #eef3f5)" />
          {slices.map((slice) =>
            slice.full ? (
              <circle
                key={slice.label}
                cx={DONUT_CENTER}
                cy={DONUT_CENTER}
                r={DONUT_RADIUS}
                fill={slice.color}
              />
            ) : (
              <path key={slice.label} d={slice.path} fill={slice.color} />
            ),
          )}
          <circle cx={DONUT_CENTER} cy={DONUT_CENTER} r={DONUT_HOLE_RADIUS} fill="var(--card)" />
          <text
            x={DONUT_CENTER}
            y={DONUT_CENTER}
            textAnchor="middle"
            dominantBaseline="central"
            className="fill-card-foreground text-[9px] font-semibold"
          >
            {totalLabel}
          </text>
        </motion.svg>
        <motion.table
          key={`legend:${drawingKey}`}
          initial={{ opacity: 0, y: 8 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3, ease: 'easeOut' }}
          className="w-full min-w-0 text-xs"
        >
          <caption className="sr-only">{`${view} breakdown, ${totalLabel}`}</caption>
          <tbody>
            {slices.map((slice) => (
              <tr key={slice.label}>
                <td className="py-1 pr-2">
                  <span className="flex min-w-0 items-center gap-2">
                    <span
                      aria-hidden="true"
                      className="size-2.5 shrink-0 rounded-full"
                      style={{ background: slice.color }}
                    />
                    <span className="truncate text-card-foreground" title={slice.label}>
                      {slice.label}
                    </span>
                  </span>
                </td>
                <td className="w-full py-1 pr-2">
                  <span
                    aria-hidden="true"
                    className="block h-1.5 w-full overflow-hidden rounded-full bg-accent"
                  >
                    <span
                      className="block h-full rounded-full"
                      style={{ width: `${slice.bar}%`, background: slice.color }}
                    />
                  </span>
                </td>
                <td className="py-1 pr-2 text-right font-semibold text-card-foreground tabular-nums">
                  {slice.value}
                </td>
                <td className="py-1 text-right text-muted-foreground tabular-nums">{slice.percent}</td>
              </tr>
            ))}
          </tbody>
        </motion.table>
      </div>
    </section>
  );
}
