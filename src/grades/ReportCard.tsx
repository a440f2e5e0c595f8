import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ReportCardPage() {
  return <PlaceholderScreen title="Report Card" screen="report-card" />;
}
