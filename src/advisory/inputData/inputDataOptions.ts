import { scalePictureFile } from '../../files/pictures';
import type { ClassRecordClass } from '../../sync/desktopNormalize';

// The choices of the Input Data form and the logo reading, apart from the screen so they are tested
// as plain functions.

export const REGIONS = [
  'NCR',
  'CAR',
  'NIR',
  'Region I',
  'Region II',
  'Region III',
  'Region IV-A',
  'Region IV-B',
  'Region V',
  'Region VI',
  'Region VII',
  'Region VIII',
  'Region IX',
  'Region X',
  'Region XI',
  'Region XII',
  'Region XIII',
  'BARMM',
] as const;

export const EDUCATION_LEVEL_GRADES: Readonly<Record<string, readonly string[]>> = {
  'Elementary (Gr. 4-6)': ['4', '5', '6'],
  'Junior High School (Gr. 7-10)': ['7', '8', '9', '10'],
  'Senior High School (Gr. 11-12)': ['11', '12'],
};
export const EDUCATION_LEVELS = Object.keys(EDUCATION_LEVEL_GRADES);
const ALL_GRADES = Array.from({ length: 12 }, (_, i) => String(i + 1));

export const LOGO_MAX_SIDE = 320;
export const LOGO_MAX_BYTES = 15 * 1024 * 1024;
export const LOGO_TOO_LARGE = 'This picture is too large. Choose a picture under 15 MB.';

/** The values once each, the first kept where one repeats; empty values left out. */
function once(values: readonly string[]): string[] {
  return [...new Set(values.filter((value) => value !== ''))];
}

/** Four school years around today's (which starts in June), with a current value outside them first. */
export function schoolYearOptions(current: string, now: Date = new Date()): string[] {
  const year = now.getMonth() >= 5 ? now.getFullYear() : now.getFullYear() - 1;
  const years = [year - 1, year, year + 1, year + 2].map((start) => `${start}-${start + 1}`);
  const value = current.trim();
  return value && !years.includes(value) ? [value, ...years] : years;
}

/** The grade choices of a level (every grade without one), the current value first. */
export function gradeChoices(level: string, current: string): string[] {
  return once([current.trim(), ...(EDUCATION_LEVEL_GRADES[level] ?? ALL_GRADES)]);
}

export function regionChoices(current: string): string[] {
  return once([current.trim(), ...REGIONS]);
}

/** Subject, grade and section of a synced class, else its grade-section. */
export function subjectClassLine(
  cls: Pick<ClassRecordClass, 'subject' | 'gradeLevel' | 'section' | 'gradeSection'>,
): string {
  const parts = [cls.subject, cls.gradeLevel, cls.section]
    .map((part) => String(part ?? '').trim())
    .filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : String(cls.gradeSection ?? '').trim();
}

export function learnerCountLabel(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${n} learners`;
}

/** A chosen logo as a PNG data URL no larger than 320 pixels on its longer side; errors are user texts. */
export async function readLogo(file: File | null | undefined): Promise<string> {
  // Refused before reading: a huge file would be held whole in memory only to be thrown away.
  if (file && file.size > LOGO_MAX_BYTES) throw new Error(LOGO_TOO_LARGE);
  const picture = await scalePictureFile(file, { maxSize: LOGO_MAX_SIDE, type: 'image/png' });
  return picture.dataUrl;
}
