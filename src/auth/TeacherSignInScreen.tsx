import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TeacherSignInScreen() {
  return <PlaceholderScreen title="Teacher sign-in" screen="teacher-sign-in" standalone />;
}
