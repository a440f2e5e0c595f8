import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export type MobileSignInTab = 'student' | 'parent';

export function MobileSignInScreen({ tab = 'student' }: { tab?: MobileSignInTab }) {
  return (
    <PlaceholderScreen
      title={tab === 'parent' ? 'Parent sign-in' : 'Student sign-in'}
      screen={tab === 'parent' ? 'parent-sign-in' : 'student-sign-in'}
      standalone
    />
  );
}

export function ParentSignInScreen() {
  return <MobileSignInScreen tab="parent" />;
}
