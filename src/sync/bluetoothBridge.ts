import {
  type AttendanceProgressEvent,
  dataBluetoothPlugin,
  type PluginListenerHandle,
  type SyncProgressEvent,
} from '../platform/dataBluetooth';
import { isAndroidApp } from '../platform/nativeBridge';
import { type PairedDevice, presentationBluetoothPlugin } from '../platform/presentationBluetooth';
import {
  type AttendanceExport,
  type AttendanceExportReceipt,
  verifyAttendanceReceipt,
} from './attendance/attendanceStore';
import { type PresentationState, validatePresentationState } from './presentationState';
import type { Fields } from './common/recordFields';

// The calls this app makes on the shell's two Bluetooth plugins, and the checks on what comes back.
// Nothing here stores anything: a refused snapshot or an unconfirmed export leaves the phone's data as it was.

export type { PresentationState } from './presentationState';

export const BLUETOOTH_SYNC_ANDROID_ONLY_TEXT = 'Bluetooth sync requires the Tavrin Android app.';
export const BLUETOOTH_SYNC_CANCELLED_TEXT = 'Bluetooth sync cancelled.';
export const INVALID_SNAPSHOT_TEXT = 'Invalid WPF data or different teacher account. Existing data was kept.';
export const INCOMPLETE_DETAILS_TEXT = 'Incomplete school or advisory details. Existing data was kept.';
export const INCOMPLETE_ROSTER_TEXT = 'Incomplete class roster. Existing data was kept.';
export const INCOMPLETE_RECORDS_TEXT = 'Incomplete WPF records. Existing data was kept.';
export const ATTENDANCE_EXPORT_ANDROID_ONLY_TEXT = 'Attendance export requires the Tavrin Android app.';
export const ATTENDANCE_EXPORT_CANCELLED_TEXT = 'Attendance export cancelled. Phone records were kept.';
export const EXPORT_NOT_CONFIRMED_TEXT =
  'Export was not confirmed. Phone records were kept; retrying is safe.';

export interface WindowsSnapshotClass extends Fields {
  students: Fields[];
  components: Fields[];
  studentCount?: unknown;
  assignmentCount?: unknown;
}

/** The teacher's records as Tavrin Windows sends them in one piece. */
export interface WindowsSnapshot {
  version: 1;
  username: string;
  syncedAtUtc: string;
  /** The Official List. */
  advisory: { classInfo: Fields; students: Fields[]; [field: string]: unknown };
  /** The Class Record. */
  classes: { schoolInfo: Fields; classes: WindowsSnapshotClass[]; [field: string]: unknown };
  events: { events: Fields[]; [field: string]: unknown };
  [field: string]: unknown;
}

export type PairedComputer = PairedDevice;

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const normalName = (value: string) => value.trim().toLowerCase();

/**
 * How many entries a count asks for: a number asks for itself, and so does a number written as
 * text ("40"); anything else (missing, empty, not a number) asks for none.
 */
