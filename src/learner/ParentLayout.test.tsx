/*
 * Mounts the parent frame for a signed-in parent over a fake native bridge and reads the outcome
 * from the root element's data attributes. The appearance goes into localStorage before rendering,
 * because the frame loads it in an effect on mount.
 */
import { fakeNativeBridge, recordSystemBars } from '../../tests/fakeNativeBridge';
import { renderSignedIn } from '../../tests/renderSignedIn';
import type { StoredSession } from '../auth/session/session';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import { ParentLayout } from './ParentLayout';

/**
 * The capitals and trailing space are deliberate: the stored key ends in "maria.cruz", so the test
 * passes only if the username is normalised.
 */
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
      // Undone in finally, so a failed expectation cannot leave the recorder in place.
      bars.undo();
    }
  });
});
