import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import { testQueryClient } from '../../../tests/testQueryClient';
import { pageNavigation } from '../../auth/AuthProvider';
import type { StoredSession } from '../../auth/session/session';
import { THEME_KEY } from '../../ui/theme';
import {
  CANCEL_SYNC_LABEL,
  CLOSE_SETTINGS_LABEL,
  LOGOUT_LABEL,
  OFFLINE_WARNING,
  ONLINE_SYNC_TEXT,
  SETTINGS_CAPTION,
  SettingsSheet,
  SYNC_CANCELLED_TEXT,
  SYNC_FAILED_TEXT,
  syncButtonLabel,
  syncProgressPercent,
} from './SettingsSheet';
import {
  BLUETOOTH_SETTINGS_LABEL,
  NO_PAIRED_COMPUTERS,
  PAIRED_COMPUTER_LABEL,
  PAIRED_LOADING,
  REFRESH_PAIRED_LABEL,
} from '../../ui/PairedComputerPicker';

const native = vi.hoisted(() => ({ android: false }));
vi.mock('../../platform/nativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nativeBridge')>()),
  isAndroidApp: () => native.android,
}));

const bluetooth = vi.hoisted(() => ({
  listPairedComputers: vi.fn<() => Promise<{ address: string; name: string }[]>>(),
  openBluetoothSettings: vi.fn<() => Promise<void>>(),
}));
vi.mock('../../sync/bluetoothBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sync/bluetoothBridge')>()),
  ...bluetooth,
}));

interface SyncCall {
  method: string;
  address: string;
  onProgress: (progress: { received: number; total: number }) => void;
  signal: AbortSignal;
}

const sync = vi.hoisted(() => ({
  syncWindowsData: vi.fn<(user: unknown, options: SyncCall) => Promise<unknown>>(),
  getSyncMethod: vi.fn<(fallback?: string) => string>(),
  setSyncMethod: vi.fn<(value: unknown) => string>(),
  syncSummaryText: vi.fn<(result: unknown) => string>(),
}));
vi.mock('../../sync/windowsSync', () => ({
  ...sync,
  SYNC_METHOD_CHOICES: [
    { value: 'bluetooth', label: 'Bluetooth' },
    { value: 'online', label: 'Online' },
  ],
  THEME_CHOICES: [
    { value: 'light', label: 'Light Mode' },
    { value: 'dark', label: 'Dark Mode' },
  ],
}));

const activity = vi.hoisted(() => ({ touchActivity: vi.fn() }));
vi.mock('../../auth/session/autoLogoutSettings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../auth/session/autoLogoutSettings')>()),
  touchActivity: activity.touchActivity,
}));
vi.mock('../../auth/session/AutoLogoutSetting', () => ({
  AutoLogoutSetting: () => <section aria-label="Auto Logout" />,
}));
vi.mock('../../auth/pin/PinSettingsCard', () => ({
  PinSettingsCard: () => <section aria-label="Sign-in PIN" />,
}));

const teacher: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-t',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};
const SUMMARY = 'Sync data refreshed for offline use.\nOfficial List: 1 class, 2 learners\nEvents: 0 events';
const LAB = { address: 'AA:01', name: 'Lab PC' };
const OFFICE = { address: 'AA:02', name: 'Office PC' };
const LIBRARY = { address: 'AA:03', name: 'Library PC' };

/**
 * A sync that runs until the test settles it. A cancel rejects it the way the sync module does,
 * unless told to wait for the test, as a plugin that is slow to stop would.
 */
function pendingSync({ cancelText = 'Bluetooth sync cancelled.', stopAtOnce = true } = {}) {
  const run: { call?: SyncCall; resolve?: (value: unknown) => void; reject?: (error: unknown) => void } = {};
  sync.syncWindowsData.mockImplementation(
    (_user, call) =>
      new Promise((resolve, reject) => {
        Object.assign(run, { call, resolve, reject });
        if (stopAtOnce) call.signal.addEventListener('abort', () => reject(new Error(cancelText)));
      }),
  );
  return {
    get call() {
      if (!run.call) throw new Error('no sync started');
      return run.call;
    },
    progress: (received: number, total: number) => act(() => run.call!.onProgress({ received, total })),
    resolve: (value: unknown = { method: 'bluetooth' }) => act(async () => run.resolve!(value)),
    reject: (error: unknown) => act(async () => run.reject!(error)),
  };
}

function Harness({ initialOpen }: { initialOpen: boolean }) {
  const [open, setOpen] = useState(initialOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open settings
      </button>
      <output data-testid="open-state">{String(open)}</output>
      <SettingsSheet open={open} onOpenChange={setOpen} />
    </>
  );
}

