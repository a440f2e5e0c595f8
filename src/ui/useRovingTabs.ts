import { type KeyboardEvent, useRef } from 'react';

export interface RovingTabsOptions<V> {
  /** The tabs' values, in the order they stand in the list. */
  values: readonly V[];
  /** The tab that takes the keyboard stop and that the keys move on from; as a rule the selected one. */
  current: V | undefined;
  /** Called with the tab the keys moved to, before it takes the focus. */
  onSelect: (value: V) => void;
  /** While true the keys do nothing. */
  disabled?: boolean;
}

export interface RovingTabProps {
  ref: (element: HTMLElement | null) => void;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyboardEvent) => void;
}

export interface RovingTabs<V> {
  /** Spread on each tab button: its ref, its place in the tab order and the arrow keys. */
  tabProps: (value: V) => RovingTabProps;
}

/** The tab a key moves to from `current`, or undefined for a key a tab list leaves alone. */
export function rovingTarget<V>(values: readonly V[], current: V | undefined, key: string): V | undefined {
  const last = values.length - 1;
  // A current value missing from the list counts as standing before the first tab and after the last.
  const index = current === undefined ? -1 : values.indexOf(current);
  switch (key) {
    case 'ArrowRight':
      return values[index >= last ? 0 : index + 1];
    case 'ArrowLeft':
      return values[index <= 0 ? last : index - 1];
    case 'Home':
      return values[0];
    case 'End':
      return values[last];
    default:
      return undefined;
  }
}

/**
 * Roving focus for a horizontal tab list: only the current tab is in the tab order, and the arrow
 * keys (wrapping at the ends), Home and End select another tab and move the focus to it.
 */
export function useRovingTabs<V>({
  values,
  current,
  onSelect,
  disabled = false,
}: RovingTabsOptions<V>): RovingTabs<V> {
  const elements = useRef(new Map<V, HTMLElement>());

  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled) return;
    const next = rovingTarget(values, current, event.key);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    elements.current.get(next)?.focus();
  };

  return {
    tabProps: (value) => ({
      ref: (element) => {
        if (element) elements.current.set(value, element);
        else elements.current.delete(value);
      },
      tabIndex: value === current ? 0 : -1,
      onKeyDown,
    }),
  };
}
