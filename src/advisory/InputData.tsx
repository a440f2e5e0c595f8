import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function InputDataPage() {
  return <PlaceholderScreen title="Input Data" screen="input-data" />;
}
