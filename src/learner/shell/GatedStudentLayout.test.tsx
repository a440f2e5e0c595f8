/*
 * Renders the learner layout for a signed-in session and watches the marks on the document root
 * and the navigation bar style. One test follows the whole life of the appearance: applied for the
 * first learner, switched with the account, removed on unmount.
 */
import { act, waitFor } from '@testing-library/react';
import { fakeNativeBridge, recordSystemBars } from '../../../tests/fakeNativeBridge';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import type { StoredSession } from '../../auth/session/session';
import { setNativeBridgeForTesting } from '../../platform/nativeBridge';
import { applyTheme } from '../../ui/theme';
import { GatedStudentLayout } from './GatedStudentLayout';

/**
 * The capital letter and the trailing space are deliberate input: the appearance is stored under
 * juan, so it is found only if the name is normalised.
 */
const juan: StoredSession = {
  type: 'student_mobile',
  token: 'mob-s',
  username: 'Juan ',
  fullName: 'Juan Cruz',
};
const root = document.documentElement;
let bars: ReturnType<typeof recordSystemBars>;

/**
 * Accent, cards and text in that order; undefined means the attribute is absent from the root.
 */
const marks = () => [root.dataset.accent, root.dataset.cards, root.dataset.text];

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

describe('GatedStudentLayout', () => {
  it("applies the learner's own appearance, follows a change of learner and clears it on unmount", async () => {
    localStorage.setItem('tavrin:student-appearance:juan', '{"accent":"rose","text":"xlarge"}');
    localStorage.setItem('tavrin:student-appearance:sk-7', '{"cards":"raised"}');
    // The teacher's amber accent lies in the same storage and must not show for a learner.
    localStorage.setItem('tavrin:teacher-appearance', '{"accent":"amber"}');
    const { unmount, container, auth } = await renderSignedIn(juan, <GatedStudentLayout />);

    expect(marks()).toEqual(['rose', undefined, 'xlarge']);
    await waitFor(() => expect(container.querySelector('main')).toHaveClass('tavrin-zoom'));
    expect(bars.last('navigation')).toBe('Dark');

    // The new session carries a student key, so the appearance now comes from sk-7. Rose and
    // xlarge must disappear, not mix with the raised cards.
    act(() => auth().refreshSessionUser({ type: 'student_mobile', token: 'mob-s2', studentKey: 'SK-7' }));
    expect(marks()).toEqual([undefined, 'raised', undefined]);

    unmount();
    expect(marks()).toEqual([undefined, undefined, undefined]);
    // The bar was Dark while the layout was mounted, even under the light theme; unmounting gives
    // it back to the theme.
    expect(bars.last('navigation')).toBe('Light');
  });
});
