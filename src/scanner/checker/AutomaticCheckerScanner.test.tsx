import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSignedIn, SANTOS_SESSION } from '../../../tests/renderSignedIn';
import { IDLE_LIVE_STATE, type LiveScanState, type SheetScanResult } from '../answerSheetScanner';
import { AUTO_SCAN_KEY } from '../camera/autoScanSetting';
import { CAMERA_DENIED } from '../camera/cameraStream';
import { setFrameDrawingForTesting } from '../camera/frameCapture';
import { closeScanner, inspectSheet, scanSheet } from '../scannerClient';
import { NO_LEARNERS_ERROR } from '../session/useScanCamera';
import {
  AutomaticCheckerScanner,
  MAKE_KEY_BEFORE_SCAN,
  OFFLINE_SCAN_INFO,
  SELECT_CLASS_FIRST,
} from './AutomaticCheckerScanner';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { AUTOMATIC_CHECKER_RESULT_ENTITY, CHECKER_STORAGE_FULL_MESSAGE } from '../../sync/scanResults';
import { pushCheckerResult } from '../../sync/onlineSync';
import { saveSpreadsheetFile } from '../../files/officeFiles';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import {
  installCameraDoubles,
  READY_LIVE_STATE as READY,
  SCAN_LEARNERS as LEARNERS,
  sheetRead,
} from '../../../tests/scanScreenDoubles';
import { QUEUE_MISSING_TEXT, SCORE_SAVED_INFO, SYNC_OFFLINE_TEXT } from './checkerResults';

vi.mock('../../sync/onlineSync', async (original) => ({
  ...(await original<typeof import('../../sync/onlineSync')>()),
  pushCheckerResult: vi.fn(async () => ({ success: true, resultId: '', syncedAtUtc: '' })),
}));
vi.mock('../../files/officeFiles', async (original) => ({
  ...(await original<typeof import('../../files/officeFiles')>()),
  saveSpreadsheetFile: vi.fn(async (file: { fileName: string }) => ({ fileName: file.fileName })),
}));

vi.mock('../scannerClient', () => ({
  inspectSheet: vi.fn(),
  scanSheet: vi.fn(),
  closeScanner: vi.fn(),
}));

const CLASSES = [
  { id: 'c1', subject: 'Math', gradeSection: 'Grade 7 - B' },
  { id: 'c2', subject: 'Science', gradeSection: 'Grade 9 - A' },
];

/** A read of a 5-item sheet: A B C D then the fifth as given. */
const read = (fifth = 'A', unclear = 0): SheetScanResult => sheetRead(['A', 'B', 'C', 'D', fifth], unclear);

let live: LiveScanState = READY;
const track = { stop: vi.fn() };
const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  localStorage.clear();
  live = READY;
  vi.mocked(inspectSheet).mockImplementation(async () => live);
  vi.mocked(scanSheet).mockImplementation(async () => read());
  vi.mocked(scanSheet).mockClear();
  vi.mocked(inspectSheet).mockClear();
  vi.mocked(closeScanner).mockClear();
  track.stop.mockClear();
  created.length = 0;
  revoked.length = 0;
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vi.fn(() => true) });
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:snapshot-${created.length + 1}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
  installCameraDoubles(track);
});

afterEach(() => {
  setDeviceStorageForTesting(undefined);
  vi.useRealTimers();
  setFrameDrawingForTesting(undefined);
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openChecker(classes = CLASSES, learners = LEARNERS, onCreated: () => void = vi.fn()) {
  const view = await renderSignedIn(
    SANTOS_SESSION,
    <AutomaticCheckerScanner classes={classes} learners={learners} onCreated={onCreated} />,
  );
  vi.useFakeTimers();
  return view;
}

function choose(label: RegExp, option: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: option }));
}

/** Class, 5 items and a key of A B C D A. */
async function setUp(key = '1-A, 2-B, 3-C, 4-D, 5-A') {
  choose(/^Select class/, 'Math - Grade 7 - B');
  fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '5' } });
  fireEvent.click(screen.getByRole('button', { name: 'Make Answer Key' }));
  if (key) {
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Shared answer key' }), { target: { value: key } });
    fireEvent.click(screen.getByRole('button', { name: 'Import Pasted Key' }));
  }
}

