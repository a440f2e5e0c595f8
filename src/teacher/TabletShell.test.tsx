/*
 * Mounts the tablet shell for a signed-in teacher and checks its effects outside its own markup:
 * appearance attributes on the document root, the system bar styles and the stored sync method. A
 * fake native bridge and a bar recorder stand in for the device. Both, like the root element, are
 * shared between tests, so the hooks set them up and put them back.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeNativeBridge, recordSystemBars } from '../../tests/fakeNativeBridge';
import { renderSignedIn } from '../../tests/renderSignedIn';
import type { StoredSession } from '../auth/session';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import {
  createFakePresentationBluetooth,
  setPresentationBluetoothForTesting,
} from '../platform/presentationBluetooth';
import { SYNC_METHOD_KEY } from '../sync/windowsSync';
import { TEACHER_APPEARANCE_KEY } from '../ui/appearance';
import { applyTheme } from '../ui/theme';
import { TabletShell } from './TabletShell';

const teacher: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-t',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};
const root = document.documentElement;
let bars: ReturnType<typeof recordSystemBars>;

// The recorder is installed before the theme is applied, so the light theme's bar calls are there
// for the first test to read.
beforeEach(() => {
  setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
  bars = recordSystemBars();
  applyTheme('light');
});

afterEach(() => {
  bars.undo();
  setNativeBridgeForTesting(undefined);
  setPresentationBluetoothForTesting(undefined);
  // The root element outlives an unmounted component, so a theme left on it would reach the next
  // test.
  root.removeAttribute('data-theme');
});

describe('TabletShell', () => {
  it('applies the teacher appearance and holds the navigation bar dark while mounted', async () => {
    // Storage is filled before rendering because the shell reads the appearance once, on mount.
    localStorage.setItem(TEACHER_APPEARANCE_KEY, '{"accent":"blue","cards":"soft","text":"large"}');
    const { unmount, container } = await renderSignedIn(teacher, <TabletShell />);

    // "soft" cards leave no data-cards attribute, hence undefined between two set values.
    expect([root.dataset.accent, root.dataset.cards, root.dataset.text]).toEqual([
      'blue',
      undefined,
      'large',
    ]);
    expect(container.querySelector('main')).toHaveClass('tavrin-zoom');
    // Only the navigation bar is held dark; the status bar stays with the light theme.
    expect([bars.last('navigation'), bars.last('status')]).toEqual(['Dark', 'Light']);

    unmount();
    expect([root.dataset.accent, root.dataset.cards, root.dataset.text]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(bars.last('navigation')).toBe('Light');
  });

  it('opens the settings sheet from its header, and the method chosen there is kept', async () => {
    setPresentationBluetoothForTesting(
      createFakePresentationBluetooth({ devices: [{ address: 'AA:01', name: 'Lab PC' }] }),
    );
    const user = userEvent.setup();
    await renderSignedIn(teacher, <TabletShell />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    // In the Android app with nothing stored the sheet starts on Bluetooth and lists the paired computers.
    expect(within(dialog).getByRole('radio', { name: 'Bluetooth' })).toBeChecked();
    // The paired computers arrive asynchronously, so the name has to be waited for.
    await waitFor(() => expect(within(dialog).getByRole('combobox')).toHaveDisplayValue('Lab PC'));

    await user.click(within(dialog).getByRole('radio', { name: 'Online' }));
    // The choice is stored on the click itself, before the sheet closes.
    expect(localStorage.getItem(SYNC_METHOD_KEY)).toBe('online');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('radio', { name: 'Online' })).toBeChecked();
  });
});
