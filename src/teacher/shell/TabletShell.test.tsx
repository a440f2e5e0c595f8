import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type NavigateFunction, Route, Routes, useLocation, useNavigate } from 'react-router';
import { fakeNativeBridge, recordSystemBars } from '../../../tests/fakeNativeBridge';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import { pageNavigation } from '../../auth/AuthProvider';
import type { StoredSession } from '../../auth/session/session';
import { setNativeBridgeForTesting } from '../../platform/nativeBridge';
import {
  createFakePresentationBluetooth,
  setPresentationBluetoothForTesting,
} from '../../platform/presentationBluetooth';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { startAttendanceUploadLoop } from '../../sync/attendanceOutbox';
import { saveSchoolProfile } from '../../sync/advisory/schoolProfile';
import { mergeStudentEntryEdits } from '../../sync/advisory/studentEntryMerge';
import { startTickUploadLoop } from '../../sync/taskTicks';
import { refreshAdvisoryRosters } from '../../sync/advisory/useAdvisoryLearners';
import { SYNC_METHOD_KEY } from '../../sync/windowsSync';
import { TEACHER_APPEARANCE_KEY } from '../../ui/appearance';
import { applyTheme } from '../../ui/theme';
import {
  BRAND_MENU_LABEL,
  BRAND_MENU_REFRESHING_LABEL,
  messagesBadgeText,
  messagesButtonLabel,
  SIDEBAR_COLLAPSED_KEY,
  TabletShell,
} from './TabletShell';
import { useMessagesInbox } from '../messages/useMessagesInbox';
import { classesOwner, classRecordQueries } from '../classes/classesModel';

const fakes = vi.hoisted(() => ({ unread: 0, photo: '' }));

vi.mock('../../sync/advisory/studentEntryMerge', () => ({ mergeStudentEntryEdits: vi.fn(() => false) }));
vi.mock('../messages/useMessagesInbox', () => ({
  useMessagesInbox: vi.fn(() => ({ unread: fakes.unread })),
}));
vi.mock('../../sync/cloudAdvisory', async (original) => ({
  ...(await original<typeof import('../../sync/cloudAdvisory')>()),
  useTeacherPhoto: () => fakes.photo,
}));
vi.mock('../../sync/advisory/useAdvisoryLearners', async (original) => ({
  ...(await original<typeof import('../../sync/advisory/useAdvisoryLearners')>()),
  refreshAdvisoryRosters: vi.fn(async () => undefined),
}));
vi.mock('../../sync/taskTicks', async (original) => ({
  ...(await original<typeof import('../../sync/taskTicks')>()),
  startTickUploadLoop: vi.fn(() => () => undefined),
}));
vi.mock('../../sync/attendanceOutbox', async (original) => ({
  ...(await original<typeof import('../../sync/attendanceOutbox')>()),
  startAttendanceUploadLoop: vi.fn(() => () => undefined),
}));

const merge = vi.mocked(mergeStudentEntryEdits);
const refreshRosters = vi.mocked(refreshAdvisoryRosters);
const tickLoop = vi.mocked(startTickUploadLoop);
const attendanceLoop = vi.mocked(startAttendanceUploadLoop);

const teacher: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-t',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};
const other: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-b',
  username: 'mr.reyes',
  fullName: 'Ben Reyes',
};
const root = document.documentElement;
let bars: ReturnType<typeof recordSystemBars>;

