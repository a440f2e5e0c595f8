import { attendanceOwner, attendanceRosterForClass } from '../../sync/attendance/attendanceStore';
import { attendanceLearnerKey } from '../../sync/classes/classMatching';
import type { UserLike } from '../../sync/common/ownerKeys';
import { asRecord } from '../../sync/common/recordFields';

// A learner's card carries only a digest of who they are within one teacher's class and school
// year. Printed cards depend on these exact bytes: never change the input's shape or the hashing.

export const ATTENDANCE_QR_PREFIX = 'TVATT1:';
export const CHOOSE_CLASS_FOR_QR_TEXT = 'Choose a class before creating student QR codes.';
export const NO_SECURE_QR_TEXT = 'Secure QR generation is unavailable on this device.';
export const NOT_ATTENDANCE_QR_TEXT = 'Not a Tavrin attendance QR code.';
export const QR_NOT_IN_CLASS_TEXT = 'QR code not found in this class. Use the current student QR card.';

/** "TVATT1:" and 64 upper-case hexadecimal digits. */
export type AttendanceQrValue = string;

export interface AttendanceQrCard<L = unknown> {
  learner: L;
  value: AttendanceQrValue;
}

type Digest = Pick<SubtleCrypto, 'digest'>;

const QR_VALUE_PATTERN = /^TVATT1:[0-9a-f]{64}$/i;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The compact JSON of the four texts; the learner key enters as one (escaped) text. */
export function attendanceQrCardInput(
  owner: string,
  classId: string,
  schoolYear: string,
  learnerKey: string,
): string {
  return JSON.stringify([owner, classId, schoolYear, learnerKey]);
}

function hexUpper(buffer: ArrayBuffer): string {
  let hex = '';
  for (const byte of new Uint8Array(buffer)) hex += byte.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}

export async function attendanceQrValue(input: string, subtle: Digest): Promise<AttendanceQrValue> {
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(input));
  return `${ATTENDANCE_QR_PREFIX}${hexUpper(digest)}`;
}

const deviceDigest = (): Digest | undefined => globalThis.crypto?.subtle;

/** One card per roster learner, in roster order; the digests are computed side by side. */
export async function makeAttendanceQrCards<L extends object>(
  user: UserLike,
  cls: unknown,
  learners: readonly L[] | null | undefined,
  digestProvider: () => Digest | undefined = deviceDigest,
): Promise<AttendanceQrCard<L>[]> {
  const owner = attendanceOwner(user);
  const fields = asRecord(cls);
  const classId = asText(fields.id).trim();
  if (!classId) throw new Error(CHOOSE_CLASS_FOR_QR_TEXT);
  const subtle = digestProvider();
  if (typeof subtle?.digest !== 'function') throw new Error(NO_SECURE_QR_TEXT);
  const schoolYear = asText(fields.schoolYear);
  const roster = attendanceRosterForClass(learners, fields, user);
  return Promise.all(
    roster.map(async (learner) => ({
      learner,
      value: await attendanceQrValue(
        attendanceQrCardInput(owner, classId, schoolYear, attendanceLearnerKey(learner)),
        subtle,
      ),
    })),
  );
}

/** The learner of the one card that carries the scanned text. */
export function matchAttendanceQr<L>(scanned: unknown, cards: readonly AttendanceQrCard<L>[]): L {
  const text = typeof scanned === 'string' ? scanned.trim() : '';
  if (!QR_VALUE_PATTERN.test(text)) throw new Error(NOT_ATTENDANCE_QR_TEXT);
  const wanted = text.toUpperCase();
  const [found, ...others] = cards.filter((card) => card.value.toUpperCase() === wanted);
  if (!found || others.length > 0) throw new Error(QR_NOT_IN_CLASS_TEXT);
  return found.learner;
}
