/*
 * Tests the tab row together with the panel it controls: names, ids, tab order, what each button
 * draws, and keyboard selection. A stateful wrapper stands in for the parent and uses the same id
 * prefix for the tabs and the panel, which is what ties the two together. Tabs are queried again
 * after each change, in document order, so positions in the arrays match a, b and c.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Star } from 'lucide-react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabList, type TabListTab, tabPanelProps } from './TabList';

type Id = 'a' | 'b' | 'c';
/**
 * Each tab exercises a different option: the first an icon and a data attribute, the second a
 * badge, the third the bare minimum.
 */
const TABS: readonly TabListTab<Id>[] = [
  { id: 'a', label: 'Alpha', icon: Star, data: { 'data-letter': 'a' } },
  { id: 'b', label: 'Beta', badge: <span data-badge>3</span> },
  { id: 'c', label: 'Gamma' },
];

/**
 * Selection lives here because the tab row only reports a choice; the panel's name and text follow
 * the same state.
 */
function Harness({ onSelect }: { onSelect?: (id: Id) => void }) {
  const [selected, setSelected] = useState<Id>('a');
  return (
    <>
      <TabList
        label="Letters"
        tabs={TABS}
        selected={selected}
        idPrefix="letters"
        onSelect={(id) => {
          onSelect?.(id);
          setSelected(id);
        }}
      />
      <div {...tabPanelProps('letters', selected)}>panel of {selected}</div>
    </>
  );
}

const tabs = () => within(screen.getByRole('tablist', { name: 'Letters' })).getAllByRole('tab');

describe('TabList', () => {
  it('names a tab with a short caption by its full name, for the tooltip too', () => {
    const named: TabListTab<Id>[] = [
      TABS[0] as TabListTab<Id>,
      { id: 'c', label: 'Gamma', name: 'Gamma rays' },
    ];
    render(<TabList label="Letters" tabs={named} selected="a" idPrefix="named" onSelect={() => {}} />);
    const gamma = screen.getByRole('tab', { name: 'Gamma rays' });
    expect(gamma).toHaveTextContent('Gamma');
    expect(gamma).toHaveAttribute('title', 'Gamma rays');
    // A tab without a full name gets no tooltip, as it would only repeat the visible label.
    expect(screen.getByRole('tab', { name: 'Alpha' })).not.toHaveAttribute('title');
  });

  it('ties every tab to the panel and names the panel after the selected tab', async () => {
    render(<Harness />);
    const panel = screen.getByRole('tabpanel', { name: 'Alpha' });
    // There is a single panel, so tabs that are not selected point at it as well.
    for (const tab of tabs()) expect(tab).toHaveAttribute('aria-controls', panel.id);
    // Only the selected tab can be reached with the Tab key; the others wait for the arrow keys.
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);

    await userEvent.click(screen.getByRole('tab', { name: 'Gamma' }));
    expect(screen.getByRole('tabpanel', { name: 'Gamma' })).toHaveTextContent('panel of c');
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });

  it('draws the icon hidden before the label, the badge after it, and passes data attributes', () => {
    render(<Harness />);
    const [alpha, beta] = tabs() as [HTMLElement, HTMLElement];
    expect(alpha.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(alpha.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(alpha).toHaveAttribute('data-letter', 'a');
    // Text content joins without a space, so "Beta3" also proves that the badge follows the label.
    expect(beta).toHaveTextContent('Beta3');
    expect(beta.lastElementChild).toHaveAttribute('data-badge');
  });

  // Every case starts on the first tab, so ArrowLeft wraps round to the last one, and Home selects
  // the tab already current.
  it.each([
    ['ArrowRight', 'b'],
    ['ArrowLeft', 'c'],
    ['End', 'c'],
    ['Home', 'a'],
  ])('%s selects tab %s and moves the focus to it', (key, id) => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    const alpha = screen.getByRole('tab', { name: 'Alpha' });
    // Focus starts on the first tab, as it would for a keyboard user, so the final check shows
    // where the key moved it.
    alpha.focus();
    fireEvent.keyDown(alpha, { key });
    // Exactly once matters: moving the focus to the new tab must not report the selection a second
    // time.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(id);
    // Tab ids are the prefix, a hyphen and the tab's id, so ArrowRight leads to letters-b.
    const target = document.getElementById(`letters-${id}`);
    expect(target).toHaveAttribute('aria-selected', 'true');
    expect(target).toHaveFocus();
  });
});