/** A window of the given width; only max-width conditions and reduced motion are understood. */
function stubWindow(width: number, { reducedMotion = false } = {}) {
  const listeners = new Set<() => void>();
  const state = { width };
  vi.stubGlobal('matchMedia', (query: string) => {
    const max = /max-width:\s*(\d+)px/.exec(query);
    return {
      get matches() {
        if (max) return state.width <= Number(max[1]);
        return query.includes('prefers-reduced-motion') && reducedMotion;
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
  });
  return {
    resize(next: number) {
      state.width = next;
      act(() => {
        for (const listener of [...listeners]) listener();
      });
    },
  };
}

let navigate: NavigateFunction = () => undefined;

function Page() {
  const { pathname, search } = useLocation();
  navigate = useNavigate();
  return (
    <section data-screen="page">
      <output>{pathname + search}</output>
    </section>
  );
}

/** The shell as the route table mounts it, signed in, with or without the app's query cache. */
async function renderShell(path = '/dashboard', { session = teacher, withoutCache = false } = {}) {
  const view = await renderSignedIn(
    session,
    <Routes>
      <Route element={<TabletShell />}>
        <Route path="*" element={<Page />} />
      </Route>
    </Routes>,
    { at: path, withoutCache },
  );
  expect(document.querySelector('[data-screen="tablet-shell"]')).not.toBeNull();
  return view;
}

/** The page now shown (a page fading out is hidden from assistive technology). */
const where = () => screen.getByRole('status').textContent;
const shell = () => document.querySelector('[data-screen="tablet-shell"]') as HTMLElement;
const brandButton = () => screen.getByRole('button', { name: /^Tavrin menu/ });

async function openBrandMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(brandButton());
  return screen.findByRole('menu');
}

beforeEach(() => {
  vi.clearAllMocks();
  setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
  bars = recordSystemBars();
  applyTheme('light');
  fakes.unread = 0;
  fakes.photo = '';
  merge.mockImplementation(() => false);
  refreshRosters.mockImplementation(async () => undefined);
  tickLoop.mockImplementation(() => () => undefined);
  attendanceLoop.mockImplementation(() => () => undefined);
});

afterEach(() => {
  bars.undo();
  setNativeBridgeForTesting(undefined);
  setPresentationBluetoothForTesting(undefined);
  setDeviceStorageForTesting(undefined);
  root.removeAttribute('data-theme');
  vi.useRealTimers();
});

describe('TabletShell', () => {
  it('applies the teacher appearance and holds the navigation bar dark while mounted', async () => {
    localStorage.setItem(TEACHER_APPEARANCE_KEY, '{"accent":"blue","cards":"soft","text":"large"}');
    const { unmount, container } = await renderSignedIn(teacher, <TabletShell />);

    expect([root.dataset.accent, root.dataset.cards, root.dataset.text]).toEqual([
      'blue',
      undefined,
      'large',
    ]);
    expect(container.querySelector('main')).toHaveClass('tavrin-zoom');
    expect([bars.last('navigation'), bars.last('status')]).toEqual(['Dark', 'Light']);

    unmount();
    expect([root.dataset.accent, root.dataset.cards, root.dataset.text]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(bars.last('navigation')).toBe('Light');
  });

  it('opens the settings sheet from the brand menu, and the method chosen there is kept', async () => {
    setPresentationBluetoothForTesting(
      createFakePresentationBluetooth({ devices: [{ address: 'AA:01', name: 'Lab PC' }] }),
    );
    const user = userEvent.setup();
    await renderSignedIn(teacher, <TabletShell />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The sheet has no trigger of its own any more.
    expect(screen.queryByRole('button', { name: 'Settings' })).not.toBeInTheDocument();

    await user.click(within(await openBrandMenu(user)).getByRole('menuitem', { name: 'Settings' }));
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    // In the Android app with nothing stored the sheet starts on Bluetooth and lists the paired computers.
    expect(within(dialog).getByRole('radio', { name: 'Bluetooth' })).toBeChecked();
    await waitFor(() => expect(within(dialog).getByRole('combobox')).toHaveDisplayValue('Lab PC'));

    await user.click(within(dialog).getByRole('radio', { name: 'Online' }));
    expect(localStorage.getItem(SYNC_METHOD_KEY)).toBe('online');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(within(await openBrandMenu(user)).getByRole('menuitem', { name: 'Settings' }));
    expect(screen.getByRole('radio', { name: 'Online' })).toBeChecked();
  });
});

describe('navigation', () => {
  it('lists the top rows in the labelled sidebar and marks the current one', async () => {
    await renderShell('/class-attendance?from=portal');
    const sidebar = screen.getByRole('complementary', { name: 'Tavrin navigation' });
    const nav = within(sidebar).getByRole('navigation', { name: 'Main navigation' });
    const links = within(nav).getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual([
      'Dashboard',
      'Advisers Hub',
      "Teacher's Portal",
      'Tools',
      'Contact',
      'Help',
      'About',
    ]);
    expect(
      links.filter((link) => link.getAttribute('aria-current') === 'page').map((l) => l.textContent),
    ).toEqual(["Teacher's Portal"]);
    // Hub children are on the hub pages, not in the sidebar.
    expect(within(nav).queryByRole('link', { name: 'Official List' })).toBeNull();
  });

  it('moves inside the app from a row and from the Messages button', async () => {
    const user = userEvent.setup();
    await renderShell('/dashboard');
    await user.click(screen.getByRole('link', { name: 'Help' }));
    expect(where()).toBe('/help');
    expect(screen.getByRole('link', { name: 'Help' })).toHaveAttribute('aria-current', 'page');

    await user.click(screen.getByRole('link', { name: 'Messages' }));
    expect(where()).toBe('/messages');
    expect(screen.getByRole('link', { name: 'Messages' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Help' })).not.toHaveAttribute('aria-current');
  });

  it.each([
    [0, 'Messages', null],
    [1, 'Messages, 1 unread', '1'],
    [99, 'Messages, 99 unread', '99'],
    [100, 'Messages, 100 unread', '99+'],
  ])('with %i unread the Messages button reads %j and its badge %j', async (unread, label, badge) => {
    fakes.unread = unread;
    await renderShell();
    const button = screen.getByRole('link', { name: label });
    expect(button).toHaveAttribute('title', label);
    expect(button.querySelector('[data-badge]')?.textContent ?? null).toBe(badge);
    expect(vi.mocked(useMessagesInbox)).toHaveBeenCalledWith(
      expect.objectContaining({ username: 'ms.santos' }),
      { intervalMs: 120_000 },
    );
  });

  it.each([
    [0, '0', 'Messages'],
    [250, '99+', 'Messages, 250 unread'],
  ])('badge text and label for %i', (unread, badge, label) => {
    expect([messagesBadgeText(unread), messagesButtonLabel(unread)]).toEqual([badge, label]);
  });

  it('shows the initials, the name and the school; a photo when there is one that loads', async () => {
    saveSchoolProfile(teacher, { schoolName: 'Rizal High School' });
    const first = await renderShell('/dashboard', { session: { ...teacher, fullName: 'Dela Cruz, Ana' } });
    const profile = document.querySelector('[data-profile]') as HTMLElement;
    expect(profile.querySelector('[data-avatar]')).toHaveTextContent('AC');
    expect(profile).toHaveTextContent('Dela Cruz, Ana');
    expect(profile.querySelector('[data-school-name]')).toHaveTextContent('Rizal High School');
    first.unmount();

    fakes.photo = 'data:image/png;base64,AAAA';
    await renderShell('/dashboard', { session: { type: 'teacher_mobile', token: 't', username: '' } });
    const avatar = document.querySelector('[data-avatar]') as HTMLElement;
    expect(avatar).toHaveAttribute('data-avatar', 'photo');
    expect(document.querySelector('[data-teacher-name]')).toHaveTextContent('Teacher');
    expect(document.querySelector('[data-school-name]')).toBeNull();
    fireEvent.error(avatar.querySelector('img') as HTMLImageElement);
    expect(avatar).toHaveAttribute('data-avatar', 'initials');
    expect(avatar).toHaveTextContent('TV');
  });
});

describe('layout by width', () => {
  it.each([
    [900, null, 'tablet', true],
    [1000, null, 'tablet', false],
    [900, '0', 'tablet', false],
    [1000, '1', 'tablet', true],
    [600, '1', 'phone', false],
    [600, null, 'phone', false],
    [639, '0', 'phone', false],
    [640, null, 'tablet', true],
    [959, null, 'tablet', true],
    [960, null, 'tablet', false],
    [1000, 'yes', 'tablet', false],
  ])('%i px with %j stored: %s layout, collapsed %s', async (width, stored, layout, collapsed) => {
    stubWindow(width);
    if (stored !== null) localStorage.setItem(SIDEBAR_COLLAPSED_KEY, stored);
    await renderShell();
    expect(shell().dataset).toMatchObject({ layout, collapsed: String(collapsed) });
    const toggle = layout === 'phone' ? 'Open menu' : collapsed ? 'Expand sidebar' : 'Collapse sidebar';
    expect(screen.getByRole('button', { name: toggle })).toHaveAttribute('title', toggle);
    if (layout === 'phone') {
      expect(screen.queryByRole('button', { name: /sidebar/ })).toBeNull();
      expect(screen.getByRole('img', { name: 'Tavrin' })).toBeInTheDocument();
    }
  });

  it('stores the toggle, and follows the window without a stored choice', async () => {
    const win = stubWindow(1000);
    const user = userEvent.setup();
    await renderShell();
    win.resize(900);
    expect(shell().dataset.collapsed).toBe('true');
    win.resize(1000);
    expect(shell().dataset.collapsed).toBe('false');

    await user.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe('1');
    expect(shell().dataset.collapsed).toBe('true');
    // Collapsed rows keep their name and show it as a tooltip.
    expect(screen.getByRole('link', { name: 'Dashboard' })).toHaveAttribute('title', 'Dashboard');
    expect(brandButton()).toHaveAttribute('title', 'Tavrin menu');

    win.resize(1200);
    expect(shell().dataset.collapsed).toBe('true');
    win.resize(600);
    expect(shell().dataset).toMatchObject({ layout: 'phone', collapsed: 'false' });
    win.resize(1200);
    await user.click(screen.getByRole('button', { name: 'Expand sidebar' }));
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe('0');
    expect(screen.getByRole('link', { name: 'Dashboard' })).not.toHaveAttribute('title');
    expect(brandButton()).not.toHaveAttribute('title');
  });

  it('keeps a toggle for the page when storage refuses it', async () => {
    stubWindow(1000);
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    setDeviceStorageForTesting(refusing);
    const user = userEvent.setup();
    await renderShell();
    await user.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(shell().dataset.collapsed).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Expand sidebar' }));
    expect(shell().dataset.collapsed).toBe('false');
  });

  it('opens the phone drawer and closes it from the scrim, its own button, Escape and a navigation', async () => {
    stubWindow(600);
    const user = userEvent.setup();
    await renderShell('/dashboard');
    const open = screen.getByRole('button', { name: 'Open menu' });
    expect(open).toHaveAttribute('aria-expanded', 'false');
    expect(document.querySelector('[data-scrim]')).toBeNull();

    const closers: [string, () => Promise<void>][] = [
      ['scrim', () => user.click(document.querySelector('[data-scrim]') as HTMLElement)],
      [
        'own button',
        () =>
          user.click(
            within(document.querySelector('aside') as HTMLElement).getByRole('button', {
              name: 'Close menu',
            }),
          ),
      ],
      ['Escape', () => user.keyboard('{Escape}')],
      ['a row', () => user.click(screen.getByRole('link', { name: 'Help' }))],
      ['a navigation elsewhere', async () => act(() => navigate('/about?x=1'))],
    ];
    for (const [how, close] of closers) {
      await user.click(open);
      expect(open, how).toHaveAttribute('aria-expanded', 'true');
      expect(screen.getAllByRole('button', { name: 'Close menu' }), how).toHaveLength(2);
      expect(document.querySelector('main'), how).toHaveAttribute('inert');
      await close();
      expect(open, how).toHaveAttribute('aria-expanded', 'false');
      expect(document.querySelector('[data-scrim]'), how).toBeNull();
      expect(document.querySelector('main'), how).not.toHaveAttribute('inert');
    }
    expect(where()).toBe('/about?x=1');

    // Escape in the brand menu closes the menu alone.
    await user.click(open);
    await openBrandMenu(user);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(open).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('brand menu', () => {
  it('lists Refresh, Input Data, Settings, a separator and Logout, and marks Input Data on its page', async () => {
    const user = userEvent.setup();
    await renderShell('/dashboard');
    expect(brandButton()).toHaveAccessibleName(BRAND_MENU_LABEL);
    expect(brandButton()).not.toHaveAttribute('data-active');
    let menu = await openBrandMenu(user);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Refresh', 'Input Data', 'Settings', 'Logout']);
    expect(within(menu).getByRole('separator')).toBeInTheDocument();

    await user.click(within(menu).getByRole('menuitem', { name: 'Input Data' }));
    expect(where()).toBe('/input-data');
    expect(brandButton()).toHaveAttribute('data-active', 'true');
    menu = await openBrandMenu(user);
    expect(within(menu).getByRole('menuitem', { name: 'Input Data' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(within(menu).getByRole('menuitem', { name: 'Refresh' })).not.toHaveAttribute('aria-current');
  });

  it('signs out and reloads at the root from Logout', async () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const { auth } = await renderShell('/help');
    await user.click(within(await openBrandMenu(user)).getByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(replace).toHaveBeenCalledExactlyOnceWith('/'));
    expect(auth().user).toBeNull();
  });

  it('refreshes the whole cache and the rosters once, whatever a second tap or a failure does', async () => {
    let finish: () => void = () => undefined;
    refreshRosters.mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          finish = () => reject(new Error('offline'));
        }),
    );
    const user = userEvent.setup();
    const { client } = await renderShell('/dashboard');
    const invalidate = vi.spyOn(client, 'invalidateQueries');

    await user.click(within(await openBrandMenu(user)).getByRole('menuitem', { name: 'Refresh' }));
    await waitFor(() => expect(refreshRosters).toHaveBeenCalledTimes(1));
    expect(refreshRosters).toHaveBeenCalledWith(expect.objectContaining({ username: 'ms.santos' }));
    expect(invalidate).toHaveBeenCalledExactlyOnceWith();
    expect(brandButton()).toHaveAccessibleName(BRAND_MENU_REFRESHING_LABEL);

    const menu = await openBrandMenu(user);
    const running = within(menu).getByRole('menuitem', { name: 'Refreshing…' });
    expect(running).toHaveAttribute('aria-disabled', 'true');
    expect(running.querySelector('[data-spinning="true"]')).not.toBeNull();
    fireEvent.click(running);
    await user.keyboard('{Escape}');
    expect(refreshRosters).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(brandButton()).toHaveAccessibleName(BRAND_MENU_LABEL);
    await user.click(within(await openBrandMenu(user)).getByRole('menuitem', { name: 'Refresh' }));
    await waitFor(() => expect(refreshRosters).toHaveBeenCalledTimes(2));
  });

  it('refreshes the rosters outside the app cache provider', async () => {
    const user = userEvent.setup();
    await renderShell('/dashboard', { withoutCache: true });
    await user.click(within(await openBrandMenu(user)).getByRole('menuitem', { name: 'Refresh' }));
    await waitFor(() => expect(refreshRosters).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(brandButton()).toHaveAccessibleName(BRAND_MENU_LABEL));
  });
});

describe('page transition', () => {
  it('draws a new page for each path and query, the leaving one hidden and on its own location', async () => {
    await renderShell('/reports');
    act(() => navigate('/reports?tool=qr'));
    const frames = [...document.querySelectorAll<HTMLElement>('[data-page-frame]')];
    expect(frames.map((frame) => [frame.textContent, frame.getAttribute('aria-hidden')])).toEqual([
      ['/reports', 'true'],
      ['/reports?tool=qr', null],
    ]);
    expect(where()).toBe('/reports?tool=qr');
    expect(Number(frames[1]?.style.opacity)).toBeLessThan(0.5);
    await waitFor(() => expect(document.querySelectorAll('[data-page-frame]')).toHaveLength(1));
  });

  it('shows the new page without movement when reduced motion is asked for', async () => {
    stubWindow(1000, { reducedMotion: true });
    await renderShell('/reports');
    act(() => navigate('/help'));
    const current = screen.getByRole('status').closest('[data-page-frame]') as HTMLElement;
    expect(current.style.opacity).not.toBe('0');
    expect(current.style.transform).toBe('none');
    await waitFor(() => expect(document.querySelectorAll('[data-page-frame]')).toHaveLength(1));
  });
});

describe('background work', () => {
  const setVisibility = (state: DocumentVisibilityState) =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

  afterEach(() => {
    setVisibility('visible');
  });

  it('merges Student Entry at once, on focus, when visible again and every minute, until unmounted', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = await renderShell();
    expect(merge).toHaveBeenCalledTimes(1);
    expect(merge).toHaveBeenLastCalledWith(expect.objectContaining({ username: 'ms.santos' }));

    act(() => void window.dispatchEvent(new Event('focus')));
    expect(merge).toHaveBeenCalledTimes(2);
    setVisibility('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(merge).toHaveBeenCalledTimes(2);
    setVisibility('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(merge).toHaveBeenCalledTimes(3);
    act(() => vi.advanceTimersByTime(59_999));
    expect(merge).toHaveBeenCalledTimes(3);
    act(() => vi.advanceTimersByTime(1));
    expect(merge).toHaveBeenCalledTimes(4);

    view.unmount();
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(120_000);
    expect(merge).toHaveBeenCalledTimes(4);
  });

  it('reloads the class record learners only after a merge that changed something; a failing one is retried', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    merge.mockImplementation(() => {
      throw new Error('storage full');
    });
    const { client } = await renderShell();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    expect(merge).toHaveBeenCalledTimes(1);

    merge.mockImplementation(() => false);
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(merge).toHaveBeenCalledTimes(2);
    expect(invalidate).not.toHaveBeenCalled();

    merge.mockImplementation(() => true);
    act(() => vi.advanceTimersByTime(60_000));
    expect(merge).toHaveBeenCalledTimes(3);
    // The key family the class screens and the dashboard cache their learners under.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      classRecordQueries.all(classesOwner(merge.mock.lastCall?.[0])),
    ]);
  });

  it('starts both upload loops for the teacher, and on a change of teacher stops the old ones first', async () => {
    const events: string[] = [];
    tickLoop.mockImplementation((user) => {
      const name = String((user as { username?: unknown }).username);
      events.push(`start ticks ${name}`);
      return () => events.push(`stop ticks ${name}`);
    });
    attendanceLoop.mockImplementation((user) => {
      const name = String((user as { username?: unknown }).username);
      events.push(`start attendance ${name}`);
      return () => events.push(`stop attendance ${name}`);
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = await renderShell();
    expect(events).toEqual(['start ticks ms.santos', 'start attendance ms.santos']);
    events.length = 0;

    act(() => view.auth().setAuthenticatedWpfSession(other));
    expect(events).toEqual([
      'stop ticks ms.santos',
      'stop attendance ms.santos',
      'start ticks mr.reyes',
      'start attendance mr.reyes',
    ]);
    // The merge follows the new teacher, with one set of listeners.
    expect(merge).toHaveBeenLastCalledWith(expect.objectContaining({ username: 'mr.reyes' }));
    const before = merge.mock.calls.length;
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(merge.mock.calls.length).toBe(before + 1);

    events.length = 0;
    view.unmount();
    expect(events).toEqual(['stop ticks mr.reyes', 'stop attendance mr.reyes']);
  });
});
