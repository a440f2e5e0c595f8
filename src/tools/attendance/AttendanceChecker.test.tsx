import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderSignedIn, SANTOS_SESSION } from '../../../tests/renderSignedIn';
import {
  type AttendanceSession,
  loadAttendanceSession,
  saveAttendanceSession,
} from '../../sync/attendance/attendanceStore';
import { queueAttendanceUpload } from '../../sync/attendanceOutbox';
import { attendanceLearnerKey } from '../../sync/classes/classMatching';
import type { Fields } from '../../sync/common/recordFields';
import { AttendanceChecker, SCAN_SAVE_FAILED } from './AttendanceChecker';
import { attendanceLoadKey } from './attendanceCheckerRules';

vi.mock('../../sync/attendance/attendanceStore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sync/attendance/attendanceStore')>()),
  loadAttendanceSession: vi.fn(),
  saveAttendanceSession: vi.fn(),
}));
vi.mock('../../sync/attendanceOutbox', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sync/attendanceOutbox')>()),
  queueAttendanceUpload: vi.fn(),
}));
// Stand-ins that show what the checker hands over; the real ones are tested on their own.
vi.mock('./AttendanceQrScanner', () => ({
  AttendanceQrScanner: (props: {
    cards: { learner: object }[];
    onMark: (learner: object, status: string) => Promise<void>;
  }) => (
    <div role="dialog" aria-label="Scanner">
      <span>{`${props.cards.length} cards`}</span>
      <button
        type="button"
        onClick={() =>
          props.onMark((props.cards[0] as { learner: object }).learner, 'late').then(
            () => document.body.setAttribute('data-scan', 'saved'),
            (error: Error) => document.body.setAttribute('data-scan', error.message),
          )
        }
      >
        Scan first card
      </button>
    </div>
  ),
}));
vi.mock('./AttendanceExportDialog', () => ({
  AttendanceExportDialog: () => <div role="dialog" aria-label="Export" />,
}));

const load = vi.mocked(loadAttendanceSession);
const save = vi.mocked(saveAttendanceSession);
const queue = vi.mocked(queueAttendanceUpload);

const MATH = { id: 'c1', teacherUsername: 'ms.santos', subject: 'Math', gradeSection: 'Grade 4 - Rizal' };
const SCIENCE = {
  id: 'c2',
  teacherUsername: 'ms.santos',
  subject: 'Science',
  gradeSection: 'Grade 4 - Rizal',
};
const ANA = { classRecordClassId: 'c1', studentKey: 'k-ana', fullName: 'Ana Cruz', number: 1 };
const BEN = { classRecordClassId: 'c1', studentKey: 'k-ben', fullName: 'Ben Reyes', number: 2 };
const CARLO = { classRecordClassId: 'c2', studentKey: 'k-carlo', fullName: 'Carlo Dizon', number: 1 };
const LEARNERS: Fields[] = [ANA, BEN, CARLO];

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const sessionFor = (cls: { id: string }, date: string, marks: [object, string][]) =>
  ({
    key: attendanceLoadKey('ms.santos', cls.id, date),
    records: marks.map(([learner, status]) => ({ learnerKey: attendanceLearnerKey(learner), status })),
  }) as unknown as AttendanceSession;

const markOf = (name: string) =>
  screen.getByRole<HTMLSelectElement>('combobox', { name: `Attendance for ${name}` });
const countOf = (status: string) => document.querySelector(`[data-count="${status}"] dd`)?.textContent;

async function renderChecker(classes: Fields[] = [MATH, SCIENCE], learners: Fields[] = LEARNERS) {
  const view = await renderSignedIn(
    SANTOS_SESSION,
    <AttendanceChecker classes={classes} learners={learners} isLoading={false} />,
  );
  await waitFor(() => expect(countOf('present')).not.toBe('--'));
  return view;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T01:00:00Z') });
  load.mockResolvedValue(null);
  queue.mockResolvedValue();
  document.body.removeAttribute('data-scan');
});
afterEach(() => vi.useRealTimers());

