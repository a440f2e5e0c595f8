import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassProgramPage() {
  return <PlaceholderScreen title="Class Program" screen="class-program" />;
}
