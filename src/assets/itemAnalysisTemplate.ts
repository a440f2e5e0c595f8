// The built-in Item Analysis workbook, emitted as a file of the app (too large to be inlined) and
// fetched only when a teacher exports.
import templateUrl from './item-analysis.xlsx?url';

export const ITEM_ANALYSIS_TEMPLATE_URL: string = templateUrl;
