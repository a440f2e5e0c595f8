/*
 * Draws the fixed bottom bar shared by the parent and student areas. It holds no state: the caller
 * passes the location, the tabs and the rules that decide which tab is active and where a tap
 * leads. A tap first calls the optional callback, then navigates to the target worked out from the
 * rules, which may be the page last opened under that tab instead of the tab's own path.
 */
import type { LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import { APP_ICON_SRC } from '../../auth/screens/AppIcon';
import wordmarkUrl from '../../assets/wordmark.svg';
import { cx } from '../../ui/classNames';
import { type ShellLocation, type ShellTab, type TabRules, tabTarget } from './shellTabs';

/**
 * Swaps the first "512" in the path for "192" to load a smaller icon for the 28-pixel image. A
 * path without "512" would pass through unchanged.
 */
const NAV_ICON_SRC = APP_ICON_SRC.replace('512', '192');

/** The app's icon and wordmark at the start of a bottom navigation; decoration only. */
export function NavBrand() {
  // Shown from the sm breakpoint up, which leaves narrow screens to the tabs. The empty alt texts
  // and aria-hidden keep it out of the accessibility tree.
  return (
    <span aria-hidden="true" className="hidden shrink-0 items-center gap-2 px-2 sm:flex">
      <img src={NAV_ICON_SRC} alt="" width={28} height={28} className="size-7" draggable={false} />
      <img src={wordmarkUrl} alt="" width={80} height={20} className="h-5 w-auto" draggable={false} />
    </span>
  );
}

export interface NavTab extends ShellTab {
  icon: LucideIcon;
  /**
   * Drawn only when not empty and hidden from assistive technology, so a tab with a badge should
   * carry its meaning in ariaLabel as well.
   */
  badge?: string;
  /** The accessible name when it must say more than the label. */
  ariaLabel?: string;
}

export interface ShellNavProps {
  label: string;
  location: ShellLocation;
  /**
   * Has to be the rule set of the same area as the tabs, since it supplies both the active test
   * and the storage key of each tab's memory.
   */
  rules: TabRules;
  /**
   * Paths serve as React keys and so must be unique. The grid has five columns, so a sixth tab
   * would wrap to a second row.
   */
  tabs: readonly NavTab[];
  /** Runs before the navigation a tab starts. */
  onChoose?: (tab: NavTab) => void;
}

export function ShellNav({ label, location, rules, tabs, onChoose }: ShellNavProps) {
  const navigate = useNavigate();
  return (
    <nav
      aria-label={label}
      className="fixed inset-x-0 bottom-0 z-30 border-t border-border bg-card/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
    >
      <div className="mx-auto flex max-w-3xl items-stretch">
        <NavBrand />
        <ul className="grid flex-1 grid-cols-5">
          {tabs.map((tab) => {
            const active = rules.isActive(location, tab.path);
            const Icon = tab.icon;
            return (
              <li key={tab.path} className="flex">
                <a
                  href={tab.path}
                  aria-current={active ? 'page' : undefined}
                  aria-label={tab.ariaLabel}
                  onClick={(event) => {
                    // Stops the browser from loading the href as a new document, which would
                    // discard the app's state. The href stays so that the element is a real,
                    // focusable link.
                    event.preventDefault();
                    onChoose?.(tab);
                    // From Home, More leads to /student/wordvale if that was its last page. Tapped
                    // again there, More is already active and leads to /student?section=more.
                    navigate(tabTarget(rules, location, tab.path));
                  }}
                  className={cx(
                    'relative flex min-h-14 flex-1 flex-col items-center justify-center gap-0.5 px-1 text-xs font-semibold',
                    active ? 'text-primary' : 'text-muted-foreground hover:text-foreground',
                  )}
                >
                  <Icon aria-hidden="true" className="size-5" strokeWidth={active ? 2.6 : 1.9} />
                  <span>{tab.label}</span>
                  {tab.badge ? (
                    <span
                      aria-hidden="true"
                      data-testid="nav-badge"
                      className="absolute top-1.5 left-1/2 ml-2 min-w-5 rounded-full bg-red-700 px-1.5 text-center text-[11px] leading-5 text-white"
                    >
                      {tab.badge}
                    </span>
                  ) : null}
                </a>
              </li>
            );
          })}
        </ul>
      </div>
    </nav>
  );
}
