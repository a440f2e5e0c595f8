import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function MobileLoginPage() {
  return <PlaceholderScreen title="Mobile Login Details" screen="mobile-login" />;
}
