// @vitest-environment node
import http from 'node:http';
import { ATTENDANCE_SYNC_TEXTS } from '../../local-online/attendanceSync.mjs';
import { createLocalOnline } from '../../local-online/onlineServer.mjs';
import { serveDuringTests } from '../../local-online/testServer.mjs';
import { ANON_KEY, DEMO_TEACHER } from '../../local-online/seed.mjs';
import { setConfigForTesting } from '../config';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  loadTaskTickSyncStatus,
  loadTaskTicks,
  type NewTaskTick,
  recordTaskTicks,
  TASK_TICKS_KEY_PREFIX,
  TASK_TICKS_NETWORK_TEXT,
  type TaskTick,
  taskTickKey,
  uploadTaskTicks,
} from './taskTicks';

// The tick outbox against the local stand-in, which checks and keeps the ticks like the real service.
const online = createLocalOnline();
const served = serveDuringTests(online);

/** Device storage for a suite that runs outside a browser. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, which gives key(index) a stable meaning between writes.
   */
  private values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    // A missing key gives undefined from the Map, while the Storage contract asks for null.
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    // Browser storage holds strings, so the value is converted here as it would be there.
    this.values.set(key, String(value));
  }
}

async function functionControl(op: string, args: Record<string, unknown> = {}) {
  const response = await fetch(`${served.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-attendance-sync', op, ...args }),
  });
  return ((await response.json()) as { result: unknown }).result;
}
const receivedTicks = async () =>
  ((await functionControl('received')) as { ticks: Record<string, unknown>[] }).ticks;

const tick = (studentName: string, taskId = 't1'): NewTaskTick => ({
  className: '7-Rizal',
  termKey: 'q1',
  taskId,
  studentName,
  done: true,
});

/** Puts ticks in the map as an earlier session of the app left them, without a pending timer. */
function leaveTicks(ticks: NewTaskTick[]) {
  // Building the map by hand avoids recordTaskTicks, whose debounce would start an upload of its
  // own and disturb the request counts checked below.
  const map: Record<string, TaskTick> = {};
  for (const t of ticks) {
    map[taskTickKey(t.className, t.termKey, t.taskId, t.studentName)] = {
      ...t,
      at: '2025-06-02T01:00:00.000Z',
    };
  }
  // The username goes into the key as it stands, so it must already have the form userKey gives,
  // or loadTaskTicks would look under another key.
  localStore.setItem(`${TASK_TICKS_KEY_PREFIX}${DEMO_TEACHER.username}`, JSON.stringify(map));
}

const localStore = new MemoryStorage();
const teacher = () => online.control.teacherSession(DEMO_TEACHER.username);
const pending = () => Object.values(loadTaskTicks(teacher())).filter((t) => !t.uploadedAt);

beforeEach(() => {
  online.control.reset();
  localStore.clear();
  setDeviceStorageForTesting(localStore);
  setConfigForTesting({ VITE_BACKEND_URL: served.base(), VITE_BACKEND_ANON_KEY: ANON_KEY });
});
afterEach(() => {
  setConfigForTesting(undefined);
  setDeviceStorageForTesting(undefined);
});

describe('task ticks against the stand-in', () => {
  // Real timers run here, so the 1,200 ms debounce really passes before the request goes out.
  it('reach Tavrin Online on their own after a tick, and are marked uploaded', async () => {
    recordTaskTicks(teacher(), [
      tick('Ana Reyes'),
      { ...tick('Ben Cruz'), done: false, note: 'tablet only' },
    ]);
    await vi.waitFor(async () => expect(await receivedTicks()).toHaveLength(2), { timeout: 5_000 });
    // The service may hold the ticks before the client has handled the answer. This call joins a
    // run still under way, or starts one that finds nothing pending, so the stamps and the status
    // are written once it resolves.
    await uploadTaskTicks(teacher());

    expect((await receivedTicks()).map(({ studentName, done }) => ({ studentName, done }))).toEqual([
      { studentName: 'Ana Reyes', done: true },
      { studentName: 'Ben Cruz', done: false },
    ]);
    const [logged] = online.control.requests();
    expect(logged?.target).toBe('tavrin-attendance-sync');
    // The note is missing from the payload because sendBatch copies just the five fields of the
    // contract.
    expect(logged?.body).toEqual({
      action: 'tasks_upload',
      payload: { changes: [tick('Ana Reyes'), { ...tick('Ben Cruz'), done: false }] },
    });
    expect(pending()).toEqual([]);
    expect(loadTaskTickSyncStatus(teacher())).toMatchObject({
      error: '',
      signInExpired: false,
      lastCount: 2,
    });
  });

  it('drop a batch the service refuses and send the next one', async () => {
    // One unreadable tick spoils its whole batch of 500.
    leaveTicks([tick('Ana Reyes', ' '), ...Array.from({ length: 500 }, (_, i) => tick(`Learner ${i}`))]);
    await uploadTaskTicks(teacher());
    // 501 ticks make two requests: Ana with Learner 0 to 498 is refused, then Learner 499 goes
    // alone and is accepted.
    expect(online.control.counts()['tavrin-attendance-sync']).toBe(2);
    expect((await receivedTicks()).map((t) => t.studentName)).toEqual(['Learner 499']);
    expect(Object.keys(loadTaskTicks(teacher()))).toEqual([
      taskTickKey('7-Rizal', 'q1', 't1', 'Learner 499'),
    ]);
  });

  it('report the refusal of the last batch in its own words', async () => {
    leaveTicks([tick('Ana Reyes', ' ')]);
    await uploadTaskTicks(teacher());
    // A 400 replaces the whole status, so no upload time or count stands beside the error.
    expect(loadTaskTickSyncStatus(teacher())).toEqual({ error: ATTENDANCE_SYNC_TEXTS.invalidTicks });
    expect(loadTaskTicks(teacher())).toEqual({});
  });

  it('stop on a server failure and keep every tick', async () => {
    // The empty message makes the client fall back to its own retry text, which is checked below.
    await functionControl('failNext', { kind: 'tasks_upload', status: 500, message: '' });
    leaveTicks([tick('Ana Reyes'), tick('Ben Cruz')]);
    await uploadTaskTicks(teacher());
    expect(online.control.counts()['tavrin-attendance-sync']).toBe(1);
    expect(pending()).toHaveLength(2);
    expect(loadTaskTickSyncStatus(teacher()).error).toBe('Task Tracker sync will retry automatically.');
  });

  it('mark the sign-in as expired for a session the service does not know', async () => {
    // The username is unchanged, so the stale session and teacher() share one tick map and one
    // status record.
    const stale = { ...teacher(), token: 'stale', mobileSessionToken: 'stale' };
    leaveTicks([tick('Ana Reyes')]);
    await uploadTaskTicks(stale);
    // This wording differs from TASK_TICKS_SIGN_IN_TEXT, so it shows that a message carried by the
    // refusal wins over the fallback.
    expect(loadTaskTickSyncStatus(stale)).toEqual({
      error: 'Sign in to Tavrin again to continue.',
      signInExpired: true,
    });
    expect(pending()).toHaveLength(1);
    expect(await receivedTicks()).toEqual([]);
  });

  it('wait for the internet when the service cannot be reached', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Once the server is closed, nothing listens there
    // and fetch fails to connect.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    setConfigForTesting({ VITE_BACKEND_URL: `http://127.0.0.1:${port}`, VITE_BACKEND_ANON_KEY: ANON_KEY });

    leaveTicks([tick('Ana Reyes')]);
    await uploadTaskTicks(teacher());
    expect(loadTaskTickSyncStatus(teacher()).error).toBe(TASK_TICKS_NETWORK_TEXT);
    expect(pending()).toHaveLength(1);
  });
});
