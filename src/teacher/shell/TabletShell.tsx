/*
 * Draws the frame around the teacher pages: a sidebar that becomes a slide-in drawer on phones, a
 * brand menu at its foot, and a content area that fades between routes. TabletShell owns the
 * shared state (sidebar choice, drawer, settings sheet, running refresh) and passes values and
 * callbacks down, so BrandMenu reports choices and keeps no state of its own. The current path and
 * query drive the highlighted links, the drawer and the key of the page transition. While a user
 * is signed in, effects also run two upload loops and a repeated merge of student entry edits, and
 * their cleanups stop that work when the user changes or the shell unmounts.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { QueryClientContext } from '@tanstack/react-query';
import {
  ChevronRight,
  ChevronUp,
  LoaderCircle,
  LogOut,
  Menu,
  PanelLeftClose,
  PanelLeftOpen,
  X,
} from 'lucide-react';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import {
  type ContextType,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Link, UNSAFE_LocationContext, useLocation, useNavigate, useOutlet } from 'react-router';
import wordmarkUrl from '../../assets/wordmark.svg';
import { APP_ICON_SRC } from '../../auth/screens/AppIcon';
import { useAuth } from '../../auth/AuthProvider';
import { readDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';
import { startAttendanceUploadLoop } from '../../sync/attendanceOutbox';
import { useTeacherPhoto } from '../../sync/cloudAdvisory';
import { mergeStudentEntryEdits } from '../../sync/advisory/studentEntryMerge';
import { startTickUploadLoop } from '../../sync/taskTicks';
import { refreshAdvisoryRosters } from '../../sync/advisory/useAdvisoryLearners';
import { applyAppearance, clearAppearance, loadAppearance } from '../../ui/appearance';
import { cx } from '../../ui/classNames';
import { MenuSeparator } from '../../ui/menu';
import { holdDarkNavigationBar } from '../../ui/theme';
import {
  BRAND_MENU_ITEMS,
  isNavItemActive,
  MESSAGES_NAV_ITEM,
  NAV_ITEMS,
  type NavItem,
  teacherDisplayName,
  teacherInitials,
  teacherSchoolName,
} from './navigation';
import { SettingsSheet } from './SettingsSheet';
import { useMessagesInbox } from '../messages/useMessagesInbox';
import { useMediaQuery } from '../../ui/useMediaQuery';
import { classesOwner, classRecordQueries } from '../classes/classesModel';

/**
 * Holds '1' for collapsed and '0' for expanded; readSidebarPreference treats anything else as no
 * choice made.
 */
export const SIDEBAR_COLLAPSED_KEY = 'tavrin-tablet:sidebar-collapsed';
/**
 * Overlaps NARROW_QUERY: at 600px both match, at 800px only the narrow one does, and at 1200px
 * neither. Code that reads both must therefore test for phone first.
 */
export const PHONE_QUERY = '(max-width: 639px)';
export const NARROW_QUERY = '(max-width: 959px)';
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
/**
 * Two minutes, handed to the inbox hook that supplies the unread count.
 */
export const INBOX_BADGE_INTERVAL_MS = 120_000;
/**
 * One minute. The timer is a fallback beside the focus and visibility triggers, which run the same
 * merge sooner.
 */
export const STUDENT_ENTRY_MERGE_INTERVAL_MS = 60_000;

export const OPEN_MENU_LABEL = 'Open menu';
export const CLOSE_MENU_LABEL = 'Close menu';
export const LOGO_ALT = 'Tavrin';
export const EXPAND_SIDEBAR_LABEL = 'Expand sidebar';
export const COLLAPSE_SIDEBAR_LABEL = 'Collapse sidebar';
export const SIDEBAR_LABEL = 'Tavrin navigation';
export const MAIN_NAVIGATION_LABEL = 'Main navigation';
/**
 * The entries are spelled out by hand and do not follow BRAND_MENU_ITEMS, so a change to that list
 * needs a matching change here.
 */
export const BRAND_MENU_LABEL = 'Tavrin menu: Refresh, Input Data, Settings, Logout';
export const BRAND_MENU_REFRESHING_LABEL = 'Tavrin menu (refreshing)';
export const BRAND_MENU_TITLE = 'Tavrin menu';
export const REFRESHING_TEXT = 'Refreshing…';
export const LOGOUT_TEXT = 'Logout';

/**
 * Caps the text so the badge stays small: 99 gives "99", 100 gives "99+". Zero would give "0", but
 * the shell draws no badge unless unread is above zero.
 */
