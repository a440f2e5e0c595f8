/*
 * Tests the Daily Cleaners page through its visible controls, against a storage double that can be
 * told to refuse writes. The learner hook is mocked with three fixed learners, while the tablet
 * store itself is real, so a test can compare what the screen shows with the JSON under the store
 * key. The cases cover queued changes after a failed save, and clearing the groups without losing
 * attendance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { renderSignedIn, SANTOS_SESSION } from '../../tests/renderSignedIn';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { DAILY_CLEANERS_KIND } from '../sync/advisory/advisoryStores';
import { saveTabletValue, TABLET_STORE_FULL_TEXT, tabletStoreKey } from '../sync/common/tabletStore';
import { ALL_SAVED_TEXT, DailyCleanersPage, RETRY_LABEL, SAVE_FAILED_TEXT } from './DailyCleaners';

const LEARNERS = [
  { key: 'ana', name: 'Reyes, Ana', gender: 'Female' },
  { key: 'ben', name: 'Aquino, Ben', gender: 'Male' },
  { key: 'cel', name: 'Cruz, Celia', gender: 'Female' },
];

// Vitest hoists this call above the imports, so LEARNERS may be read only inside the hook
// function, which runs at render time when the constant already exists.
vi.mock('../sync/advisory/useAdvisoryLearners', () => ({
  useAdvisoryLearners: () => ({
    learners: LEARNERS,
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
    cloud: null,
    expired: false,
    message: '',
    signIn: () => {},
  }),
}));

const owner = { username: SANTOS_SESSION.username };
/**
 * The key the page itself writes to, so the tests can read, seed or block exactly that entry.
 */
const key = tabletStoreKey(owner, DAILY_CLEANERS_KIND);
let storage: QuotaStorageDouble;
/**
 * Gives null when nothing has been stored yet, since the fallback text 'null' parses to null.
 */
const stored = () => JSON.parse(storage.getItem(key) ?? 'null');

// A new double for each test keeps stored values and a refuse rule from leaking into the next one.
beforeEach(() => {
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
});
afterEach(() => setDeviceStorageForTesting(undefined));

const card = (day: string) => screen.getByRole('region', { name: day });

/**
 * Needs editing to be on, as the picker is not rendered otherwise. The choice must come before the
 * click because the Add button is disabled until a learner is chosen.
 */
function assign(day: string, learnerKey: string) {
  fireEvent.change(within(card(day)).getByLabelText('Choose an unassigned learner'), {
    target: { value: learnerKey },
  });
  fireEvent.click(within(card(day)).getByRole('button', { name: `Add learner to ${day}` }));
}

describe('the Daily Cleaners screen', () => {
  it('keeps failed changes in order and stores them over the latest value on Retry save', async () => {
    await renderSignedIn(SANTOS_SESSION, <DailyCleanersPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Assign members' }));
    assign('Monday', 'ana');
    expect(await screen.findByText(ALL_SAVED_TEXT)).toBeInTheDocument();
    expect(stored().assignments).toEqual({ ana: 0 });

    // Refuses just the Daily Cleaners entry; other keys can still be written.
    storage.refuse = (written) => (written === key ? quotaExceeded() : null);
    assign('Tuesday', 'ben');
    // This removal is queued behind Ben's failed change. Ana stays on the Monday card because the
    // page draws the stored value.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Reyes, Ana from Monday' }));
    await screen.findByText(SAVE_FAILED_TEXT);
    expect(screen.getByText(TABLET_STORE_FULL_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(ALL_SAVED_TEXT)).not.toBeInTheDocument();
    // The screen shows what is stored.
    expect(stored().assignments).toEqual({ ana: 0 });
    expect(within(card('Monday')).getByText('Reyes, Ana')).toBeInTheDocument();
    expect(within(card('Tuesday')).getByText('No learners assigned')).toBeInTheDocument();

    // Another screen stores a value meanwhile; the retry lays the queued changes over it.
    storage.refuse = () => null;
    // The write happens outside a page event, so act lets React finish the resulting update.
    // Celia's 4 is Friday, as days count from Monday as 0.
    act(() => {
      saveTabletValue(owner, DAILY_CLEANERS_KIND, { assignments: { ana: 0, cel: 4 } });
    });
    await waitFor(() => expect(within(card('Friday')).getByText('Cruz, Celia')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findByText(ALL_SAVED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(SAVE_FAILED_TEXT)).not.toBeInTheDocument();
    // From { ana: 0, cel: 4 }, the queue first adds ben as 1 and then removes ana, which leaves {
    // ben: 1, cel: 4 }.
    expect(stored().assignments).toEqual({ ben: 1, cel: 4 });
    expect(within(card('Monday')).getByText('No learners assigned')).toBeInTheDocument();
    expect(within(card('Tuesday')).getByText('Aquino, Ben')).toBeInTheDocument();
    expect(screen.getByText('2 of 3 assigned')).toBeInTheDocument();
  });

  it('stores a change made after a failure together with the queued ones, in order', async () => {
    await renderSignedIn(SANTOS_SESSION, <DailyCleanersPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Assign members' }));
    storage.refuse = (written) => (written === key ? quotaExceeded() : null);
    assign('Monday', 'ana');
    await screen.findByText(SAVE_FAILED_TEXT);
    storage.refuse = () => null;
    // The queued Monday is applied first, so moving Ana afterwards wins.
    assign('Thursday', 'ben');
    // No click on Retry is needed: the new change takes the queued one along, giving ana 0 and ben
    // 3.
    expect(await screen.findByText(ALL_SAVED_TEXT)).toBeInTheDocument();
    expect(stored().assignments).toEqual({ ana: 0, ben: 3 });
  });

  it('clears the groups after the confirm box and keeps the attendance', async () => {
    // Ben's 9 is not a weekday index, so the page counts 1 of 3 as assigned.
    storage.setItem(
      key,
      JSON.stringify({
        assignments: { ana: 0, ben: 9 },
        attendance: { '2026-03-02': { ana: 'Present' } },
        rosters: { '2026-03-02': ['ana'] },
      }),
    );
    await renderSignedIn(SANTOS_SESSION, <DailyCleanersPage />);
    expect(screen.getByText('1 of 3 assigned')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear groups' }));
    const box = await screen.findByRole('alertdialog');
    expect(box).toHaveTextContent(
      'Clear the weekday assignments for this class? Saved attendance will be kept.',
    );
    // Looked up inside the box because the page header has a button with the same name.
    fireEvent.click(within(box).getByRole('button', { name: 'Clear groups' }));
    await waitFor(() => expect(stored().assignments).toEqual({}));
    expect(stored().attendance).toEqual({ '2026-03-02': { ana: 'Present' } });
    expect(stored().rosters).toEqual({ '2026-03-02': ['ana'] });
    expect(screen.getByRole('button', { name: 'Clear groups' })).toBeDisabled();
  });
});
