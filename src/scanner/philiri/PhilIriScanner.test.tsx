import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSignedIn, SANTOS_SESSION } from '../../../tests/renderSignedIn';
import {
  installCameraDoubles,
  READY_LIVE_STATE as READY,
  SCAN_LEARNERS as LEARNERS,
  sheetRead,
} from '../../../tests/scanScreenDoubles';
import { readEntityList } from '../../storage/entityStore';
import { pushPhilIriResult } from '../../sync/onlineSync';
import { loadPhilIriQueue, PHILIRI_RESULT_ENTITY, queuePhilIriResultOffline } from '../../sync/scanResults';
import type { SheetScanResult } from '../answerSheetScanner';
import { AUTO_SCAN_KEY } from '../camera/autoScanSetting';
import { setFrameDrawingForTesting } from '../camera/frameCapture';
import { inspectSheet, scanSheet } from '../scannerClient';
import { savePhilIriClassKey } from './philIriKeyStore';
import { COMPLETE_KEY_FIRST, NOT_STORED_TEXT, PUSH_FAILED_INFO, PUSH_TIMEOUT_MS } from './philIriModel';
import { PhilIriScanner } from './PhilIriScanner';

vi.mock('../scannerClient', () => ({ inspectSheet: vi.fn(), scanSheet: vi.fn(), closeScanner: vi.fn() }));
vi.mock('../../sync/onlineSync', async (original) => ({
  ...(await original<typeof import('../../sync/onlineSync')>()),
  pushPhilIriResult: vi.fn(),
}));

const OWNER = 'ms.santos';
const CLASSES = [{ id: 'c1', subject: 'Filipino', gradeSection: 'Grade 6 - Rizal', teacherUsername: OWNER }];
const FULL_KEY = '1:A:Literal, 2:B:Literal, 3:C:Inferential, 4:D:Critical, 5:A:Critical';

/** A read of n items answering A B C D A B C D ...; the fifth wrong against the full key. */
const read = (n: number): SheetScanResult =>
  sheetRead(Array.from({ length: n }, (_, at) => (at === 4 ? 'B' : 'ABCD'[at % 4]!)));

const setOnline = (online: boolean) =>
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: online });

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(AUTO_SCAN_KEY, 'off');
  vi.mocked(inspectSheet).mockImplementation(async () => READY);
  vi.mocked(scanSheet).mockImplementation(async (_image, n) => read(Number(n)));
  vi.mocked(pushPhilIriResult).mockReset();
  vi.mocked(pushPhilIriResult).mockImplementation(async (_user, result) => ({
    success: true,
    resultId: String(result.resultId),
    syncedAtUtc: '',
  }));
  installCameraDoubles();
  setOnline(true);
  URL.createObjectURL = vi.fn(() => 'blob:snapshot');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  setFrameDrawingForTesting(undefined);
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openScanner({ key = FULL_KEY, items = 5, onCreated = vi.fn() } = {}) {
  savePhilIriClassKey(OWNER, 'c1', { answerKey: key, itemCount: items, name: '', testType: 'Pre-test' });
  await renderSignedIn(
    SANTOS_SESSION,
    <PhilIriScanner classes={CLASSES} learners={LEARNERS} onCreated={onCreated} />,
  );
  vi.useFakeTimers();
  fireEvent.click(screen.getByRole('button', { name: /^Select class/ }));
  fireEvent.click(
    within(screen.getByRole('dialog')).getByRole('button', { name: 'Filipino - Grade 6 - Rizal' }),
  );
  return onCreated;
}

async function openCamera() {
  fireEvent.click(screen.getByRole('button', { name: 'Open Camera to Scan PhilIRI Sheets' }));
  await advance(0);
  const video = document.querySelector('video');
  if (!video) throw new Error('no camera view');
  fireEvent.loadedMetadata(video);
  await advance(0);
}

async function scan() {
  fireEvent.click(screen.getByRole('button', { name: /Scan Now|Scan Current Sheet/ }));
  await advance(1000);
}

const learnerShown = () => screen.getByRole('dialog', { name: 'PhilIRI Scanner' }).textContent ?? '';
const confirmButton = () => screen.getByRole('button', { name: /Confirm & Next|Saving/ });

