/*
 * Tests the dialog that sends a class's attendance marks to a paired Windows computer. Marks are
 * written with the store's own save function, while the two Bluetooth plugins are replaced by
 * fakes whose calls can be inspected. Each test starts with a default fake and two paired
 * computers, and afterwards the fakes, the app flag and the database are removed again. A test
 * that needs other transfer behaviour installs its own fake before it opens the dialog, waits
 * until the computers are listed, and only then presses send.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { deleteAttendanceDatabase, rawAll } from '../../../tests/attendanceDb';
import { CLASS, LEARNERS, TEACHER } from '../../../tests/fixtures/attendance.mjs';
import { renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import {
  createFakeDataBluetooth,
  type FakeDataBluetooth,
  type FakeDataBluetoothOptions,
  setDataBluetoothForTesting,
} from '../../platform/dataBluetooth';
import {
  type PairedDevice,
  type PresentationBluetoothPlugin,
  setPresentationBluetoothForTesting,
} from '../../platform/presentationBluetooth';
import {
  CHOOSE_RANGE_TEXT,
  NO_MARKS_TEXT,
  RECEIPT_REFUSED_TEXT,
  saveAttendanceSession,
  TOO_MANY_MARKS_TEXT,
} from '../../sync/attendance/attendanceStore';
import {
  ANDROID_ONLY_NOTE,
  AttendanceExportDialog,
  CANCEL_LABEL,
  CLOSE_EXPORT_LABEL,
  CONNECTING_LABEL,
  EXPORT_TITLE,
  exportProgressPercent,
  exportReceiptText,
  PAIRED_LIST_FAILED_TEXT,
  SEND_LABEL,
  sendingLabel,
} from './AttendanceExportDialog';
import {
  BLUETOOTH_SETTINGS_LABEL,
  NO_PAIRED_COMPUTERS,
  PAIRED_COMPUTER_LABEL,
  REFRESH_PAIRED_LABEL,
} from '../../ui/PairedComputerPicker';

const DATE = '2026-08-03';
const LAB = { address: 'AA:01', name: 'Lab PC' };
const OFFICE = { address: 'AA:02', name: 'Office PC' };
/**
 * Not in the default list, so it can appear only through a refresh and shows that the new list was
 * taken over.
 */
const LIBRARY = { address: 'AA:03', name: 'Library PC' };
const SESSION = teacherSession({ username: 'ms.santos', mobileSessionToken: 'mob-1' });

type Learner = (typeof LEARNERS)[number];

/** A roster of `count` learners of the fixture class, numbered from 1. */
function rosterOf(count: number): Learner[] {
  return Array.from({ length: count }, (_, index) => {
    const number = String(index + 1);
    // The copies share the first fixture learner's remaining fields but differ in id, number and
    // name. The padding keeps name order equal to number order: learner 7 becomes Learner0007 and
    // comes before Learner0010.
    return {
      ...LEARNERS[0]!,
      id: `learner-${number}`,
      number,
      lastName: `Learner${number.padStart(4, '0')}`,
      firstName: 'Test',
      fullName: `Learner${number.padStart(4, '0')}, Test`,
      studentKey: '',
    };
  });
}

/**
 * Counts in UTC from midnight, so the time zone and clock changes of the test machine cannot shift
 * the result. One day is 86,400,000 ms; 83 days after 2026-08-03 gives 2026-10-25.
 */
const dayAfter = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Saves one date in one call, with the same status for each learner, through the function the
 * checker itself uses.
 */
const markAll = (learners: readonly Learner[], date = DATE, status = 'present') =>
  saveAttendanceSession(
    TEACHER,
    CLASS,
    date,
    learners.map((learner) => ({ learner, status })),
  );

/**
 * Replaced whenever a fake is installed. Helpers read the variable at the time of the call, so
 * they follow the newest fake.
 */
let dataBluetooth: FakeDataBluetooth;
const pairedDevices = vi.fn<PresentationBluetoothPlugin['pairedDevices']>();
const openSettings = vi.fn<PresentationBluetoothPlugin['openSettings']>();