async function renderSheet({ open = true } = {}) {
  const client = testQueryClient();
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const view = await renderSignedIn(teacher, <Harness initialOpen={open} />, { client });
  return { ...view, invalidate, user: userEvent.setup() };
}

const SYNC_BUTTON =
  /^(Download Online Data|Refresh Sync Data|Connecting\.\.\.|Downloading \d+%|Receiving \d+%)$/;
const syncButton = () => screen.getByRole('button', { name: SYNC_BUTTON });
const resultLine = () => screen.getByRole('dialog').querySelector<HTMLElement>('[data-sync-result]')!;
const picker = () => screen.getByRole('combobox', { name: PAIRED_COMPUTER_LABEL });

beforeEach(() => {
  native.android = false;
  vi.clearAllMocks();
  sync.getSyncMethod.mockReturnValue('bluetooth');
  sync.setSyncMethod.mockImplementation((value) => String(value));
  sync.syncSummaryText.mockReturnValue(SUMMARY);
  sync.syncWindowsData.mockResolvedValue({ method: 'online' });
  bluetooth.listPairedComputers.mockResolvedValue([LAB, OFFICE]);
  bluetooth.openBluetoothSettings.mockResolvedValue(undefined);
});

afterEach(() => {
  document.documentElement.classList.remove('dark');
  document.documentElement.removeAttribute('data-theme');
});

describe('syncProgressPercent and syncButtonLabel', () => {
  it.each([
    [2, 3, 66],
    [5, 10, 50],
    [10, 10, 100],
    [15, 10, 100],
    [-1, 10, 0],
    [0, 0, null],
    [3, -5, null],
    [Number.NaN, 3, null],
  ])('%s of %s is %s', (received, total, percent) => {
    expect(syncProgressPercent({ received, total })).toBe(percent);
  });

  it.each([
    ['online', false, null, 'Download Online Data'],
    ['bluetooth', false, null, 'Refresh Sync Data'],
    ['online', true, null, 'Connecting...'],
    ['bluetooth', true, null, 'Connecting...'],
    ['online', true, 66, 'Downloading 66%'],
    ['bluetooth', true, 50, 'Receiving 50%'],
  ] as const)('%s, running %s, %s %% reads %s', (method, running, percent, label) => {
    expect(syncButtonLabel(method, running, percent)).toBe(label);
  });
});

