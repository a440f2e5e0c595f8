/** The class fields a class line names. */
export interface AttendanceClassNames {
  subject?: unknown;
  gradeSection?: unknown;
  section?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

export const gradeSectionOf = (cls: AttendanceClassNames): string =>
  text(cls.gradeSection) || text(cls.section);

/** Subject and grade-section (else section), the non-empty ones joined by " - ". */
export function attendanceClassLabel(cls: AttendanceClassNames): string {
  return [text(cls.subject), gradeSectionOf(cls)].filter(Boolean).join(' - ');
}
