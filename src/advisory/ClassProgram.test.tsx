/*
 * Checks that a Class Program edit survives a full tablet storage: the editor stays open with the
 * typed teacher, and the same rows save once there is room. The grid is filled from a seeded
 * cache, while edits go under a separate key, so refusing that key alone leaves the cached program
 * readable. The roster hook and the cloud pull are mocked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { renderSignedIn, SANTOS_SESSION } from '../../tests/renderSignedIn';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { fetchTeacherClassProgram } from '../sync/classProgram';
import { TABLET_STORE_FULL_TEXT, tabletStoreKey } from '../sync/common/tabletStore';
import { CLASS_PROGRAM_KIND } from '../sync/schedule/scheduleRules';
import { saveClassProgramCache } from '../sync/teacherCaches';
import { CLASS_PROGRAM_EDITOR_TITLE, ClassProgramPage } from './ClassProgram';

// A bare mock is enough, because the test expects that the pull is not called at all.
vi.mock('../sync/classProgram', () => ({ fetchTeacherClassProgram: vi.fn() }));
vi.mock('../sync/advisory/useAdvisoryLearners', () => ({
  useAdvisoryLearners: () => ({
    learners: [],
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
    cloud: null,
  }),
}));

/**
 * Shared by the cache and the store key, so both belong to the teacher who is signed in.
 */
const owner = { username: SANTOS_SESSION.username };
let storage: QuotaStorageDouble;

// The double has to be installed before the cache is saved, so that the seeded program lands in
// the storage the page will read.
beforeEach(() => {
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
  // Checked a moment ago: the screen opens without a pull.
  saveClassProgramCache(owner, {
    slots: [
      {
        id: 'a',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: Array.from({ length: 5 }, () => ({ subject: 'Math 7', teacher: 'MS. CRUZ' })),
      },
    ],
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
    syncedAt: '2026-12-18T08:40:00.000Z',
    checkedAt: new Date().toISOString(),
  });
});
afterEach(() => setDeviceStorageForTesting(undefined));

describe('the Class Program screen', () => {
  it('keeps the editor open with its rows and the store text when the tablet storage is full', async () => {
    await renderSignedIn(SANTOS_SESSION, <ClassProgramPage />);
    // One slot with the same subject on five days gives five cells.
    expect(await screen.findAllByText('Math 7')).toHaveLength(5);
    expect(vi.mocked(fetchTeacherClassProgram)).not.toHaveBeenCalled();

    const key = tabletStoreKey(owner, CLASS_PROGRAM_KIND);
    storage.refuse = (written) => (written === key ? quotaExceeded() : null);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: CLASS_PROGRAM_EDITOR_TITLE });
    fireEvent.change(within(dialog).getByLabelText('Subject teacher'), { target: { value: 'MR. LIM' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent(TABLET_STORE_FULL_TEXT));
    // Comparing with the same element shows that the dialog was never closed and opened again,
    // which could have lost the typed text.
    expect(screen.getByRole('dialog', { name: CLASS_PROGRAM_EDITOR_TITLE })).toBe(dialog);
    expect(within(dialog).getByLabelText('Subject teacher')).toHaveValue('MR. LIM');
    // The refused save leaves no entry behind, not even a partial one.
    expect(storage.getItem(key)).toBeNull();

    // Room again: the same rows save and the grid shows them.
    storage.refuse = () => null;
    // Nothing is typed again before this click, so the save has to come from the rows the editor
    // kept.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The five days had the same subject and teacher, and the single teacher field changed all of
    // them.
    expect(screen.getAllByText('MR. LIM')).toHaveLength(5);
    expect(
      screen.getByText(/^Edited on this tablet · .+\. Tavrin Windows keeps its own Class Program\.$/),
    ).toBeInTheDocument();
  });
});
