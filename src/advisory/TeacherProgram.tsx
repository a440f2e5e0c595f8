import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TeacherProgramPage() {
  return <PlaceholderScreen title="Teacher's Program" screen="teacher-program" />;
}
