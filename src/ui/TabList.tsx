import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cx } from './classNames';
import { useRovingTabs } from './useRovingTabs';

export interface TabListTab<V extends string> {
  id: V;
  label: string;
  /** The tooltip and accessible name, where the label is a short caption of it. */
  name?: string;
  /** Drawn before the label. */
  icon?: LucideIcon;
  /** Drawn after the label, such as an unread count. */
  badge?: ReactNode;
  /** Extra `data-*` attributes on the tab button. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

export interface TabListProps<V extends string> {
  /** The list's accessible name. */
  label: string;
  tabs: readonly TabListTab<V>[];
  selected: V;
  onSelect: (id: V) => void;
  /** Prefix of the tab and panel ids; pass the same one to `tabPanelProps`. */
  idPrefix: string;
  className?: string;
}

const tabId = (idPrefix: string, id: string) => `${idPrefix}-${id}`;
const panelId = (idPrefix: string) => `${idPrefix}-panel`;

/** The attributes of the one panel the tabs of a `TabList` with this prefix control. */
export function tabPanelProps(idPrefix: string, selected: string) {
  return { role: 'tabpanel', id: panelId(idPrefix), 'aria-labelledby': tabId(idPrefix, selected) } as const;
}

/**
 * A row of equal-width tabs over one shared panel. Only the selected tab is in the tab order; the
 * arrow keys, Home and End select another tab and move the focus to it.
 */
export function TabList<V extends string>({
  label,
  tabs,
  selected,
  onSelect,
  idPrefix,
  className,
}: TabListProps<V>) {
  const roving = useRovingTabs({ values: tabs.map((tab) => tab.id), current: selected, onSelect });
  return (
    <div
      role="tablist"
      aria-label={label}
      className={cx('grid auto-cols-fr grid-flow-col gap-1 rounded-xl bg-muted p-1', className)}
    >
      {tabs.map(({ id, label: tabLabel, name, icon: Icon, badge, data }) => {
        const isSelected = id === selected;
        return (
          <button
            key={id}
            {...roving.tabProps(id)}
            type="button"
            role="tab"
            id={tabId(idPrefix, id)}
            aria-selected={isSelected}
            aria-controls={panelId(idPrefix)}
            aria-label={name}
            title={name}
            {...data}
            onClick={() => onSelect(id)}
            className={cx(
              'flex min-h-10 items-center justify-center gap-2 rounded-lg px-3 text-sm font-semibold outline-none transition-colors',
              'focus-visible:ring-2 focus-visible:ring-ring',
              isSelected
                ? 'bg-card text-card-foreground shadow-sm'
                : 'text-muted-foreground hover:text-foreground',
            )}
          >
            {Icon ? <Icon aria-hidden="true" className="size-4 shrink-0" /> : null}
            {tabLabel}
            {badge}
          </button>
        );
      })}
    </div>
  );
}
