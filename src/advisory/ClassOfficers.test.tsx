/*
 * Renders the Class Officers page signed in, over a storage double and a mocked roster hook, and
 * drives it through its pickers, inputs and buttons. Most steps check two places: what the screen
 * shows, and what stored() parses back from the page's own storage key. The last test makes the
 * double refuse writes to that key, which shows that the page displays the saved record and not a
 * private draft.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { renderSignedIn, SANTOS_SESSION } from '../../tests/renderSignedIn';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { CLASS_OFFICERS_KIND } from '../sync/advisory/advisoryStores';
import { TABLET_STORE_FULL_TEXT, tabletStoreKey } from '../sync/common/tabletStore';
import {
  addFieldLabel,
  ClassOfficersPage,
  NOT_ASSIGNED,
  removeFieldLabel,
  SAVED_TITLE,
  STATUS_FAILED,
  STATUS_SAVED,
  STATUS_START,
} from './ClassOfficers';

/**
 * Two learners carry the same role, so the list order decides who shows as secretary: REYES, ANA
 * comes first here although CRUZ, BEN sorts before her. The accented name checks that the menu
 * puts Á ahead of C.
 */
const LEARNERS = [
  { key: 'a', name: 'REYES, ANA', officerRole: 'secretary', gender: 'Female' },
  { key: 'b', name: 'CRUZ, BEN', officerRole: 'secretary', gender: 'Male' },
  { key: 'c', name: 'ÁVILA, CARLO', officerRole: '', gender: 'Male' },
];

// Vitest hoists this call above the imports. The factory may still refer to LEARNERS because the
// array is read only when the hook runs during a render, after the constant has been set.
vi.mock('../sync/advisory/useAdvisoryLearners', () => ({
  useAdvisoryLearners: () => ({
    learners: LEARNERS,
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
    cloud: null,
    loading: false,
    message: '',
    expired: false,
    refresh: async () => undefined,
    signIn: () => undefined,
  }),
}));

/**
 * Built from the same username and kind that the page hands to its store, so the tests can seed,
 * read and refuse exactly that entry. stored() gives null while nothing has been written.
 */
const key = tabletStoreKey({ username: SANTOS_SESSION.username }, CLASS_OFFICERS_KIND);
let storage: QuotaStorageDouble;
const stored = () => JSON.parse(storage.getItem(key) ?? 'null');

// A new double for each test keeps officers picked in one test from appearing in the next.
beforeEach(() => {
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
});
afterEach(() => setDeviceStorageForTesting(undefined));

const picker = (row: string) => document.querySelector(`[data-officer-picker="${row}"]`) as HTMLElement;

/**
 * Opens the menu with Enter because the Radix trigger reacts to pointer-down and keys, not to a
 * bare click event. The name pattern is anchored only at its start, since a badge may follow the
 * name. Waiting for the menu to go keeps the next lookup from finding the old one.
 */
async function pick(row: string, name: string) {
  fireEvent.keyDown(picker(row), { key: 'Enter' });
  const menu = await screen.findByRole('menu');
  fireEvent.click(within(menu).getByRole('menuitem', { name: new RegExp(`^${name}`) }));
  await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
}