/**
 * Installs a fresh fake and keeps hold of it for later assertions. A call inside a test replaces
 * the one made by beforeEach, along with its recorded calls. It is a plain function and not a
 * React hook.
 */
function useDataBluetooth(options: FakeDataBluetoothOptions = {}) {
  dataBluetooth = createFakeDataBluetooth(options);
  setDataBluetoothForTesting(dataBluetooth);
}

/**
 * Makes the dialog behave as it does inside the Android app. The browser tests leave this flag
 * unset and find every Bluetooth control disabled.
 */
const asAndroidApp = () => {
  globalThis.__TAVRIN_NATIVE_TEST__ = {};
};

beforeEach(() => {
  useDataBluetooth();
  // The mocks live for the whole module, so the reset clears earlier calls and replies; without it
  // the call counts below would add up across tests.
  pairedDevices.mockReset().mockResolvedValue({ devices: [LAB, OFFICE] });
  openSettings.mockReset().mockResolvedValue(undefined);
  // Only two of the plugin's methods are given, hence the cast; a dialog that called another one
  // would fail here.
  setPresentationBluetoothForTesting({
    pairedDevices,
    openSettings,
  } as unknown as PresentationBluetoothPlugin);
});

// All of this outlives a single test. Marks left in the database, for one, would be counted in the
// next test's send.
afterEach(async () => {
  globalThis.__TAVRIN_NATIVE_TEST__ = undefined;
  setDataBluetoothForTesting(undefined);
  setPresentationBluetoothForTesting(undefined);
  await deleteAttendanceDatabase();
});

/** The dialog as the checker mounts it: closing takes it away. */
function Opened({ learners, onClose }: { learners: readonly Learner[]; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <AttendanceExportDialog
      classRecord={CLASS}
      learners={learners}
      date={DATE}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
    />
  ) : null;
}

/**
 * By default the dialog disappears once it is closed. With `stayMounted` it stays on screen after
 * onClose, so a test can see whether a late reply still changes it.
 */
async function openDialog({ learners = LEARNERS, stayMounted = false } = {}) {
  const onClose = vi.fn();
  const ui = stayMounted ? (
    <AttendanceExportDialog classRecord={CLASS} learners={learners} date={DATE} onClose={onClose} />
  ) : (
    <Opened learners={learners} onClose={onClose} />
  );
  await renderSignedIn(SESSION, ui);
  return { onClose };
}

const picker = () => screen.getByLabelText(PAIRED_COMPUTER_LABEL) as HTMLSelectElement;
const optionNames = () =>
  within(picker())
    .getAllByRole('option')
    .map((option) => option.textContent);
const sendButton = () => screen.getByRole('button', { name: SEND_LABEL });
/**
 * Leaves out other calls such as 'cancel', so an empty list means that no transfer was started.
 */
const sentCalls = () => dataBluetooth.calls.filter((call) => call.method === 'sendAttendance');
/**
 * Sets whole ISO dates through change events, From first. The range can be reversed for a moment
 * between the two, which is harmless because it is judged on sending.
 */
const setRange = (from: string, to: string) => {
  fireEvent.change(screen.getByLabelText('From'), { target: { value: from } });
  fireEvent.change(screen.getByLabelText('To'), { target: { value: to } });
};
/**
 * The first listed computer becomes the selected one, so its address in the picker shows that the
 * list has arrived. Sending needs a selection, which is why tests wait for this first.
 */
const computersLoaded = () => waitFor(() => expect(picker().value).toBe(LAB.address));

describe('texts', () => {
  // The pair covers "1 date" against "2 dates" and shows that an update count of zero is still
  // spelled out.
  it.each([
    [
      { imported: 32, dates: 1, updated: 5 },
      'Windows confirmed 32 attendance marks across 1 date. 5 updated in Class Attendance.',
    ],
    [
      { imported: 3, dates: 2, updated: 0 },
      'Windows confirmed 3 attendance marks across 2 dates. 0 updated in Class Attendance.',
    ],
  ])('receipt %o', (receipt, text) => {
    expect(exportReceiptText(receipt)).toBe(text);
  });

  // 1 of 3 is 33.3 and becomes 33, while 12 of 10 would be 120 and is held at 100. A total of zero
  // or NaN gives null, since no percentage can be worked out from it.
  it.each([
    [4, 10, 40],
    [1, 3, 33],
    [12, 10, 100],
    [0, 10, 0],
    [5, 0, null],
    [5, Number.NaN, null],
  ])('%d of %d sent is %s per cent', (sent, total, percent) => {
    expect(exportProgressPercent(sent, total)).toBe(percent);
  });
});