describe('the Phil-IRI Scanner screen', () => {
  it('keeps the camera closed while the key has no item set', async () => {
    await openScanner({ key: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Open Camera to Scan PhilIRI Sheets' }));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(COMPLETE_KEY_FIRST);
    expect(document.querySelector('video')).toBeNull();
  });

  it('scores a 15 of 20 key out of 20 with the coverage in the note and category tiles', async () => {
    const key = Array.from(
      { length: 15 },
      (_, at) => `${at + 1}:${'ABCD'[at % 4]}:${at < 5 ? 'Critical' : 'Literal'}`,
    ).join(', ');
    await openScanner({ key, items: 20 });
    expect(
      screen.getByText('Answer key: 15/20 items set. Items without a key answer are not scored.'),
    ).toBeTruthy();
    await openCamera();
    await scan();
    const card = screen.getByRole('region', { name: 'Score' });
    expect(card.textContent).toMatch(/Score14\s*\/ 20/);
    const tiles = within(screen.getByRole('list', { name: 'Category scores' })).getAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Literal10/10', 'Critical4/5']);
    fireEvent.click(confirmButton());
    await advance(0);
    const sent = vi.mocked(pushPhilIriResult).mock.calls[0]?.[1];
    expect(sent).toMatchObject({ score: 14, highestPossibleScore: 20 });
    expect(String(sent?.scanNote)).toContain('Only 15/20 key answers set');
  });

  it('confirms online: pushes, keeps the record, names the score and moves to the next learner', async () => {
    const onCreated = await openScanner();
    await openCamera();
    expect(learnerShown()).toContain('ABAD, ARIEL');
    await scan();
    fireEvent.click(confirmButton());
    await advance(0);
    expect(pushPhilIriResult).toHaveBeenCalledTimes(1);
    expect(learnerShown()).toContain(
      'ABAD, ARIEL: 4/5 saved (Pre-test). Tavrin Windows adds it to the Phil-IRI page within a minute while it is open.',
    );
    expect(learnerShown()).toContain('Learner 2 of 2');
    // Kept for this teacher's storage owner, so Form 1A takes it even when its class names no teacher.
    expect(readEntityList(PHILIRI_RESULT_ENTITY)).toEqual([
      expect.objectContaining({ offlineOwnerKey: OWNER }),
    ]);
    expect(loadPhilIriQueue(OWNER)).toHaveLength(0);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('wraps to the first learner after confirming the last', async () => {
    await openScanner();
    await openCamera();
    fireEvent.click(screen.getByRole('button', { name: 'Next learner' }));
    expect(learnerShown()).toContain('Learner 2 of 2');
    await scan();
    fireEvent.click(confirmButton());
    await advance(0);
    expect(learnerShown()).toContain('Learner 1 of 2');
  });

  it('queues an offline confirm and sends the queue by itself once online', async () => {
    setOnline(false);
    const onCreated = await openScanner();
    await openCamera();
    for (let sheet = 0; sheet < 2; sheet += 1) {
      await scan();
      fireEvent.click(confirmButton());
      await advance(0);
    }
    expect(pushPhilIriResult).not.toHaveBeenCalled();
    expect(loadPhilIriQueue(OWNER).map((entry) => entry.syncStatus)).toEqual([
      'offline_pending',
      'offline_pending',
    ]);
    expect(readEntityList(PHILIRI_RESULT_ENTITY)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByText('2 offline PhilIRI results saved on this phone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Waiting for Internet' })).toHaveProperty('disabled', true);

    setOnline(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await advance(0);
    expect(pushPhilIriResult).toHaveBeenCalledTimes(2);
    for (const [, body] of vi.mocked(pushPhilIriResult).mock.calls) {
      expect(body).not.toHaveProperty('syncStatus');
      expect(body).toMatchObject({ status: 'pending_wpf_sync' });
    }
    expect(loadPhilIriQueue(OWNER)).toHaveLength(0);
    expect(screen.getByText('2 offline PhilIRI results synced to WPF.')).toBeTruthy();
    expect(screen.getByText('Online sync is available.')).toBeTruthy();
    expect(onCreated).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a refused push', () => Promise.reject(new Error('Service down.')), 0, 'Service down.'],
    [
      'a push that never answers',
      () => new Promise<never>(() => {}),
      PUSH_TIMEOUT_MS,
      'Tavrin online took too long to respond.',
    ],
  ])(
    'keeps the sheet in the queue after %s, naming the failure in its note',
    async (_, push, wait, reason) => {
      vi.mocked(pushPhilIriResult).mockImplementation(push as never);
      await openScanner();
      await openCamera();
      await scan();
      fireEvent.click(confirmButton());
      await advance(wait);
      const [queued] = loadPhilIriQueue(OWNER);
      expect(String(queued?.scanNote)).toMatch(
        new RegExp(
          `^Online sync failed; saved offline for retry\\. ${reason.replace(/\./g, '\\.')} \\d+ correct`,
        ),
      );
      expect(learnerShown()).toContain(PUSH_FAILED_INFO);
      expect(readEntityList(PHILIRI_RESULT_ENTITY)).toHaveLength(1);
    },
  );

  it('keeps the scan and the learner when the phone refuses to queue it', async () => {
    setOnline(false);
    const onCreated = await openScanner();
    await openCamera();
    await scan();
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key.startsWith('tavrin_philiri_offline_queue_v1'))
        throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    fireEvent.click(confirmButton());
    await advance(0);
    expect(learnerShown()).toContain(NOT_STORED_TEXT);
    expect(learnerShown()).not.toContain('saved offline');
    expect(learnerShown()).toContain('Learner 1 of 2');
    expect(screen.getByRole('region', { name: 'Score' })).toBeTruthy();
    expect(readEntityList(PHILIRI_RESULT_ENTITY)).toHaveLength(0);
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('sends a queue left from before on opening online, stopping at the first failure', async () => {
    for (const at of [1, 2]) queuePhilIriResultOffline(OWNER, { resultId: `philiri_${at}`, scanNote: '' });
    vi.mocked(pushPhilIriResult)
      .mockImplementationOnce(async () => ({ success: true, resultId: 'philiri_2', syncedAtUtc: '' }))
      .mockImplementationOnce(async () => {
        throw new Error('Service down.');
      });
    await openScanner();
    await advance(0);
    expect(screen.getByText('1 offline PhilIRI result synced to WPF. Service down.')).toBeTruthy();
    expect(loadPhilIriQueue(OWNER).map((entry) => entry.resultId)).toEqual(['philiri_1']);
  });
});