export function messagesBadgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

/**
 * Carries the exact count, because the badge itself is hidden from assistive technology: with 150
 * unread the badge shows "99+" while this label ends in ", 150 unread".
 */
export function messagesButtonLabel(unread: number): string {
  return unread > 0 ? `${MESSAGES_NAV_ITEM.label}, ${unread} unread` : MESSAGES_NAV_ITEM.label;
}

/**
 * Motion takes durations in seconds, so these are 180 ms in and 120 ms out.
 */
const PAGE_ENTER_SECONDS = 0.18;
const PAGE_EXIT_SECONDS = 0.12;

/**
 * Three results, not two: null means the teacher has not chosen, which lets the window width
 * decide. Folding null into false would keep the sidebar expanded on narrow windows.
 */
function readSidebarPreference(): boolean | null {
  const stored = readDeviceValue(SIDEBAR_COLLAPSED_KEY);
  return stored === '1' ? true : stored === '0' ? false : null;
}

const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-[#5eead4] focus-visible:ring-offset-2 focus-visible:ring-offset-[#0a3438]';
/**
 * The relative position anchors the unread badge, which is placed absolutely against the corner of
 * the messages link.
 */
const ICON_BUTTON = cx(
  'relative inline-flex size-10 shrink-0 items-center justify-center rounded-xl text-[#e6f4f1] transition-colors',
  'hover:bg-white/10 [&_svg]:size-5',
  FOCUS_RING,
);
/**
 * Radix sets data-highlighted for pointer and keyboard alike, so this one style serves as both
 * hover and focus mark and the outline can go.
 */
const MENU_ITEM = cx(
  'flex cursor-pointer items-center gap-2.5 rounded-lg px-3 py-2 text-sm outline-none select-none',
  'data-[highlighted]:bg-accent data-[highlighted]:text-accent-foreground',
  'data-[disabled]:cursor-default data-[disabled]:opacity-70',
);

function Avatar({ photo, initials }: { photo: string; initials: string }) {
  // Remembers the address that failed instead of a plain flag. If photo "a" fails, initials show;
  // when the prop changes to "b", "b" differs from "a" and is tried at once, with no reset needed.
  const [failed, setFailed] = useState('');
  const showPhoto = photo !== '' && photo !== failed;
  return (
    <span
      data-avatar={showPhoto ? 'photo' : 'initials'}
      className="flex size-11 shrink-0 items-center justify-center overflow-hidden rounded-full bg-[#5eead4] text-sm font-bold text-[#0a2328] ring-2 ring-white/20"
    >
      {showPhoto ? (
        <img src={photo} alt="" className="size-full object-cover" onError={() => setFailed(photo)} />
      ) : (
        <span aria-hidden="true">{initials}</span>
      )}
    </span>
  );
}

/**
 * The shell passes the refreshing flag and the callbacks in, so a refresh goes on, and its spinner
 * stays right, whether the menu is open or closed.
 */
interface BrandMenuProps {
  collapsed: boolean;
  refreshing: boolean;
  path: string;
  query: string;
  onRefresh: () => void;
  onSettings: () => void;
  onLogout: () => void;
}

function BrandMenu({ collapsed, refreshing, path, query, onRefresh, onSettings, onLogout }: BrandMenuProps) {
  const navigate = useNavigate();
  // Lights the trigger when the current page is one of the menu's own entries, since those rows
  // are out of sight while the menu is closed.
  const highlighted = BRAND_MENU_ITEMS.some((item) => isNavItemActive(item, path, query));
  // An action wins over a link: an item with action 'refresh' or 'settings' never navigates, even
  // if it also has a target. An item with neither does nothing.
  const choose = (item: NavItem) => {
    if (item.action === 'refresh') onRefresh();
    else if (item.action === 'settings') onSettings();
    else if (item.to) navigate(item.to);
  };
  // Points to the side where the menu opens: right of the collapsed rail, above the full-width
  // button.
  const Chevron = collapsed ? ChevronRight : ChevronUp;
  return (
    // Not modal: the settings sheet opens from it, and two modal layers would fight over focus.
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          data-brand-menu
          data-active={highlighted ? 'true' : undefined}
          data-refreshing={refreshing ? 'true' : undefined}
          aria-label={refreshing ? BRAND_MENU_REFRESHING_LABEL : BRAND_MENU_LABEL}
          title={collapsed ? (refreshing ? REFRESHING_TEXT : BRAND_MENU_TITLE) : undefined}
          className={cx(
            'flex h-12 w-full items-center gap-2 rounded-xl px-2 text-[#e6f4f1] transition-colors hover:bg-white/10',
            collapsed ? 'justify-center' : 'justify-between',
            highlighted && 'bg-white/15',
            FOCUS_RING,
          )}
        >
          {collapsed ? (
            <img src={APP_ICON_SRC} alt="" width={32} height={32} className="size-8 rounded-lg" />
          ) : (
            <img src={wordmarkUrl} alt="" width={96} height={24} className="h-6 w-auto" />
          )}
          {refreshing ? (
            <LoaderCircle
              aria-hidden="true"
              className="size-4 shrink-0 animate-spin motion-reduce:animate-none"
            />
          ) : (
            <Chevron aria-hidden="true" className="size-4 shrink-0 opacity-80" />
          )}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          side={collapsed ? 'right' : 'top'}
          align={collapsed ? 'end' : 'start'}
          sideOffset={8}
          collisionPadding={8}
          className="z-[60] w-[var(--radix-dropdown-menu-trigger-width)] min-w-[12.5rem] rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg"
        >
          {BRAND_MENU_ITEMS.map((item) => {
            const Icon = item.icon;
            // Disables just the refresh row during a run; settings, links and logout stay usable.
            const busy = item.action === 'refresh' && refreshing;
            const current = isNavItemActive(item, path, query);
            return (
              <DropdownMenu.Item
                key={item.key}
                data-key={item.key}
                disabled={busy}
                aria-current={current ? 'page' : undefined}
                onSelect={() => choose(item)}
                className={cx(
                  MENU_ITEM,
                  current && 'bg-primary-soft font-semibold text-primary-soft-foreground',
                )}
              >
                {Icon ? (
                  <Icon
                    aria-hidden="true"
                    data-spinning={busy ? 'true' : undefined}
                    className={cx('size-4 shrink-0', busy && 'animate-spin motion-reduce:animate-none')}
                  />
                ) : null}
                {busy ? REFRESHING_TEXT : item.label}
              </DropdownMenu.Item>
            );
          })}
          <MenuSeparator />
          <DropdownMenu.Item data-key="logout" onSelect={onLogout} className={MENU_ITEM}>
            <LogOut aria-hidden="true" className="size-4 shrink-0" />
            {LOGOUT_TEXT}
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * Taken from the context itself, so it follows the router's own value type instead of repeating
 * its shape.
 */
type RouteLocation = ContextType<typeof UNSAFE_LocationContext>;

/**
 * One page of the content area. A leaving page keeps the location it was drawn for, so that while it
 * fades out it neither shows nor starts the next page's work (a tool opened by the query, say).
 */
function PageFrame({
  route,
  reduced,
  children,
}: {
  /**
   * The whole context value, not just the location, because PageFrame provides it again to
   * everything below it.
   */
  route: RouteLocation;
  reduced: boolean;
  children: ReactNode;
}) {
  // Turns false once AnimatePresence has begun removing this frame. Two pages then exist for a
  // moment, and aria-hidden keeps the leaving one from being read out.
  const present = useIsPresent();
  // With reduced motion the page starts in its final state and leaves in zero seconds, so the old
  // frame does not linger. An exit is still declared in both cases.
  return (
    <motion.div
      data-page-frame
      aria-hidden={present ? undefined : true}
      className="min-h-full"
      initial={reduced ? false : { opacity: 0, y: 8 }}
      animate={{
        opacity: 1,
        y: 0,
        transition: { duration: reduced ? 0 : PAGE_ENTER_SECONDS, ease: 'easeOut' },
      }}
      exit={
        reduced
          ? { opacity: 0, transition: { duration: 0 } }
          : { opacity: 0, y: -4, transition: { duration: PAGE_EXIT_SECONDS, ease: 'easeIn' } }
      }
    >
      <UNSAFE_LocationContext.Provider value={route}>{children}</UNSAFE_LocationContext.Provider>
    </motion.div>
  );
}

/**
 * AnimatePresence keeps the last element it was given for a key that has gone, with its old route
 * and outlet props, and that is what freezes a leaving page. Its initial={false} shows the first
 * page without a fade.
 */
function PageTransition() {
  const route = useContext(UNSAFE_LocationContext);
  // useOutlet returns an element already bound to the matched route. An Outlet component inside
  // the frame would look up the match on each render, and the leaving page would switch to the
  // next one's content.
  const outlet = useOutlet();
  const reduced = useMediaQuery(REDUCED_MOTION_QUERY);
  // Both parts go into the key, so a change of query alone, such as ?a=1 to ?a=2, mounts a fresh
  // page and drops the old one's state. A change of hash does not.
  const { pathname, search } = route.location;
  return (
    // The next page is in place at once; the leaving one is lifted out of the flow while it fades.
    <AnimatePresence mode="popLayout" initial={false}>
      <PageFrame key={pathname + search} route={route} reduced={reduced}>
        {outlet}
      </PageFrame>
    </AnimatePresence>
  );
}

/** The layout of every teacher route: navigation, the brand menu, settings and background work. */
export function TabletShell() {
  const { user, logout } = useAuth();
  // Outside the app's cache provider (some screen tests) there is nothing to invalidate.
  const queryClient = useContext(QueryClientContext);
  const location = useLocation();
  const path = location.pathname;
  const query = location.search;
  // The drawer is tied to this string, so it is built from the same path and query that key the
  // page transition.
  const routeKey = path + query;

  const phone = useMediaQuery(PHONE_QUERY);
  const narrow = useMediaQuery(NARROW_QUERY);
  // The reader is passed uncalled, so React reads device storage on the first render and not on
  // later ones.
  const [preference, setPreference] = useState<boolean | null>(readSidebarPreference);
  // The ?? matters: a stored false must win over the width. At 800px no choice gives collapsed,
  // while a stored '0' gives expanded. On a phone the result is false whatever was stored, as the
  // drawer shows full labels.
  const collapsed = !phone && (preference ?? narrow);
  // The drawer belongs to the page it was opened on: any change of path or query closes it.
  const [drawerFor, setDrawerFor] = useState<string | null>(null);
  // Worked out during render, so a new route shows the drawer closed in that same render, without
  // an effect. Leaving phone width hides it too.
  const drawerOpen = phone && drawerFor === routeKey;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The lock for refresh. State would not do, since two calls before the next render would both
  // still see refreshing as false.
  const refreshRun = useRef<Promise<void> | null>(null);

  // Lets refresh read the current user when it runs without taking user as a dependency. The
  // layout effect updates it before the browser paints.
  const userRef = useRef(user);
  useLayoutEffect(() => {
    userRef.current = user;
  }, [user]);

  const { unread } = useMessagesInbox(user, { intervalMs: INBOX_BADGE_INTERVAL_MS });
  const photo = useTeacherPhoto(user);
  // Read again after a sync or a refresh, which may have saved a new school profile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: settingsOpen and refreshing only trigger the re-read
  const schoolName = useMemo(() => teacherSchoolName(user), [user, settingsOpen, refreshing]);

  // The arrow hands the call's result to React as the effect's cleanup; braces without a return
  // would lose it.
  useEffect(() => holdDarkNavigationBar(), []);
  // The saved appearance applies while the shell is mounted, and unmounting clears it for whatever
  // is drawn next.
  useEffect(() => {
    applyAppearance(loadAppearance());
    return () => clearAppearance();
  }, []);

  // React runs the cleanup before the effect for a new user, so the old user's loops are told to
  // stop before the next pair starts. Signed out, nothing runs.
  useEffect(() => {
    if (!user) return undefined;
    const stops = [startTickUploadLoop(user), startAttendanceUploadLoop(user)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [user]);

  useEffect(() => {
    if (!user) return undefined;
    // Nothing is invalidated unless the merge returns exactly true, so a minute without changes
    // causes no refetch. Without a query client the optional chain skips the catch as well, and a
    // failed invalidation is ignored.
    const merge = () => {
      let changed = false;
      try {
        changed = mergeStudentEntryEdits(user) === true;
      } catch {
        // the next trigger tries again
        return;
      }
      if (changed) {
        // Every screen that shows the teacher's class learners caches them under this family.
        queryClient
          ?.invalidateQueries({ queryKey: classRecordQueries.all(classesOwner(user)) })
          .catch(() => undefined);
      }
    };
    // The event fires on hiding as well as on showing, and only the return to view should merge.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') merge();
    };
    // Runs once straight away; otherwise the first merge would wait for a focus change or a full
    // minute.
    merge();
    window.addEventListener('focus', merge);
    document.addEventListener('visibilitychange', onVisibility);
    const timer = setInterval(merge, STUDENT_ENTRY_MERGE_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', merge);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [user, queryClient]);

  // Calls made during a run are dropped, not queued. The button shows as busy until both jobs have
  // settled, so the slower one sets the length.
  const refresh = useCallback(() => {
    if (refreshRun.current) return;
    setRefreshing(true);
    // Starting each job inside then turns a synchronous throw into a rejection, and allSettled
    // never rejects. One job failing therefore neither stops the other nor leaves the lock and the
    // spinner stuck.
    const run = Promise.allSettled([
      Promise.resolve().then(() => queryClient?.invalidateQueries()),
      Promise.resolve().then(() => refreshAdvisoryRosters(userRef.current)),
    ]).then(() => {
      refreshRun.current = null;
      setRefreshing(false);
    });
    // Set after the chain is built, yet still before it can finish: promise callbacks run later
    // than this synchronous code, so the null above cannot be overwritten by a finished run.
    refreshRun.current = run;
  }, [queryClient]);

  const toggleSidebar = () => {
    // Flips what is on screen, not the stored choice. At 800px with no choice made the sidebar is
    // collapsed, so the first press gives false and stores '0'.
    const next = !collapsed;
    setPreference(next);
    // Not stored: the choice then lasts for this page only.
    writeDeviceValue(SIDEBAR_COLLAPSED_KEY, next ? '1' : '0');
  };

  // Ties the menu button's aria-controls to the sidebar, which stays in the document even while
  // the phone drawer is closed.
  const sidebarId = useId();
  const openButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Kept stable, because the Escape effect lists it as a dependency and would otherwise tear down
  // and run again on every render while the drawer is open.
  const closeDrawer = useCallback(() => {
    setDrawerFor(null);
    openButton.current?.focus();
  }, []);

  // The key listener exists only while the drawer is open, so Escape is left alone on the page at
  // other times.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // An open menu or sheet above the drawer takes its own Escape first.
      if (event.key === 'Escape' && !event.defaultPrevented) closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen, closeDrawer]);

  const messagesActive = isNavItemActive(MESSAGES_NAV_ITEM, path, query);
  const messagesLabel = messagesButtonLabel(unread);
  const MessagesIcon = MESSAGES_NAV_ITEM.icon;
  const displayName = teacherDisplayName(user);

  // The sidebar is fixed and takes no space, so main's left margin must match its width: 76px
  // collapsed, 224px expanded, none on a phone. A closed drawer is invisible as well as moved
  // aside, which keeps its links out of the tab order. While it is open, header and main are
  // inert; the settings sheet sits outside both.
  return (
    <div
      data-screen="tablet-shell"
      data-layout={phone ? 'phone' : 'tablet'}
      data-collapsed={collapsed ? 'true' : 'false'}
      className="min-h-dvh bg-background text-foreground"
    >
      {phone ? (
        <header
          inert={drawerOpen || undefined}
          className="sticky top-0 z-30 flex h-14 items-center gap-3 bg-[#0a3438] px-3 text-[#e6f4f1] shadow-md"
        >
          <button
            ref={openButton}
            type="button"
            className={ICON_BUTTON}
            aria-label={OPEN_MENU_LABEL}
            title={OPEN_MENU_LABEL}
            aria-expanded={drawerOpen}
            aria-controls={sidebarId}
            onClick={() => setDrawerFor(routeKey)}
          >
            <Menu aria-hidden="true" />
          </button>
          <img src={wordmarkUrl} alt={LOGO_ALT} width={96} height={24} className="h-6 w-auto" />
        </header>
      ) : null}

      {drawerOpen ? (
        <button
          type="button"
          data-scrim
          aria-label={CLOSE_MENU_LABEL}
          tabIndex={-1}
          onClick={closeDrawer}
          className="fixed inset-0 z-40 cursor-default bg-black/50"
        />
      ) : null}

      <aside
        id={sidebarId}
        aria-label={SIDEBAR_LABEL}
        data-sidebar
        className={cx(
          'fixed inset-y-0 left-0 flex flex-col overflow-hidden text-[#e6f4f1]',
          'bg-[linear-gradient(180deg,#0a4043_0%,#0a3438_45%,#0a2328_100%)] shadow-xl',
          'motion-reduce:transition-none',
          phone
            ? cx(
                'z-50 w-[min(18rem,85vw)] transition-[transform,visibility] duration-200',
                drawerOpen ? 'visible translate-x-0' : 'invisible -translate-x-full',
              )
            : cx('z-30 transition-[width] duration-200', collapsed ? 'w-[76px]' : 'w-[224px]'),
        )}
      >
        <div
          className={cx(
            'flex gap-2 px-3 pt-[max(0.75rem,env(safe-area-inset-top))] pb-2',
            collapsed ? 'flex-col items-center' : 'items-center justify-between',
          )}
        >
          {phone ? (
            <button
              ref={closeButton}
              type="button"
              className={ICON_BUTTON}
              aria-label={CLOSE_MENU_LABEL}
              title={CLOSE_MENU_LABEL}
              onClick={closeDrawer}
            >
              <X aria-hidden="true" />
            </button>
          ) : (
            <button
              type="button"
              className={ICON_BUTTON}
              aria-label={collapsed ? EXPAND_SIDEBAR_LABEL : COLLAPSE_SIDEBAR_LABEL}
              title={collapsed ? EXPAND_SIDEBAR_LABEL : COLLAPSE_SIDEBAR_LABEL}
              onClick={toggleSidebar}
            >
              {collapsed ? <PanelLeftOpen aria-hidden="true" /> : <PanelLeftClose aria-hidden="true" />}
            </button>
          )}
          <Link
            to={MESSAGES_NAV_ITEM.to as string}
            data-messages
            aria-label={messagesLabel}
            title={messagesLabel}
            aria-current={messagesActive ? 'page' : undefined}
            className={cx(ICON_BUTTON, messagesActive && 'bg-white/15')}
          >
            {MessagesIcon ? <MessagesIcon aria-hidden="true" /> : null}
            {unread > 0 ? (
              <span
                aria-hidden="true"
                data-badge
                className="absolute -top-1 -right-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-[#b91c1c] px-1 text-[11px] leading-none font-bold text-white ring-2 ring-[#0a4043]"
              >
                {messagesBadgeText(unread)}
              </span>
            ) : null}
          </Link>
        </div>

        <div
          data-profile
          className={cx('flex items-center gap-3 px-3 py-3', collapsed && 'justify-center')}
          title={collapsed ? displayName : undefined}
        >
          <Avatar photo={photo} initials={teacherInitials(user)} />
          <div className={cx('min-w-0 flex-1', collapsed && 'sr-only')}>
            <p data-teacher-name className="truncate text-sm font-semibold text-white">
              {displayName}
            </p>
            {schoolName ? (
              <p data-school-name className="truncate text-xs text-[#b9e3dc]">
                {schoolName}
              </p>
            ) : null}
          </div>
        </div>

        <nav aria-label={MAIN_NAVIGATION_LABEL} className="min-h-0 flex-1 overflow-y-auto px-3 py-2">
          <ul className="flex flex-col gap-1">
            {NAV_ITEMS.map((item) => {
              const Icon = item.icon;
              const active = isNavItemActive(item, path, query);
              // The click clears the drawer explicitly, because a link to the page already shown
              // leaves the route key unchanged and the drawer would stay open. Collapsed, the
              // label remains for screen readers and the title shows it on hover.
              return (
                <li key={item.key}>
                  <Link
                    to={item.to as string}
                    data-key={item.key}
                    aria-current={active ? 'page' : undefined}
                    title={collapsed ? item.label : undefined}
                    onClick={() => setDrawerFor(null)}
                    className={cx(
                      'flex h-11 items-center gap-3 rounded-xl text-sm font-medium transition-colors [&_svg]:size-5 [&_svg]:shrink-0',
                      collapsed ? 'justify-center px-0' : 'px-3',
                      active ? 'bg-white/15 font-semibold text-white' : 'text-[#d3ece8] hover:bg-white/10',
                      FOCUS_RING,
                    )}
                  >
                    {Icon ? <Icon aria-hidden="true" /> : null}
                    <span className={cx('truncate', collapsed && 'sr-only')}>{item.label}</span>
                  </Link>
                </li>
              );
            })}
          </ul>
        </nav>

        <div className="border-t border-white/10 px-3 pt-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          <BrandMenu
            collapsed={collapsed}
            refreshing={refreshing}
            path={path}
            query={query}
            onRefresh={refresh}
            onSettings={() => setSettingsOpen(true)}
            onLogout={() => logout(true)}
          />
        </div>
      </aside>

      <main
        inert={drawerOpen || undefined}
        className={cx(
          'tavrin-zoom relative min-w-0 transition-[margin] duration-200 motion-reduce:transition-none',
          !phone && (collapsed ? 'ml-[76px]' : 'ml-[224px]'),
        )}
      >
        <PageTransition />
      </main>

      {/* Kept mounted while closed, so a running sync's result is still there when it opens again. */}
      <SettingsSheet open={settingsOpen} onOpenChange={setSettingsOpen} />
    </div>
  );
}