async function openCamera() {
  fireEvent.click(screen.getByRole('button', { name: /Open Camera Scanner/ }));
  await advance(0);
  const video = document.querySelector('video');
  if (!video) throw new Error('no camera view');
  fireEvent.loadedMetadata(video);
  await advance(0);
  return video;
}

const scoreCard = () => screen.queryByRole('region', { name: 'Score' });

describe('the Automatic Checker screen', () => {
  it('refuses to open the camera without a class, or with a class without learners', async () => {
    await openChecker(CLASSES, []);
    fireEvent.click(screen.getByRole('button', { name: /Open Camera Scanner/ }));
    expect(screen.getByRole('alert').textContent).toBe(SELECT_CLASS_FIRST);
    choose(/^Select class/, 'Science - Grade 9 - A');
    fireEvent.click(screen.getByRole('button', { name: /Open Camera Scanner/ }));
    expect(screen.getByRole('alert').textContent).toBe(NO_LEARNERS_ERROR);
  });

  it('shows the camera refusal and keeps the camera view closed', async () => {
    await openChecker();
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValue(
      Object.assign(new Error('no'), { name: 'NotAllowedError' }),
    );
    await setUp();
    fireEvent.click(screen.getByRole('button', { name: /Open Camera Scanner/ }));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(CAMERA_DENIED);
    expect(document.querySelector('video')).toBeNull();
  });

  it('scans by itself after three ready checks, then moves on without scanning the same sheet again', async () => {
    await openChecker();
    await setUp();
    await openCamera();
    expect(screen.getByText('Learner 1 of 2')).toBeTruthy();
    expect(screen.getByText('ABAD, ARIEL')).toBeTruthy();
    // 200 ms to the first check, then 120 ms apart: the third ready check starts the scan.
    await advance(200 + 120);
    expect(scanSheet).not.toHaveBeenCalled();
    await advance(120);
    expect(scanSheet).toHaveBeenCalled();
    await advance(500);
    expect(scoreCard()?.textContent).toMatch(/Score5\s*\/ 5/);
    expect(navigator.vibrate).toHaveBeenCalledWith(35);
    const calls = vi.mocked(scanSheet).mock.calls.length;

    fireEvent.click(screen.getByRole('button', { name: /^Confirm & Next/ }));
    expect(screen.getByText('Learner 2 of 2')).toBeTruthy();
    expect(revoked).toEqual(['blob:snapshot-1']);
    await advance(5000);
    expect(scoreCard()).toBeNull();
    expect(vi.mocked(scanSheet).mock.calls.length).toBe(calls);
    expect(screen.getByText('Show the next sheet to scan again, or tap Scan.')).toBeTruthy();

    // The sheet leaves for two checks and a sheet comes back: the last learner is scanned, then the first.
    live = IDLE_LIVE_STATE;
    await advance(600);
    live = READY;
    await advance(1500);
    expect(scoreCard()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Confirm & Next/ }));
    expect(screen.getByText('Learner 1 of 2')).toBeTruthy();
  });

  it('disarms auto scanning after a scan by hand too', async () => {
    localStorage.setItem(AUTO_SCAN_KEY, 'on');
    await openChecker();
    await setUp();
    live = { ...READY, ready: false };
    await openCamera();
    await advance(200);
    live = READY;
    await advance(240);
    // One ready check: the tap comes before auto scanning would.
    fireEvent.click(screen.getByRole('button', { name: 'Scan Now' }));
    await advance(500);
    expect(scoreCard()).not.toBeNull();
    const calls = vi.mocked(scanSheet).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: /^Confirm & Next/ }));
    await advance(3000);
    expect(scoreCard()).toBeNull();
    expect(vi.mocked(scanSheet).mock.calls.length).toBe(calls);
  });

  it.each([
    [
      'too many unclear items',
      () => read('A', 3),
      'Too many unclear answers (3/5). Hold the phone flat above one sheet, in good light, and scan again.',
    ],
    [
      'no sheet in any frame',
      () => Promise.reject(new Error('Answer sheet not found.')),
      'Answer sheet not found.',
    ],
  ])('a failed scan by hand shows its text: %s', async (_name, answer, text) => {
    localStorage.setItem(AUTO_SCAN_KEY, 'off');
    await openChecker();
    await setUp();
    vi.mocked(scanSheet).mockImplementation(async () => answer());
    await openCamera();
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Scan Now' }));
    await advance(1000);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(scoreCard()).toBeNull();
    // Until the sheet is ready again, the pill asks to adjust it.
    live = { ...READY, ready: false, status: 'Hold steady, focusing...' };
    await advance(300);
    expect(screen.getByText('Adjust the sheet and try again')).toBeTruthy();
  });

  it('asks for the key before scanning, and says a scan while offline stays on this device', async () => {
    localStorage.setItem(AUTO_SCAN_KEY, 'off');
    await openChecker();
    await setUp('');
    await openCamera();
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Scan Now' }));
    expect(screen.getByRole('alert').textContent).toBe(MAKE_KEY_BEFORE_SCAN);
    expect(scanSheet).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await advance(0);

    fireEvent.click(screen.getByRole('button', { name: 'Item 1 answer A' }));
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    await openCamera();
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Scan Now' }));
    await advance(1000);
    expect(screen.getByText(OFFLINE_SCAN_INFO)).toBeTruthy();
    // Items 2-5 have no key.
    expect(scoreCard()?.textContent).toMatch(/Score1\s*\/ 5/);
  });

  it('counts only the key items up to the item count', async () => {
    await openChecker();
    choose(/^Select class/, 'Math - Grade 7 - B');
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '25' } });
    fireEvent.click(screen.getByRole('button', { name: 'Make Answer Key' }));
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    const key = Array.from({ length: 25 }, (_, at) => `${at + 1}-B`).join(', ');
    fireEvent.change(screen.getByRole('textbox', { name: 'Shared answer key' }), { target: { value: key } });
    fireEvent.click(screen.getByRole('button', { name: 'Import Pasted Key' }));
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '20' } });
    expect(screen.getByText('20/20')).toBeTruthy();
    expect(screen.getByText('20/20 answer key items set').closest('[data-ok]')?.getAttribute('data-ok')).toBe(
      'true',
    );
  });

  it('ends the camera, the scanner and the snapshot when the screen goes', async () => {
    const { unmount } = await openChecker();
    await setUp();
    await openCamera();
    await advance(1000);
    expect(scoreCard()).not.toBeNull();
    expect(track.stop).not.toHaveBeenCalled();
    unmount();
    expect(track.stop).toHaveBeenCalled();
    expect(closeScanner).toHaveBeenCalled();
    expect(revoked).toEqual(created);
  });

  it('waits for the picture before a scan can be asked', async () => {
    localStorage.setItem(AUTO_SCAN_KEY, 'off');
    await openChecker();
    await setUp();
    fireEvent.click(screen.getByRole('button', { name: /Open Camera Scanner/ }));
    await advance(0);
    const scan = screen.getByRole('button', { name: 'Starting camera...' }) as HTMLButtonElement;
    expect(scan.disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Starting camera...');
  });
});

