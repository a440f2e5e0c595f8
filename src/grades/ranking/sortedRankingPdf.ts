// API: sortedRankingPdf({preview, criterion, order, subtitle, periodLabel}) → the sorted list as a
// one-table PDF; sortedRankingSpec gives the table itself.

import { buildTablePdf, safeFileBase, type TablePdfSpec } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import type { RankingSortEntry } from './classRanking';

export const SORTED_RANKING_TITLE = 'Class Ranking';

/**
 * The preview arrives already sorted and ranked; order is only wording for the "Sorted by" line
 * and sorts nothing here.
 */
export interface SortedRankingInput {
  preview: readonly RankingSortEntry[];
  criterion: string;
  order: string;
  subtitle: string;
  periodLabel: string;
}

export function sortedRankingSpec({
  preview,
  criterion,
  order,
  subtitle,
  periodLabel,
}: SortedRankingInput): TablePdfSpec {
  // Rows keep the order of the preview and print its own ranks, so tied or skipped ranks show as
  // given. An empty criterion changes the third header to "Subject". Period and criterion pass
  // through safeFileBase before entering the file name: "Term 2" and "Mathematics" give
  // Class_Ranking_Term_2_Mathematics.pdf.
  return {
    title: { text: SORTED_RANKING_TITLE },
    lines: [
      { text: `${subtitle} | ${periodLabel}`, size: 11, marginBottom: 8 },
      { text: `Sorted by: ${criterion} (${order})`, size: 10, marginBottom: 14 },
    ],
    columns: [
      { header: 'No.', weight: 1.2, align: 'center' },
      { header: 'Name', weight: 4.8 },
      { header: criterion || 'Subject', weight: 2.2, align: 'center' },
    ],
    rows: preview.map((entry) => [String(entry.rank), entry.name, entry.value]),
    fileName: `Class_Ranking_${safeFileBase(periodLabel)}_${safeFileBase(criterion)}.pdf`,
  };
}

export function sortedRankingPdf(input: SortedRankingInput): Promise<OutputFile> {
  return buildTablePdf(sortedRankingSpec(input));
}
