/*
 * Renders the shared placeholder screen, standalone, under the title "Forgot password".
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Forgot password" screen="forgot-password" standalone />;
}
