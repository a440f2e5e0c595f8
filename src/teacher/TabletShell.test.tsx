import { fakeNativeBridge, recordSystemBars } from '../../tests/fakeNativeBridge';
import { renderSignedIn } from '../../tests/renderSignedIn';
import type { StoredSession } from '../auth/session';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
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

beforeEach(() => {
  setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
  bars = recordSystemBars();
  applyTheme('light');
});

afterEach(() => {
  bars.undo();
  setNativeBridgeForTesting(undefined);
  root.removeAttribute('data-theme');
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
});
