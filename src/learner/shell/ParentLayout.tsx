/*
 * Draws the parent area: the routed page with a fade between locations, and a fixed bottom
 * navigation under it. The layout applies the signed-in parent's appearance and remembers the
 * current page for its tab. The navigation takes its to-do items from the surrounding data
 * provider, so it has to be rendered inside that provider. It compares the items with a seen set
 * kept on the device per owner, and opening or choosing Tasks adds the current items to that set,
 * which clears the badge.
 */
import { CalendarCheck, GraduationCap, House, ListTodo, Megaphone } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { applyAppearance, clearAppearance, loadAppearance, parentAppearanceKey } from '../../ui/appearance';
import { ParentDataProvider, useParentData } from '../records/dataProviders';
import { type NavTab, ShellNav } from './ShellNav';
import {
  badgeText,
  isParentTabActive,
  locationText,
  markIdsSeen,
  PARENT_NAV_TABS,
  PARENT_TAB_RULES,
  PARENT_TASKS_TAB_PATH,
  parentSeenTasksKey,
  parentToDoIds,
  readSeenSet,
  rememberTabLocation,
  type ShellLocation,
  writeSeenSet,
} from './shellTabs';

export const PARENT_NAV_LABEL = 'Parent navigation';

/**
 * Paired by position with PARENT_NAV_TABS, so reordering the tabs means reordering these too. A
 * tab without an icon here falls back to House.
 */
const ICONS = [House, ListTodo, GraduationCap, CalendarCheck, Megaphone];

export const toDoLabel = (label: string, count: number) => `${label}, ${count} to do`;

/** The parent's bottom navigation, with the count of to-do items not yet seen on Tasks. */
export function ParentNav({ location }: { location: ShellLocation }) {
  const { data } = useParentData();
  const key = parentSeenTasksKey(data.owner);
  const ids = useMemo(() => parentToDoIds(data), [data]);
  // One string for the whole list: a data refresh that yields the same ids in a new array leaves
  // it equal, so the effect below does not run again.
  const idsText = ids.join('\n');
  const [seen, setSeen] = useState(() => readSeenSet(key));
  const [seenKey, setSeenKey] = useState(key);
  // The state initialisers run only on mount, so a change of owner is caught here. Setting state
  // during render makes React render again before it shows anything, and the former owner's seen
  // set never reaches the screen.
  if (seenKey !== key) {
    setSeenKey(key);
    setSeen(readSeenSet(key));
  }

  const markSeen = useCallback(() => {
    // Works from the latest set, not the one captured at render. With nothing new it returns the
    // same object, so React sees no change and nothing is written to the device.
    setSeen((current) => {
      const next = markIdsSeen(current, ids);
      if (!next) return current;
      writeSeenSet(key, next);
      return next;
    });
  }, [ids, key]);

  const onTasks = isParentTabActive(location, PARENT_TASKS_TAB_PATH);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids are compared by their text.
  useEffect(() => {
    // Also covers items that arrive while Tasks is already open, and Tasks reached by a link
    // instead of its tab.
    if (onTasks) markSeen();
  }, [onTasks, idsText, key]);

  // With 13 ids of which 3 are in the seen set, 10 remain: the badge reads "9+" while the
  // accessible label gives the exact "Tasks, 10 to do".
  const unseen = ids.filter((id) => !seen.has(id)).length;
  const tabs: NavTab[] = PARENT_NAV_TABS.map((tab, index) => {
    const icon = ICONS[index] ?? House;
    if (tab.path !== PARENT_TASKS_TAB_PATH || unseen === 0) return { ...tab, icon };
    return { ...tab, icon, badge: badgeText(unseen), ariaLabel: toDoLabel(tab.label, unseen) };
  });
  return (
    <ShellNav
      label={PARENT_NAV_LABEL}
      location={location}
      rules={PARENT_TAB_RULES}
      tabs={tabs}
      onChoose={(tab) => {
        // Clears the badge at the tap, before the location changes and the effect above runs.
        if (tab.path === PARENT_TASKS_TAB_PATH) markSeen();
      }}
    />
  );
}

export function ParentLayout() {
  const { user } = useAuth();
  const location = useLocation();
  // Taken as an element so that the page animating out keeps its own content. An Outlet component
  // in its place would follow the current route and show the new page during the exit.
  const outlet = useOutlet();
  const appearanceKey = parentAppearanceKey(user);

  useEffect(() => {
    applyAppearance(loadAppearance(appearanceKey));
    // Runs on leaving the parent area and also before another account's appearance is applied, so
    // settings of two accounts do not mix.
    return () => clearAppearance();
  }, [appearanceKey]);
  useEffect(() => {
    rememberTabLocation(PARENT_TAB_RULES, { pathname: location.pathname, search: location.search });
  }, [location.pathname, location.search]);

  return (
    <div data-screen="parent-layout" className="min-h-dvh bg-slate-50 dark:bg-slate-950">
      <ParentDataProvider>
        <main className="tavrin-zoom pb-20">
          <AnimatePresence mode="wait" initial={false}>
            <motion.div
              key={locationText(location)}
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -4 }}
              transition={{ duration: 0.2, ease: 'easeOut' }}
            >
              {outlet}
            </motion.div>
          </AnimatePresence>
        </main>
        <ParentNav location={location} />
      </ParentDataProvider>
    </div>
  );
}