describe('in a browser', () => {
  it('says the export needs the Android app and disables every Bluetooth control', async () => {
    await openDialog();
    expect(screen.getByText(ANDROID_ONLY_NOTE)).toBeInTheDocument();
    expect(optionNames()).toEqual([NO_PAIRED_COMPUTERS]);
    for (const control of [
      picker(),
      screen.getByRole('button', { name: REFRESH_PAIRED_LABEL }),
      screen.getByRole('button', { name: BLUETOOTH_SETTINGS_LABEL }),
      sendButton(),
    ]) {
      expect(control).toBeDisabled();
    }
    // The mock would have answered with two computers, so the single placeholder option comes from
    // not asking and not from an empty reply.
    expect(pairedDevices).not.toHaveBeenCalled();
  });
});

describe('paired computers', () => {
  beforeEach(asAndroidApp);

  // Each case starts with Office PC selected. A list of Library and Office keeps Office although
  // it is second; a list of Library and Lab moves to Library, the first, and not back to Lab,
  // which was selected on opening.
  it.each([
    ['kept when still paired', [LIBRARY, OFFICE], OFFICE.address],
    ['replaced by the first of the new list when gone', [LIBRARY, LAB], LIBRARY.address],
    ['none when nothing is paired any more', [], ''],
  ])('the selected computer is %s', async (_case, next, selected) => {
    await openDialog();
    await computersLoaded();
    // Picking the second computer makes "kept" differ from "the first of the list"; with Lab PC
    // the two could not be told apart.
    await userEvent.selectOptions(picker(), OFFICE.address);
    pairedDevices.mockResolvedValue({ devices: next });
    await userEvent.click(screen.getByRole('button', { name: REFRESH_PAIRED_LABEL }));
    // The first call came from opening the dialog. In the "kept" case the picker already has the
    // expected value, so this count is what shows that a refresh took place.
    await waitFor(() => expect(pairedDevices).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(picker().value).toBe(selected));
    expect(sendButton()).toHaveProperty('disabled', selected === '');
  });

  it('a reply without a device list is no computers', async () => {
    // The call succeeds but its result has no `devices` field, which is a different path from the
    // rejected call further down.
    pairedDevices.mockResolvedValue({} as never);
    await openDialog();
    await waitFor(() => expect(optionNames()).toEqual([NO_PAIRED_COMPUTERS]));
    expect(sendButton()).toBeDisabled();
  });

  it.each([
    ['its own message', new Error('Bluetooth is turned off.'), 'Bluetooth is turned off.'],
    ['the stand-in text without one', new Error(''), PAIRED_LIST_FAILED_TEXT],
  ])('a failed refresh keeps the list and shows %s', async (_case, failure, text) => {
    await openDialog();
    await computersLoaded();
    // Set only after the first list has loaded, so there is a list and a selection that the
    // failure could wrongly clear.
    pairedDevices.mockRejectedValue(failure);
    await userEvent.click(screen.getByRole('button', { name: REFRESH_PAIRED_LABEL }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(optionNames()).toEqual([LAB.name, OFFICE.name]);
    expect(picker().value).toBe(LAB.address);
    expect(sendButton()).toBeEnabled();
  });

  it('a list arriving after the dialog closed changes nothing', async () => {
    // A promise's executor runs at once, so `answer` is the real resolve function as soon as the
    // mock is set up; the empty function only gives the variable a value to start with.
    let answer: (value: { devices: PairedDevice[] }) => void = () => {};
    pairedDevices.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { onClose } = await openDialog({ stayMounted: true });
    await userEvent.click(screen.getByRole('button', { name: CLOSE_EXPORT_LABEL }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => answer({ devices: [LAB] }));
    // The text from before the reply is still there. Had the closed dialog taken the reply, this
    // would read "Lab PC".
    expect(optionNames()).toEqual(['Loading...']);
  });

  it('shows why the Bluetooth settings did not open', async () => {
    openSettings.mockRejectedValue(new Error('Settings are not available.'));
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: BLUETOOTH_SETTINGS_LABEL }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Settings are not available.');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  beforeEach(asAndroidApp);

  // Each row carries a function because its setup has to run once the dialog is open: the first
  // row edits the date fields.
  it.each([
    ['From after To', async () => setRange(dayAfter(DATE, 1), DATE), CHOOSE_RANGE_TEXT],
    [
      'a range without marks of this class',
      async () => {
        // Two near misses: this class on a date a week outside the range, and another class on the
        // right date. The refusal is reached only if both date and class are applied when marks
        // are collected.
        await markAll(LEARNERS, dayAfter(DATE, 7));
        await saveAttendanceSession(TEACHER, { ...CLASS, id: 'another-class' }, DATE, [
          { learner: LEARNERS[0], status: 'present' },
        ]);
      },
      NO_MARKS_TEXT,
    ],
  ])('%s is refused before anything is sent', async (_case, arrange, text) => {
    await openDialog();
    await computersLoaded();
    await arrange();
    await userEvent.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(sentCalls()).toEqual([]);
    expect(sendButton()).toBeEnabled();
  });

  it('more than 5,000 marks are refused before anything is sent', async () => {
    const roster = rosterOf(60);
    // 60 learners on 84 days: 5,040 marks.
    for (let day = 0; day < 84; day += 1) await markAll(roster, dayAfter(DATE, day));
    await openDialog({ learners: roster });
    await computersLoaded();
    // Both ends count, so days 0 to 83 are 84 dates. With one day less it would be 60 × 83 = 4,980
    // marks, which is under the limit.
    setRange(DATE, dayAfter(DATE, 83));
    await userEvent.click(sendButton());
    // Waits longer than the usual second, as thousands of marks are read before the refusal; the
    // 30-second limit of the test also has to cover the 84 saves above.
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(TOO_MANY_MARKS_TEXT);
    expect(sentCalls()).toEqual([]);
  }, 30_000);

  it('shows the receipt in Windows’ own numbers: 32 marks, 1 date, 5 updated', async () => {
    const roster = rosterOf(32);
    await openDialog({ learners: roster });
    await computersLoaded();
    // Windows already holds five of the marks from an earlier send.
    await markAll(roster.slice(0, 5));
    await userEvent.click(sendButton());
    // Waits for the first outcome before marking more, so that the second send starts from a
    // finished one with five marks on the other side.
    await screen.findByText(exportReceiptText({ imported: 5, dates: 1, updated: 0 }));
    // Adds the other 27 while the dialog stays open. The next send reads the store again and
    // carries all 32 marks, not just the new ones, and the five sent before come back as updated.
    await markAll(roster.slice(5));
    await userEvent.click(sendButton());
    expect(
      await screen.findByText(
        'Windows confirmed 32 attendance marks across 1 date. 5 updated in Class Attendance.',
      ),
    ).toHaveAttribute('role', 'status');
    // The payload travels as JSON text, so it is parsed to count the records; `at(-1)` picks the
    // second of the two sends.
    const last = JSON.parse(String(sentCalls().at(-1)?.options?.payload));
    expect(last.records).toHaveLength(32);
    expect(sentCalls().at(-1)?.options?.address).toBe(LAB.address);
  });

  it('a receipt that does not match is refused, and sending again is allowed at once', async () => {
    useDataBluetooth({ receipt: 'wrong' });
    await markAll(LEARNERS);
    await openDialog();
    await computersLoaded();
    await userEvent.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(RECEIPT_REFUSED_TEXT);
    // getByRole throws when nothing matches, so the status element must stay in place while its
    // text is empty; no success text may stand beside the alert.
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(sendButton()).toBeEnabled();
  });

  it('editing a date clears the last outcome', async () => {
    await markAll(LEARNERS);
    await openDialog();
    await computersLoaded();
    await userEvent.click(sendButton());
    await screen.findByText(exportReceiptText({ imported: 3, dates: 1, updated: 0 }));
    // The shown outcome belongs to the range that was sent, so it has to go as soon as that range
    // is edited.
    fireEvent.change(screen.getByLabelText('To'), { target: { value: dayAfter(DATE, 1) } });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('says "Connecting..." and then the per cent sent, with the dates and computer locked', async () => {
    // The 250 ms delay leaves time to see each label before the next step arrives. The second
    // step, 1 of 3, is the 33 per cent expected below.
    useDataBluetooth({
      delayMs: 250,
      sendProgress: [
        { sent: 0, total: 3 },
        { sent: 1, total: 3 },
      ],
    });
    await markAll(LEARNERS);
    await openDialog();
    await computersLoaded();
    await userEvent.click(sendButton());
    expect(await screen.findByRole('button', { name: CONNECTING_LABEL })).toBeDisabled();
    expect(screen.getByLabelText('From')).toBeDisabled();
    expect(picker()).toBeDisabled();
    expect(await screen.findByRole('button', { name: sendingLabel(33) })).toBeDisabled();
    await screen.findByText(exportReceiptText({ imported: 3, dates: 1, updated: 0 }));
    // Cancel belongs to a running transfer, so it must be gone once the receipt is shown.
    expect(screen.queryByRole('button', { name: CANCEL_LABEL })).toBeNull();
  });

  // The presses are functions, so their buttons are looked up only when the transfer is running;
  // Cancel is not there after a finished send.
  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: CANCEL_LABEL }))],
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: CLOSE_EXPORT_LABEL }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s at 40 per cent closes at once, cancels the transfer and changes no mark', async (_case, press) => {
    // 4 of 10 gives the 40 per cent the test waits for. The close then falls within the delay
    // before the second step, while the transfer is still open.
    useDataBluetooth({
      delayMs: 250,
      sendProgress: [
        { sent: 4, total: 10 },
        { sent: 10, total: 10 },
      ],
    });
    await markAll(LEARNERS);
    // A copy of the stored rows after marking; the comparison at the end shows that neither the
    // send nor its cancel wrote to the store.
    const stored = await rawAll();
    const { onClose } = await openDialog();
    await computersLoaded();
    await userEvent.click(sendButton());
    await screen.findByRole('button', { name: sendingLabel(40) });
    await press();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(EXPORT_TITLE)).toBeNull();
    // The exact list also rules out a second send or a second cancel, which closing and unmounting
    // together might cause.
    expect(dataBluetooth.calls.map((call) => call.method)).toEqual(['sendAttendance', 'cancel']);
    // Removing the progress listener may finish after the close, so the count is waited for and
    // not read at once.
    await waitFor(() => expect(dataBluetooth.listenerCount()).toBe(0));
    expect(await rawAll()).toEqual(stored);
  });

  it('a reply that comes after closing, because the cancel failed, changes nothing', async () => {
    // Because the cancel is refused, the fake goes on to 7 of 10 and then answers, which gives a
    // dialog that has already closed two late events to ignore.
    useDataBluetooth({
      delayMs: 250,
      sendProgress: [
        { sent: 4, total: 10 },
        { sent: 7, total: 10 },
      ],
      failCancelWith: 'The computer did not answer the cancel.',
    });
    await markAll(LEARNERS);
    // Still mounted, so that anything the late reply changed would show.
    const { onClose } = await openDialog({ stayMounted: true });
    await computersLoaded();
    await userEvent.click(sendButton());
    await screen.findByRole('button', { name: sendingLabel(40) });
    await userEvent.click(screen.getByRole('button', { name: CANCEL_LABEL }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The transfer runs on: one more step and its answer, 250 ms apart.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(screen.queryByRole('button', { name: sendingLabel(70) })).toBeNull();
    // No alert at all: the failed cancel is not reported either, since the user has already left
    // the dialog.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(dataBluetooth.listenerCount()).toBe(0);
  });
});
