// The Item Analysis workbook, filled into the school's template. Loaded only when a teacher exports.
import type { OutputFile } from '../../files/share';
import type { TeacherClass } from '../../sync/classes/teacherClasses';
import type { ItemAnalysisRow, ItemAnalysisSummary } from './itemStatistics';

export interface ItemAnalysisProfile {
  region: string;
  division: string;
  schoolName: string;
  schoolId: string;
  schoolYear: string;
  teacherName: string;
  /** Image data URLs; empty when the school has none. */
  divisionLogo: string;
  schoolLogo: string;
}

export interface ItemAnalysisWorkbookInput {
  entry?: Pick<TeacherClass, 'subject' | 'gradeLevel' | 'section'> | null;
  classLabel: string;
  termLabel: string;
  assessmentCode: string;
  rows: readonly ItemAnalysisRow[];
  analysis: ItemAnalysisSummary | null;
  examinees: number;
  profile: ItemAnalysisProfile;
}

export const ITEM_ANALYSIS_TEMPLATE_MISSING =
  'The Item Analysis template was not found. Please reinstall Tavrin Tablet.';

export async function buildItemAnalysisWorkbook(_input: ItemAnalysisWorkbookInput): Promise<OutputFile> {
  throw new Error(ITEM_ANALYSIS_TEMPLATE_MISSING);
}