describe('the Class Officers screen', () => {
  it('shows the first Windows role holder until the adviser picks someone, then keeps the pick', async () => {
    await renderSignedIn(SANTOS_SESSION, <ClassOfficersPage />);
    expect(screen.getByText(STATUS_START)).toBeInTheDocument();
    expect(picker('secretary')).toHaveTextContent('REYES, ANA');

    await pick('secretary', NOT_ASSIGNED);
    expect(picker('secretary')).toHaveTextContent(NOT_ASSIGNED);
    // Clearing a post stores an empty string instead of dropping the key. That entry is what
    // outranks the roster, which would otherwise show REYES, ANA again.
    expect(stored().classOfficers).toEqual({ secretary: '' });
    expect(screen.getByText(STATUS_SAVED)).toBeInTheDocument();

    await pick('president', 'ÁVILA, CARLO');
    expect(stored().classOfficers).toEqual({ secretary: '', president: 'ÁVILA, CARLO' });
    // A learner holding a post carries its badge in every picker's menu.
    fireEvent.keyDown(picker('treasurer'), { key: 'Enter' });
    const menu = await screen.findByRole('menu');
    // The badge text follows the name directly, hence CARLOPresident. REYES and CRUZ have no badge
    // even though the roster gives both the secretary role, because that post was cleared above.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([NOT_ASSIGNED, 'ÁVILA, CARLOPresident', 'CRUZ, BEN', 'REYES, ANA']);
  });

  it('adds a third P.I.O. field as pio-3 and removes it again; fixed rows have no remove button', async () => {
    await renderSignedIn(SANTOS_SESSION, <ClassOfficersPage />);
    const panel = screen.getByRole('region', { name: 'Class Officers' });
    expect(within(panel).queryByRole('button', { name: removeFieldLabel('P.I.O.') })).toBeNull();
    expect(within(panel).queryByRole('button', { name: addFieldLabel('Peace Officers') })).toBeNull();

    fireEvent.click(within(panel).getByRole('button', { name: addFieldLabel('P.I.O.') }));
    // The empty entry under pio-3 is what makes the new row exist, so adding a field is already a
    // write.
    expect(stored().classOfficers).toEqual({ 'pio-3': '' });
    expect(picker('pio-3')).toBeInTheDocument();
    const removes = within(panel).getAllByRole('button', { name: removeFieldLabel('P.I.O.') });
    expect(removes).toHaveLength(1);

    fireEvent.click(removes[0] as HTMLElement);
    expect(stored().classOfficers).toEqual({});
    expect(picker('pio-3')).toBeNull();
  });

  it('stores every HRPTA keystroke and marks Save Changes with the time and a message', async () => {
    await renderSignedIn(SANTOS_SESSION, <ClassOfficersPage />);
    const panel = screen.getByRole('region', { name: 'HRPTA Officers' });
    fireEvent.change(within(panel).getByLabelText('HRPTA President'), { target: { value: 'Rosa Cruz' } });
    expect(stored().hrpta).toEqual({ president: 'Rosa Cruz' });
    fireEvent.click(within(panel).getByRole('button', { name: addFieldLabel('Auditor') }));
    expect(Object.keys(stored().hrpta)).toEqual(['president', 'auditor-2']);

    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByRole('alertdialog', { name: SAVED_TITLE })).toBeInTheDocument();
    expect(screen.getByText(/^Officer details saved at \d{1,2}:\d{2} [AP]M\.$/)).toBeInTheDocument();
    expect(typeof stored().savedAt).toBe('string');
  });

  it('keeps the stored values on screen when the storage is full, and says so', async () => {
    storage.setItem(
      key,
      JSON.stringify({ classOfficers: { president: 'CRUZ, BEN' }, hrpta: { president: 'Rosa' } }),
    );
    await renderSignedIn(SANTOS_SESSION, <ClassOfficersPage />);
    // Set after the seeding and the first render, and limited to this key, so only the page's own
    // edits fail.
    storage.refuse = (written) => (written === key ? quotaExceeded() : null);

    await pick('president', 'REYES, ANA');
    expect(picker('president')).toHaveTextContent('CRUZ, BEN');
    const hrpta = screen.getByLabelText('HRPTA President');
    fireEvent.change(hrpta, { target: { value: 'Rosalind' } });
    expect(hrpta).toHaveValue('Rosa');
    expect(screen.getByText(STATUS_FAILED)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(TABLET_STORE_FULL_TEXT);
    expect(stored()).toEqual({ classOfficers: { president: 'CRUZ, BEN' }, hrpta: { president: 'Rosa' } });

    storage.refuse = () => null;
    // The refused edit put the controlled input back to Rosa, so sending the same text counts as a
    // change again.
    fireEvent.change(hrpta, { target: { value: 'Rosalind' } });
    expect(hrpta).toHaveValue('Rosalind');
    expect(screen.getByText(STATUS_SAVED)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