const wanted = (count: unknown) => {
  const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** The snapshot unchanged when it is the signed-in teacher's and complete; otherwise the first failing check. */
export function validateWindowsSnapshot(snapshot: unknown, username: unknown): WindowsSnapshot {
  const fields = isObject(snapshot) ? snapshot : {};
  const advisory = isObject(fields.advisory) ? fields.advisory : {};
  const classPart = isObject(fields.classes) ? fields.classes : {};
  const eventPart = isObject(fields.events) ? fields.events : {};

  const sameTeacher =
    typeof fields.username === 'string' &&
    typeof username === 'string' &&
    username.trim() !== '' &&
    normalName(fields.username) === normalName(username);
  const wellFormed =
    isObject(snapshot) &&
    fields.version === 1 &&
    sameTeacher &&
    Array.isArray(classPart.classes) &&
    Array.isArray(advisory.students) &&
    Array.isArray(eventPart.events) &&
    typeof fields.syncedAtUtc === 'string' &&
    !Number.isNaN(Date.parse(fields.syncedAtUtc));
  if (!wellFormed) throw new Error(INVALID_SNAPSHOT_TEXT);

  if (!isObject(advisory.classInfo) || !isObject(classPart.schoolInfo)) {
    throw new Error(INCOMPLETE_DETAILS_TEXT);
  }

  const classes = classPart.classes as unknown[];
  const rosterComplete = classes.every((cls) => {
    if (cls === null || cls === undefined) return false;
    const { students, components, studentCount, assignmentCount } = cls as Fields;
    return (
      Array.isArray(students) &&
      Array.isArray(components) &&
      students.length >= wanted(studentCount) &&
      components.length >= wanted(assignmentCount)
    );
  });
  if (!rosterComplete) throw new Error(INCOMPLETE_ROSTER_TEXT);

  const records = [
    ...(advisory.students as unknown[]),
    ...(eventPart.events as unknown[]),
    ...classes.flatMap((cls) => [
      ...((cls as Fields).students as unknown[]),
      ...((cls as Fields).components as unknown[]),
    ]),
  ];
  if (!records.every(isObject)) throw new Error(INCOMPLETE_RECORDS_TEXT);

  return snapshot as unknown as WindowsSnapshot;
}

/** Calls `onAbort` once when the signal fires; the result stops listening. */
function onAbortOnce(signal: AbortSignal | undefined, onAbort: () => void): () => void {
  if (!signal) return () => {};
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener('abort', onAbort);
}

/** Asks the plugin to stop; a plugin that cannot changes nothing, the call's result is replaced anyway. */
function cancelQuietly(): void {
  try {
    dataBluetoothPlugin()
      .cancel()
      .catch(() => {});
  } catch {
    // As above.
  }
}

/** A failed removal must not hide the call's own result. */
async function removeQuietly(listener: PluginListenerHandle): Promise<void> {
  try {
    await listener.remove();
  } catch {
    // The call is over either way; its listener only ever forwards to a caller that stopped listening.
  }
}

/** Receives the teacher's records from the paired computer and gives them once they pass the checks. */
export async function receiveWindowsSnapshot(
  address: string,
  username: string,
  onProgress?: (progress: SyncProgressEvent) => void,
  signal?: AbortSignal,
): Promise<WindowsSnapshot> {
  if (!isAndroidApp()) throw new Error(BLUETOOTH_SYNC_ANDROID_ONLY_TEXT);
  const plugin = dataBluetoothPlugin();
  let ended = false;
  // Events that arrive while the removal is still on its way belong to nobody.
  const listener = await plugin.addListener('syncProgress', (progress) => {
    if (!ended) onProgress?.(progress);
  });
  let stopListening = () => {};
  try {
    if (signal?.aborted) throw new Error(BLUETOOTH_SYNC_CANCELLED_TEXT);
    stopListening = onAbortOnce(signal, cancelQuietly);
    let reply: { snapshot: unknown } | undefined;
    try {
      reply = await plugin.receive({ address, username });
    } catch (error) {
      // A plugin stopped by our cancel fails in its own words; the caller gets the cancel text.
      if (signal?.aborted) throw new Error(BLUETOOTH_SYNC_CANCELLED_TEXT);
      throw error;
    }
    if (signal?.aborted) throw new Error(BLUETOOTH_SYNC_CANCELLED_TEXT);
    return validateWindowsSnapshot(reply?.snapshot, username);
  } finally {
    ended = true;
    stopListening();
    await removeQuietly(listener);
  }
}

/** Sends an attendance export to the paired computer and gives Tavrin Windows' receipt once it matches. */
export async function sendAttendanceByBluetooth(
  address: string,
  attendanceExport: AttendanceExport,
  onProgress?: (progress: AttendanceProgressEvent) => void,
  signal?: AbortSignal,
): Promise<AttendanceExportReceipt> {
  if (!isAndroidApp()) throw new Error(ATTENDANCE_EXPORT_ANDROID_ONLY_TEXT);
  const plugin = dataBluetoothPlugin();
  let ended = false;
  const listener = await plugin.addListener('attendanceProgress', (progress) => {
    if (!ended && !signal?.aborted) onProgress?.(progress);
  });
  let stopListening = () => {};
  try {
    if (signal?.aborted) throw new Error(ATTENDANCE_EXPORT_CANCELLED_TEXT);
    stopListening = onAbortOnce(signal, cancelQuietly);
    let reply: { result: unknown } | undefined;
    try {
      reply = await plugin.sendAttendance({
        address,
        username: attendanceExport.username,
        payload: JSON.stringify(attendanceExport),
      });
    } catch (error) {
      if (signal?.aborted) throw new Error(EXPORT_NOT_CONFIRMED_TEXT);
      throw error;
    }
    if (signal?.aborted) throw new Error(EXPORT_NOT_CONFIRMED_TEXT);
    return verifyAttendanceReceipt(reply?.result, attendanceExport);
  } finally {
    ended = true;
    stopListening();
    await removeQuietly(listener);
  }
}

// ---- The presentation remote; plugin failures reach the caller unchanged.

/** The computers paired with this device; also the pickers of the sync settings and the attendance export. */
export async function listPairedComputers(): Promise<PairedComputer[]> {
  const reply = await presentationBluetoothPlugin().pairedDevices();
  // A reply without a list has no computer in it; the pickers must not break on it.
  return Array.isArray(reply?.devices) ? reply.devices : [];
}

/** The computers a picker offers: one per address, named, as its value is the address. */
export function pairedComputerChoices(value: unknown): PairedComputer[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is { address: unknown; name?: unknown } => typeof item?.address === 'string')
    .map((item) => ({ address: String(item.address), name: typeof item.name === 'string' ? item.name : '' }))
    .filter(
      (item, index, list) =>
        item.address !== '' && list.findIndex((other) => other.address === item.address) === index,
    );
}

export async function openBluetoothSettings(): Promise<void> {
  await presentationBluetoothPlugin().openSettings();
}

export async function connectPresentation(address: string, username: string): Promise<PresentationState> {
  return validatePresentationState(await presentationBluetoothPlugin().connect({ address, username }));
}

export async function presentationStatus(): Promise<PresentationState> {
  return validatePresentationState(await presentationBluetoothPlugin().status());
}

/** `slideNumber` and `options` are left out of the command when absent. */
export async function sendPresentationCommand(
  sessionId: string,
  action: string,
  slideNumber?: number,
  options?: Record<string, unknown>,
): Promise<PresentationState> {
  const command = {
    sessionId,
    action,
    ...(slideNumber === undefined || slideNumber === null ? {} : { slideNumber }),
    ...(options === undefined || options === null ? {} : { options }),
  };
  return validatePresentationState(await presentationBluetoothPlugin().command(command));
}

export async function disconnectPresentation(): Promise<void> {
  await presentationBluetoothPlugin().disconnect();
}