const QUEUE_KEY = 'tavrin_automatic_checker_offline_queue_v1:ms.santos';
const queue = () => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? '[]') as Record<string, unknown>[];
const stored = () =>
  JSON.parse(
    localStorage.getItem(`tavrin_local_entity_v1:${AUTOMATIC_CHECKER_RESULT_ENTITY}`) ?? '[]',
  ) as Record<string, unknown>[];

/** Opens the camera with auto scanning off and scans the sheet by hand. */
async function scanByHand() {
  await openCamera();
  await advance(200);
  fireEvent.click(screen.getByRole('button', { name: 'Scan Now' }));
  await advance(700);
  if (!scoreCard()) throw new Error('no scan shown');
}

const confirmNext = () => fireEvent.click(screen.getByRole('button', { name: /^Confirm & Next/ }));

describe('the checker results', () => {
  beforeEach(() => {
    localStorage.setItem(AUTO_SCAN_KEY, 'off');
    vi.mocked(pushCheckerResult).mockClear();
    vi.mocked(saveSpreadsheetFile).mockClear();
  });

  it('queues a confirmed sheet at once, lists it 600 ms later and reloads the hub only after the camera closes', async () => {
    const onCreated = vi.fn();
    await openChecker(CLASSES, LEARNERS, onCreated);
    await setUp();
    await scanByHand();
    confirmNext();
    expect(queue().map((entry) => [entry.fullName, entry.score, entry.syncStatus])).toEqual([
      ['ABAD, ARIEL', 5, 'offline_pending'],
    ]);
    expect(screen.getByText(SCORE_SAVED_INFO)).toBeTruthy();
    expect(screen.getByText('Learner 2 of 2')).toBeTruthy();
    expect(stored()).toEqual([]);
    await advance(600);
    expect(stored().map((entry) => entry.fullName)).toEqual(['ABAD, ARIEL']);
    expect(onCreated).not.toHaveBeenCalled();

    // Stop offers the file; not saving closes the view, keeps the queue and reloads the hub.
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    const dialog = screen.getByRole('dialog', { name: 'Save scanned scores?' });
    expect(within(dialog).getByText('1 confirmed score can be saved to Excel before closing.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Do Not Save' }));
    await advance(0);
    expect(document.querySelector('video')).toBeNull();
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(queue()).toHaveLength(1);
    expect(screen.getByText('1 not synced')).toBeTruthy();
  });

  it.each([
    ['no device storage', () => setDeviceStorageForTesting(null), QUEUE_MISSING_TEXT],
    [
      'a full storage',
      () => {
        const full = new QuotaStorageDouble();
        full.refuse = (key) =>
          key.startsWith('tavrin_automatic_checker_offline_queue_v1') ? quotaExceeded() : null;
        setDeviceStorageForTesting(full as unknown as Storage);
      },
      CHECKER_STORAGE_FULL_MESSAGE,
    ],
  ])('keeps the scan on screen when the queue refuses it: %s', async (_name, refuse, text) => {
    await openChecker();
    await setUp();
    await scanByHand();
    refuse();
    confirmNext();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(scoreCard()).not.toBeNull();
    expect(screen.getByText('Learner 1 of 2')).toBeTruthy();

    // Save Score confirms the waiting scan first: refused, the dialog stays.
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    const dialog = screen.getByRole('dialog', { name: 'Save this score?' });
    expect(within(dialog).getByText('ABAD, ARIEL has a scanned score ready.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Score' }));
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Save this score?' })).toBeTruthy();
    expect(saveSpreadsheetFile).not.toHaveBeenCalled();
  });

  it('saves the class-scores file before closing, and says so when the file fails', async () => {
    await openChecker();
    await setUp();
    await scanByHand();
    confirmNext();
    await advance(800);
    fireEvent.click(screen.getByRole('button', { name: 'Scan Now' }));
    await advance(700);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    const dialog = screen.getByRole('dialog', { name: 'Save this score?' });
    const name = within(dialog).getByRole('textbox', { name: 'Excel filename' }) as HTMLInputElement;
    expect(name.value).toBe('B-7_Term1 ST1');
    fireEvent.change(name, { target: { value: 'Quiz 1 scores' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Score' }));
    await advance(0);
    expect(screen.getByText('Score saved. Excel file saved as Quiz 1 scores.xls.')).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
    const file = vi.mocked(saveSpreadsheetFile).mock.calls[0]?.[0] as { fileName: string; blob: Blob };
    expect(file.fileName).toBe('Quiz 1 scores.xls');
    const saved = JSON.parse(localStorage.getItem('tavrin_saved_score_excel_files_v1:ms.santos') ?? '[]');
    expect(
      saved.map((entry: Record<string, unknown>) => [entry.fileName, entry.classId, entry.resultCount]),
    ).toEqual([['Quiz 1 scores.xls', 'c1', 2]]);
    expect(queue()).toHaveLength(2);

    // The next time the file cannot be written: the score is kept and the view closes.
    vi.mocked(saveSpreadsheetFile).mockRejectedValueOnce(new Error('No space left.'));
    await scanByHand();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Score' }));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(
      'Score saved, but Excel file was not saved. No space left.',
    );
    expect(document.querySelector('video')).toBeNull();
    expect(queue()).toHaveLength(3);
  });

  it('asks for a connection when Sync Now meets an offline tablet, and sends nothing', async () => {
    localStorage.setItem(QUEUE_KEY, JSON.stringify([{ resultId: 'acr_1', id: 'acr_1', classId: 'c1' }]));
    await openChecker();
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    fireEvent.click(screen.getByRole('button', { name: 'Sync Now' }));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(SYNC_OFFLINE_TEXT);
    expect(pushCheckerResult).not.toHaveBeenCalled();
  });
});
