// Fills the built-in Class Program and Teacher's Program Word templates. Screens load this module with
// import() when an export starts, so it and the zip codec stay out of the first chunk.
import type { OutputFile } from '../../files/share';
import type { ClassProgramGridRow } from '../../sync/schedule/scheduleRules';
import type { WordScheduleRow } from '../../teacher/schedule/teacherProgramRules';

export type { WordScheduleRow };

export interface ClassProgramWordHeader {
  gradeSection: string;
  schoolYear: string;
  adviser: string;
  departmentHead: string;
  principal: string;
  division: string;
  schoolName: string;
  city: string;
  /** Picture data URLs; empty when there is none. */
  divisionLogo: string;
  schoolLogo: string;
}

export interface TeachersProgramWordHeader {
  schoolYear: string;
  teacher: string;
  departmentHead: string;
  principal: string;
  division: string;
  schoolName: string;
  city: string;
}

export async function buildClassProgramDocx(
  _gridRows: readonly ClassProgramGridRow[],
  _header: ClassProgramWordHeader,
): Promise<OutputFile> {
  throw new Error('not yet');
}

export async function buildTeachersProgramDocx(
  _rows: readonly WordScheduleRow[],
  _header: TeachersProgramWordHeader,
): Promise<OutputFile> {
  throw new Error('not yet');
}