describe('AttendanceChecker', () => {
  it('loads the Manila date of the first class and counts its roster', async () => {
    load.mockResolvedValue(sessionFor(MATH, '2026-03-02', [[ANA, 'late']]));
    await renderChecker();
    // 20:00 on 1 March in New York is already 2 March in Manila.
    expect(screen.getByLabelText<HTMLInputElement>('Date').value).toBe('2026-03-02');
    expect(load).toHaveBeenLastCalledWith(expect.anything(), MATH, '2026-03-02');
    expect(markOf('Ana Cruz').value).toBe('late');
    expect(markOf('Ben Reyes').value).toBe('unmarked');
    expect([countOf('present'), countOf('late'), countOf('unmarked')]).toEqual(['0', '1', '1']);
    expect(screen.getByText('2 of 2 learners')).toBeInTheDocument();
  });

  it.each([
    ['a status', 'absent', { absent: '1', unmarked: '1' }],
    ['"Not marked", stored as unmarked', 'unmarked', { absent: '0', unmarked: '2' }],
  ])(
    'saves one learner with %s, shows the saved marks and queues the upload',
    async (_case, status, shown) => {
      const user = userEvent.setup();
      load.mockResolvedValue(sessionFor(MATH, '2026-03-02', [[BEN, 'present']]));
      save.mockResolvedValue(sessionFor(MATH, '2026-03-02', [[BEN, status]]));
      await renderChecker();
      await user.selectOptions(markOf('Ben Reyes'), status);
      await waitFor(() => expect(screen.getByText('Saved on this phone.')).toBeInTheDocument());
      expect(save).toHaveBeenCalledWith(expect.anything(), MATH, '2026-03-02', [{ learner: BEN, status }]);
      expect(queue).toHaveBeenCalledWith(expect.anything(), MATH, [ANA, BEN], '2026-03-02');
      expect(markOf('Ben Reyes').value).toBe(status);
      expect({ absent: countOf('absent'), unmarked: countOf('unmarked') }).toEqual(shown);
      expect(countOf('present')).toBe('0');
    },
  );

  it('marks every roster learner with the chosen status in one save after the confirm', async () => {
    const user = userEvent.setup();
    save.mockResolvedValue(
      sessionFor(MATH, '2026-03-02', [
        [ANA, 'late'],
        [BEN, 'late'],
      ]),
    );
    await renderChecker();
    await user.selectOptions(screen.getByLabelText('Apply to all'), 'late');
    await user.click(screen.getByRole('button', { name: 'Apply Late to all learners' }));
    const confirm = screen.getByRole('alertdialog', { name: 'Mark all learners Late?' });
    expect(confirm).toHaveTextContent(
      '2 learners in Math - Grade 4 - Rizal will be marked Late for 2026-03-02. Existing marks for this class and date will be replaced.',
    );
    await user.click(within(confirm).getByRole('button', { name: 'Mark All Late' }));
    await waitFor(() => expect(countOf('late')).toBe('2'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]?.[3]).toEqual([
      { learner: ANA, status: 'late' },
      { learner: BEN, status: 'late' },
    ]);
  });

  it('refuses a second save while one runs, and the scanner gets its own failure text', async () => {
    const user = userEvent.setup();
    const first = deferred<AttendanceSession>();
    save.mockReturnValueOnce(first.promise);
    await renderChecker();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    expect(screen.getByRole('dialog', { name: 'Scanner' })).toHaveTextContent('2 cards');
    await user.click(screen.getByRole('button', { name: 'Scan first card' }));
    await user.click(screen.getByRole('button', { name: 'Scan first card' }));
    await waitFor(() => expect(document.body.getAttribute('data-scan')).toBe(SCAN_SAVE_FAILED));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(sessionFor(MATH, '2026-03-02', [[ANA, 'late']])));
    await waitFor(() => expect(markOf('Ana Cruz').value).toBe('late'));
  });

  it('locks and shows a failed load with its message, and Reload attendance reads again', async () => {
    const user = userEvent.setup();
    load.mockRejectedValueOnce(new Error('Saved attendance could not be read. Previous data was kept.'));
    await renderChecker();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Saved attendance could not be read. Previous data was kept.',
    );
    expect(markOf('Ana Cruz')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Apply Present to all learners' })).toBeDisabled();
    load.mockResolvedValue(sessionFor(MATH, '2026-03-02', [[ANA, 'present']]));
    await user.click(screen.getByRole('button', { name: 'Reload attendance' }));
    await waitFor(() => expect(markOf('Ana Cruz')).toBeEnabled());
    expect(markOf('Ana Cruz').value).toBe('present');
    expect(save).not.toHaveBeenCalled();
  });

  it('a failed save shows its message and keeps the marks shown', async () => {
    const user = userEvent.setup();
    load.mockResolvedValue(sessionFor(MATH, '2026-03-02', [[ANA, 'present']]));
    save.mockRejectedValue(new Error('Attendance could not be saved. Previous data was kept.'));
    await renderChecker();
    await user.selectOptions(markOf('Ana Cruz'), 'absent');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Attendance could not be saved. Previous data was kept.',
      ),
    );
    expect(markOf('Ana Cruz').value).toBe('present');
    expect(queue).not.toHaveBeenCalled();
  });

  it('clearing the date locks the marks and counts everyone unmarked', async () => {
    const user = userEvent.setup();
    load.mockResolvedValue(sessionFor(MATH, '2026-03-02', [[ANA, 'present']]));
    await renderChecker();
    await user.clear(screen.getByLabelText('Date'));
    expect(screen.getByText('Choose a valid attendance date.')).toBeInTheDocument();
    expect(markOf('Ana Cruz')).toBeDisabled();
    expect(markOf('Ana Cruz').value).toBe('unmarked');
    expect(countOf('unmarked')).toBe('2');
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeDisabled();
  });

  it('a new load closes an open confirm; a hub reload with the same learners leaves the scanner open', async () => {
    const user = userEvent.setup();
    const view = await renderChecker();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    const loads = load.mock.calls.length;
    view.rerender(
      <AttendanceChecker
        classes={[{ ...MATH }, { ...SCIENCE }]}
        learners={LEARNERS.map((learner) => ({ ...learner }))}
        isLoading={false}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByRole('dialog', { name: 'Scanner' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(loads);

    // Another learner in the class is a new load.
    view.rerender(
      <AttendanceChecker
        classes={[MATH, SCIENCE]}
        learners={[ANA, BEN, { ...CARLO, classRecordClassId: 'c1' }]}
        isLoading={false}
      />,
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Scanner' })).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByText('3 of 3 learners')).toBeInTheDocument());

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apply Present to all learners' })).toBeEnabled(),
    );
    await user.click(screen.getByRole('button', { name: 'Apply Present to all learners' }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Class'), 'c2');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
  });

  it('a save that ends after its class vanished from the hub neither shows nor leaves the screen locked', async () => {
    const user = userEvent.setup();
    const late = deferred<AttendanceSession>();
    save.mockReturnValueOnce(late.promise);
    const view = await renderChecker();
    await user.selectOptions(markOf('Ana Cruz'), 'absent');
    await waitFor(() => expect(screen.getByText('Saving attendance...')).toBeInTheDocument());
    view.rerender(<AttendanceChecker classes={[SCIENCE]} learners={LEARNERS} isLoading={false} />);
    await act(async () => late.resolve(sessionFor(MATH, '2026-03-02', [[ANA, 'absent']])));
    await waitFor(() => expect(markOf('Carlo Dizon')).toBeEnabled());
    expect(screen.queryByText('Saved on this phone.')).not.toBeInTheDocument();
    expect(screen.getByLabelText<HTMLSelectElement>('Class').value).toBe('c2');
    expect(countOf('absent')).toBe('0');
  });

  it('without classes says so and offers nothing', async () => {
    await renderChecker([], []);
    expect(screen.getByRole('option', { name: 'No saved classes' })).toBeInTheDocument();
    expect(screen.getByLabelText('Class')).toBeDisabled();
    expect(screen.getByText('No saved class roster available.')).toBeInTheDocument();
    for (const name of [
      'Send attendance to Windows by Bluetooth',
      'Apply Present to all learners',
      'Scan QR Code',
      'Export student QR cards PDF',
    ]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(load).not.toHaveBeenCalled();
  });

  it('search keeps matching learners and says when none match', async () => {
    const user = userEvent.setup();
    await renderChecker();
    await user.type(screen.getByLabelText('Search learners'), 'reyes');
    expect(screen.queryByRole('combobox', { name: 'Attendance for Ana Cruz' })).not.toBeInTheDocument();
    expect(screen.getByText('1 of 2 learners')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Search learners'), 'zzz');
    expect(screen.getByText('No matching learners.')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Class'), 'c2');
    expect(screen.getByLabelText<HTMLInputElement>('Search learners').value).toBe('');
  });
});
