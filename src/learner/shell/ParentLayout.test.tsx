import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, vi } from 'vitest';
import { fakeNativeBridge, recordSystemBars } from '../../../tests/fakeNativeBridge';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import type { StoredSession } from '../../auth/session/session';
import { setNativeBridgeForTesting } from '../../platform/nativeBridge';
import { PARENT_NAV_LABEL, ParentLayout } from './ParentLayout';
import type { ParentSnapshot } from '../records/recordStores';

// The badge reads the provider's snapshot; a stand-in provider lets a test change it.
let setShown: (snapshot: ParentSnapshot) => void = () => {};
vi.mock('../records/dataProviders', async (original) => {
  const actual = await original<typeof import('../records/dataProviders')>();
  const { createContext, useContext } = await import('react');
  const Shown = createContext<ParentSnapshot | null>(null);
  return {
    ...actual,
    ParentDataProvider: ({ children }: { children: React.ReactNode }) => {
      const [snapshot, setSnapshot] = useState<ParentSnapshot>(() => shownAtStart);
      setShown = setSnapshot;
      return <Shown.Provider value={snapshot}>{children}</Shown.Provider>;
    },
    useParentData: () => ({ data: useContext(Shown) }),
  };
});

let shownAtStart: ParentSnapshot;
beforeEach(() => {
  shownAtStart = snapshotWith('', 0);
});
const snapshotWith = (owner: string, assignments: number, checklist = 0): ParentSnapshot =>
  ({
    owner,
    assignments: Array.from({ length: assignments }, (_, i) => ({ id: `a${i}`, status: 'missing' })),
    checklist: Array.from({ length: checklist }, (_, i) => ({ id: `c${i}`, done: false })),
  }) as unknown as ParentSnapshot;

const parent: StoredSession = {
  type: 'parent_mobile',
  token: 'mob-p',
  username: 'Maria.Cruz ',
  parentName: 'Maria Cruz',
};
const root = document.documentElement;
const marks = () => [root.dataset.accent, root.dataset.cards, root.dataset.text];

afterEach(() => setNativeBridgeForTesting(undefined));

describe('ParentLayout', () => {
  it("applies the parent's appearance without holding the navigation bar, and clears it on unmount", async () => {
    setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
    const bars = recordSystemBars();
    try {
      localStorage.setItem('tavrin:parent-appearance:maria.cruz', '{"accent":"green","cards":"flat"}');
      const { unmount, container } = await renderSignedIn(parent, <ParentLayout />);

      expect(marks()).toEqual(['green', 'flat', undefined]);
      expect(container.querySelector('main')).toHaveClass('tavrin-zoom');
      expect(bars.calls).toEqual([]);

      unmount();
      expect(marks()).toEqual([undefined, undefined, undefined]);
    } finally {
      bars.undo();
    }
  });
});

describe('ParentNav to-do badge', () => {
  const tasksTab = () =>
    within(screen.getByRole('navigation', { name: PARENT_NAV_LABEL }))
      .getByText('Tasks')
      .closest('a');

  it('shows 9+ for twelve unseen items, clears on opening Tasks, and counts a new assignment', async () => {
    shownAtStart = snapshotWith('owner-1', 10, 2);
    await renderSignedIn(parent, <ParentLayout />, { at: '/parent', route: '/parent' });
    expect(tasksTab()).toHaveAccessibleName('Tasks, 12 to do');
    expect(within(tasksTab() as HTMLElement).getByTestId('nav-badge')).toHaveTextContent('9+');

    fireEvent.click(tasksTab() as HTMLElement);
    expect(tasksTab()).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    expect(JSON.parse(localStorage.getItem('tavrin:parent-seen-tasks:owner-1') ?? '[]')).toHaveLength(12);

    fireEvent.click(within(screen.getByRole('navigation')).getByText('Home'));
    act(() => setShown(snapshotWith('owner-1', 11, 2)));
    expect(within(tasksTab() as HTMLElement).getByTestId('nav-badge')).toHaveTextContent('1');
    expect(tasksTab()).toHaveAccessibleName('Tasks, 1 to do');
  });

  it('marks new items seen while Tasks is open, and counts all as new for an unreadable set', async () => {
    localStorage.setItem('tavrin:parent-seen-tasks:owner-2', 'not json');
    shownAtStart = snapshotWith('owner-2', 3);
    await renderSignedIn(parent, <ParentLayout />, { at: '/parent?section=tasks', route: '/parent' });
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    act(() => setShown(snapshotWith('owner-2', 4)));
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    expect(JSON.parse(localStorage.getItem('tavrin:parent-seen-tasks:owner-2') ?? '[]')).toHaveLength(4);
  });
});
