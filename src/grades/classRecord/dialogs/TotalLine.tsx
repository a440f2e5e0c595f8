import { cx } from '../../../ui/classNames';
import { formatGradeText } from '../classRecordModel';
import { percentageTotal } from '../classRecordSettings';

/** "Total: …%" of percentages as they would be stored; green only when a save would take them. */
export function TotalLine({ texts }: { texts: readonly string[] }) {
  const { total, valid } = percentageTotal(texts);
  return (
    <p
      data-valid={valid}
      aria-live="polite"
      className={cx('text-sm font-bold', valid ? 'text-success' : 'text-danger')}
    >
      Total: {formatGradeText(total)}%
    </p>
  );
}
