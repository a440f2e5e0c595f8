import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { StoredSession } from '../../auth/session/session';
import { deferred } from '../../../tests/deferred';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import { PARENT_PROFILE_TEXTS as T, ParentProfilePage } from './ParentProfilePage';
import { loadParentProfile, saveParentProfile } from '../records/recordStores';

vi.mock('../records/recordStores', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../records/recordStores')>();
  return { ...actual, loadParentProfile: vi.fn(), saveParentProfile: vi.fn() };
});

const load = vi.mocked(loadParentProfile);
const save = vi.mocked(saveParentProfile);

const PARENT: StoredSession = {
  type: 'parent_mobile',
  token: 'p-1',
  accountId: 'parent-0001',
  username: 'maria.delacruz',
  fullName: 'MARIA DELA CRUZ',
  studentName: 'DELA CRUZ, JUAN',
  relationship: 'Mother',
  gradeSection: 'Grade 6 - Sampaguita',
  schoolYear: '2026-2027',
  studentKey: 'k-7',
};

const open = (session: StoredSession | null = PARENT) => renderSignedIn(session, <ParentProfilePage />);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: /Save details|Saving...|Saved/ });
const linked = (label: string) => document.querySelector(`[data-linked="${label}"]`)?.textContent;

beforeEach(() => {
  load.mockReset().mockResolvedValue(null);
  save.mockReset().mockResolvedValue(undefined);
});

describe('loading', () => {
  it('keeps every input and the button disabled until the saved profile is read', async () => {
    const saved = deferred<unknown>();
    load.mockReturnValue(saved.promise as never);
    await open();
    expect(field('Full name')).toBeDisabled();
    expect(field('Relationship to the learner')).toBeDisabled();
    expect(field('Notes for yourself')).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    await act(async () => saved.resolve({ fullName: 'Maria C.', contactNumber: '0917 000 0000' }));
    expect(field('Full name')).toBeEnabled();
    expect(field('Full name')).toHaveValue('Maria C.');
    expect(field('Mobile number')).toHaveValue('0917 000 0000');
    expect(field('Relationship to the learner')).toHaveValue('Mother');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Maria C.');
  });

  it('enables the form all the same when the storage cannot be read, and says so', async () => {
    load.mockRejectedValue(new Error('IndexedDB is not available'));
    await open();
    await screen.findByText(T.loadFailed);
    expect(field('Full name')).toBeEnabled();
    expect(field('Full name')).toHaveValue('MARIA DELA CRUZ');
    expect(saveButton()).toBeEnabled();
    fireEvent.change(field('Home address'), { target: { value: 'Purok 3' } });
    expect(screen.queryByText(T.loadFailed)).toBeNull();
  });

  it.each([
    ['a placeholder name in any case', { fullName: 'PARENT/GUARDIAN OF JUAN' }, '', T.noName],
    ['a real name', {}, 'MARIA DELA CRUZ', 'MARIA DELA CRUZ'],
  ])('starts the name field from %s', async (_case, fields, value, banner) => {
    await open({ ...PARENT, ...fields });
    await waitFor(() => expect(field('Full name')).toBeEnabled());
    expect(field('Full name')).toHaveValue(value);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(banner);
  });

  it("keeps a saved empty relationship while the learner card still shows the account's", async () => {
    load.mockResolvedValue({ relationship: '' });
    await open();
    await waitFor(() => expect(field('Relationship to the learner')).toBeEnabled());
    expect(field('Relationship to the learner')).toHaveValue('');
    expect(linked(T.relationship)).toBe('Mother');
    expect(linked(T.name)).toBe('DELA CRUZ, JUAN');
    expect(linked(T.lrn)).toBe(T.notSynced);
  });

  it('loads again for another signed-in parent, and drops the first one’s late answer', async () => {
    const first = deferred<unknown>();
    load.mockImplementation(async (user) =>
      (user as { username?: string }).username === 'maria.delacruz'
        ? first.promise
        : { contactNumber: '0999' },
    );
    const { auth } = await open();
    act(() => auth().refreshSessionUser({ ...PARENT, accountId: 'parent-0002', username: 'jose.reyes' }));
    await waitFor(() => expect(field('Mobile number')).toHaveValue('0999'));
    await act(async () => first.resolve({ contactNumber: '0917' }));
    expect(field('Mobile number')).toHaveValue('0999');
  });

  it('shows only a note to anyone but a parent', async () => {
    await open({ type: 'student_mobile', token: 's-1', username: 'juan' });
    expect(screen.getByText(T.notParent)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  async function ready(saved: unknown = null) {
    load.mockResolvedValue(saved as never);
    await open();
    await waitFor(() => expect(saveButton()).toBeEnabled());
  }

  it('stores the whole record with the save time, older fields included, then reads Saved until the next edit', async () => {
    await ready({ landline: '02 8123 4567' });
    const pending = deferred<void>();
    save.mockReturnValue(pending.promise);
    fireEvent.change(field('Mobile number'), { target: { value: '0917 123 4567' } });
    fireEvent.click(saveButton());
    expect(saveButton()).toHaveTextContent(T.saving);
    expect(saveButton()).toBeDisabled();
    const [, record] = save.mock.calls[0] ?? [];
    expect(record).toMatchObject({
      fullName: 'MARIA DELA CRUZ',
      relationship: 'Mother',
      contactNumber: '0917 123 4567',
      landline: '02 8123 4567',
      email: '',
    });
    expect(Date.parse(String((record as { savedAtUtc?: string }).savedAtUtc))).not.toBeNaN();
    await act(async () => pending.resolve());
    expect(saveButton()).toHaveTextContent(T.saved);
    fireEvent.change(field('Notes for yourself'), { target: { value: 'Pick up at 4' } });
    expect(saveButton()).toHaveTextContent(T.save);
  });

  it('keeps what was typed while the save ran, and does not call it saved', async () => {
    await ready();
    const pending = deferred<void>();
    save.mockReturnValue(pending.promise);
    fireEvent.change(field('Home address'), { target: { value: 'Purok 3' } });
    fireEvent.click(saveButton());
    fireEvent.change(field('Home address'), { target: { value: 'Purok 3, San Isidro' } });
    await act(async () => pending.resolve());
    expect(field('Home address')).toHaveValue('Purok 3, San Isidro');
    expect(saveButton()).toHaveTextContent(T.save);
    expect(save.mock.calls[0]?.[1]).toMatchObject({ address: 'Purok 3' });
  });

  it('keeps what was typed when the save fails, and clears the error on the next edit', async () => {
    await ready();
    save.mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    fireEvent.change(field('Emergency contact name'), { target: { value: 'Jose Dela Cruz' } });
    fireEvent.click(saveButton());
    await screen.findByText(T.saveFailed);
    expect(field('Emergency contact name')).toHaveValue('Jose Dela Cruz');
    expect(saveButton()).toHaveTextContent(T.save);
    expect(saveButton()).toBeEnabled();
    fireEvent.change(field('Emergency contact number'), { target: { value: '0918' } });
    expect(screen.queryByText(T.saveFailed)).toBeNull();
  });
});
