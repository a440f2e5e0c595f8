/*
 * Checks the key-to-tab rule on its own with tables of keys, then the hook through a small tab
 * list of real buttons. The list keeps its selection in state, so a key press runs through the
 * hook to `onSelect`, renders again and moves the tab stop along. The tests watch `tabIndex`,
 * focus, the reported value and whether the key's default action was prevented.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { rovingTarget, useRovingTabs } from './useRovingTabs';

const VALUES = ['a', 'b', 'c'] as const;
type Value = (typeof VALUES)[number];

function Tabs({
  start,
  current,
  disabled,
  onSelect,
}: {
  start: Value;
  /** The keyboard stop when it is not the selected tab. */
  current?: Value | 'none';
  disabled?: boolean;
  onSelect?: (value: Value) => void;
}) {
  const [selected, setSelected] = useState<Value>(start);
  // Leaving `current` out means "follow the selection", so having no current tab needs the
  // separate word 'none', which becomes undefined here.
  const tabs = useRovingTabs<Value>({
    values: VALUES,
    current: current === 'none' ? undefined : (current ?? selected),
    onSelect: (value) => {
      onSelect?.(value);
      setSelected(value);
    },
    disabled,
  });
  return (
    <div role="tablist" aria-label="Letters">
      {VALUES.map((value) => (
        <button
          key={value}
          {...tabs.tabProps(value)}
          type="button"
          role="tab"
          aria-selected={value === selected}
        >
          {value}
        </button>
      ))}
    </div>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('rovingTarget', () => {
  // Wrapping: from "c", index 2 is already the last, so ArrowRight goes to index 0, "a". Both
  // undefined and the unknown "z" count as index -1, from which ArrowRight gives "a" and ArrowLeft
  // gives "c".
  it.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowRight', 'c', 'a'],
    ['ArrowLeft', 'b', 'a'],
    ['ArrowLeft', 'a', 'c'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
    ['ArrowRight', undefined, 'a'],
    ['ArrowLeft', undefined, 'c'],
    ['ArrowLeft', 'z', 'c'],
    ['ArrowDown', 'a', undefined],
    ['Enter', 'a', undefined],
  ])('%s from %s goes to %s', (key, current, expected) => {
    expect(rovingTarget<string>(VALUES, current, key)).toBe(expected);
  });

  // With no values the last index is -1, so each of these keys reads outside the array and gets
  // undefined.
  it('finds nothing in an empty list', () => {
    for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End'])
      expect(rovingTarget([], undefined, key)).toBeUndefined();
  });

  // Zero is falsy but a valid target, so callers must compare the result with undefined rather
  // than test its truth.
  it('moves to a value of 0', () => {
    expect(rovingTarget([0, 1, 2], 1, 'ArrowLeft')).toBe(0);
  });
});

describe('useRovingTabs', () => {
  it('keeps only the current tab in the tab order', () => {
    render(<Tabs start="b" />);
    expect(VALUES.map((value) => tab(value).tabIndex)).toEqual([-1, 0, -1]);
  });

  it.each([
    ['ArrowRight', 'b', 'c'],
    ['ArrowLeft', 'a', 'c'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ])('%s on %s selects and focuses %s', (key, start, expected) => {
    const onSelect = vi.fn();
    render(<Tabs start={start as Value} onSelect={onSelect} />);
    tab(start).focus();
    // Built by hand so that `defaultPrevented` can be read after the dispatch. It must be
    // cancelable for `preventDefault` to have an effect, and must bubble to reach React's listener
    // at the root.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fireEvent(tab(start), event);
    expect(event.defaultPrevented).toBe(true);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(expected);
    expect(tab(expected)).toHaveFocus();
    expect(tab(expected)).toHaveAttribute('aria-selected', 'true');
    // The stop moves only because `Tabs` stores the new selection and passes it back as `current`.
    expect(tab(expected).tabIndex).toBe(0);
  });

  it('moves on from the keyboard stop when that is not the selected tab', () => {
    const onSelect = vi.fn();
    // Selection and keyboard stop differ on purpose: moving on from the selected "a" would give
    // "b", while moving on from the stop gives "c".
    render(<Tabs start="a" current="b" onSelect={onSelect} />);
    expect(VALUES.map((value) => tab(value).tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.keyDown(tab('b'), { key: 'ArrowRight' });
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('c');
  });

  it('with no current tab, leaves every tab out of the tab order and starts from the ends', () => {
    const onSelect = vi.fn();
    render(<Tabs start="a" current="none" onSelect={onSelect} />);
    expect(VALUES.map((value) => tab(value).tabIndex)).toEqual([-1, -1, -1]);
    // The key is fired on "a" and still selects "a": the hook counts from `current`, not from the
    // button that received the event.
    fireEvent.keyDown(tab('a'), { key: 'ArrowRight' });
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('a');
  });

  // Both cases return before `preventDefault`, which leaves the key to the browser.
  it.each([
    ['a key a tab list leaves alone', false, 'Enter'],
    ['a disabled list', true, 'ArrowRight'],
  ])('does nothing for %s', (_case, disabled, key) => {
    const onSelect = vi.fn();
    render(<Tabs start="a" disabled={disabled} onSelect={onSelect} />);
    tab('a').focus();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fireEvent(tab('a'), event);
    expect(event.defaultPrevented).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
    expect(tab('a')).toHaveFocus();
  });
});