describe('SettingsSheet outside the Android app', () => {
  it('is a labelled modal with its sections in order', async () => {
    await renderSheet();
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(dialog).toHaveAccessibleDescription(SETTINGS_CAPTION);
    const order = [...dialog.querySelectorAll('[data-section]')].map((node) =>
      node.getAttribute('data-section'),
    );
    expect(order).toEqual(['sync', 'theme', 'appearance', 'auto-logout', 'pin', 'logout']);
    expect(within(dialog).getByRole('heading', { name: 'WPF Sync Data' })).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name: 'Appearance' })).toBeInTheDocument();
    expect(within(dialog).getByRole('region', { name: 'Auto Logout' })).toBeInTheDocument();
    expect(within(dialog).getByRole('region', { name: 'Sign-in PIN' })).toBeInTheDocument();
  });

  it('opens on Online whatever is stored, with Bluetooth disabled and no computers asked for', async () => {
    sync.getSyncMethod.mockReturnValue('bluetooth');
    const { user } = await renderSheet();
    const group = screen.getByRole('radiogroup', { name: 'Sync method' });
    expect(within(group).getByRole('radio', { name: 'Online' })).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'Bluetooth' })).toBeDisabled();
    expect(screen.getByText('Latest upload from Tavrin Windows')).toBeInTheDocument();
    expect(screen.getByRole('dialog').querySelector('[data-chip]')).toHaveTextContent('Internet');
    expect(screen.getByText(ONLINE_SYNC_TEXT)).toBeInTheDocument();
    expect(syncButton()).toHaveAccessibleName('Download Online Data');
    expect(syncButton()).toBeEnabled();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();

    await user.click(within(group).getByRole('radio', { name: 'Bluetooth' }));
    expect(within(group).getByRole('radio', { name: 'Online' })).toBeChecked();
    expect(sync.setSyncMethod).not.toHaveBeenCalled();
    expect(bluetooth.listPairedComputers).not.toHaveBeenCalled();
  });

  it('warns while the device is offline and follows its online and offline events', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    await renderSheet();
    expect(screen.queryByText(OFFLINE_WARNING)).not.toBeInTheDocument();

    onLine.mockReturnValue(false);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByText(OFFLINE_WARNING)).toBeInTheDocument();
    expect(syncButton()).toBeDisabled();

    onLine.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.queryByText(OFFLINE_WARNING)).not.toBeInTheDocument();
    expect(syncButton()).toBeEnabled();
  });

  it('downloads online: progress, then the summary with its line breaks and a fresh query cache', async () => {
    const run = pendingSync();
    const { user, invalidate, auth } = await renderSheet();
    await user.click(syncButton());

    expect(run.call).toMatchObject({ method: 'online' });
    expect(sync.syncWindowsData.mock.calls[0]![0]).toBe(auth().user);
    expect(syncButton()).toHaveAccessibleName('Connecting...');
    expect(syncButton()).toBeDisabled();
    expect(syncButton().querySelector('svg')).toHaveAttribute('data-spinning', 'true');
    expect(screen.getByRole('radio', { name: 'Online' })).toBeDisabled();

    run.progress(1, 3);
    run.progress(2, 3);
    expect(syncButton()).toHaveAccessibleName('Downloading 66%');
    // Each report counts as activity for auto logout, without forcing a stamp.
    expect(activity.touchActivity).toHaveBeenCalledTimes(2);
    expect(activity.touchActivity.mock.calls.every((args) => args.length === 0)).toBe(true);

    expect(invalidate).not.toHaveBeenCalled();
    await run.resolve({ method: 'online' });
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(invalidate.mock.calls[0]).toEqual([]);
    expect(sync.syncSummaryText).toHaveBeenCalledWith({ method: 'online' });
    expect(resultLine().textContent).toBe(SUMMARY);
    expect(resultLine()).toHaveClass('whitespace-pre-line', 'text-success');
    expect(syncButton()).toHaveAccessibleName('Download Online Data');
    expect(screen.queryByRole('button', { name: CANCEL_SYNC_LABEL })).not.toBeInTheDocument();
  });

  it.each([
    ['its message', new Error('Could not reach Tavrin online.'), 'Could not reach Tavrin online.'],
    ['the fallback for an error without a message', new Error(''), SYNC_FAILED_TEXT],
    ['the fallback for a thrown value that is no error', 'boom', SYNC_FAILED_TEXT],
  ])('shows %s when the sync fails', async (_case, failure, text) => {
    const run = pendingSync();
    const { user, invalidate } = await renderSheet();
    await user.click(syncButton());
    await run.reject(failure);
    expect(resultLine().textContent).toBe(text);
    expect(resultLine()).toHaveClass('text-danger');
    expect(invalidate).not.toHaveBeenCalled();
    expect(syncButton()).toBeEnabled();
  });

  it('reads the online state again after an online sync fails', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const run = pendingSync();
    const { user } = await renderSheet();
    await user.click(syncButton());
    // The connection dropped without an event reaching the page.
    onLine.mockReturnValue(false);
    await run.reject(new Error('Could not reach Tavrin online.'));
    expect(screen.getByText(OFFLINE_WARNING)).toBeInTheDocument();
    expect(syncButton()).toBeDisabled();
  });

  it('shows the theme in force, stores a choice and follows other tabs', async () => {
    localStorage.setItem(THEME_KEY, 'Dark');
    const { user } = await renderSheet();
    const light = screen.getByRole('button', { name: 'Light Mode' });
    const dark = screen.getByRole('button', { name: 'Dark Mode' });
    // Only the exact value counts as a choice.
    expect([light, dark].map((button) => button.getAttribute('aria-pressed'))).toEqual(['true', 'false']);

    await user.click(dark);
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    expect(document.documentElement).toHaveClass('dark');
    expect([light, dark].map((button) => button.getAttribute('aria-pressed'))).toEqual(['false', 'true']);

    localStorage.setItem(THEME_KEY, 'light');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: THEME_KEY, newValue: 'light' }));
    });
    expect(light).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('SettingsSheet in the Android app', () => {
  beforeEach(() => {
    native.android = true;
  });

  it.each([
    ['bluetooth', 'Refresh Sync Data', 'Paired computer', 'Bluetooth', 1],
    ['online', 'Download Online Data', 'Latest upload from Tavrin Windows', 'Internet', 0],
  ])('starts with the stored method %s', async (stored, label, caption, chip, loads) => {
    sync.getSyncMethod.mockReturnValue(stored);
    await renderSheet();
    expect(sync.getSyncMethod).toHaveBeenCalledWith('bluetooth');
    expect(screen.getByRole('radio', { name: stored === 'online' ? 'Online' : 'Bluetooth' })).toBeChecked();
    expect(screen.getByText(caption, { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByRole('dialog').querySelector('[data-chip]')).toHaveTextContent(chip);
    await waitFor(() => expect(syncButton()).toHaveAccessibleName(label));
    expect(bluetooth.listPairedComputers).toHaveBeenCalledTimes(loads);
  });

  it('stores a new method, clears the result line and loads the computers on switching to Bluetooth', async () => {
    sync.getSyncMethod.mockReturnValue('online');
    sync.syncWindowsData.mockRejectedValue(new Error('Online failed.'));
    const { user } = await renderSheet();
    await user.click(syncButton());
    await waitFor(() => expect(resultLine()).toHaveTextContent('Online failed.'));

    await user.click(screen.getByRole('radio', { name: 'Bluetooth' }));
    expect(sync.setSyncMethod).toHaveBeenCalledWith('bluetooth');
    expect(resultLine()).toHaveTextContent('');
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    expect(bluetooth.listPairedComputers).toHaveBeenCalledTimes(1);
    expect([...picker().querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      'Lab PC',
      'Office PC',
    ]);
    expect(syncButton()).toBeEnabled();
  });

  it('disables picker and refresh while loading, with a spinning icon and "Loading..."', async () => {
    let finish: (list: (typeof LAB)[]) => void = () => undefined;
    bluetooth.listPairedComputers.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderSheet();
    const refresh = screen.getByRole('button', { name: REFRESH_PAIRED_LABEL });
    expect(picker()).toBeDisabled();
    expect(refresh).toBeDisabled();
    expect(refresh.querySelector('svg')).toHaveAttribute('data-spinning', 'true');
    expect(picker()).toHaveTextContent(PAIRED_LOADING);
    expect(syncButton()).toBeDisabled();

    await act(async () => finish([]));
    expect(picker()).toBeEnabled();
    expect(refresh).toBeEnabled();
    expect(refresh.querySelector('svg')).not.toHaveAttribute('data-spinning');
    expect(picker()).toHaveTextContent(NO_PAIRED_COMPUTERS);
    // Without a computer there is nothing to sync from.
    expect(syncButton()).toBeDisabled();
  });

  it.each([
    ['kept when still paired', [LIBRARY, OFFICE], OFFICE.address],
    ['the first computer when it is gone', [LIBRARY, LAB], LIBRARY.address],
    ['none when nothing is paired', [], ''],
  ])('refreshing the list keeps the choice: %s', async (_case, next, chosen) => {
    const { user } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.selectOptions(picker(), OFFICE.address);

    bluetooth.listPairedComputers.mockResolvedValue(next);
    await user.click(screen.getByRole('button', { name: REFRESH_PAIRED_LABEL }));
    await waitFor(() => expect(bluetooth.listPairedComputers).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(picker()).toBeEnabled());
    expect(picker()).toHaveValue(chosen);
    if (chosen) expect(syncButton()).toBeEnabled();
    else expect(syncButton()).toBeDisabled();
  });

  it.each([
    ['listing the paired computers', 'listPairedComputers', 'Bluetooth is turned off.', undefined],
    [
      'opening the Bluetooth settings',
      'openBluetoothSettings',
      'No settings screen.',
      BLUETOOTH_SETTINGS_LABEL,
    ],
  ] as const)('shows the failure of %s as the error text', async (_case, call, message, button) => {
    bluetooth[call].mockRejectedValue(new Error(message));
    const { user } = await renderSheet();
    if (button) {
      await waitFor(() => expect(picker()).toBeEnabled());
      await user.click(screen.getByRole('button', { name: button }));
      expect(bluetooth.openBluetoothSettings).toHaveBeenCalledTimes(1);
    }
    await waitFor(() => expect(resultLine()).toHaveTextContent(message));
    expect(resultLine()).toHaveClass('text-danger');
  });

  it('receives from the chosen computer and locks the controls while it runs', async () => {
    const run = pendingSync();
    const { user } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.selectOptions(picker(), OFFICE.address);
    await user.click(syncButton());

    expect(run.call).toMatchObject({ method: 'bluetooth', address: OFFICE.address });
    expect(syncButton()).toHaveAccessibleName('Connecting...');
    for (const control of [
      picker(),
      screen.getByRole('button', { name: REFRESH_PAIRED_LABEL }),
      screen.getByRole('button', { name: BLUETOOTH_SETTINGS_LABEL }),
      screen.getByRole('radio', { name: 'Online' }),
      screen.getByRole('radio', { name: 'Bluetooth' }),
    ]) {
      expect(control).toBeDisabled();
    }
    run.progress(0, 0);
    expect(syncButton()).toHaveAccessibleName('Connecting...');
    run.progress(5, 10);
    expect(syncButton()).toHaveAccessibleName('Receiving 50%');
    run.progress(12, 10);
    expect(syncButton()).toHaveAccessibleName('Receiving 100%');

    await run.resolve({ method: 'bluetooth' });
    expect(resultLine().textContent).toBe(SUMMARY);
    expect(picker()).toBeEnabled();
  });

  it('Cancel stops the sync, drops later progress and always reads the cancel text', async () => {
    const run = pendingSync({ stopAtOnce: false });
    const { user } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.click(syncButton());
    run.progress(1, 4);

    await user.click(screen.getByRole('button', { name: CANCEL_SYNC_LABEL }));
    expect(run.call.signal.aborted).toBe(true);
    // Until the sync has stopped it still runs, but reports after the cancel change nothing.
    run.progress(3, 4);
    expect(syncButton()).toHaveAccessibleName('Receiving 25%');
    expect(activity.touchActivity).toHaveBeenCalledTimes(2);

    await run.reject(new Error('Something else the plugin said.'));
    expect(resultLine()).toHaveTextContent(SYNC_CANCELLED_TEXT);
    expect(resultLine()).toHaveClass('text-danger');
    expect(syncButton()).toHaveAccessibleName('Refresh Sync Data');
  });

  it('drops the summary of a run cancelled after it finished, but still refreshes the cache', async () => {
    const run: { call?: SyncCall; resolve?: (value: unknown) => void } = {};
    sync.syncWindowsData.mockImplementation(
      (_user, call) => new Promise((resolve) => Object.assign(run, { call, resolve })),
    );
    const { user, invalidate } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.click(syncButton());
    await user.click(screen.getByRole('button', { name: CANCEL_SYNC_LABEL }));
    await act(async () => run.resolve!({ method: 'bluetooth' }));
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(resultLine()).toHaveTextContent('');
    expect(sync.syncSummaryText).not.toHaveBeenCalled();
  });

  it('Escape during a transfer cancels it; reopening shows that existing data was kept', async () => {
    const run = pendingSync();
    const { user } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.click(syncButton());
    run.progress(3, 10);

    await user.keyboard('{Escape}');
    expect(run.call.signal.aborted).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByTestId('open-state')).toHaveTextContent('false');

    await user.click(screen.getByRole('button', { name: 'Open settings' }));
    await waitFor(() => expect(resultLine()).toHaveTextContent(SYNC_CANCELLED_TEXT));
    // The chosen method and computer survive closing too.
    expect(screen.getByRole('radio', { name: 'Bluetooth' })).toBeChecked();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
  });

  it.each([
    ['the close button', 'header'],
    ['the backdrop', 'backdrop'],
  ])('%s closes the sheet and cancels a running sync', async (_case, which) => {
    const run = pendingSync();
    const { user } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.click(syncButton());
    const closers = document.querySelectorAll<HTMLButtonElement>(
      `button[aria-label="${CLOSE_SETTINGS_LABEL}"]`,
    );
    expect(closers).toHaveLength(2);
    const backdrop = [...closers].find((button) => !screen.getByRole('dialog').contains(button))!;
    const header = [...closers].find((button) => button !== backdrop)!;
    await user.click(which === 'header' ? header : backdrop);
    expect(run.call.signal.aborted).toBe(true);
    expect(screen.getByTestId('open-state')).toHaveTextContent('false');
  });

  it('cancels a running sync when another teacher signs in, and when it goes away', async () => {
    const first = pendingSync();
    const { user, auth, unmount } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.click(syncButton());
    act(() => auth().setAuthenticatedWpfSession({ ...teacher, username: 'mr.reyes', token: 'mob-r' }));
    expect(first.call.signal.aborted).toBe(true);
    await waitFor(() => expect(resultLine()).toHaveTextContent(SYNC_CANCELLED_TEXT));

    const second = pendingSync();
    await user.click(syncButton());
    expect(second.call.signal.aborted).toBe(false);
    unmount();
    expect(second.call.signal.aborted).toBe(true);
  });

  it('Logout cancels the sync, closes the sheet and signs out', async () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    const run = pendingSync();
    const { user, auth } = await renderSheet();
    await waitFor(() => expect(picker()).toHaveValue(LAB.address));
    await user.click(syncButton());
    await user.click(screen.getByRole('button', { name: LOGOUT_LABEL }));
    expect(run.call.signal.aborted).toBe(true);
    expect(screen.getByTestId('open-state')).toHaveTextContent('false');
    expect(auth().user).toBeNull();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
  });
});
